// The floor for drawing a PDF page: pdf.js alone, one page on one canvas plus its text layer, no framework.
// Each document opened is drawn on a new canvas, as a viewer showing a document for the first time draws on one
// (pdf.js's own viewer makes a canvas for each page it draws): a canvas the browser has shown for a while draws
// far cheaper than a new one, and every first page the app shows is drawn by a view made for it. `keepCanvas`
// draws every document on the one canvas instead, for the figure of a canvas already shown.
import * as pdfjs from '../pdfjs/pdf.min.mjs';

const params = new URLSearchParams(location.search);
const source = new URL(params.get('file') ?? '', location.href).href;
const width = Number(params.get('width')) || 360;
const MAX_PIXEL_RATIO = 2;
const MAX_CANVAS_PIXELS = 5_242_880;

// The worker starts with the page, as the app's does once its PDF code has loaded.
pdfjs.GlobalWorkerOptions.workerPort = new Worker(new URL('../pdfjs/pdf.worker.min.mjs', import.meta.url), {
  type: 'module',
});
const worker = pdfjs.PDFWorker.create({ port: pdfjs.GlobalWorkerOptions.workerPort });

const box = document.getElementById('page');
let canvas = document.getElementById('canvas');
const text = document.getElementById('text');
const counter = document.getElementById('counter');
let loadingTask = null;
let doc = null;
let pageNumber = 1;
let renderTask = null;
let textLayer = null;

async function draw() {
  renderTask?.cancel();
  textLayer?.cancel();
  if (!doc) return;
  const page = await doc.getPage(pageNumber);
  const scale = width / page.getViewport({ scale: 1 }).width;
  const viewport = page.getViewport({ scale });
  const ratio = Math.min(
    window.devicePixelRatio || 1,
    MAX_PIXEL_RATIO,
    Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height)),
  );
  const pixelWidth = Math.floor(viewport.width * ratio);
  const pixelHeight = Math.floor(viewport.height * ratio);
  canvas.width = pixelWidth;
  canvas.height = pixelHeight;
  box.style.width = `${viewport.width}px`;
  box.style.height = `${viewport.height}px`;
  box.style.setProperty('--scale-factor', String(scale));
  text.replaceChildren();
  counter.textContent = `${pageNumber} / ${doc.numPages}`;
  try {
    renderTask = page.render({
      canvas,
      viewport,
      transform: [pixelWidth / viewport.width, 0, 0, pixelHeight / viewport.height, 0, 0],
    });
    await renderTask.promise;
    textLayer = new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport });
    await textLayer.render();
  } catch {
    // cancelled by the next turn
  }
}

document.getElementById('open').addEventListener('click', async () => {
  loadingTask = pdfjs.getDocument({
    url: source,
    worker,
    isEvalSupported: false,
    enableXfa: false,
    // Every resource pdf.js can use, from the same release the app carries.
    cMapUrl: new URL('/assets/pdfjs/cmaps/', location.href).href,
    cMapPacked: true,
    standardFontDataUrl: new URL('/assets/pdfjs/standard_fonts/', location.href).href,
    wasmUrl: new URL('/assets/pdfjs/wasm/', location.href).href,
    iccUrl: new URL('/assets/pdfjs/iccs/', location.href).href,
    ...(params.has('rangesOnly') ? { disableAutoFetch: true, disableStream: true } : {}),
  });
  if (!params.has('keepCanvas')) {
    const fresh = document.createElement('canvas');
    // The browser tests read the page's drawing by this id.
    fresh.id = canvas.id;
    canvas.replaceWith(fresh);
    canvas = fresh;
  }
  doc = await loadingTask.promise;
  pageNumber = 1;
  await draw();
});
document.getElementById('next').addEventListener('click', () => {
  if (doc && pageNumber < doc.numPages) pageNumber++;
  void draw();
});
document.getElementById('previous').addEventListener('click', () => {
  if (pageNumber > 1) pageNumber--;
  void draw();
});
document.getElementById('close').addEventListener('click', () => {
  renderTask?.cancel();
  textLayer?.cancel();
  text.replaceChildren();
  void loadingTask?.destroy();
  loadingTask = null;
  doc = null;
});
// The bench reaches the end of a long document at once, where the app's reader taps its way there.
window.benchGoTo = (page) => {
  pageNumber = page;
  void draw();
};
document.body.dataset['ready'] = 'true';
