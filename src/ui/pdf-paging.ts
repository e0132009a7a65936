import { signal } from '@angular/core';
import { ZOOM_STEP } from './pdf-controls.component';

/**
 * The page and zoom state behind a PDF page view and its controls, with the handlers its template binds;
 * a screen showing one document extends it. The zoom has no bounds and paging is checked by the controls.
 */
export abstract class PdfPaging {
  readonly page = signal(1);
  /** Null until the document has loaded. */
  readonly totalPages = signal<number | null>(null);
  readonly zoom_pdf = signal(1);

  previousPage(): void {
    this.page.update((page) => page - 1);
  }

  nextPage(): void {
    this.page.update((page) => page + 1);
  }

  zoomIn(): void {
    this.zoom_pdf.update((zoom) => zoom + ZOOM_STEP);
  }

  zoomOut(): void {
    this.zoom_pdf.update((zoom) => zoom - ZOOM_STEP);
  }

  pinchin(): void {
    this.zoomOut();
  }

  pinchout(): void {
    this.zoomIn();
  }

  afterLoadComplete(pageCount: number): void {
    this.totalPages.set(pageCount);
  }
}
