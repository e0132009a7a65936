/*
 * Exercises the viewer's page and zoom controls through the rendered buttons, without loading a
 * document. A helper builds the screen from a record given as JSON text and returns the component
 * along with functions that click a button by its label or read the state of the control bar. The
 * tests report the page count themselves by calling afterLoadComplete.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideFakeOverlays } from '../../../testing/fake-overlays';
import { provideFakePreferences } from '../../../testing/fake-preferences';
import { provideScriptedWebservice } from '../../../testing/scripted-webservice';
import { NoticesPoliciesViewerPage } from './notices-policies-viewer.page';

describe('NoticesPoliciesViewerPage controls', () => {
  // The default record has a title but no FilePath, so pdfSrc is null and there is no file to
  // fetch.
  async function openViewer(record: object = { Title: 'Lost and Found' }) {
    const fixture = TestBed.createComponent(NoticesPoliciesViewerPage);
    fixture.componentRef.setInput('data', JSON.stringify(record));
    fixture.detectChanges();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    // Looks the button up anew at each call, so a re-rendered control bar is no problem. A label
    // that matches nothing gives undefined despite the "!", and the test then stops with a
    // TypeError.
    const button = (label: string) =>
      [...element.querySelectorAll<HTMLButtonElement>('app-pdf-controls button')].find(
        (native) => native.getAttribute('aria-label') === label,
      )!;
    const tap = async (label: string) => {
      button(label).click();
      await fixture.whenStable();
    };
    const state = async () => {
      await fixture.whenStable();
      return {
        previous: button('Previous page').disabled,
        next: button('Next page').disabled,
        zoomOut: button('Zoom out').disabled,
        zoomIn: button('Zoom in').disabled,
        counter: element.querySelector('.pdf-counter')?.textContent?.trim(),
      };
    };
    return { screen: fixture.componentInstance, element, state, tap };
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideScriptedWebservice(), provideFakeOverlays(), provideFakePreferences()],
    });
  });

  it('before the document has loaded: page 1, blank total, previous disabled, next enabled', async () => {
    const { element, state } = await openViewer();
    expect(element.querySelector('ion-title')?.textContent).toBe('Lost and Found');
    // While the total is unknown, page 1 does not count as the last page, so next stays enabled.
    // The counter ends in a bare slash because the blank total is trimmed away.
    expect(await state()).toEqual({ previous: true, next: false, zoomOut: false, zoomIn: false, counter: '1 /' });
  });

  it('a one-page document disables both page controls and reads 1 / 1', async () => {
    const { screen, state } = await openViewer();
    screen.afterLoadComplete(1);
    // Page 1 is both the first and the last page here, so both limits apply at once.
    expect(await state()).toEqual({ previous: true, next: true, zoomOut: false, zoomIn: false, counter: '1 / 1' });
  });

  it('paging to the last page disables next and enables previous; paging back reverses it', async () => {
    const { screen, state, tap } = await openViewer();
    // Three pages are the fewest with a middle one: page 2 is where both buttons must be enabled.
    screen.afterLoadComplete(3);
    expect(await state()).toMatchObject({ previous: true, next: false, counter: '1 / 3' });
    await tap('Next page');
    expect(await state()).toMatchObject({ previous: false, next: false, counter: '2 / 3' });
    await tap('Next page');
    expect(await state()).toMatchObject({ previous: false, next: true, counter: '3 / 3' });
    await tap('Previous page');
    await tap('Previous page');
    expect(await state()).toMatchObject({ previous: true, next: false, counter: '1 / 3' });
    expect(screen.page()).toBe(1);
  });

  it('zooms by 0.20 per button or pinch step, with no lower bound', async () => {
    const { screen, tap } = await openViewer();
    await tap('Zoom in');
    screen.pinchout();
    // Two steps up from a start of 1 give 1.4. The comparison is approximate because repeated
    // steps of 0.2 do not add up exactly in floating point.
    expect(screen.zoom_pdf()).toBeCloseTo(1.4);
    screen.pinchin();
    await tap('Zoom out');
    // The pinch and the button before this brought 1.4 back to 1.0, so five more steps of 0.2
    // arrive at about 0. The pinch after it goes on to about -0.2, which shows that nothing stops
    // the value at zero.
    for (let step = 0; step < 5; step++) screen.zoomOut();
    expect(screen.zoom_pdf()).toBeCloseTo(0);
    screen.pinchin();
    expect(screen.zoom_pdf()).toBeLessThan(0);
  });

  it('a record that is not JSON leaves the screen without title or document', async () => {
    const fixture = TestBed.createComponent(NoticesPoliciesViewerPage);
    // JSON.parse throws on this text; parseRecord catches that and returns an empty record, hence
    // the blank title and the untouched counter.
    fixture.componentRef.setInput('data', '{not json');
    fixture.detectChanges();
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent).toBe('');
    expect((fixture.nativeElement as HTMLElement).querySelector('.pdf-counter')?.textContent?.trim()).toBe('1 /');
  });
});
