import {
  DocumentTooLargeError,
  MAX_IMAGE_PIXELS,
  type PdfJs,
  type PdfWorker,
  documentParams,
  fetchDocument,
} from './pdf-library';

describe('documentParams', () => {
  // `documentParams` reads nothing of pdf.js but `VerbosityLevel.ERRORS`, which is why the
  // verbosity expected below is 0.
  const pdfjs = { VerbosityLevel: { ERRORS: 0, WARNINGS: 1, INFOS: 5 } } as unknown as PdfJs;
  const worker = {} as PdfWorker;
  const data = new Uint8Array([37, 80, 68, 70]);
  const params = documentParams(data, worker, pdfjs) as Record<string, unknown>;

  it('opens the bytes given, with the shared worker, and lets pdf.js fetch nothing of the document itself', () => {
    // `toBe` compares identity, so passing on a copy of the bytes would fail.
    expect(params['data']).toBe(data);
    expect(params['worker']).toBe(worker);
    expect(params['url']).toBeUndefined();
  });

  it('lets nothing inside a document run and bounds the pictures it may decode', () => {
    expect(params['isEvalSupported']).toBe(false);
    expect(params['enableXfa']).toBe(false);
    expect(params['maxImageSize']).toBe(MAX_IMAGE_PIXELS);
    expect(params['verbosity']).toBe(0);
  });

  it.each([
    ['cMapUrl', 'assets/pdfjs/cmaps/'],
    ['standardFontDataUrl', 'assets/pdfjs/standard_fonts/'],
  ])('fetches %s from the app itself', (key, path) => {
    expect(params[key]).toBe(new URL(path, document.baseURI).href);
    // An absolute path or a foreign host in the setting would show here, as the maps and fonts
    // must share the page's origin.
    expect(new URL(params[key] as string).origin).toBe(window.location.origin);
  });

  it('reads the character maps in their packed form, the only one the app carries', () => {
    expect(params['cMapPacked']).toBe(true);
  });
});

describe('fetchDocument', () => {
  const LIMIT = 1000;
  const realFetch = globalThis.fetch;
  let served: { body: ReadableStream<Uint8Array>; pulled: () => number; cancelled: () => boolean };
  afterEach(() => (globalThis.fetch = realFetch));

  /** A body of `chunks` chunks of `size` bytes each, counting how many were read. */
  function body(chunks: number, size: number) {
    let pulled = 0;
    let cancelled = false;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (pulled === chunks) return controller.close();
        // Fills each chunk with its own index, 0 for the first and 1 for the second, so the joined
        // bytes reveal a lost or swapped chunk.
        controller.enqueue(new Uint8Array(size).fill(pulled++ % 256));
      },
      cancel: () => void (cancelled = true),
    });
    return { body: stream, pulled: () => pulled, cancelled: () => cancelled };
  }

  // Sets `served` anew for each call. A streamed Response announces no length by itself, so a
  // Content-Length is present only when passed in `headers`.
  function serve(chunks: number, size: number, headers: Record<string, string> = {}, status = 200) {
    served = body(chunks, size);
    globalThis.fetch = (async () => new Response(served.body, { status, headers })) as typeof fetch;
  }

  // The last two cases both add up to 1000 bytes, exactly the limit, which is still accepted. The
  // single chunk takes the path that returns it without joining.
  it.each([
    ['one chunk', 1, 400],
    ['several chunks', 5, 200],
    ['exactly the limit', 4, 250],
  ])('reads a document within the limit whole: %s', async (_case, chunks, size) => {
    serve(chunks, size);
    const bytes = await fetchDocument('https://service.example/a.pdf', LIMIT, new AbortController().signal);
    expect(bytes.byteLength).toBe(chunks * size);
    // Looks at the last byte of each chunk's stretch: with chunks of 200 bytes, index 399 belongs
    // to the second and must be 1.
    expect(Array.from({ length: chunks }, (_, i) => bytes[i * size + size - 1])).toEqual(
      Array.from({ length: chunks }, (_, i) => i),
    );
  });

  it('refuses a body that grows past the limit as soon as it does, and stops reading it', async () => {
    serve(100, 300);
    await expect(fetchDocument('https://service.example/a.pdf', LIMIT, new AbortController().signal)).rejects.toThrow(
      DocumentTooLargeError,
    );
    // The fourth chunk brings the count to 1200 and passes the limit. The stream may have pulled
    // one more ahead into its queue, hence 5 and not 4.
    expect(served.pulled()).toBeLessThanOrEqual(5);
    expect(served.cancelled()).toBe(true);
  });

  it('refuses a larger announced length before reading the body', async () => {
    // Announces 1001 bytes over a body of 10, so the header alone can cause the refusal.
    serve(1, 10, { 'Content-Length': String(LIMIT + 1) });
    await expect(fetchDocument('https://service.example/a.pdf', LIMIT, new AbortController().signal)).rejects.toThrow(
      DocumentTooLargeError,
    );
    expect(served.cancelled()).toBe(true);
  });

  it('fails on an HTTP error without naming the URL', async () => {
    serve(1, 10, {}, 404);
    // `fetch` resolves on a 404 too, so the rejection comes from the status check. One promise
    // serves both expectations, as the body can be served just once.
    const failure = fetchDocument('https://service.example/secret.pdf', LIMIT, new AbortController().signal);
    await expect(failure).rejects.toThrow(/404/);
    await expect(failure).rejects.not.toThrow(/secret/);
  });
});
