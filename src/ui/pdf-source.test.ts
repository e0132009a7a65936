/*
 * Runs openDocumentSource against stubs of the global fetch and checks what it returns, which
 * ranges it asks for, and when it refuses to go on. The first group answers with a stream that
 * counts its chunks and ignores any range; the second cuts ranges out of one generated file and
 * records every Range header it gets. Each case installs its stub before opening a document, and
 * the real fetch is put back after it. Cases in the second group spoil single answers to reach the
 * fallbacks and the refusals.
 */
import { DocumentTooLargeError } from './pdf-library';
import { type DocumentProgress, FIRST_RANGE_BYTES, WHOLE_BELOW_BYTES, openDocumentSource } from './pdf-source';

/**
 * The file name holds a word that the HTTP error case looks for in the message, to show that the
 * address stays out of it.
 */
const URL_A = 'https://service.example/secret.pdf';
const LIMIT = 1000;

describe('openDocumentSource, from a server without ranges', () => {
  const realFetch = globalThis.fetch;
  let served: { body: ReadableStream<Uint8Array>; pulled: () => number; cancelled: () => boolean };
  afterEach(() => (globalThis.fetch = realFetch));

  /** A body of `chunks` chunks of `size` bytes each, counting how many were read. */
  function body(chunks: number, size: number) {
    let pulled = 0;
    let cancelled = false;
    // The stream asks for a chunk ahead of its reader, so the count can be one higher than the
    // number of chunks the reader has received.
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled === chunks) return controller.close();
        // Each chunk is filled with its own index, so a byte of the joined result tells which
        // chunk it came from.
        controller.enqueue(new Uint8Array(size).fill(pulled++ % 256));
      },
      cancel: () => void (cancelled = true),
    });
    return { body: stream, pulled: () => pulled, cancelled: () => cancelled };
  }

  function serve(chunks: number, size: number, headers: Record<string, string> = {}, status = 200) {
    served = body(chunks, size);
    globalThis.fetch = (async () => new Response(served.body, { status, headers })) as typeof fetch;
  }

  const open = (progress: DocumentProgress[] = []) =>
    openDocumentSource(URL_A, LIMIT, new AbortController().signal, (next) => progress.push(next));

  it.each([
    ['one chunk', 1, 400],
    ['several chunks', 5, 200],
    ['exactly the limit', 4, 250],
  ])('reads a document within the limit whole: %s', async (_case, chunks, size) => {
    serve(chunks, size);
    const source = await open();
    if (source.kind !== 'whole') throw new Error('read in ranges');
    expect(source.data.byteLength).toBe(chunks * size);
    // The last byte of chunk i sits at i * size + size - 1 and must hold i: with chunks of 200,
    // byte 399 holds 1. Chunks joined in the wrong order or at a wrong offset would fail here.
    expect(Array.from({ length: chunks }, (_, i) => source.data[i * size + size - 1])).toEqual(
      Array.from({ length: chunks }, (_, i) => i),
    );
  });

  it('refuses a body that grows past the limit as soon as it does, and stops reading it', async () => {
    serve(100, 300);
    await expect(open()).rejects.toThrow(DocumentTooLargeError);
    // Chunks of 300 bytes add up to 300, 600, 900 and then 1200, so the fourth passes the limit of
    // 1000. A fifth may already be queued by the stream, hence 5 and not 4.
    expect(served.pulled()).toBeLessThanOrEqual(5);
    expect(served.cancelled()).toBe(true);
  });

  it('refuses a larger announced length before reading the body', async () => {
    serve(1, 10, { 'Content-Length': String(LIMIT + 1) });
    await expect(open()).rejects.toThrow(DocumentTooLargeError);
    // The ten bytes themselves would fit; the announced 1001 alone causes the refusal, and the
    // body is cancelled instead of being left open.
    expect(served.cancelled()).toBe(true);
  });

  it('fails on an HTTP error without naming the URL', async () => {
    serve(1, 10, {}, 404);
    const failure = open();
    await expect(failure).rejects.toThrow(/404/);
    await expect(failure).rejects.not.toThrow(/secret/);
  });

  // With a Content-Encoding the announced length counts compressed bytes while the chunks are
  // counted as they are read, so the total stays null rather than giving a wrong share.
  it.each([
    ['an announced length', { 'Content-Length': '600' }, 600],
    ['no length', {}, null],
    ['a compressed length', { 'Content-Length': '600', 'Content-Encoding': 'gzip' }, null],
  ])('counts the bytes as they arrive, of %s', async (_case, headers, total) => {
    serve(3, 200, headers);
    const progress: DocumentProgress[] = [];
    await open(progress);
    // The leading 0 is the report made before the first chunk, which tells a watcher the total at
    // the start.
    expect(progress.map((step) => step.loaded)).toEqual([0, 200, 400, 600]);
    expect(new Set(progress.map((step) => step.total))).toEqual(new Set([total]));
  });
});

