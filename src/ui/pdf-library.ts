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
 * How every document is opened: nothing in a PDF runs (no eval, no XFA forms; the view never sets up
 * pdf.js's scripting), and what pdf.js fetches besides the document comes from the app itself.
 */
export function documentParams(url: string, worker: PdfWorker, pdfjs: PdfJs): PdfDocumentParams {
  const asset = (path: string) => new URL(`assets/pdfjs/${path}`, document.baseURI).href;
  const params: PdfDocumentParams & { isEvalSupported?: boolean } = {
    url,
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
