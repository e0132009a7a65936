import type { Page } from '@playwright/test';
import type { DemoService } from './demo-service';
import { operationPattern } from './faults';
import {
  ALICE,
  DAVE,
  alertBox,
  expect,
  faceSignIn,
  lookUp,
  openWithSession,
  takePhoto,
  tapAlertButton,
  topScreen,
} from './fixtures';

/**
 * The road from a fresh page to every screen and open state of the app, with the demo service's seed
 * data. The accessibility suite checks each of them, and the screenshots command pictures each of them.
 */
export type Road = (page: Page, service: DemoService) => Promise<void>;

/**
 * Retries until the top screen's whole title equals the text, so it also waits for a navigation to
 * finish. The helpers call it between taps; without it the next look-up could still hit the screen
 * being left.
 */
export async function expectTitle(page: Page, text: string): Promise<void> {
  await expect(topScreen(page).locator('ion-title')).toHaveText(text);
}

/**
 * The greeting is empty until the examinee's data has arrived, so a filled one means the dashboard
 * is ready for taps. Stored values from an earlier session are cleared on the way.
 */
async function dashboard(page: Page, session: Record<string, string> = ALICE): Promise<void> {
  await openWithSession(page, session);
  await expect(topScreen(page).getByTestId('examinee-name')).not.toBeEmpty();
}

/**
 * Unlike the helper of the same name in the fixtures, this one takes the button before the session
 * and matches the button's name exactly. Playwright otherwise accepts any name that contains the
 * text, in any letter case.
 */
async function fromDashboard(page: Page, button: string, session: Record<string, string> = ALICE): Promise<void> {
  await dashboard(page, session);
  await topScreen(page).getByRole('button', { name: button, exact: true }).click();
}

/**
 * Signs in as DAVE, not the default ALICE, so the course named here has to be among DAVE's in the
 * seed data. Both title checks hold the next step back until the new screen is on top.
 */
async function chapterList(page: Page): Promise<void> {
  await fromDashboard(page, 'Assigned Courses', DAVE);
  await expectTitle(page, 'Courses');
  await topScreen(page).getByTestId('course').filter({ hasText: 'Customer Service Essentials' }).click();
  await expectTitle(page, 'Customer Service Essentials');
}