describe('openDocumentSource, from a server that answers ranges', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => (globalThis.fetch = realFetch));

  // Larger than WHOLE_BELOW_BYTES (524,288), so the document is opened in ranges. The pattern
  // repeats every 251 bytes, which does not divide the first range's 65,536, so a part taken from
  // its start instead of its true place shows up as different bytes.
  const file = Uint8Array.from({ length: 600_000 }, (_, i) => i % 251);
  let asked: (string | null)[];

  /** Answers ranges of `file` as a server would, with `alter` to spoil the answer to one range. */
  function serve(alter: (range: string, first: number, last: number) => Response | null = () => null) {
    asked = [];
    globalThis.fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
      const range = new Headers(init?.headers).get('Range');
      asked.push(range);
      const match = /^bytes=(\d+)-(\d+)$/.exec(range ?? '');
      // A request without a Range header gets the whole file, and is recorded in `asked` as null.
      if (!match) return new Response(file.slice(), { status: 200 });
      const [first, last] = [Number(match[1]), Math.min(Number(match[2]), file.length - 1)];
      return (
        alter(range!, first, last) ??
        new Response(file.slice(first, last + 1), {
          status: 206,
          headers: { 'Content-Range': `bytes ${first}-${last}/${file.length}` },
        })
      );
    }) as typeof fetch;
  }

  it('asks for the first bytes only, and then for each part pdf.js needs, counting every byte', async () => {
    serve();
    const progress: DocumentProgress[] = [];
    const source = await openDocumentSource(URL_A, file.length, new AbortController().signal, (p) => progress.push(p));
    if (source.kind !== 'ranges') throw new Error('read whole');
    expect(source.length).toBe(file.length);
    expect(Array.from(source.initial)).toEqual(Array.from(file.slice(0, FIRST_RANGE_BYTES)));
    const part = await source.fetchRange(200_000, 200_100);
    expect(Array.from(part)).toEqual(Array.from(file.slice(200_000, 200_100)));
    // pdf.js asks up to the end of the file in whole chunks; the last part is what the file holds.
    expect((await source.fetchRange(590_000, 610_000)).byteLength).toBe(10_000);
    // The end passed to fetchRange is exclusive and the header's is inclusive, so 200,100 becomes
    // 200099. An end of 610,000 is cut to the file's length before the request is sent, giving
    // 599999.
    expect(asked).toEqual([`bytes=0-${FIRST_RANGE_BYTES - 1}`, 'bytes=200000-200099', 'bytes=590000-599999']);
    expect(progress.at(-1)).toEqual({ loaded: FIRST_RANGE_BYTES + 100 + 10_000, total: file.length });
  });

  it('refuses a document whose announced total is over the limit, before reading anything of it', async () => {
    serve();
    // The limit is one byte below the file's size. The total in the first answer's Content-Range
    // is enough to refuse it, so no second request goes out.
    await expect(
      openDocumentSource(URL_A, file.length - 1, new AbortController().signal, () => undefined),
    ).rejects.toThrow(DocumentTooLargeError);
    expect(asked).toHaveLength(1);
  });

  it('reads a small document whole: its first part, then the rest in one request', async () => {
    serve();
    // Exactly the largest size that is still read whole, so this also pins the limit as inclusive.
    const small = WHOLE_BELOW_BYTES;
    const whole = file.slice(0, small);
    const ranged = globalThis.fetch;
    // Passes each request on to the stub above, which records it, then cuts the answer down to a
    // file of `small` bytes with that total in its header.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const answer = await ranged(input, init);
      const range = /^bytes (\d+)-(\d+)\/\d+$/.exec(answer.headers.get('Content-Range') ?? '');
      if (!range) return answer;
      const [first, last] = [Number(range[1]), Math.min(Number(range[2]), small - 1)];
      return new Response(whole.slice(first, last + 1), {
        status: 206,
        headers: { 'Content-Range': `bytes ${first}-${last}/${small}` },
      });
    }) as typeof fetch;
    const source = await openDocumentSource(URL_A, small, new AbortController().signal, () => undefined);
    if (source.kind !== 'whole') throw new Error('read in ranges');
    expect(Array.from(source.data)).toEqual(Array.from(whole));
    expect(asked).toEqual([`bytes=0-${FIRST_RANGE_BYTES - 1}`, `bytes=${FIRST_RANGE_BYTES}-${small - 1}`]);
  });

  it('reads a document whole that fits in the first answer', async () => {
    const small = file.slice(0, 1000);
    // The server has only 1000 of the 65,536 bytes asked for. The first part then already is the
    // whole document, and no request for a rest is needed.
    globalThis.fetch = (async () =>
      new Response(small, { status: 206, headers: { 'Content-Range': 'bytes 0-999/1000' } })) as typeof fetch;
    const source = await openDocumentSource(URL_A, LIMIT, new AbortController().signal, () => undefined);
    expect(source.kind === 'whole' && source.data.byteLength).toBe(1000);
  });

  it.each([
    ['without its place in the file', undefined],
    ['with an unknown total', 'bytes 0-65535/*'],
  ])('asks for the whole file after a first part %s', async (_case, contentRange) => {
    // Only the answer starting at byte 0 is spoiled. Its place cannot be read from the header, so
    // that body is dropped and the file is asked for again without a range, the null in `asked`.
    serve((_range, first, last) =>
      first === 0
        ? new Response(file.slice(first, last + 1), {
            status: 206,
            headers: contentRange ? { 'Content-Range': contentRange } : {},
          })
        : null,
    );
    const source = await openDocumentSource(URL_A, file.length, new AbortController().signal, () => undefined);
    expect(source.kind === 'whole' && source.data.byteLength).toBe(file.length);
    expect(asked).toEqual([`bytes=0-${FIRST_RANGE_BYTES - 1}`, null]);
  });

  it('asks for the whole file once when the first request with a range fails to reach the server', async () => {
    serve();
    const ranged = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch rejects like this when no answer arrives at all, unlike an HTTP error status. As the
      // signal is not aborted, the request is repeated without the range.
      if (new Headers(init?.headers).has('Range')) throw new TypeError('Failed to fetch');
      return ranged(input, init);
    }) as typeof fetch;
    const source = await openDocumentSource(URL_A, file.length, new AbortController().signal, () => undefined);
    expect(source.kind).toBe('whole');
  });

  // The part asked for is bytes 1000 to 1099. The first two rows are refused by their header,
  // before the body is read; the last two have a correct header, and only counting the body's
  // bytes shows 101 or 99 instead of 100.
  it.each([
    ['another place', (first: number, last: number) => `bytes ${first + 1}-${last + 1}/${file.length}`, 100],
    ['another total', (first: number, last: number) => `bytes ${first}-${last}/${file.length + 1}`, 100],
    ['more bytes than asked', (first: number, last: number) => `bytes ${first}-${last}/${file.length}`, 101],
    ['fewer bytes than asked', (first: number, last: number) => `bytes ${first}-${last}/${file.length}`, 99],
  ])('fails a part that comes with %s', async (_case, contentRange, length) => {
    serve((_range, first, last) =>
      first === 0
        ? null
        : new Response(new Uint8Array(length), {
            status: 206,
            headers: { 'Content-Range': contentRange(first, last) },
          }),
    );
    const source = await openDocumentSource(URL_A, file.length, new AbortController().signal, () => undefined);
    if (source.kind !== 'ranges') throw new Error('read whole');
    await expect(source.fetchRange(1000, 1100)).rejects.toThrow();
  });

  it('fails a part answered whole, without reading it', async () => {
    // The first answer is left as it should be, so the document opens in ranges and only the later
    // part is answered with 200.
    serve((_range, first) => (first === 0 ? null : new Response(file.slice(), { status: 200 })));
    const source = await openDocumentSource(URL_A, file.length, new AbortController().signal, () => undefined);
    if (source.kind !== 'ranges') throw new Error('read whole');
    await expect(source.fetchRange(1000, 1100)).rejects.toThrow(/HTTP 200/);
  });

  it('never reads more than the limit in all, however often the same part is asked for', async () => {
    serve();
    const source = await openDocumentSource(URL_A, file.length, new AbortController().signal, () => undefined);
    if (source.kind !== 'ranges') throw new Error('read whole');
    // The first range counts 65,536 bytes and each part 200,000. Two parts bring the count to
    // 465,536; a third would make 665,536, over the limit of 600,000, so it is refused before its
    // body is read.
    const part = () => source.fetchRange(100_000, 300_000);
    await part();
    await part();
    await expect(part()).rejects.toThrow(DocumentTooLargeError);
  });
});
