import { describe, expect, it } from 'vitest';
import {
  abortSignalAny,
  installFloorPolyfills,
  promiseTry,
  transferToFixedLength,
  urlCanParse,
  urlParse,
  withResolvers,
} from './platform-floor';

describe('the built-ins the oldest WebViews lack', () => {
  it('withResolvers settles its promise from outside, with the constructor it is called on', async () => {
    // An implementation with Promise written into it would still settle correctly, but its promise
    // would not be a Tracked.
    class Tracked<T> extends Promise<T> {}
    const kept = withResolvers.call(Tracked as PromiseConstructor);
    expect(kept.promise).toBeInstanceOf(Tracked);
    kept.resolve(7);
    await expect(kept.promise).resolves.toBe(7);
    const refused = withResolvers.call(Promise);
    refused.reject(new Error('no'));
    await expect(refused.promise).rejects.toThrow('no');
  });

  it('try turns a throw into a rejection and passes the arguments on', async () => {
    await expect(promiseTry.call(Promise, (a, b) => Number(a) + Number(b), 2, 3)).resolves.toBe(5);
    await expect(
      promiseTry.call(Promise, () => {
        throw new Error('thrown');
      }),
    ).rejects.toThrow('thrown');
    // A promise returned by the callback is adopted, so the result is its value and not a promise
    // inside a promise.
    await expect(promiseTry.call(Promise, () => Promise.resolve('later'))).resolves.toBe('later');
  });

  // A null in the last column means the address cannot be parsed; the same rows then expect false
  // from canParse.
  it.each<[string, string | undefined, string | null]>([
    ['https://example.com/a?b', undefined, 'https://example.com/a?b'],
    ['pdf/x.pdf', 'https://example.com/docs/', 'https://example.com/docs/pdf/x.pdf'],
    ['not a url', undefined, null],
    ['x', 'not a base', null],
  ])('URL.parse(%s, %s) is %s', (url, base, expected) => {
    expect(urlParse.call(URL, url, base)?.href ?? null).toBe(expected);
    expect(urlCanParse.call(URL, url, base)).toBe(expected !== null);
  });

  it('AbortSignal.any follows the first of its signals to abort, and one aborted already', () => {
    const [first, second] = [new AbortController(), new AbortController()];
    const combined = abortSignalAny([first.signal, second.signal]);
    expect(combined.aborted).toBe(false);
    // The second signal aborts first, which shows that time decides and not the place in the list.
    // The later abort must not replace the reason.
    second.abort('second');
    first.abort('first');
    expect(combined.aborted).toBe(true);
    expect(combined.reason).toBe('second');

    // A signal aborted beforehand fires no further event, so its state has to be read at the call.
    // It stands second here, behind one that is not aborted.
    const early = new AbortController();
    early.abort('early');
    expect(abortSignalAny([new AbortController().signal, early.signal]).reason).toBe('early');
  });

  it.each<[string, number | undefined, number[]]>([
    ['keeps the length', undefined, [1, 2, 3, 4]],
    ['shrinks', 2, [1, 2]],
    ['grows with zeros', 6, [1, 2, 3, 4, 0, 0]],
  ])('transferToFixedLength %s and detaches the source', (_case, length, expected) => {
    const source = new Uint8Array([1, 2, 3, 4]).buffer;
    const moved = transferToFixedLength.call(source, length);
    expect([...new Uint8Array(moved)]).toEqual(expected);
    // A detached buffer reports length 0; a mere copy would leave the source at 4, even in the row
    // that keeps the length.
    expect(source.byteLength).toBe(0);
  });

  // The length has to be checked before the move, because a detached source could not be restored.
  it('transferToFixedLength refuses a negative length and leaves the source as it was', () => {
    const source = new ArrayBuffer(4);
    expect(() => transferToFixedLength.call(source, -1)).toThrow(RangeError);
    expect(source.byteLength).toBe(4);
  });

  it('installs only what a scope lacks, out of sight of for-in loops, and keeps what it has', () => {
    // Builds fresh owners on each call, so the two halves share nothing. AbortSignal is a function
    // because the installer skips it otherwise.
    const bare = () => ({
      Promise: {} as Record<string, unknown>,
      URL: {} as Record<string, unknown>,
      AbortSignal: function AbortSignal() {} as unknown as Record<string, unknown>,
      ArrayBuffer: { prototype: {} as Record<string, unknown> },
    });
    const lacking = bare();
    installFloorPolyfills(lacking as never);
    expect(lacking.Promise['withResolvers']).toBe(withResolvers);
    expect(lacking.Promise['try']).toBe(promiseTry);
    expect(lacking.URL['parse']).toBe(urlParse);
    expect(lacking.URL['canParse']).toBe(urlCanParse);
    expect(lacking.AbortSignal['any']).toBe(abortSignalAny);
    expect(lacking.ArrayBuffer.prototype['transferToFixedLength']).toBe(transferToFixedLength);
    expect(lacking.ArrayBuffer.prototype['transfer']).toBe(transferToFixedLength);
    // Two methods were added, yet no key is listed, because they are defined as not enumerable.
    expect(Object.keys(lacking.Promise)).toEqual([]);

    const own = () => 'built in';
    const having = bare();
    // Every owner gets all the names, including ones the installer never looks for on it, which
    // keeps the loop short.
    for (const owner of [having.Promise, having.URL, having.AbortSignal, having.ArrayBuffer.prototype])
      for (const name of ['withResolvers', 'try', 'parse', 'canParse', 'any', 'transfer', 'transferToFixedLength'])
        owner[name] = own;
    installFloorPolyfills(having as never);
    expect([
      having.Promise['withResolvers'],
      having.Promise['try'],
      having.URL['parse'],
      having.AbortSignal['any'],
    ]).toEqual([own, own, own, own]);
    expect(having.ArrayBuffer.prototype['transferToFixedLength']).toBe(own);
  });
});
