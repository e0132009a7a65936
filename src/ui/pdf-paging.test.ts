import { type PageDrawer, PdfPaging } from './pdf-paging';

class Viewer extends PdfPaging {}

/** A screen with a view on screen: every step is handed to it at the tap, with the page and zoom it leads to. */
class DrawingViewer extends PdfPaging {
  readonly asked: [number, number][] = [];
  private readonly drawer: PageDrawer = { showNow: (page, zoom) => this.asked.push([page, zoom]) };
  protected override readonly pageView = () => this.drawer;
}

/** Turns the pages one by one, as the next-page control does. */
function pagedTo(viewer: Viewer, page: number): void {
  while (viewer.page() < page) viewer.nextPage();
}

describe('PdfPaging', () => {
  it.each([
    // kept page, page count of the document that loads, page shown after loading
    [1, 1, 1],
    [2, 3, 2],
    [3, 3, 3],
    [4, 3, 3],
    [50, 3, 3],
    [50, 1, 1],
    [7, 500, 7],
  ])('page %i kept into a document of %i pages shows page %i', (kept, pageCount, shown) => {
    const viewer = new Viewer();
    pagedTo(viewer, kept);
    viewer.afterLoadComplete(pageCount);
    expect(viewer.page()).toBe(shown);
    expect(viewer.totalPages()).toBe(pageCount);
  });

  it('moves a page beyond the end back for each shorter document and keeps it for a longer one', () => {
    const viewer = new Viewer();
    viewer.afterLoadComplete(50);
    pagedTo(viewer, 50);
    viewer.afterLoadComplete(3);
    expect([viewer.page(), viewer.totalPages()]).toEqual([3, 3]);
    viewer.afterLoadComplete(10);
    expect([viewer.page(), viewer.totalPages()]).toEqual([3, 10]);
    viewer.previousPage();
    viewer.afterLoadComplete(2);
    expect([viewer.page(), viewer.totalPages()]).toEqual([2, 2]);
  });

  it('leaves the zoom alone when a document loads', () => {
    const viewer = new Viewer();
    viewer.zoomIn();
    viewer.zoomIn();
    pagedTo(viewer, 9);
    viewer.afterLoadComplete(4);
    expect(viewer.zoom_pdf()).toBeCloseTo(1.4);
  });

  it('hands every step to the view at once, with the page and zoom it leads to', () => {
    const viewer = new DrawingViewer();
    viewer.nextPage();
    viewer.nextPage();
    viewer.zoomIn();
    viewer.previousPage();
    viewer.pinchin();
    const asked = viewer.asked.map(([page, zoom]) => [page, Math.round(zoom * 10) / 10]);
    expect(asked).toEqual([
      [2, 1],
      [3, 1],
      [3, 1.2],
      [2, 1.2],
      [2, 1],
    ]);
  });
});
