import type * as PdfJsModule from 'pdfjs-dist/legacy/build/pdf.mjs';

export type PdfJs = typeof PdfJsModule;
export type PdfWorker = InstanceType<PdfJs['PDFWorker']>;
export type PdfDocumentParams = Exclude<Parameters<PdfJs['getDocument']>[0], string | URL | ArrayBuffer | undefined>;
export type PdfLoadingTask = ReturnType<PdfJs['getDocument']>;
export type PdfDocument = Awaited<PdfLoadingTask['promise']>;
export type PdfPage = Awaited<ReturnType<PdfDocument['getPage']>>;
export type PdfRenderTask = ReturnType<PdfPage['render']>;
export type PdfTextLayer = InstanceType<PdfJs['TextLayer']>;

/** pdf.js with the one worker the whole app shares. */
export interface PdfLibrary {
  readonly pdfjs: PdfJs;
  readonly worker: PdfWorker;
}

/** Pictures inside a document above this many pixels are left out rather than decoded into memory. */
export const MAX_IMAGE_PIXELS = 4096 * 4096;

/**
 * How every document is opened, from the bytes `fetchDocument` has fetched: nothing in a PDF runs (no eval, no XFA forms; the view never sets up
 * pdf.js's scripting), and what pdf.js fetches besides the document comes from the app itself.
 */
export function documentParams(data: Uint8Array, worker: PdfWorker, pdfjs: PdfJs): PdfDocumentParams {
  const asset = (path: string) => new URL(`assets/pdfjs/${path}`, document.baseURI).href;
  const params: PdfDocumentParams & { isEvalSupported?: boolean } = {
    data,
    worker,
    // This pdf.js release no longer compiles PDF functions with eval; the flag keeps it so should another do.
    isEvalSupported: false,
    enableXfa: false,
    maxImageSize: MAX_IMAGE_PIXELS,
    // pdf.js would otherwise write its recoverable warnings about damaged files to the console.
    verbosity: pdfjs.VerbosityLevel.ERRORS,
    cMapUrl: asset('cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: asset('standard_fonts/'),
  };
  return params;
}

/** The document fetched would be larger than the app takes. */
export class DocumentTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The document is larger than ${maxBytes} bytes`);
    this.name = 'DocumentTooLargeError';
  }
}

/**
 * Fetches a whole document, refusing it once it proves larger than `maxBytes`: at once when the server
 * announces a larger Content-Length, else as soon as the bytes read pass the limit, so a larger body is
 * never held. pdf.js fetching the URL itself would read any size it is sent.
 */
export async function fetchDocument(url: string, maxBytes: number, signal: AbortSignal): Promise<Uint8Array> {
  const response = await fetch(url, { signal });
  // The message leaves the URL out: error texts must not carry request URLs.
  if (!response.ok) throw new Error(`The document could not be fetched (HTTP ${response.status})`);
  if (Number(response.headers.get('Content-Length') ?? NaN) > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new DocumentTooLargeError(maxBytes);
  }
  const reader = response.body?.getReader();
  if (!reader) throw new Error('The document has no body');
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new DocumentTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

let library: Promise<PdfLibrary> | undefined;

/**
 * Loads pdf.js on first use only, so it stays out of the first screen's bundle. The legacy build, because
 * the modern one relies on `Map.prototype.getOrInsertComputed`, which older WebViews lack.
 */
export function loadPdfLibrary(): Promise<PdfLibrary> {
  library ??= import('pdfjs-dist/legacy/build/pdf.mjs').then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerPort ??= new Worker(new URL('./pdf.worker', import.meta.url), { type: 'module' });
      // Handing every document this one PDFWorker keeps pdf.js from tearing it down when a document is destroyed.
      const worker = pdfjs.PDFWorker.create({ port: pdfjs.GlobalWorkerOptions.workerPort });
      return { pdfjs, worker };
    },
    (error: unknown) => {
      // A chunk that failed to arrive (no connection) may arrive on the next document.
      library = undefined;
      throw error;
    },
  );
  return library;
}
