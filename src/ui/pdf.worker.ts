// pdf.js parses documents off the main thread; bundling its worker ourselves avoids serving a .mjs file at run time.
import 'pdfjs-dist/legacy/build/pdf.worker.mjs';
