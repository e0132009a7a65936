// The drawing corpus (../support/pdf-corpus.ts) in WebKit: each document in the policy viewer and on the bare
// pdf.js page, canvas against canvas on pages 1 and 2, as the Chromium lane compares them. WebDriver drives one
// page at a time, so the viewer's pages are read first, once drawn, and the bare page is then held to them.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type CanvasPixels, differingShare, distinctColours, readCanvasPixels } from '../support/canvas-compare';
import {
  BARE_CANVAS,
  CORPUS_DOCUMENTS,
  CORPUS_TITLE,
  DIFFERING_SHARE_BOUND,
  VIEWER_CANVAS,
  bareUrl,
  corpusListing,
} from '../support/pdf-corpus';
import { type Screen, waitFor } from './page';
import type { DemoService } from '../support/demo-service';
import { ALICE, type Road, fromDashboard } from './roads';

const READ_PIXELS = `return (${readCanvasPixels.toString()})(arguments[0])`;
const DRAWN_WITHIN = 30_000;
/**
 * Levels a channel may differ by: now and then WebKitGTK's CPU canvas draws a text page's glyph edges up to 3
 * levels apart from the same drawing on the other page (seen once in about six walks: 2.8% of a page, none by
 * more than 3). A page drawn wrong differs by far more: blank, crudely converted CMYK (about 10 and up), other
 * fonts or places.
 */
const LEVELS = 3;

const pixels = (screen: Screen, selector: string) => screen.evaluate<CanvasPixels | null>(READ_PIXELS, selector);

async function consoleErrors(screen: Screen, of: string): Promise<void> {
  const errors = await screen.evaluate<string[] | null>('return window.__consoleErrors ?? null');
  assert.ok(errors, `${of} recorded its console`);
  assert.deepEqual(errors, [], `console errors of ${of}`);
}

/**
 * The viewer's page once drawn: the viewer no longer busy, more than its paper on the canvas, the same pixels
 * on two reads in a row, and (after a turn) no longer the page before.
 */
async function drawnViewerPage(screen: Screen, before?: CanvasPixels): Promise<CanvasPixels> {
  let last: CanvasPixels | null = null;
  let seen = 'nothing drawn';
  return waitFor(
    'the viewer to draw its page',
    async () => {
      const busy = await screen.evaluate<string | null>(
        `const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
         return pages[pages.length - 1]?.querySelector('app-pdf-page-view')?.getAttribute('aria-busy') ?? null;`,
      );
      const now = await pixels(screen, VIEWER_CANVAS);
      const steady = last !== null && differingShare(last, now) === 0;
      last = now;
      seen = `busy ${busy}, ${distinctColours(now)} colours, ${steady ? 'steady' : 'changing'}`;
      if (busy !== 'false' || !steady || distinctColours(now) <= 2) return undefined;
      if (before) {
        const moved = differingShare(now, before);
        seen += `, ${moved} differs from the page before`;
        // Still the page before: the turn has not been drawn yet.
        if (moved <= 0.01) return undefined;
      }
      return now ?? undefined;
    },
    DRAWN_WITHIN,
    () => seen,
  );
}

/** Waits for the bare page's canvas to match `expected` within the bound, and returns the share that differs. */
async function bareMatches(screen: Screen, expected: CanvasPixels): Promise<number> {
  let share = 1;
  let exact = 1;
  let bare: CanvasPixels | null = null;
  await waitFor(
    `the bare page to match the viewer within ${DIFFERING_SHARE_BOUND}`,
    async () => {
      bare = await pixels(screen, BARE_CANVAS);
      share = differingShare(bare, expected, LEVELS);
      exact = differingShare(bare, expected);
      return share <= DIFFERING_SHARE_BOUND ? true : undefined;
    },
    DRAWN_WITHIN,
    () => `${share} of pixels differ by more than ${LEVELS} levels, ${exact} at all`,
  ).catch((error: Error) => {
    // Both canvases as read, for a look at where they part.
    const folder = resolve(__dirname, '../../test-results/webkit');
    mkdirSync(folder, { recursive: true });
    const file = resolve(folder, `corpus-mismatch-${Date.now()}.json`);
    writeFileSync(file, JSON.stringify({ viewer: expected, bare }));
    console.log(`      both canvases: ${file}`);
    throw error;
  });
  return share;
}

export const CORPUS_ROADS: Road[] = CORPUS_DOCUMENTS.map(([kind, file, pages]) => ({
  name: `the corpus, ${kind}: pages 1 and 2 as the bare library draws them`,
  watchConsole: true,
  walk: async (screen, service) => {
    // The quirk below can fall on the viewer's drawing as well: then the bare page never matches it, and the
    // whole road (both drawings) is walked once more.
    await corpusRoad(screen, service, file, pages).catch(async (error: Error) => {
      if (!error.message.includes('to match the viewer')) throw error;
      console.log(`      the viewer drawn once more: ${error.message.split('\n')[0]}`);
      await corpusRoad(screen, service, file, pages);
    });
  },
}));

async function corpusRoad(screen: Screen, service: DemoService, file: string, pages: number): Promise<void> {
  await service.script({ operation: 'GetAllKETS', mode: 'raw', body: corpusListing(file), times: -1 });
  await fromDashboard(screen, ALICE, 'Notices / Policies');
  await screen.tap({ css: 'ion-action-sheet button', text: 'KETs' });
  await screen.tap({ css: '[data-testid="document-entry"] ion-item', text: CORPUS_TITLE, within: 'top' });
  const counter = { css: '.pdf-counter', within: 'top' as const };
  await screen.see(counter, `1 / ${pages}`, DRAWN_WITHIN);
  const first = await drawnViewerPage(screen);
  const width = await screen.evaluate<string>(
    `const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
       return pages[pages.length - 1].querySelector('app-pdf-page-view .pdf-page').style.width.replace('px', '');`,
  );
  assert.match(width, /^\d+(\.\d+)?$/, 'the page box has a width');
  // In WebKitGTK an ion-button's text lies in a slot, outside its innerText: the control goes by its name.
  await screen.tapButton('Next page');
  await screen.see(counter, `2 / ${pages}`);
  const second = await drawnViewerPage(screen, first);
  await consoleErrors(screen, 'the app');

  const bare = async () => {
    await screen.open(bareUrl(file, width));
    await screen.waitUntilTrue('the bare page to be ready', `return document.body?.dataset.ready === 'true'`);
    const bareCounter = { css: '#counter' };
    await screen.tap({ css: '#open' });
    await screen.see(bareCounter, `1 / ${pages}`, DRAWN_WITHIN);
    await bareMatches(screen, first);
    await screen.tap({ css: '#next' });
    await screen.see(bareCounter, `2 / ${pages}`);
    await bareMatches(screen, second);
    await consoleErrors(screen, 'the bare page');
  };
  // Now and then WebKitGTK's canvas puts a filled edge a row apart (seen: the top and bottom rows of colour
  // bars, up to 34 levels) on one of two drawings of the same page; a page drawn wrong is wrong every time,
  // so the bare page is drawn once more, and the output says so.
  await bare().catch(async (error: Error) => {
    console.log(`      drawn once more: ${error.message.split('\n')[0]}`);
    await bare();
  });
}
