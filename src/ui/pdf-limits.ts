declare const PDF_MAX_MB: number | undefined;

/** Documents above this size are refused before pdf.js sees a byte of them; set per deployment (PDF_MAX_MB). */
export const MAX_DOCUMENT_BYTES = (typeof PDF_MAX_MB === 'number' && PDF_MAX_MB > 0 ? PDF_MAX_MB : 30) * 1024 * 1024;

/** Opening a document (fetching and parsing it) that takes longer than this is given up. */
export const OPEN_DEADLINE_MS = 15_000;

/** One compressed stream of a document inflates to at most this many bytes. */
export const MAX_INFLATED_BYTES = 16 * 1024 * 1024;

/** Drawing operations one page may send from pdf.js's worker; see capOperatorLists. */
export const MAX_PAGE_OPERATIONS = 50_000;
