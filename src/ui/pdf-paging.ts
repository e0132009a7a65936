import { signal } from '@angular/core';

/** The zoom step of the PDF views, for the buttons and each pinch step alike; the zoom has no bounds. */
export const ZOOM_STEP = 0.2;

/** What a PDF view offers its screen's controls. */
export interface PageDrawer {
  showNow(page: number, zoom: number): void;
}

/**
 * The page and zoom state behind a PDF page view and its controls, with the handlers its template binds;
 * a screen showing one document extends it. The controls, not these handlers, keep paging within a loaded document.
 */
export abstract class PdfPaging {
  /**
   * The view showing the document, where the screen has one: a page or zoom step is drawn from the tap itself,
   * rather than only once change detection has brought the view its new inputs.
   */
  protected readonly pageView: () => PageDrawer | undefined = () => undefined;

  readonly page = signal(1);
  /** Null until the document has loaded. */
  readonly totalPages = signal<number | null>(null);
  readonly zoom_pdf = signal(1);

  previousPage(): void {
    this.page.update((page) => page - 1);
    this.drawNow();
  }

  nextPage(): void {
    this.page.update((page) => page + 1);
    this.drawNow();
  }

  zoomIn(): void {
    this.zoom_pdf.update((zoom) => zoom + ZOOM_STEP);
    this.drawNow();
  }

  zoomOut(): void {
    this.zoom_pdf.update((zoom) => zoom - ZOOM_STEP);
    this.drawNow();
  }

  pinchin(): void {
    this.zoomOut();
  }

  pinchout(): void {
    this.zoomIn();
  }

  private drawNow(): void {
    this.pageView()?.showNow(this.page(), this.zoom_pdf());
  }

  /**
   * A page kept from a longer document (or paged to before this one loaded) would otherwise show nothing and
   * read "50 / 3" until paged back one by one; it becomes the last page. A page within the document is kept.
   */
  afterLoadComplete(pageCount: number): void {
    this.totalPages.set(pageCount);
    if (pageCount >= 1) this.page.update((page) => Math.min(page, pageCount));
  }
}
