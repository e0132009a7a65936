/*
 * Checks over real HTTP how the service answers Range headers on a PDF. One service is started for
 * the file and its whole document is fetched up front; the expected places, sizes and bytes are
 * worked out from that copy, so no file length is fixed here. The last group asks for corpus
 * files, first from the shared service, then from a second one created without test control.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoService } from './server';
import { type RunningService, startService } from './testing';

const DOCUMENT = '/Content/Pdf/key-employment-terms.pdf';

let service: RunningService;
let whole: Buffer;
beforeAll(async () => {
  service = await startService();
  whole = Buffer.from(await (await fetch(service.base + DOCUMENT)).arrayBuffer());
});
afterAll(() => service.close());

const ask = (range: string) => fetch(service.base + DOCUMENT, { headers: { Range: range } });

describe('documents in ranges', () => {
  it('answers the whole document, saying that it answers ranges', async () => {
    const answer = await fetch(service.base + DOCUMENT);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  // Ranges and places are functions because this table is built while tests are collected, before
  // beforeAll has filled `whole`.
  it.each([
    ['a range inside the file', () => 'bytes=10-19', () => [10, 19]],
    ['a range past its end, cut at the end', () => `bytes=10-${whole.length + 100}`, () => [10, whole.length - 1]],
    ['an open range', () => 'bytes=10-', () => [10, whole.length - 1]],
    ['the last bytes', () => 'bytes=-5', () => [whole.length - 5, whole.length - 1]],
  ])('answers %s with that part and its place in the file', async (_case, range, place) => {
    const [first, last] = place();
    const answer = await ask(range());
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes ${first}-${last}/${whole.length}`);
    expect(answer.headers.get('access-control-expose-headers')).toContain('Content-Range');
    // Content-Range counts its last byte in, subarray leaves its end out: bytes=10-19 is
    // subarray(10, 20), ten bytes.
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(whole.subarray(first, last + 1));
  });

  // Positions end at length - 1, so a range starting at the length itself is already outside.
  it.each([
    ['a range beyond the file', () => `bytes=${whole.length}-${whole.length + 10}`],
    ['a range that ends before it starts', () => 'bytes=20-10'],
  ])('refuses %s', async (_case, range) => {
    const answer = await ask(range());
    expect(answer.status).toBe(416);
    expect(answer.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  // `bytes=-` fits the range pattern but leaves both ends empty, so it is ignored like the others,
  // not refused.
  it.each(['bytes=0-1,5-6', 'items=0-1', 'bytes=-', 'bytes=x-1'])('answers the whole file to %s', async (range) => {
    const answer = await ask(range);
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(whole);
  });
});

describe('the drawing corpus, with the test control routes only', () => {
  it.each([
    ['/__corpus/docs/photo.pdf', 'application/pdf'],
    ['/__corpus/bare/bare-pdf.mjs', 'javascript'],
    ['/__corpus/pdfjs/pdf.min.mjs', 'javascript'],
  ])('serves %s', async (file, type) => {
    const answer = await fetch(service.base + file, { headers: { Range: 'bytes=0-3' } });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-type')).toContain(type);
  });

  it('keeps the corpus out of a service without them', async () => {
    // Without testControl the corpus folders are not registered, and without appDir no index.html
    // stands in for the 404.
    const plain = await createDemoService({ quiet: true });
    const base = await plain.listen(0);
    try {
      expect((await fetch(`${base}/__corpus/docs/photo.pdf`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