/** "Handling Complaints" opens on a PDF page, so the slide player shows its page and zoom buttons too. */
async function slidePlayer(page: Page, chapter = 'Handling Complaints'): Promise<void> {
  await chapterList(page);
  await topScreen(page).getByTestId('chapter').filter({ hasText: chapter }).click();
  // Accepts any number of slides but only the first one as current: "Learning Material( 1/4 )"
  // passes and "Learning Material( 2/4 )" does not.
  await expect(topScreen(page).locator('ion-title')).toHaveText(/^Learning Material\( 1\/\d+ \)$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function sampleTest(page: Page): Promise<void> {
  await slidePlayer(page, 'Greeting Customers');
  await topScreen(page).getByRole('button', { name: 'Quiz' }).click();
  await expectTitle(page, 'Sample Test');
  // The title can be there before the questions are, so the road ends only when an answer option
  // is visible.
  await expect(topScreen(page).getByTestId('option').first()).toBeVisible();
}

async function resultDetails(page: Page): Promise<void> {
  // Adds testpermission to ALICE's stored values for this road only; the test page's road goes on
  // from here and needs the "Ready For Test" button. The value is the text 'true' because
  // localStorage holds strings.
  await fromDashboard(page, 'Assessment Results', { ...ALICE, testpermission: 'true' });
  await expectTitle(page, 'Assessment Results');
  // More than one card may carry this name, and a Playwright click fails on several matches, hence
  // the first one.
  await topScreen(page)
    .getByTestId('result-card')
    .filter({ hasText: 'Fire Safety Drill' })
    .first()
    .locator('.result-cell')
    .click();
  await expectTitle(page, 'Fire Safety Drill');
}

/**
 * Looks for the action sheet's button in the whole page, since the sheet lies over the screen and
 * is not part of it.
 */
async function policyListing(page: Page): Promise<void> {
  await fromDashboard(page, 'Notices / Policies');
  await page.locator('ion-action-sheet button', { hasText: 'SOP' }).click();
  await expectTitle(page, 'SOP');
  await expect(topScreen(page).getByTestId('document-entry')).toHaveCount(2);
}

async function passwordScreen(page: Page, service: DemoService): Promise<void> {
  // The face answer must be scripted before the photo is taken, because this road relies on the
  // alert that offers "Login With Details" after the face sign-in.
  await service.scriptFace([null]);
  await page.goto('/');
  await faceSignIn(page, 'alice');
  await tapAlertButton(page, 'Login With Details');
  await expect(topScreen(page).getByText('Forgot Password ?')).toBeVisible();
}

/** A course name as long as some are: without a limit it would take five lines of a phone's title bar. */
export const LONG_TITLE =
  'Customer Service Essentials for Branch Staff: Handling Complaints, Refunds, Escalations and ' +
  'Difficult Conversations with Customers in Person and over the Telephone';

/** The service's first course comes under the long name, from the list to the chapters' title bar. */
export async function longFirstCourseTitle(page: Page): Promise<void> {
  await page.route(operationPattern('GetCourses'), async (route) => {
    const response = await route.fetch();
    const courses = (await response.json()) as Record<string, unknown>[];
    const json = courses.map((course, index) => (index ? course : { ...course, CourseTitle: LONG_TITLE }));
    await route.fulfill({ response, json });
  });
}

/** A finger (the mouse, which Ionic's gestures take alike) drawing the top screen's list down from its top. */
export async function pullDown(page: Page): Promise<void> {
  const content = (await topScreen(page).locator('ion-content').boundingBox())!;
  const x = content.x + content.width / 2;
  const y = content.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

async function results(page: Page): Promise<void> {
  await fromDashboard(page, 'Assessment Results');
  await expect(topScreen(page).getByTestId('result-card').first()).toBeVisible();
}

/** The last shown instance of an overlay (alert, toast, sheet, loading indicator). */
export const overlay = (selector: string) => (page: Page) => page.locator(`${selector}:not(.overlay-hidden)`).last();

export const ROADS = {
  home: async (page) => {
    await page.goto('/');
    await expectTitle(page, 'Examinee');
  },
  login: passwordScreen,
  statusoflogin: async (page) => {
    await fromDashboard(page, 'Status of Last Login');
    await expectTitle(page, 'Status of Last Login');
    await expect(topScreen(page).getByTestId('login-history').locator('ion-label').first()).not.toBeEmpty();
  },
  dashboard: (page) => dashboard(page),
  'dashboard (offline)': async (page) => {
    await dashboard(page);
    // The side menu's code arrives once the dashboard has its data and the page is idle: the connection goes only
    // once it is in (its button shows), as for an examinee who loses it after the app has started.
    await expect(topScreen(page).getByRole('button', { name: 'menu', exact: true })).toBeVisible();
    await page.context().setOffline(true);
    await expect(topScreen(page).getByTestId('connection-notice')).toBeVisible();
  },
  userdetails: async (page) => {
    await fromDashboard(page, 'My Details');
    await expect(topScreen(page).getByTestId('supervisor-email')).not.toBeEmpty();
  },
  pwmdetails: async (page) => {
    await fromDashboard(page, 'PWM - CARRER PROGRESSION');
    await expect(topScreen(page).getByTestId('progression-card')).toHaveCount(2);
  },
  courselist: async (page) => {
    await fromDashboard(page, 'Assigned Courses', DAVE);
    await expect(topScreen(page).getByTestId('course')).toHaveCount(3);
  },
  chapterlist: async (page) => {
    await chapterList(page);
    await expect(topScreen(page).getByTestId('chapter')).toHaveCount(3);
  },
  'chapterlist (long title)': async (page) => {
    await longFirstCourseTitle(page);
    await fromDashboard(page, 'Assigned Courses', DAVE);
    await topScreen(page).getByTestId('course').first().click();
    await expect(topScreen(page).locator('ion-title .title-text')).toHaveText(LONG_TITLE);
    await expect(topScreen(page).getByTestId('chapter')).toHaveCount(3);
  },
  learingslide: async (page) => {
    await slidePlayer(page);
    await expect(topScreen(page).locator('.pdf-counter')).toHaveText(/^1 \/ \d+$/);
    await expect(topScreen(page).locator('app-pdf-page-view .pdf-page')).toBeVisible();
  },
  'learingslide (rich content)': async (page) => {
    await slidePlayer(page, 'Greeting Customers');
    await expect(topScreen(page).getByTestId('slide-data')).not.toBeEmpty();
  },
  sampletest: sampleTest,
  // One option of each mark: the right one green, a wrong one red.
  'sampletest (marked)': async (page) => {
    await sampleTest(page);
    const options = topScreen(page).getByTestId('option');
    for (let index = 0; index < (await options.count()); index++) await options.nth(index).click();
    await expect(options.first()).toHaveAttribute('style', /--background/);
    // The last tap's press overlay and ripple fade out on their own; the marks are judged without them.
    await page.mouse.move(0, 0);
    await expect(topScreen(page).locator('.ion-activated, .ripple-effect')).toHaveCount(0);
  },
  testpage: async (page) => {
    await resultDetails(page);
    await topScreen(page).getByRole('button', { name: 'Ready For Test' }).click();
    await takePhoto(page);
    await tapAlertButton(page, 'Yes');
    await expectTitle(page, 'Test page');
    await expect(topScreen(page).getByTestId('time-left')).toHaveText('1 minute left');
  },
  'test-status': results,
  // The list pulled down, its answer still on the way.
  'test-status (pulled)': async (page, service) => {
    await results(page);
    await settle(page);
    await service.script({ operation: 'GetExamineTests', mode: 'late', delayMs: 15_000 });
    await pullDown(page);
    await expect(topScreen(page).locator('ion-refresher.refresher-refreshing')).toBeVisible();
  },
  'test-result-details': resultDetails,
  'memo-list': async (page) => {
    await fromDashboard(page, 'Memo');
    await expect(topScreen(page).getByTestId('memo-entry')).toHaveCount(3);
  },
  'memo-details': async (page) => {
    await fromDashboard(page, 'Memo');
    await topScreen(page).getByTestId('memo-entry').nth(1).click();
    await expect(topScreen(page).getByTestId('memo-body')).toBeVisible();
  },
  'message-list': async (page) => {
    await fromDashboard(page, 'Messages');
    await expect(topScreen(page).getByTestId('message-entry')).toHaveCount(2);
  },
  'message-details': async (page) => {
    await fromDashboard(page, 'Messages');
    await topScreen(page).getByTestId('message-entry').nth(1).click();
    await expect(topScreen(page).getByTestId('message-body')).toBeVisible();
  },
  'notices-policies-listing': policyListing,
  'notices-policies-viewer': async (page) => {
    await policyListing(page);
    await topScreen(page).getByTestId('document-entry').filter({ hasText: 'Handling Cleaning Chemicals' }).click();
    await expect(topScreen(page).locator('.pdf-counter')).toHaveText('1 / 3');
    await expect(topScreen(page).locator('app-pdf-page-view .pdf-page')).toBeVisible();
  },
  'alert dialog (sign-in warning)': async (page) => {
    await page.goto('/');
    await lookUp(page, 'nobody');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Username not found.');
  },
  'alert dialog (password reset)': async (page, service) => {
    await passwordScreen(page, service);
    await topScreen(page).getByText('Forgot Password ?').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Forgot Password');
    // The refusal turns the message red, which must stay readable too.
    await alertBox(page).locator('input').fill('not an address');
    await alertBox(page).getByRole('button', { name: 'Send' }).click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Invalid Email Address');
  },
  'loading indicator': async (page, service) => {
    await dashboard(page);
    await service.script({ operation: 'GetUserMemo', mode: 'late', delayMs: 4000 });
    await topScreen(page).getByRole('button', { name: 'Memo', exact: true }).click();
    await expect(overlay('ion-loading')(page)).toContainText('Loading...');
  },
  toast: async (page, service) => {
    await passwordScreen(page, service);
    await topScreen(page).getByText('Forgot Password ?').click();
    await alertBox(page).locator('input').fill('alice@example.com');
    await tapAlertButton(page, 'Send');
    await expect(overlay('ion-toast')(page)).toBeVisible();
  },
  'side menu': async (page) => {
    await dashboard(page);
    await topScreen(page).getByRole('button', { name: 'menu' }).click();
    await expect(page.getByTestId('last-login')).toHaveText('2025-12-10 08:10:05');
  },
  'action sheet': async (page) => {
    await fromDashboard(page, 'Notices / Policies');
    await expect(overlay('ion-action-sheet')(page).locator('button', { hasText: 'SOP' })).toBeVisible();
  },
} satisfies Record<string, Road>;

/**
 * Follows the keys above, so a new road becomes a valid name without an edit here.
 */
export type ScreenName = keyof typeof ROADS;

/** Waits for the opening transitions to end, so what is measured or pictured stays (spinners keep turning). */
export async function settle(page: Page): Promise<void> {
  // Asks again until no running animation with an end is left. Endless ones are not counted, or a
  // spinner would keep the number above zero: two transitions beside a spinner count as 2, then 0
  // when they end.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}
