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
