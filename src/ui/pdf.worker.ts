// pdf.js parses documents off the main thread; bundling its worker ourselves avoids serving a .mjs file at run time.
// The worker has globals of its own: the oldest WebViews' missing built-ins are added here too, first.
import '../platform-floor';
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
import { MAX_INFLATED_BYTES, MAX_PAGE_OPERATIONS } from './pdf-limits';
import { cappedDecompressionStream } from './pdf-inflate-cap';
import { capOperatorLists } from './pdf-operator-cap';

// pdf.js looks the class up each time it inflates a stream, so replacing it here covers every document.
if (typeof DecompressionStream === 'function') {
  globalThis.DecompressionStream = cappedDecompressionStream(DecompressionStream, MAX_INFLATED_BYTES);
}
// pdf.js posts every message through the worker's global scope, looked up when it posts.
capOperatorLists(self, MAX_PAGE_OPERATIONS);
