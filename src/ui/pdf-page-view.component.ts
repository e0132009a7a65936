import {
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import {
  type PdfDocument,
  type PdfJs,
  type PdfLoadingTask,
  type PdfPage,
  type PdfRenderTask,
  type PdfTextContent,
  type PdfTextLayer,
  documentParams,
  loadPdfLibrary,
} from './pdf-library';
import type { PageDrawer } from './pdf-paging';
import { type EarlyDocument, download, takeEarly } from './pdf-prefetch';
import { OPEN_DEADLINE_MS } from './pdf-limits';
import type { DocumentProgress } from './pdf-source';

interface PageView {
  document: PdfDocument | null;
  page: number;
  zoom: number;
  width: number;
}

/** A page's text layer, built off the page or taken off it, with the fitting it was built for. */
interface BuiltText {
  page: number;
  fit: string;
  container: HTMLDivElement;
  layer: PdfTextLayer;
  done: Promise<void>;
}

type PdfViewport = ReturnType<PdfPage['getViewport']>;

/** The page's viewport at `zoom` × the width it is fitted to. */
const fitted = (page: PdfPage, width: number, zoom: number): PdfViewport =>
  page.getViewport({ scale: (width / page.getViewport({ scale: 1 }).width) * zoom });

const fitOf = (viewport: PdfViewport): string =>
  `${viewport.scale}:${viewport.rotation}:${viewport.width}x${viewport.height}`;

/** Phones report up to 3 or 4; beyond 2 the page looks no sharper but costs twice the memory. */
const MAX_PIXEL_RATIO = 2;
/** About the largest canvas older WebViews draw reliably. */
const MAX_CANVAS_PIXELS = 5_242_880;
/** Text contents kept per document: the pages last shown and their neighbours, each some kilobytes. */
const KEPT_TEXT_PAGES = 16;
/** Text layers kept built off the page: a page's two neighbours, and the one a turn has just taken off it. */
const KEPT_BUILT_TEXTS = 3;

/**
 * One page of a PDF document fitted to the width of this element × `zoom`, on a single canvas with a
 * selectable text layer. The screen gives the element its height; a zoomed page scrolls inside it.
 */
@Component({
  selector: 'app-pdf-page-view',
  host: { '[attr.aria-busy]': 'busy()' },
  template: `
    @if (busy()) {
      <div class="pdf-loading" role="status" #loadingBox>
        <progress max="100" [attr.value]="receivedShare()"></progress>
        <span>{{ loadingText() }}</span>
      </div>
    }
    <div class="pdf-page" #pageBox hidden>
      <canvas #canvas></canvas>
      <canvas #canvas hidden></canvas>
      <div class="textLayer" #textBox></div>
    </div>
  `,
  // pdf.js builds the text layer's nodes itself, so they carry no scoping attribute; selectors are scoped by the tag.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-pdf-page-view {
      display: block;
      position: relative;
      overflow: auto;
      scrollbar-gutter: stable;
    }
    app-pdf-page-view .pdf-loading {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 24px 16px;
      font-size: 14px;
    }
    app-pdf-page-view .pdf-page {
      --user-unit: 1;
      --total-scale-factor: calc(var(--scale-factor) * var(--user-unit));
      --scale-round-x: 1px;
      --scale-round-y: 1px;
      position: relative;
      margin: 0 auto;
      background: #fff;
    }
    app-pdf-page-view .pdf-page[hidden],
    app-pdf-page-view .pdf-loading[hidden] {
      display: none;
    }
    app-pdf-page-view canvas {
      display: block;
      width: 100%;
      height: 100%;
    }
    app-pdf-page-view canvas[hidden] {
      display: none;
    }
    app-pdf-page-view .textLayer {
      --min-font-size: 1;
      --text-scale-factor: calc(var(--total-scale-factor) * var(--min-font-size));
      --min-font-size-inv: calc(1 / var(--min-font-size));
      position: absolute;
      inset: 0;
      overflow: hidden;
      text-align: initial;
      line-height: 1;
      letter-spacing: normal;
      word-spacing: normal;
      -webkit-text-size-adjust: none;
      text-size-adjust: none;
      forced-color-adjust: none;
      transform-origin: 0 0;
      z-index: 0;
    }
    app-pdf-page-view .textLayer span,
    app-pdf-page-view .textLayer br {
      color: transparent;
      position: absolute;
      white-space: pre;
      cursor: text;
      transform-origin: 0% 0%;
      -webkit-user-select: text;
      user-select: text;
    }
    app-pdf-page-view .textLayer > :not(.markedContent),
    app-pdf-page-view .textLayer .markedContent span:not(.markedContent) {
      z-index: 1;
      --font-height: 0;
      font-size: calc(var(--text-scale-factor) * var(--font-height));
      --scale-x: 1;
      --rotate: 0deg;
      transform: rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv));
    }
    app-pdf-page-view .textLayer .markedContent {
      display: contents;
    }
    app-pdf-page-view .textLayer ::selection {
      background: rgba(0, 0, 255, 0.25);
      color: transparent;
    }
    app-pdf-page-view .textLayer br::selection {
      background: transparent;
    }
    app-pdf-page-view .textLayer .endOfContent {
      display: block;
      position: absolute;
      inset: 100% 0 0;
      z-index: 0;
      cursor: default;
      -webkit-user-select: none;
      user-select: none;
    }
    app-pdf-page-view .textLayer.selecting .endOfContent {
      top: 0;
    }
  `,
})
export class PdfPageViewComponent implements PageDrawer {
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly pageBox = viewChild<ElementRef<HTMLDivElement>>('pageBox');
  /** Two canvases: the page is drawn on the hidden one, which then takes the shown one's place. */
  private readonly canvases = viewChildren<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly textBox = viewChild<ElementRef<HTMLDivElement>>('textBox');
  private readonly loadingBox = viewChild<ElementRef<HTMLDivElement>>('loadingBox');

  /** Full URL of the document; null or empty shows nothing. */
  readonly src = input<string | null | undefined>();
  readonly page = input(1);
  readonly zoom = input(1);
  /** The page count, once the document has loaded. */
  readonly afterLoadComplete = output<number>();

  private readonly document = signal<PdfDocument | null>(null);
  /** The source whose opening has ended: its first page shown, or nothing of it to show (broken, refused, too slow). */
  private readonly ended = signal<string | null | undefined>(undefined);
  /** Busy from a new source until then, so that assistive technology (and anyone watching) knows to wait. */
  protected readonly busy = computed(() => !!this.src() && this.ended() !== this.src());
  /** What has arrived of the document being opened. */
  private readonly received = signal<DocumentProgress>({ loaded: 0, total: null });
  /** The share received, in whole per cent, where the document's size is known; null while it is not. */
  protected readonly receivedShare = computed(() => {
    const { loaded, total } = this.received();
    return total ? Math.min(100, Math.floor((loaded / total) * 100)) : null;
  });
  protected readonly loadingText = computed(() => {
    const share = this.receivedShare();
    return share === null ? 'Loading document...' : `Loading document... ${share}%`;
  });
  /** Width of this element in CSS pixels; 0 until it has been laid out. */
  private readonly width = signal(0);

  private pdfjs: PdfJs | null = null;
  private loadingTask: PdfLoadingTask | null = null;
  private fetching: AbortController | null = null;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  private renderTask: PdfRenderTask | null = null;
  private textLayer: PdfTextLayer | null = null;
  /** Bumped on every new source and every new drawing, so a late answer of an older one is dropped. */
  private opened = 0;
  private drawn = 0;
  /** What was last asked to be drawn, so the same page asked again (the effect after a direct call) is not redrawn. */
  private asked: PageView | null = null;
  /** The text layer shown; each drawing puts another, built off the page, in this one's place. */
  private shownText: HTMLDivElement | null = null;
  /** What the shown text layer was built as, once complete, so that it can be shown again after a turn away. */
  private shownBuilt: BuiltText | null = null;
  /**
   * Text layers of the pages a turn leads to, built while the reader reads the page shown: a turn then only puts
   * one in place, in the frame that draws its page, rather than laying out every piece of its text first.
   */
  private builtTexts: BuiltText[] = [];
  /**
   * Text contents of the current document's pages last shown and of their neighbours, oldest first: a turn or a
   * zoom step then builds its text layer from them at once instead of asking the worker again.
   */
  private texts = new Map<number, Promise<PdfTextContent>>();

  constructor() {
    effect(() => {
      const src = this.src();
      untracked(() => void this.open(src));
    });
    effect(() => {
      const view = this.viewOf(this.page(), this.zoom());
      untracked(() => this.show(view));
    });
    // Fitting to the width needs the laid-out width, and a new one (rotation, split screen) fits anew.
    let resizes: ResizeObserver | undefined;
    afterNextRender(() => {
      if (typeof ResizeObserver === 'undefined') return this.width.set(this.host.clientWidth);
      resizes = new ResizeObserver(([entry]) => this.width.set(Math.floor(entry.contentRect.width)));
      resizes.observe(this.host);
    });
    inject(DestroyRef).onDestroy(() => {
      resizes?.disconnect();
      this.close();
    });
  }

  /**
   * Draws `page` at `zoom` at once, for a control's tap: the worker starts on it while change detection runs,
   * and the new inputs that change detection then brings ask for what is already being drawn.
   */
  showNow(page: number, zoom: number): void {
    this.show(this.viewOf(page, zoom));
  }

  /** The view of `page` at `zoom` in the document and width there are now. */
  private viewOf(page: number, zoom: number): PageView {
    return { document: this.document(), page, zoom, width: this.width() };
  }

  private async open(src: string | null | undefined): Promise<void> {
    this.close();
    this.ended.set(undefined);
    if (!src) return;
    const run = this.opened;
    // The screen may have started the download already, while it drew the rest of itself.
    const early: EarlyDocument = takeEarly(src) ?? download(src);
    this.fetching = early.fetching;
    const giveUp = () => {
      if (run !== this.opened) return;
      this.close();
      this.ended.set(src);
    };
    // A document that stops arriving is given up whatever stage it is in, as a broken one would be; a slow one that
    // keeps arriving is not: each arrival gives it the time again. The app's own PDF code still arriving (a first
    // document in a browser on a slow link) is no silence of the document's.
    let libraryReady = false;
    const stillComing = () => {
      clearTimeout(this.deadline);
      this.deadline = setTimeout(() => (libraryReady ? giveUp() : stillComing()), OPEN_DEADLINE_MS);
    };
    this.received.set(early.progress());
    early.watch((progress) => {
      if (run !== this.opened) return;
      this.received.set(progress);
      // The parts a document in ranges fetches for its first page count as its opening too.
      if (this.ended() !== src) stillComing();
    });
    stillComing();
    const library = loadPdfLibrary();
    library.then(
      () => {
        libraryReady = true;
        if (run === this.opened && this.ended() !== src) stillComing();
      },
      () => undefined,
    );
    try {
      // The document downloads while pdf.js loads, the first time, and starts its worker.
      const [{ pdfjs, worker }, source] = await Promise.all([library, early.source]);
      if (run !== this.opened) return;
      this.pdfjs = pdfjs;
      // A part of a document in ranges that cannot be had would leave its page waiting for ever.
      this.loadingTask = pdfjs.getDocument(documentParams(source, worker, pdfjs, giveUp));
      const loaded = await this.loadingTask.promise;
      if (run !== this.opened) return;
      clearTimeout(this.deadline);
      this.document.set(loaded);
      // Drawn at once rather than on the next change detection, which would hold the first page up by a frame.
      this.show(this.viewOf(this.page(), this.zoom()));
    } catch {
      // A document that cannot be fetched or read, or is too large, leaves the view empty; the screen says nothing either.
      giveUp();
    }
  }

  /** Lets go of the current document: its download, its loading, its drawing and the worker's copy of it. */
  private close(): void {
    this.opened++;
    this.asked = null;
    clearTimeout(this.deadline);
    this.fetching?.abort();
    this.fetching = null;
    this.cancelDrawing();
    this.clear();
    // A page's canvases hold megabytes until they are collected: given back now, as nothing of this document shows.
    for (const canvas of this.canvases()) {
      canvas.nativeElement.width = 0;
      canvas.nativeElement.height = 0;
    }
    this.document.set(null);
    this.texts = new Map();
    this.dropBuiltTexts([]);
    this.received.set({ loaded: 0, total: null });
    void this.loadingTask?.destroy().catch(() => undefined);
    this.loadingTask = null;
  }

  private show(view: PageView): void {
    const asked = this.asked;
    if (
      asked &&
      asked.document === view.document &&
      asked.page === view.page &&
      asked.zoom === view.zoom &&
      asked.width === view.width
    )
      return;
    this.asked = view;
    void this.draw(view.document, view.page, view.zoom, view.width);
  }

  private async draw(doc: PdfDocument | null, pageNumber: number, zoom: number, width: number): Promise<void> {
    const drawing = this.drawPage(doc, pageNumber, zoom, width);
    const run = this.drawn;
    await drawing;
    // However the drawing ended, unless a newer one took its place or the view has no width to draw in yet.
    if (run === this.drawn && doc && width > 0) {
      clearTimeout(this.deadline);
      const src = untracked(() => this.src());
      if (untracked(() => this.ended()) === src) return;
      this.ended.set(src);
      // The page count goes to the screen with the first page rather than before it: told at the document's
      // loading, it had the whole screen laid out and painted anew while the page's drawing waited behind it.
      this.afterLoadComplete.emit(doc.numPages);
    }
  }

  private async drawPage(doc: PdfDocument | null, pageNumber: number, zoom: number, width: number): Promise<void> {
    this.cancelDrawing();
    const run = this.drawn;
    const pdfjs = this.pdfjs;
    // Zoom at or below 0 and pages outside the document draw nothing; the screen bounds neither.
    if (!doc || !pdfjs || width <= 0 || !(zoom > 0) || !Number.isInteger(pageNumber)) return this.clear();
    if (pageNumber < 1 || pageNumber > doc.numPages) return this.clear();
    try {
      const page = await doc.getPage(pageNumber);
      if (run !== this.drawn) return;
      const viewport = fitted(page, width, zoom);
      const { scale } = viewport;
      const area = viewport.width * viewport.height;
      const pixelRatio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO, Math.sqrt(MAX_CANVAS_PIXELS / area));
      const pixelWidth = Math.floor(viewport.width * pixelRatio);
      const pixelHeight = Math.floor(viewport.height * pixelRatio);
      if (!(pixelWidth >= 1 && pixelHeight >= 1)) return this.clear();

      const box = this.pageBox()?.nativeElement;
      const [first, second] = this.canvases().map((ref) => ref.nativeElement);
      const textBox = this.shownText ?? this.textBox()?.nativeElement;
      if (!box || !first || !second || !textBox) return;
      // A page of the size already shown is drawn straight onto the shown canvas, which pdf.js first paints white:
      // nothing is reallocated, copied or laid out anew. A new size (a zoom step, a page of another shape) is
      // drawn on the hidden canvas and shown in one step, since resizing the shown one would blank it meanwhile.
      const [shown, hidden] = first.hidden ? [second, first] : [first, second];
      const sameSize = !box.hidden && shown.width === pixelWidth && shown.height === pixelHeight;
      const target = sameSize ? shown : hidden;
      if (target.width !== pixelWidth || target.height !== pixelHeight) {
        target.width = pixelWidth;
        target.height = pixelHeight;
      }
      this.renderTask = page.render({
        canvas: target,
        viewport,
        transform: [pixelWidth / viewport.width, 0, 0, pixelHeight / viewport.height, 0, 0],
      });
      // The text layer comes built ahead, or the worker reads the page's text while the canvas is drawn rather than
      // only once it has been: either way it is built off the page and takes the shown one's place with the drawing.
      const built = this.takeBuiltText(pageNumber, viewport) ?? this.buildText(pdfjs, doc, pageNumber, viewport);
      const { container: nextText, layer: textLayer, done: textDone } = built;
      this.textLayer = textLayer;
      let textShown = false;
      const showText = () => {
        if (textShown) return;
        textShown = true;
        box.style.width = `${viewport.width}px`;
        box.style.height = `${viewport.height}px`;
        box.style.setProperty('--scale-factor', String(scale));
        // The layer taken off the page stays built for a turn back to its page.
        const previous = this.shownBuilt;
        if (previous && previous.page !== pageNumber) this.keepBuiltText(previous);
        this.shownBuilt = null;
        textBox.replaceWith(nextText);
        this.shownText = nextText;
        void textDone.then(
          () => {
            if (this.shownText === nextText) this.shownBuilt = built;
          },
          () => undefined,
        );
      };
      if (target === shown) {
        // On the shown canvas the new page's drawing starts once pdf.js has painted it white, in the frame it first
        // draws in: the page's text goes in then, with it, rather than a frame after the last stroke.
        this.renderTask.onContinue = (next: () => void) => {
          if (run === this.drawn) showText();
          next();
        };
      }
      try {
        await this.renderTask.promise;
      } catch (error) {
        if (this.textLayer === textLayer) this.textLayer = null;
        textLayer.cancel();
        throw error;
      }
      if (run !== this.drawn) return;
      this.renderTask = null;

      if (target === hidden) {
        hidden.hidden = false;
        shown.hidden = true;
        // The canvas now hidden gives its memory back until the next new size, which reallocates it anyway.
        shown.width = 0;
        shown.height = 0;
      }
      box.hidden = false;
      // The page takes the loading notice's place in the same frame, rather than showing below it for one.
      const loading = this.loadingBox()?.nativeElement;
      if (loading) loading.hidden = true;
      showText();
      await textDone;
      // Not in the frame that shows the page, nor in the tasks queued meanwhile: they would hold that frame up.
      if (run === this.drawn) afterPaint(() => void this.prepareNeighbours(doc, pageNumber, zoom, width, run));
    } catch {
      // Cancelled by a newer page or zoom, or a page pdf.js cannot read: the view keeps what it has.
    }
  }

  /** The page's text content, kept; the newest asked for is the last to be let go. */
  private textOf(doc: PdfDocument, pageNumber: number): Promise<PdfTextContent> {
    const texts = this.texts;
    let text = texts.get(pageNumber);
    texts.delete(pageNumber);
    if (!text) {
      text = doc.getPage(pageNumber).then((page) => page.getTextContent());
      // One that fails is asked for again when its page is drawn.
      text.catch(() => texts.get(pageNumber) === text && texts.delete(pageNumber));
    }
    texts.set(pageNumber, text);
    for (const oldest of texts.keys()) {
      if (texts.size <= KEPT_TEXT_PAGES) break;
      texts.delete(oldest);
    }
    return text;
  }

  /**
   * After a page is shown the worker and the page are idle: the text layers of the pages a turn leads to are
   * built meanwhile, at the fitting they would be shown at. The others built before are let go.
   */
  private async prepareNeighbours(
    doc: PdfDocument,
    pageNumber: number,
    zoom: number,
    width: number,
    run: number,
  ): Promise<void> {
    const neighbours = [pageNumber + 1, pageNumber - 1].filter((n) => n >= 1 && n <= doc.numPages);
    const pages = await Promise.all(neighbours.map((n) => doc.getPage(n).catch(() => null)));
    const pdfjs = this.pdfjs;
    if (run !== this.drawn || !pdfjs) return;
    const kept: BuiltText[] = [];
    pages.forEach((page, i) => {
      if (!page) return;
      const neighbour = neighbours[i];
      const viewport = fitted(page, width, zoom);
      kept.push(this.takeBuiltText(neighbour, viewport) ?? this.buildText(pdfjs, doc, neighbour, viewport));
    });
    this.dropBuiltTexts(kept);
  }

  /** A text layer of the page at the viewport given, read from the page's text content; complete once `done`. */
  private buildText(pdfjs: PdfJs, doc: PdfDocument, pageNumber: number, viewport: PdfViewport): BuiltText {
    const container = document.createElement('div');
    container.className = 'textLayer';
    const layer = new pdfjs.TextLayer({
      textContentSource: streamOf(this.textOf(doc, pageNumber)),
      container,
      viewport,
    });
    const done = layer.render();
    // Awaited only once its page is drawn, if ever; one that fails or is let go first must not go unhandled.
    done.catch(() => undefined);
    return { page: pageNumber, fit: fitOf(viewport), container, layer, done };
  }

  /** The text layer built for the page at this viewport, taken out of those kept; none if it is not there. */
  private takeBuiltText(pageNumber: number, viewport: PdfViewport): BuiltText | undefined {
    const fit = fitOf(viewport);
    const at = this.builtTexts.findIndex((built) => built.page === pageNumber && built.fit === fit);
    return at < 0 ? undefined : this.builtTexts.splice(at, 1)[0];
  }

  /** Keeps a built text layer for later, and lets go of the oldest beyond the few a reader turns back to. */
  private keepBuiltText(built: BuiltText): void {
    this.builtTexts.push(built);
    while (this.builtTexts.length > KEPT_BUILT_TEXTS) this.builtTexts.shift()?.layer.cancel();
  }

  /** Keeps only `kept` of the text layers built ahead; the others stop building and are let go. */
  private dropBuiltTexts(kept: BuiltText[]): void {
    for (const built of this.builtTexts) if (!kept.includes(built)) built.layer.cancel();
    this.builtTexts = kept;
  }

  private cancelDrawing(): void {
    this.drawn++;
    this.renderTask?.cancel();
    this.renderTask = null;
    this.textLayer?.cancel();
    this.textLayer = null;
  }

  private clear(): void {
    const box = this.pageBox()?.nativeElement;
    if (box) box.hidden = true;
    this.shownBuilt = null;
    (this.shownText ?? this.textBox()?.nativeElement)?.replaceChildren();
  }
}

/** Runs `task` once the frame under way has been painted; soon, in a page that draws no frames (hidden). */
function afterPaint(task: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    task();
  };
  const fallback = setTimeout(run, 100);
  requestAnimationFrame(() => {
    clearTimeout(fallback);
    setTimeout(run);
  });
}

/** A text content still being read, in the form pdf.js's text layer reads as it comes. */
function streamOf(text: Promise<PdfTextContent>): ReadableStream<PdfTextContent> {
  return new ReadableStream({
    start: (controller) =>
      text.then(
        (content) => {
          try {
            controller.enqueue(content);
            controller.close();
          } catch {
            // The text layer was cancelled meanwhile and reads no more.
          }
        },
        (error: unknown) => controller.error(error),
      ),
  });
}
