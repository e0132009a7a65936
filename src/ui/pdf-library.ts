import { InjectionToken } from '@angular/core';
import type { DocumentSource } from './pdf-source';
import type * as PdfJsModule from 'pdfjs-dist/legacy/build/pdf.mjs';

export type PdfJs = typeof PdfJsModule;
export type PdfWorker = InstanceType<PdfJs['PDFWorker']>;
export type PdfDocumentParams = Exclude<Parameters<PdfJs['getDocument']>[0], string | URL | ArrayBuffer | undefined>;
export type PdfLoadingTask = ReturnType<PdfJs['getDocument']>;
export type PdfDocument = Awaited<PdfLoadingTask['promise']>;
export type PdfPage = Awaited<ReturnType<PdfDocument['getPage']>>;
export type PdfRenderTask = ReturnType<PdfPage['render']>;
export type PdfTextLayer = InstanceType<PdfJs['TextLayer']>;
export type PdfTextContent = Awaited<ReturnType<PdfPage['getTextContent']>>;

/** pdf.js with the one worker the whole app shares. */
export interface PdfLibrary {
  readonly pdfjs: PdfJs;
  readonly worker: PdfWorker;
}

/** Pictures inside a document above this many pixels are left out rather than decoded into memory. */
export const MAX_IMAGE_PIXELS = 4096 * 4096;

/**
 * How every document is opened, from what `openDocumentSource` has fetched: nothing in a PDF runs (no eval, no XFA
 * forms; the view never sets up pdf.js's scripting), and what pdf.js fetches besides the document comes from the
 * app itself: character maps, the standard fonts, the decoders of JPEG 2000 and JBIG2 pictures and of ICC colour
 * (WebAssembly, with their plain-script forms for a web view without it) and the CMYK profile.
 * A document in ranges has each further part fetched by `source.fetchRange` within the same size cap; a part that
 * cannot be had is `onRangeFailure`'s, since pdf.js itself would wait for it forever.
 */
export function documentParams(
  source: DocumentSource,
  worker: PdfWorker,
  pdfjs: PdfJs,
  onRangeFailure: (error: unknown) => void = () => undefined,
): PdfDocumentParams {
  const asset = (path: string) => new URL(`assets/pdfjs/${path}`, document.baseURI).href;
  const params: PdfDocumentParams & { isEvalSupported?: boolean } = {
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
    wasmUrl: asset('wasm/'),
    iccUrl: asset('iccs/'),
  };
  if (source.kind === 'whole') return { ...params, data: source.data };
  const transport = new pdfjs.PDFDataRangeTransport(source.length, source.initial);
  transport.requestDataRange = (begin: number, end: number) => {
    source.fetchRange(begin, end).then((chunk) => transport.onDataRange(begin, chunk), onRangeFailure);
  };
  // Only the parts of the pages shown are fetched: on a phone's link the rest would cost time and data for
  // pages nobody may turn to.
  return { ...params, range: transport, disableAutoFetch: true };
}

/** The document fetched would be larger than the app takes. */
export class DocumentTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`The document is larger than ${maxBytes} bytes`);
    this.name = 'DocumentTooLargeError';
  }
}

let library: Promise<PdfLibrary> | undefined;

/**
 * Loads pdf.js on first use only, so it stays out of the first screen's bundle. The legacy build, because
 * the modern one relies on `Map.prototype.getOrInsertComputed`, which older WebViews lack. Ready once its worker
 * has started too: on a slow link the worker's script is a download of its own, which a document's deadline must
 * not count against the document.
 */
export function loadPdfLibrary(): Promise<PdfLibrary> {
  library ??= import('pdfjs-dist/legacy/build/pdf.mjs')
    .then(async (pdfjs) => {
      let started: Promise<void> = Promise.resolve();
      if (!pdfjs.GlobalWorkerOptions.workerPort) {
        const port = new Worker(new URL('./pdf.worker', import.meta.url), { type: 'module' });
        pdfjs.GlobalWorkerOptions.workerPort = port;
        started = firstWord(port).catch((error: unknown) => {
          // A worker whose script never ran is replaced on the next document.
          port.terminate();
          pdfjs.GlobalWorkerOptions.workerPort = null;
          throw error;
        });
      }
      // Handing every document this one PDFWorker keeps pdf.js from tearing it down when a document is destroyed.
      const worker = pdfjs.PDFWorker.create({ port: pdfjs.GlobalWorkerOptions.workerPort });
      await started;
      return { pdfjs, worker };
    })
    .catch((error: unknown) => {
      // A chunk or a worker that failed to arrive (no connection) may arrive on the next document.
      library = undefined;
      throw error;
    });
  return library;
}

/**
 * Loads pdf.js and starts its worker ahead of a document a screen is likely to open, so that the first one opened
 * waits for neither; one that fails to arrive is asked for again by the view.
 */
export const PDF_WARMER = new InjectionToken<() => void>('PDF_WARMER', {
  providedIn: 'root',
  factory: () => () => void loadPdfLibrary().catch(() => undefined),
});

/** Resolves when the worker first speaks (pdf.js's worker says it is ready as soon as its script has run). */
function firstWord(port: Worker): Promise<void> {
  return new Promise((resolve, reject) => {
    port.addEventListener('message', () => resolve(), { once: true });
    port.addEventListener('error', () => reject(new Error('The PDF worker could not start')), { once: true });
  });
}
