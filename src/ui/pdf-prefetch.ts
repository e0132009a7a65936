import { loadPdfLibrary } from './pdf-library';
import { MAX_DOCUMENT_BYTES, OPEN_DEADLINE_MS } from './pdf-limits';
import { type DocumentProgress, type DocumentSource, openDocumentSource } from './pdf-source';

/** A document's download, started before its view existed or by it, with the means to stop it and watch it. */
export interface EarlyDocument {
  readonly source: Promise<DocumentSource>;
  readonly fetching: AbortController;
  /** What has arrived so far, of the whole file or of the parts asked for. */
  progress(): DocumentProgress;
  /** Called on every arrival from now on (one at a time: a new watcher replaces the last). */
  watch(onProgress: (progress: DocumentProgress) => void): void;
}

let early: { url: string; document: EarlyDocument; expiry: ReturnType<typeof setTimeout> } | null = null;

/**
 * Starts the download of a document whose view is about to be made, and pdf.js with it: both then run while
 * the screen draws everything else, instead of after it. One at a time; one that no view takes within the
 * time a view gives a document to open is stopped and let go, so it holds no memory.
 */
export function fetchAhead(url: string): void {
  drop();
  const document = download(url);
  // Its failure belongs to the view that takes it; one never taken has nobody to tell.
  document.source.catch(() => undefined);
  early = { url, document, expiry: setTimeout(drop, OPEN_DEADLINE_MS) };
  // A library that fails to arrive here is asked for again by the view.
  loadPdfLibrary().catch(() => undefined);
}

/** The download started ahead for exactly this address, once: from then on it is the taker's to stop. */
export function takeEarly(url: string): EarlyDocument | null {
  if (early?.url !== url) return null;
  const { document, expiry } = early;
  clearTimeout(expiry);
  early = null;
  return document;
}

/** A document's download, capped at the largest document the app opens, with the means to stop it. */
export function download(url: string): EarlyDocument {
  const fetching = new AbortController();
  let progress: DocumentProgress = { loaded: 0, total: null };
  let watcher: ((progress: DocumentProgress) => void) | null = null;
  const source = openDocumentSource(url, MAX_DOCUMENT_BYTES, fetching.signal, (next) => {
    progress = next;
    watcher?.(next);
  });
  return { source, fetching, progress: () => progress, watch: (onProgress) => (watcher = onProgress) };
}

function drop(): void {
  if (!early) return;
  clearTimeout(early.expiry);
  early.document.fetching.abort();
  early = null;
}
