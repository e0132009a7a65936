/*
 * Renders the real component through TestBed and judges it by its DOM and its outputs. Each test
 * calls `render` for a fresh fixture with a given page and total, then looks buttons up by their
 * accessible label. A table covers the disabled states and the counter, and two more tests cover
 * the emitted events and the markup of the buttons.
 */
import { TestBed } from '@angular/core/testing';
import { PdfControlsComponent } from './pdf-controls.component';

/**
 * Sets both inputs from outside, as a parent would, and waits for the fixture to settle before the
 * DOM is read. `button` casts away a failed lookup, so a wrong label shows up as an error on the
 * first property read.
 */
async function render(page: number, totalPages: number | null) {
  const fixture = TestBed.createComponent(PdfControlsComponent);
  fixture.componentRef.setInput('page', page);
  fixture.componentRef.setInput('totalPages', totalPages);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  const natives = () => Array.from(host.querySelectorAll('button'));
  const button = (label: string) => natives().find((b) => b.getAttribute('aria-label') === label) as HTMLButtonElement;
  return { fixture, host, button, natives };
}

/**
 * In the order of the template. The `disabled` column of the table, the order of the clicks and
 * the check of the labels all depend on it.
 */
const LABELS = ['Previous page', 'Zoom out', 'Zoom in', 'Next page'];

describe('PdfControlsComponent', () => {
  it.each([
    // situation, page, totalPages, disabled [previous, zoom out, zoom in, next], counter
    ['before the document has loaded', 1, null, [true, false, false, false], '1 / '],
    ['a one-page document', 1, 1, [true, false, false, true], '1 / 1'],
    ['the first page of three', 1, 3, [true, false, false, false], '1 / 3'],
    ['a middle page', 2, 3, [false, false, false, false], '2 / 3'],
    ['the last page', 3, 3, [false, false, false, true], '3 / 3'],
    ['a page past the end, reached before loading', 4, 3, [false, false, false, true], '4 / 3'],
    ['a later page before loading', 2, null, [false, false, false, false], '2 / '],
  ] as const)('on %s', async (_situation, page, totalPages, disabled, counter) => {
    const { host, button } = await render(page, totalPages);
    expect(LABELS.map((label) => button(label).disabled)).toEqual(disabled);
    // Compared untrimmed, so the trailing space of "1 / " counts.
    expect(host.querySelector('.pdf-counter')?.textContent).toBe(counter);
  });

  it('tells the screen which control was tapped, and nothing when a disabled one is', async () => {
    // Page 2 of 2 leaves "previous" enabled (2 > 1) and disables "next" (2 >= 2), so one click run
    // covers both cases.
    const { fixture, button } = await render(2, 2);
    const tapped: string[] = [];
    const component = fixture.componentInstance;
    component.previousPage.subscribe(() => tapped.push('previous'));
    component.zoomOut.subscribe(() => tapped.push('zoom out'));
    component.zoomIn.subscribe(() => tapped.push('zoom in'));
    component.nextPage.subscribe(() => tapped.push('next'));
    // `click()` on a disabled button dispatches no click event, so "next" is missing from the
    // expected list although it is subscribed to and clicked.
    for (const label of LABELS) button(label).click();
    expect(tapped).toEqual(['previous', 'zoom out', 'zoom in']);
  });

  it('shows icons only, each named for screen readers, on plain buttons without a tap ripple', async () => {
    const { host, natives } = await render(1, 3);
    const buttons = natives();
    expect(natives().map((b) => b.getAttribute('aria-label'))).toEqual(LABELS);
    // Trimmed because the template's line breaks around each icon may remain as white space.
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['', '', '', '']);
    expect(buttons.map((b) => b.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
      'play-back',
      'remove-circle-outline',
      'add-circle-outline',
      'play-forward',
    ]);
    // Ionic's tap handling animates a ripple on any activatable element it finds under the finger.
    expect(host.querySelectorAll('ion-button, .ion-activatable, ion-ripple-effect')).toHaveLength(0);
    // A button without a type defaults to "submit" and would send off a form placed around the
    // controls.
    expect(buttons.map((b) => b.type)).toEqual(['button', 'button', 'button', 'button']);
  });
});
