/*
 * Checks the options object that documentParams builds for pdf.js, without loading pdf.js or
 * starting a worker. The checks on a whole document share one result, built while the suite is
 * being collected, and only read it. The ranged check builds its own, then plays pdf.js's part by
 * calling requestDataRange and watching where each outcome goes: bytes to the transport, errors to
 * the callback.
 */
import { MAX_IMAGE_PIXELS, type PdfJs, type PdfWorker, documentParams } from './pdf-library';
import type { DocumentSource } from './pdf-source';

describe('documentParams', () => {
  /** Stands in for pdf.js's range transport: what the view hands pdf.js is what the source fetched. */
  class Transport {
    readonly arrived: [number, Uint8Array][] = [];
    constructor(
      readonly length: number,
      readonly initialData: Uint8Array,
    ) {}
    onDataRange(begin: number, chunk: Uint8Array) {
      this.arrived.push([begin, chunk]);
    }
    /**
     * Throws unless documentParams puts its own function on the instance, which then hides this
     * prototype method.
     */
    requestDataRange(_begin: number, _end: number) {
      throw new Error('not set by the view');
    }
  }
  const pdfjs = {
    VerbosityLevel: { ERRORS: 0, WARNINGS: 1, INFOS: 5 },
    PDFDataRangeTransport: Transport,
  } as unknown as PdfJs;
  const worker = {} as PdfWorker;
  const data = new Uint8Array([37, 80, 68, 70]);
  const params = documentParams({ kind: 'whole', data }, worker, pdfjs) as Record<string, unknown>;

  it('opens the bytes given, with the shared worker, and lets pdf.js fetch nothing of the document itself', () => {
    expect(params['data']).toBe(data);
    expect(params['worker']).toBe(worker);
    expect(params['url']).toBeUndefined();
  });

  it('lets nothing inside a document run and bounds the pictures it may decode', () => {
    expect(params['isEvalSupported']).toBe(false);
    expect(params['enableXfa']).toBe(false);
    expect(params['maxImageSize']).toBe(MAX_IMAGE_PIXELS);
    // 0 is ERRORS in the levels declared above; letting warnings through would give 1.
    expect(params['verbosity']).toBe(0);
  });

  it.each([
    ['cMapUrl', 'assets/pdfjs/cmaps/'],
    ['standardFontDataUrl', 'assets/pdfjs/standard_fonts/'],
    ['wasmUrl', 'assets/pdfjs/wasm/'],
    ['iccUrl', 'assets/pdfjs/iccs/'],
  ])('fetches %s from the app itself', (key, path) => {
    expect(params[key]).toBe(new URL(path, document.baseURI).href);
    expect(new URL(params[key] as string).origin).toBe(window.location.origin);
  });

  it('reads the character maps in their packed form, the only one the app carries', () => {
    expect(params['cMapPacked']).toBe(true);
  });

  it('opens a document in ranges through the source, and hands a part that cannot be had to the view', async () => {
    const failure = new Error('gone');
    const source: DocumentSource = {
      kind: 'ranges',
      length: 1000,
      initial: new Uint8Array(100),
      // Only the part starting at 500 fails; another gets end - begin bytes, so 100 to 300 yields
      // 200.
      fetchRange: async (begin, end) => (begin === 500 ? Promise.reject(failure) : new Uint8Array(end - begin)),
    };
    const failures: unknown[] = [];
    const ranged = documentParams(source, worker, pdfjs, (error) => failures.push(error)) as Record<string, unknown>;
    const transport = ranged['range'] as Transport;
    expect(ranged['data']).toBeUndefined();
    expect([transport.length, transport.initialData]).toEqual([1000, source.initial]);
    // Only what a page needs is fetched, never the rest of the file behind it.
    expect(ranged['disableAutoFetch']).toBe(true);
    transport.requestDataRange(100, 300);
    transport.requestDataRange(500, 600);
    // requestDataRange returns no promise to await, so the callback's list is polled until the
    // rejection has come through.
    await vi.waitFor(() => expect(failures).toEqual([failure]));
    // The failed part must leave no entry here. The good one has already arrived, since its
    // promise settles in fewer microtasks than the rejected one.
    expect(transport.arrived.map(([begin, chunk]) => [begin, chunk.byteLength])).toEqual([[100, 200]]);
  });
});
