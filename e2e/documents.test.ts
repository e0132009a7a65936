/*
 * Drives the policy documents from the dashboard's sheet through a listing to the PDF viewer,
 * against a demo service that records requests and can be told to answer badly. The helpers build
 * on each other: opening a document first opens its kind, which first signs in with a stored
 * session, so each test starts from a fresh walk through the app. Listing tests judge the texts
 * shown and the requests logged, while viewer tests judge the page counter, the text layer and the
 * width of the canvas.
 */
import type { Page } from '@playwright/test';
import {
  ALICE,
  alertBox,
  expect,
  openWithSession,
  pdfCanvas,
  pdfControl,
  pdfCounter,
  pinch,
  tapAlertButton,
  test,
  topScreen,
} from './support/fixtures';

/**
 * The request log is narrowed to these four before comparing, so a listing that also asked for
 * another kind's documents would show up as an extra entry.
 */
const POLICY_OPERATIONS = ['GetAllBusinessPDP', 'GetAllKETS', 'GetAllSOP', 'GetAllEmployeeHandBook'];

/** From the dashboard's "Notices / Policies" sheet to the listing of one kind. */
async function openKind(page: Page, kind: string): Promise<void> {
  await openWithSession(page, ALICE);
  const dashboard = topScreen(page);
  await expect(dashboard.getByTestId('examinee-name')).toHaveText('Alice Tan');
  await dashboard.getByRole('button', { name: 'Notices / Policies' }).click();
  await page.locator('ion-action-sheet button', { hasText: kind }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(kind);
}

/**
 * The entry is found by part of its text, but the viewer's title must then equal the given title
 * in full.
 */
async function openDocument(page: Page, kind: string, title: string): Promise<void> {
  await openKind(page, kind);
  await topScreen(page).getByTestId('document-entry').filter({ hasText: title }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(title);
}

/** Width of the shown page, which follows the zoom factor. */
async function pageWidth(page: Page): Promise<number> {
  // A canvas that is not visible has no box; 0 keeps the result a number that the polls can
  // compare.
  const box = await pdfCanvas(page).boundingBox();
  return box?.width ?? 0;
}

test.describe('notices and policies listing', () => {
  for (const [kind, operation, titles] of [
    ['PDPA', 'GetAllBusinessPDP', ['Personal Data Protection Notice']],
    ['KETs', 'GetAllKETS', ['Key Employment Terms']],
    ['SOP', 'GetAllSOP', ['Handling Cleaning Chemicals', 'Lost and Found']],
    ['Employee Handbook', 'GetAllEmployeeHandBook', ['Employee Handbook 2025']],
  ] as const) {
    test(`"${kind}" lists its documents through ${operation} alone`, async ({ page, service }) => {
      await openKind(page, kind);
      await expect(topScreen(page).getByTestId('document-entry')).toHaveText([...titles]);
      const policyRequests = (await service.log()).filter((entry) => POLICY_OPERATIONS.includes(entry.operation));
      // Compares the whole list, so a repeated request fails as surely as a wrong one. The single
      // path segment must be the text "5", with no slash after it.
      expect(policyRequests.map((entry) => [entry.operation, entry.segments, entry.trailingSlash])).toEqual([
        [operation, ['5'], false],
      ]);
    });
  }

  test('a failed list shows "Internet Connection Problem..." with the error as JSON', async ({ page, service }) => {
    // Scripted before the listing opens, because opening it is what sends the request.
    await service.script({ operation: 'GetAllSOP', mode: 'fail' });
    await openKind(page, 'SOP');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Internet Connection Problem...');
    const message = await alertBox(page).locator('.alert-message').textContent();
    // The operation in the message is the app's own name for the call, not the service's
    // GetAllSOP, and its spelling must match exactly. Other keys in the JSON are tolerated.
    expect(JSON.parse(message ?? '')).toMatchObject({ operation: 'Get_SOP_Detials', status: 500 });
    await tapAlertButton(page, 'Ok');
    await expect(topScreen(page).getByTestId('document-entry')).toHaveCount(0);
    await expect(topScreen(page).locator('ion-title')).toHaveText('SOP');
  });
});

test.describe('policy document viewer', () => {
  test('a document opens on page 1, pages to its last page and back, and zooms', async ({ page, service }) => {
    await openDocument(page, 'Employee Handbook', 'Employee Handbook 2025');
    await expect(pdfCounter(page)).toHaveText('1 / 4');
    await expect(pdfControl(page, 'Previous page')).toBeDisabled();
    await expect(topScreen(page).locator('app-pdf-page-view .textLayer')).toContainText('Employee Handbook');

    // One text layer at a time, holding the shown page's own text and no other page's.
    const textLayers = topScreen(page).locator('app-pdf-page-view .textLayer');
    // Checking that the previous page's text is gone catches a layer that was added to instead of
    // replaced.
    for (const shown of [2, 3, 4]) {
      await pdfControl(page, 'Next page').click();
      await expect(pdfCounter(page)).toHaveText(`${shown} / 4`);
      await expect(textLayers).toHaveCount(1);
      await expect(textLayers).toContainText(`Page ${shown} of 4`);
      await expect(textLayers).not.toContainText(`Page ${shown - 1} of 4`);
    }
    await expect(pdfControl(page, 'Next page')).toBeDisabled();
    await expect(pdfControl(page, 'Previous page')).toBeEnabled();
    for (const shown of [3, 2, 1]) {
      await pdfControl(page, 'Previous page').click();
      await expect(pdfCounter(page)).toHaveText(`${shown} / 4`);
      await expect(textLayers).toHaveCount(1);
      await expect(textLayers).toContainText(`Page ${shown} of 4`);
      await expect(textLayers).not.toContainText(`Page ${shown + 1} of 4`);
    }
    await expect(pdfControl(page, 'Previous page')).toBeDisabled();

    const fitted = await pageWidth(page);
    expect(fitted).toBeGreaterThan(300);
    await pdfControl(page, 'Zoom in').click();
    // A precision of -1 allows a difference of less than 5 pixels: a fitted width of 400 must
    // become 480, give or take that much. Polling gives the page time to be drawn again.
    await expect.poll(() => pageWidth(page)).toBeCloseTo(fitted * 1.2, -1);
    await pdfControl(page, 'Zoom out').click();
    // Two taps go from 1.2 through 1.0 to 0.8, so the steps are added, not multiplied: dividing
    // 1.2 by 1.2 twice would give about 333 pixels from 400, outside the tolerance around 320.
    await pdfControl(page, 'Zoom out').click();
    await expect.poll(() => pageWidth(page)).toBeCloseTo(fitted * 0.8, -1);

    // Going back shows the same list without asking for it again.
    await topScreen(page).locator('ion-back-button').click();
    await expect(topScreen(page).getByTestId('document-entry')).toHaveText(['Employee Handbook 2025']);
    expect(await service.requestsOf('GetAllEmployeeHandBook')).toHaveLength(1);
  });

  test('a one-page document disables both page controls and reads 1 / 1', async ({ page }) => {
    await openDocument(page, 'KETs', 'Key Employment Terms');
    await expect(pdfCounter(page)).toHaveText('1 / 1');
    await expect(pdfControl(page, 'Previous page')).toBeDisabled();
    await expect(pdfControl(page, 'Next page')).toBeDisabled();
    await expect(pdfControl(page, 'Zoom in')).toBeEnabled();
    await expect(pdfControl(page, 'Zoom out')).toBeEnabled();
  });

  test('a pinch out zooms in and a pinch in zooms out', async ({ page }) => {
    await openDocument(page, 'SOP', 'Handling Cleaning Chemicals');
    await expect(pdfCounter(page)).toHaveText('1 / 3');
    const fitted = await pageWidth(page);
    // A gesture has no exact target factor, so only a clear change is required. The second pinch
    // is measured against the zoomed width: from 480 pixels it must fall below 408.
    await pinch(topScreen(page).locator('.viewer'), 'out');
    await expect.poll(() => pageWidth(page)).toBeGreaterThan(fitted * 1.15);
    const zoomed = await pageWidth(page);
    await pinch(topScreen(page).locator('.viewer'), 'in');
    await expect.poll(() => pageWidth(page)).toBeLessThan(zoomed * 0.85);
  });

  test('the viewer receives every key of the record, and a missing file leaves the total blank', async ({
    page,
    service,
  }) => {
    // Id, the null Version and the Tags array are there to show that the record is handed over
    // whole, including keys the listing has no need to display.
    const records = [
      {
        Title: 'Key Employment Terms',
        FilePath: 'Content/Pdf/key-employment-terms.pdf',
        Id: 12,
        Version: null,
        Tags: ['hr'],
      },
      { Title: 'Withdrawn Terms', FilePath: 'Content/Pdf/withdrawn.pdf', Id: 13 },
    ];
    await service.script({ operation: 'GetAllKETS', mode: 'raw', body: JSON.stringify(records) });
    await openDocument(page, 'KETs', 'Key Employment Terms');
    const received = await page.evaluate(async () => {
      // Asks Ionic's navigation element for its active view, whose params are what the viewer was
      // opened with.
      const nav = document.querySelector('ion-nav') as unknown as { getActive(): Promise<{ params?: unknown }> };
      return (await nav.getActive()).params;
    });
    expect(received).toEqual({ data: expect.any(String) });
    // The record travels as JSON text under the single key data, so it is parsed before the deep
    // comparison; a null that was dropped on the way would fail here.
    expect(JSON.parse((received as { data: string }).data)).toEqual(records[0]);
    await expect(pdfCounter(page)).toHaveText('1 / 1');

    await topScreen(page).locator('ion-back-button').click();
    await topScreen(page).getByTestId('document-entry').filter({ hasText: 'Withdrawn Terms' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Withdrawn Terms');
    // A blank total is also what a file still loading could show, so the pause gives a late total
    // or alert time to appear before the checks.
    await page.waitForTimeout(500);
    // Read as raw text because toHaveText normalizes white space and would not notice the trailing
    // space.
    expect(await pdfCounter(page).textContent()).toBe('1 / ');
    // With the total unknown there is no last page to stop at, unlike the one-page document, where
    // this control is disabled.
    await expect(pdfControl(page, 'Next page')).toBeEnabled();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
