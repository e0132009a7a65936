import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { type CanvasPixels, differingShare, distinctColours, readCanvasPixels } from './support/canvas-compare';
import { ALICE, expect, openWithSession, pdfControl, pdfCounter, test, topScreen } from './support/fixtures';
import {
  BARE_CANVAS,
  CORPUS_DOCUMENTS,
  CORPUS_TITLE,
  DIFFERING_SHARE_BOUND,
  VIEWER_CANVAS,
  bareUrl,
  corpusListing,
} from './support/pdf-corpus';

const CORPUS = join(__dirname, 'fixtures', 'corpus');

/** Answers a file whole, or the one range a request asks for, as a document server does. */
async function answerFile(route: Route, file: string): Promise<void> {
  const body = readFileSync(file);
  const range = /^bytes=(\d+)-(\d+)$/.exec(route.request().headers()['range'] ?? '');
  const contentType = 'application/pdf';
  if (!range) return route.fulfill({ status: 200, contentType, body, headers: { 'Accept-Ranges': 'bytes' } });
  const first = Number(range[1]);
  const last = Math.min(Number(range[2]), body.length - 1);
  await route.fulfill({
    status: 206,
    contentType,
    body: body.subarray(first, last + 1),
    headers: { 'Content-Range': `bytes ${first}-${last}/${body.length}`, 'Accept-Ranges': 'bytes' },
  });
}

/** Errors the page wrote to its console, or threw. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openKets(page: Page, title: string): Promise<void> {
  await openWithSession(page, ALICE);
  await expect(topScreen(page).getByTestId('examinee-name')).toHaveText('Alice Tan');
  await topScreen(page).getByRole('button', { name: 'Notices / Policies' }).click();
  await page.locator('ion-action-sheet button', { hasText: 'KETs' }).click();
  await topScreen(page).getByTestId('document-entry').filter({ hasText: title }).click();
}

test.describe('documents of other writers, drawn as the bare library draws them', () => {
  for (const [kind, file, pages] of CORPUS_DOCUMENTS) {
    test(`${kind}: pages 1 and 2 match the bare library's`, async ({ page, context, service }) => {
      const appErrors = consoleErrors(page);
      const parts: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes(`/__corpus/docs/${file}`)) parts.push(request.headers()['range'] ?? 'whole');
      });
      await service.script({ operation: 'GetAllKETS', mode: 'raw', body: corpusListing(file), times: -1 });
      await openKets(page, CORPUS_TITLE);
      await expect(pdfCounter(page)).toHaveText(`1 / ${pages}`);
      await expect(topScreen(page).locator('app-pdf-page-view')).toHaveAttribute('aria-busy', 'false');
      const width = await topScreen(page)
        .locator('app-pdf-page-view .pdf-page')
        .evaluate((box) => box.style.width.replace('px', ''));

      const bare = await context.newPage();
      const bareErrors = consoleErrors(bare);
      await bare.goto(bareUrl(file, width));
      await expect(bare.locator('body')).toHaveAttribute('data-ready', 'true');
      await bare.getByRole('button', { name: 'Open' }).click();
      await expect(bare.locator('#counter')).toHaveText(`1 / ${pages}`);

      const compare = async () => {
        const [app, reference] = await Promise.all([
          page.evaluate(readCanvasPixels, VIEWER_CANVAS),
          bare.evaluate(readCanvasPixels, BARE_CANVAS),
        ]);
        return { share: differingShare(app, reference), app };
      };
      /** Waits for the two pages to match, and returns what the viewer shows. */
      const matches = async (pageNumber: number) => {
        let last: { share: number; app: CanvasPixels | null } = { share: 1, app: null };
        await expect
          .poll(async () => (last = await compare()).share, { message: 'share of pixels that differ' })
          .toBeLessThanOrEqual(DIFFERING_SHARE_BOUND);
        test.info().annotations.push({ type: `page ${pageNumber}`, description: `${last.share} of pixels differ` });
        // A page drawn blank on both sides would match too: each page of the corpus shows more than its paper.
        expect(distinctColours(last.app)).toBeGreaterThan(2);
        return last.app;
      };
      const first = await matches(1);

      await pdfControl(page, 'Next page').click();
      await expect(pdfCounter(page)).toHaveText(`2 / ${pages}`);
      await bare.getByRole('button', { name: 'Next page' }).click();
      await expect(bare.locator('#counter')).toHaveText(`2 / ${pages}`);
      // Both sides still showing page 1 would match as well: the viewer must have drawn the next page first.
      await expect
        .poll(async () => differingShare(await page.evaluate(readCanvasPixels, VIEWER_CANVAS), first))
        .toBeGreaterThan(0.01);
      await matches(2);

      expect(appErrors, 'console errors of the app').toEqual([]);
      expect(bareErrors, 'console errors of the bare page').toEqual([]);
      // The demo service answers ranges: a document larger than the first part asked for is read in parts.
      expect(parts[0]).toBe('bytes=0-65535');
      if (readFileSync(join(CORPUS, file)).length > 65_536) expect(parts.length).toBeGreaterThan(1);
      expect(parts).not.toContain('whole');
    });
  }
});

test.describe('a document on a slow link', () => {
  test('keeps its time while it keeps arriving, and shows the share received meanwhile', async ({ page, service }) => {
    test.setTimeout(90_000);
    const name = 'jpeg2000-scan.pdf';
    const file = join(CORPUS, name);
    await service.script({ operation: 'GetAllKETS', mode: 'raw', body: corpusListing(name), times: -1 });
    const answered: number[] = [];
    await page.route(`**/__corpus/docs/${name}`, async (route) => {
      // Each part comes 9 s after it is asked for: the first page takes longer than the 15 s in which a document
      // that stops arriving is given up, but never goes that long without a byte.
      await new Promise((resolve) => setTimeout(resolve, 9000));
      answered.push(Date.now());
      await answerFile(route, file);
    });
    await openKets(page, CORPUS_TITLE);
    const openedAt = Date.now();

    const view = topScreen(page).locator('app-pdf-page-view');
    const loading = view.locator('.pdf-loading');
    // Before the first answer nobody knows how large the document is.
    await expect(loading).toHaveText('Loading document...', { useInnerText: true });
    const share = Math.floor((65_536 / readFileSync(file).length) * 100);
    await expect(loading).toHaveText(`Loading document... ${share}%`, { useInnerText: true });
    await expect(loading.locator('progress')).toHaveAttribute('value', String(share));
    await expect(pdfCounter(page)).toHaveText('1 / 2', { timeout: 60_000 });
    await expect(view).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
    await expect(loading).toHaveCount(0);
    await expect(view.locator('.pdf-page')).toBeVisible();
    expect(Date.now() - openedAt).toBeGreaterThan(15_000);
    expect(answered.length).toBeGreaterThanOrEqual(2);
  });
});
