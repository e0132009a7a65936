import { fetchDocument, loadPdfLibrary } from './pdf-library';
import { MAX_DOCUMENT_BYTES, OPEN_DEADLINE_MS } from './pdf-limits';

/** A document's download started before its view existed, and the means to stop it. */
export interface EarlyDocument {
  readonly bytes: Promise<Uint8Array>;
  readonly fetching: AbortController;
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
  document.bytes.catch(() => undefined);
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
  return { bytes: fetchDocument(url, MAX_DOCUMENT_BYTES, fetching.signal), fetching };
}

function drop(): void {
  if (!early) return;
  clearTimeout(early.expiry);
  early.document.fetching.abort();
  early = null;
}
