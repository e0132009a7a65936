import { TestBed } from '@angular/core/testing';
import { PdfControlsComponent } from './pdf-controls.component';

/** Ionic redraws its buttons a frame or so after Angular has set their inputs. */
async function ionicDrawn(host: HTMLElement): Promise<void> {
  const buttons = Array.from(host.querySelectorAll('ion-button'));
  for (let tries = 0; tries < 50; tries++) {
    if (buttons.every((b) => b.shadowRoot?.querySelector('button')?.disabled === b.disabled)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function render(page: number, totalPages: number | null) {
  const fixture = TestBed.createComponent(PdfControlsComponent);
  fixture.componentRef.setInput('page', page);
  fixture.componentRef.setInput('totalPages', totalPages);
  await fixture.whenStable();
  const host: HTMLElement = fixture.nativeElement;
  await ionicDrawn(host);
  // Ionic hands each label on to the native button inside the ion-button, which is also what a tap reaches.
  const natives = () =>
    Array.from(host.querySelectorAll('ion-button')).map(
      (b) => b.shadowRoot?.querySelector('button') as HTMLButtonElement,
    );
  const button = (label: string) => natives().find((b) => b.getAttribute('aria-label') === label) as HTMLButtonElement;
  return { fixture, host, button, natives };
}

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
    expect(host.querySelector('.pdf-counter')?.textContent).toBe(counter);
  });

  it('tells the screen which control was tapped, and nothing when a disabled one is', async () => {
    const { fixture, button } = await render(2, 2);
    const tapped: string[] = [];
    const component = fixture.componentInstance;
    component.previousPage.subscribe(() => tapped.push('previous'));
    component.zoomOut.subscribe(() => tapped.push('zoom out'));
    component.zoomIn.subscribe(() => tapped.push('zoom in'));
    component.nextPage.subscribe(() => tapped.push('next'));
    for (const label of LABELS) button(label).click();
    expect(tapped).toEqual(['previous', 'zoom out', 'zoom in']);
  });

  it('shows icons only, each named for screen readers', async () => {
    const { host, natives } = await render(1, 3);
    const buttons = Array.from(host.querySelectorAll('ion-button'));
    expect(natives().map((b) => b.getAttribute('aria-label'))).toEqual(LABELS);
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['', '', '', '']);
    expect(buttons.map((b) => b.querySelector('ion-icon')?.getAttribute('name'))).toEqual([
      'play-back',
      'remove-circle-outline',
      'add-circle-outline',
      'play-forward',
    ]);
  });
});
