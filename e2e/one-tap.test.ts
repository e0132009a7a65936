import type { Locator, Page } from '@playwright/test';
import {
  ALICE,
  alertBox,
  expect,
  openWithSession,
  takePhoto,
  tapAlertButton,
  test,
  topScreen,
} from './support/fixtures';
import type { DemoService } from './support/demo-service';

/** Two activations as quick as a hand (or a script standing in for one) gives them, without waiting in between. */
const ACTIVATIONS: Record<string, (page: Page, control: Locator) => Promise<void>> = {
  'a mouse double click': (_page, control) => control.dblclick(),
  'the space bar pressed twice': async (page, control) => {
    await control.focus();
    await page.keyboard.press(' ');
    await page.keyboard.press(' ');
  },
  'a synthetic double tap': (_page, control) =>
    control.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    }),
};

/** The screens of this kind on the navigation stack, shown or covered. */
function screensOf(page: Page, selector: string): Locator {
  return page.locator(`ion-nav > ${selector}`);
}

async function back(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
}

async function count(service: DemoService, operation: string): Promise<number> {
  return (await service.requestsOf(operation)).length;
}

async function openDashboard(page: Page, session: Record<string, string> = ALICE): Promise<void> {
  await openWithSession(page, session);
  await expect(topScreen(page).getByTestId('examinee-name')).not.toBeEmpty();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('one tap, one action', () => {
  for (const [activation, activate] of Object.entries(ACTIVATIONS)) {
    test(`${activation} on a dashboard button opens one screen`, async ({ page, service }) => {
      await openDashboard(page);
      await activate(page, topScreen(page).getByRole('button', { name: 'Assigned Courses' }));
      await expect(topScreen(page).locator('ion-title')).toHaveText('Courses');
      await expect(topScreen(page).getByTestId('course')).not.toHaveCount(0);
      // One step back shows the dashboard again only if one screen was stacked.
      await back(page);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Dashboard');
      await expect(screensOf(page, 'page-courselist')).toHaveCount(0);
      expect(await count(service, 'GetCourses')).toBe(1);
    });
  }

  test('a double click on a course opens one chapter list', async ({ page, service }) => {
    await openDashboard(page);
    await topScreen(page).getByRole('button', { name: 'Assigned Courses' }).click();
    await topScreen(page).getByTestId('course').filter({ hasText: 'Fire Safety Drill' }).dblclick();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Fire Safety Drill');
    await expect(topScreen(page).getByTestId('chapter')).not.toHaveCount(0);
    await back(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Courses');
    await expect(screensOf(page, 'page-chapterlist')).toHaveCount(0);
    expect(await count(service, 'GetChapters')).toBe(1);
  });

  test('a double click on a chapter asks for its slides once and opens one slide player', async ({ page, service }) => {
    await openDashboard(page);
    await topScreen(page).getByRole('button', { name: 'Assigned Courses' }).click();
    await topScreen(page).getByTestId('course').filter({ hasText: 'Fire Safety Drill' }).click();
    await topScreen(page).getByTestId('chapter').first().dblclick();
    await expect(topScreen(page).locator('ion-title')).toHaveText(/^Learning Material/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await back(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Fire Safety Drill');
    await expect(screensOf(page, 'page-learingslide')).toHaveCount(0);
    expect(await count(service, 'GetSlide')).toBe(1);
    expect(await count(service, 'GetSlideDatabySP')).toBe(1);
  });

  test('a double click on a policy row opens one viewer', async ({ page }) => {
    await openDashboard(page);
    await topScreen(page).getByRole('button', { name: 'Notices / Policies' }).click();
    await page.locator('ion-action-sheet button', { hasText: 'PDPA' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('PDPA');
    const row = topScreen(page).getByTestId('document-entry').first();
    const title = (await row.innerText()).trim();
    await row.locator('ion-item').dblclick();
    await expect(topScreen(page).locator('ion-title')).toHaveText(title);
    await back(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('PDPA');
    await expect(screensOf(page, 'page-notices-policies-viewer')).toHaveCount(0);
  });

  test('"Ready For Test" and "Save & Next" clicked twice: one camera, one test, one save', async ({
    page,
    service,
  }) => {
    await openDashboard(page, { USERId: '1001', userId: '1001', CompanyId: '5', testpermission: 'true' });
    await topScreen(page).getByRole('button', { name: 'Assessment Results' }).click();
    const card = topScreen(page).getByTestId('result-card').filter({ hasText: 'Fire Safety Drill' }).first();
    await card.locator('.result-cell').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Fire Safety Drill');
    await expect.poll(() => count(service, 'GetCourseTestStatus')).toBe(1);

    await topScreen(page).getByRole('button', { name: 'Ready For Test' }).dblclick();
    await takePhoto(page);
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Ready for the Test');
    // A second camera would still be waiting for its photo.
    await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
    await tapAlertButton(page, 'Yes');
    const testScreen = topScreen(page);
    await expect(testScreen.locator('ion-title')).toHaveText('Test page');
    await expect(screensOf(page, 'page-testpage')).toHaveCount(1);
    expect(await count(service, 'CompareFacePic')).toBe(1);
    await expect.poll(() => count(service, 'SaveTestAttempt')).toBe(1);

    const first = testScreen.getByTestId('question-slide').nth(0);
    await first.locator('ion-radio', { hasText: 'Yes' }).click();
    await testScreen.getByRole('button', { name: 'Save & Next' }).dblclick();
    await expect(testScreen.getByTestId('question-slide').nth(1)).toBeInViewport();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A second save would have found the next question unanswered and warned.
    await expect(alertBox(page)).toHaveCount(0);
    await expect(testScreen.getByRole('button', { name: 'Finish' })).toBeVisible();
    expect(await count(service, 'SaveTestQuestion')).toBe(1);
  });
});
