/**
 * The drawing corpus as any browser lane walks it: documents written by other tools than the demo service's
 * (e2e/fixtures/corpus/make-corpus.sh), each shown in the policy viewer and on the bare pdf.js page, both served
 * by the demo service with its test control routes under /__corpus/, and compared canvas to canvas
 * (./canvas-compare.ts).
 */

/** Kind, file and page count of each document. */
export const CORPUS_DOCUMENTS = [
  ['a scan of JPEG 2000 pictures', 'jpeg2000-scan.pdf', 2],
  ['a CMYK picture with its ICC profile and Japanese fonts not embedded', 'icc-cmyk-japanese.pdf', 2],
  ['the standard 14 fonts not embedded, in CMYK', 'standard-fonts-cmyk.pdf', 2],
  ['an owner password with AES-256', 'owner-password-aes.pdf', 2],
  ['photo pages', 'photo.pdf', 2],
] as const;

/** Pixels that may differ between the viewer's page and the bare library's, as a share of the page. */
export const DIFFERING_SHARE_BOUND = 0.001;

/** The policy list that leads to the corpus document: the answer to script for `GetAllKETS` (mode "raw"). */
export const CORPUS_TITLE = 'Corpus document';
export const corpusListing = (file: string): string =>
  JSON.stringify([{ Title: CORPUS_TITLE, FilePath: `__corpus/docs/${file}` }]);

/** The bare pdf.js page with the document at the width the viewer drew it (the page box's CSS width). */
export const bareUrl = (file: string, width: string | number): string =>
  `/__corpus/bare/index.html?file=${encodeURIComponent(`/__corpus/docs/${file}`)}&width=${width}`;

/** The canvas each page shows its page on. */
export const VIEWER_CANVAS = 'app-pdf-page-view canvas:not([hidden])';
export const BARE_CANVAS = '#canvas';
