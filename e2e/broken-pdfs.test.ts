import type { Page } from '@playwright/test';
import { BROKEN_PDFS, type BrokenPdf, HEAVY_PDFS, writePdf } from './fixtures/broken-pdfs';
import { pageProcessesMemory, watchPeakMemory } from './support/browser-memory';
import { ALICE, DAVE, expect, openWithSession, pdfControl, pdfCounter, test, topScreen } from './support/fixtures';

/** About the largest canvas the page view draws (its own cap), in device pixels. */
const CANVAS_CAP = 5_242_880;
/** The view gives up opening a document after this long. */
const OPEN_DEADLINE_MS = 15_000;
/** What one document may add to the memory of the page's processes. */
const MEMORY_GROWTH_CAP = 300 * 2 ** 20;

interface Viewer {
  readonly name: string;
  /** The document file the viewer opens, as the service's answer names it. */
  readonly file: string;
  open(page: Page): Promise<void>;
  /** Opens the same document again after the back button has left it. */
  reopen(page: Page): Promise<void>;
  /** Title of the screen the back button returns to. */
  readonly backTo: string;
}

const VIEWERS: readonly Viewer[] = [
  {
    name: 'slide player',
    file: 'Content/Pdf/quick-reference.pdf',
    backTo: 'Customer Service Essentials',
    async open(page) {
      await openWithSession(page, DAVE);
      await topScreen(page).getByRole('button', { name: 'Assigned Courses' }).click();
      await topScreen(page).getByTestId('course').filter({ hasText: 'Customer Service Essentials' }).click();
      await topScreen(page).getByTestId('chapter').filter({ hasText: 'Handling Complaints' }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Learning Material( 1/2 )');
    },
    async reopen(page) {
      await topScreen(page).getByTestId('chapter').filter({ hasText: 'Handling Complaints' }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Learning Material( 1/2 )');
    },
  },
  {
    name: 'policy viewer',
    file: 'Content/Pdf/key-employment-terms.pdf',
    backTo: 'KETs',
    async open(page) {
      await openWithSession(page, ALICE);
      await expect(topScreen(page).getByTestId('examinee-name')).toHaveText('Alice Tan');
      await topScreen(page).getByRole('button', { name: 'Notices / Policies' }).click();
      await page.locator('ion-action-sheet button', { hasText: 'KETs' }).click();
      await topScreen(page).getByTestId('document-entry').filter({ hasText: 'Key Employment Terms' }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Key Employment Terms');
    },
    async reopen(page) {
      await topScreen(page).getByTestId('document-entry').filter({ hasText: 'Key Employment Terms' }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Key Employment Terms');
    },
  },
];

/** Serves the broken body in place of the viewer's document and counts how often it was asked for. */
async function serveBroken(page: Page, viewer: Viewer, pdf: BrokenPdf): Promise<{ requests: number }> {
  const served = { requests: 0 };
  await page.route(`**/${viewer.file}`, async (route) => {
    served.requests += 1;
    await route.fulfill({ status: 200, contentType: pdf.contentType, body: pdf.body });
  });
  return served;
}

/** The counter exactly as shown: a blank total leaves "1 / ". */
function counterText(page: Page) {
  return pdfCounter(page).textContent();
}

/** The drawn page: whether it shows, and the size of its canvas. */
function drawnPage(page: Page) {
  return topScreen(page)
    .locator('app-pdf-page-view')
    .evaluate((view) => {
      const box = view.querySelector<HTMLElement>('.pdf-page');
      const canvas = view.querySelector('canvas:not([hidden])') as HTMLCanvasElement | null;
      return { shown: !!box && !box.hidden, width: canvas?.width ?? 0, height: canvas?.height ?? 0 };
    });
}

test.describe('broken PDF documents', () => {
  for (const viewer of VIEWERS) {
    for (const pdf of BROKEN_PDFS) {
      test(`${pdf.kind} in the ${viewer.name}`, { tag: '@broken-pdf' }, async ({ page, systemAlerts }) => {
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        const served = await serveBroken(page, viewer, pdf);
        await viewer.open(page);
        await expect.poll(() => served.requests).toBeGreaterThan(0);
        // Nothing hangs: whatever pdf.js makes of the file, the screen settles within a few seconds.
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });

        await expect(topScreen(page).locator('app-pdf-page-view')).toHaveAttribute('aria-busy', 'false');
        if (pdf.outcome === 'nothing') {
          // Give pdf.js the time it needs to give up before judging what shows.
          await page.waitForTimeout(1500);
          expect(await counterText(page)).toBe('1 / ');
          expect(await drawnPage(page)).toMatchObject({ shown: false });
        } else {
          await expect(pdfCounter(page)).toHaveText('1 / 2');
          await expect.poll(async () => (await drawnPage(page)).shown).toBe(true);
          const { width, height } = await drawnPage(page);
          expect(width * height).toBeGreaterThan(0);
          expect(width * height).toBeLessThanOrEqual(CANVAS_CAP);
        }

        // The controls still answer: pages turn, the zoom steps, and nothing else appears.
        await pdfControl(page, 'Next page').click();
        await expect.poll(() => counterText(page)).toBe(pdf.outcome === 'pages' ? '2 / 2' : '2 / ');
        await pdfControl(page, 'Previous page').click();
        await expect.poll(() => counterText(page)).toBe(pdf.outcome === 'pages' ? '1 / 2' : '1 / ');
        await pdfControl(page, 'Zoom in').click();
        await pdfControl(page, 'Zoom in').click();
        await pdfControl(page, 'Zoom out').click();
        if (pdf.outcome === 'pages') {
          await expect.poll(async () => (await drawnPage(page)).shown).toBe(true);
          const { width, height } = await drawnPage(page);
          expect(width * height).toBeLessThanOrEqual(CANVAS_CAP);
        } else {
          expect(await drawnPage(page)).toMatchObject({ shown: false });
        }
        // A password-protected file, too, asks for nothing.
        await expect(page.locator('ion-alert')).toHaveCount(0);
        expect(systemAlerts).toEqual([]);
        await expect(page.locator('input[type="password"], dialog[open]')).toHaveCount(0);
        expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
        expect(errors).toEqual([]);

        await topScreen(page).locator('ion-back-button').click();
        await expect(topScreen(page).locator('ion-title')).toHaveText(viewer.backTo);
      });
    }
  }

  for (const viewer of VIEWERS) {
    for (const pdf of HEAVY_PDFS) {
      test(`${pdf.kind} in the ${viewer.name}`, { tag: '@broken-pdf' }, async ({ page }) => {
        test.setTimeout(90_000);
        const heavy = await pdf.body();
        // The first opening loads pdf.js and starts its worker, which is not the heavy document's doing.
        const bodies = [writePdf(), heavy];
        const served: number[] = [];
        await page.route(`**/${viewer.file}`, async (route) => {
          served.push(Date.now());
          await route.fulfill({
            status: 200,
            contentType: 'application/pdf',
            body: bodies[served.length - 1] ?? heavy,
          });
        });
        await viewer.open(page);
        await expect(pdfCounter(page)).toHaveText('1 / 2');
        await expect.poll(async () => (await drawnPage(page)).shown).toBe(true);
        await topScreen(page).locator('ion-back-button').click();
        await expect(topScreen(page).locator('ion-title')).toHaveText(viewer.backTo);

        const before = pageProcessesMemory();
        const peak = watchPeakMemory();
        await viewer.reopen(page);
        await expect.poll(() => served.length).toBe(2);
        // Within the deadline the view has settled: the page drawn as far as the app allows, or nothing at all.
        const settled = { timeout: OPEN_DEADLINE_MS - (Date.now() - served[1]) };
        await expect(topScreen(page).locator('app-pdf-page-view')).toHaveAttribute('aria-busy', 'false', settled);
        if (pdf.outcome === 'pages') {
          await expect(pdfCounter(page)).toHaveText('1 / 2', settled);
          await expect.poll(async () => (await drawnPage(page)).shown, settled).toBe(true);
        } else {
          await page.waitForTimeout(1500);
          expect(await counterText(page)).toBe('1 / ');
          expect(await drawnPage(page)).toMatchObject({ shown: false });
        }
        // Memory that keeps growing after the page shows counts too.
        await page.waitForTimeout(2000);
        const growth = peak.stop() - before;
        expect(growth, `${Math.round(growth / 2 ** 20)} MiB more`).toBeLessThanOrEqual(MEMORY_GROWTH_CAP);

        // The screen still answers: the next page turns and draws as usual.
        await pdfControl(page, 'Next page').click();
        await expect.poll(() => counterText(page)).toBe(pdf.outcome === 'pages' ? '2 / 2' : '2 / ');
        if (pdf.outcome === 'pages') await expect.poll(async () => (await drawnPage(page)).shown).toBe(true);
        await topScreen(page).locator('ion-back-button').click();
        await expect(topScreen(page).locator('ion-title')).toHaveText(viewer.backTo);
      });
    }
  }

  test(
    'a document that never finishes arriving is given up at the deadline',
    { tag: '@broken-pdf' },
    async ({ page }) => {
      test.setTimeout(60_000);
      const viewer = VIEWERS.find((candidate) => candidate.name === 'policy viewer')!;
      let requestedAt = 0;
      // The request is held and never answered, as by a server that stalls.
      await page.route(`**/${viewer.file}`, () => void (requestedAt = Date.now()));
      const abandoned = page.waitForEvent('requestfailed', {
        predicate: (request) => request.url().endsWith(viewer.file),
        timeout: OPEN_DEADLINE_MS + 10_000,
      });
      await viewer.open(page);
      // Assistive technology is told to wait while the document is still coming, and no longer once it is given up.
      const view = topScreen(page).locator('app-pdf-page-view');
      await expect(view).toHaveAttribute('aria-busy', 'true');
      await abandoned;
      await expect(view).toHaveAttribute('aria-busy', 'false');
      const waited = Date.now() - requestedAt;
      expect(waited).toBeGreaterThan(OPEN_DEADLINE_MS - 1000);
      expect(waited).toBeLessThan(OPEN_DEADLINE_MS + 5000);
      expect(await counterText(page)).toBe('1 / ');
      expect(await drawnPage(page)).toMatchObject({ shown: false });
      await pdfControl(page, 'Next page').click();
      await expect.poll(() => counterText(page)).toBe('2 / ');
    },
  );

  test('after a broken document the next document opens as usual', { tag: '@broken-pdf' }, async ({ page }) => {
    const viewer = VIEWERS.find((candidate) => candidate.name === 'policy viewer')!;
    await serveBroken(page, viewer, BROKEN_PDFS.find((pdf) => pdf.kind === 'corrupted bytes')!);
    await viewer.open(page);
    await expect.poll(() => counterText(page)).toBe('1 / ');
    await topScreen(page).locator('ion-back-button').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('KETs');
    await topScreen(page).locator('ion-back-button').click();
    await topScreen(page).getByRole('button', { name: 'Notices / Policies' }).click();
    await page.locator('ion-action-sheet button', { hasText: 'Employee Handbook' }).click();
    await topScreen(page).getByTestId('document-entry').filter({ hasText: 'Employee Handbook 2025' }).click();
    await expect(pdfCounter(page)).toHaveText('1 / 4');
    await expect.poll(async () => (await drawnPage(page)).shown).toBe(true);
  });

  test(
    "pdf.js's worker, character maps and standard fonts come from the app itself",
    { tag: '@broken-pdf' },
    async ({ page, baseURL }) => {
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      const maps: { path: string; status: number }[] = [];
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.pathname.includes('/cmaps/')) maps.push({ path: url.pathname, status: response.status() });
      });
      const viewer = VIEWERS.find((candidate) => candidate.name === 'policy viewer')!;
      await page.route(`**/${viewer.file}`, (route) =>
        route.fulfill({ contentType: 'application/pdf', body: writePdf({ pages: 1, japanese: true }) }),
      );
      await viewer.open(page);
      await expect(pdfCounter(page)).toHaveText('1 / 1');
      await expect.poll(async () => (await drawnPage(page)).shown).toBe(true);
      // Japanese text in a font the file leaves out is read through the app's copy of Adobe's character maps.
      expect(maps).toContainEqual({ path: '/assets/pdfjs/cmaps/UniJIS-UCS2-H.bcmap', status: 200 });
      expect(maps.filter((map) => map.status !== 200 || !map.path.startsWith('/assets/pdfjs/cmaps/'))).toEqual([]);
      expect(workers.length).toBeGreaterThan(0);
      for (const url of workers) expect(new URL(url).origin).toBe(new URL(baseURL!).origin);
      const fonts = await page.evaluate(async () =>
        Promise.all(
          ['FoxitSerif.pfb', 'LiberationSans-Regular.ttf'].map(
            async (file) => (await fetch(`assets/pdfjs/standard_fonts/${file}`)).status,
          ),
        ),
      );
      expect(fonts).toEqual([200, 200]);
    },
  );
});
