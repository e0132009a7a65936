/*
 * Checks that a control activated twice in quick succession acts once, both on the screen and at
 * the service. The first group walks through taps that open screens or run a test, and the second
 * puts a table of cases through one shared body. Stepping back or counting the screens on the
 * navigation stack reveals a second screen, and the demo service's request log reveals a second
 * request. The log is read from the start of the test in the first group, and from just before the
 * double click in the second.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ALICE,
  alertBox,
  expect,
  faceSignIn,
  openWithSession,
  takePhoto,
  tapAlertButton,
  test,
  topScreen,
  typeSignIn,
} from './support/fixtures';
import type { DemoService } from './support/demo-service';

/** Two activations as quick as a hand (or a script standing in for one) gives them, without waiting in between. */
const ACTIVATIONS: Record<string, (page: Page, control: Locator) => Promise<void>> = {
  'a mouse double click': (_page, control) => control.dblclick(),
  'the space bar pressed twice': async (page, control) => {
    // Key presses go to whatever holds the focus, so the control must have it before the first
    // one.
    await control.focus();
    await page.keyboard.press(' ');
    await page.keyboard.press(' ');
  },
  'a synthetic double tap': (_page, control) =>
    control.evaluate((element: HTMLElement) => {
      // Both clicks run in one go inside the page, so no timer or promise callback started by the
      // first can run before the second. A guard that is set only after an awaited step would let
      // the second through.
      element.click();
      element.click();
    }),
};

/** The screens of this kind on the navigation stack, shown or covered. */
function screensOf(page: Page, selector: string): Locator {
  // Takes the direct children of ion-nav, where a covered screen remains until it is popped. This
  // finds a stacked duplicate that a look at the top screen alone would miss.
  return page.locator(`ion-nav > ${selector}`);
}

/**
 * Returns after the click, not after the change of screen, so callers go on to wait for a title.
 */
async function back(page: Page): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
}

/**
 * Reads the log once, without waiting. Where the screen does not tell that a request has gone out,
 * callers wrap this in expect.poll.
 */
async function count(service: DemoService, operation: string): Promise<number> {
  return (await service.requestsOf(operation)).length;
}

/**
 * A filled-in name and no loading overlay mean the dashboard has settled. The synthetic taps
 * depend on it, since a scripted click reaches an element even under an overlay that would stop a
 * real one.
 */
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
      // Counted last, so that a second request sent at any point up to here would make it 2.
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
    // The title goes on with the slide position, as in "Learning Material( 1/3 )", so just its
    // start is matched.
    await expect(topScreen(page).locator('ion-title')).toHaveText(/^Learning Material/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await back(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Fire Safety Drill');
    await expect(screensOf(page, 'page-learingslide')).toHaveCount(0);
    // Opening a chapter takes two different operations. A repeated tap could double either of them
    // even with a single player on the stack, so the counts are checked besides the screens.
    expect(await count(service, 'GetSlide')).toBe(1);
    expect(await count(service, 'GetSlideDatabySP')).toBe(1);
  });

  test('a double click on a policy row opens one viewer', async ({ page }) => {
    await openDashboard(page);
    await topScreen(page).getByRole('button', { name: 'Notices / Policies' }).click();
    await page.locator('ion-action-sheet button', { hasText: 'PDPA' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('PDPA');
    // A locator is looked up anew at each use, here within whichever screen is on top. The text is
    // therefore read before the double click, while the list is still on top, and then serves as
    // the viewer's expected title.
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
    // This session is written out to carry testpermission, as the text "true" because session
    // values are strings.
    await openDashboard(page, { USERId: '1001', userId: '1001', CompanyId: '5', testpermission: 'true' });
    await topScreen(page).getByRole('button', { name: 'Assessment Results' }).click();
    const card = topScreen(page).getByTestId('result-card').filter({ hasText: 'Fire Safety Drill' }).first();
    await card.locator('.result-cell').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Fire Safety Drill');
    // The title can show before the status request has gone out, so the double click waits for
    // that request.
    await expect.poll(() => count(service, 'GetCourseTestStatus')).toBe(1);

    await topScreen(page).getByRole('button', { name: 'Ready For Test' }).dblclick();
    await takePhoto(page);
    // The dialog comes after the photo. Waiting for it first gives meaning to the two counts
    // below, which could otherwise be taken before a duplicate had a chance to appear.
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Ready for the Test');
    // A second camera would still be waiting for its photo.
    await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
    await tapAlertButton(page, 'Yes');
    const testScreen = topScreen(page);
    await expect(testScreen.locator('ion-title')).toHaveText('Test page');
    await expect(screensOf(page, 'page-testpage')).toHaveCount(1);
    expect(await count(service, 'CompareFacePic')).toBe(1);
    // Polled because the test screen can be up before the attempt has reached the service.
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

/**
 * Leaves the page at rest on the chapter's first slide. The pattern stops at the slash, so
 * chapters with any number of slides fit.
 */
async function openChapter(page: Page, course: string, chapter: string): Promise<void> {
  await openDashboard(page);
  await topScreen(page).getByRole('button', { name: 'Assigned Courses' }).click();
  await topScreen(page).getByTestId('course').filter({ hasText: course }).click();
  await topScreen(page).getByTestId('chapter').filter({ hasText: chapter }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(/^Learning Material\( 1\//);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The parts run in a fixed order: reach, clearing the log, the double click, leadsTo, the counts.
 * What reach sends is therefore not part of requests, and leadsTo has to wait until the screen has
 * settled, because the counts are read just once after it.
 */
interface TwiceCase {
  name: string;
  /** Opens the screen of the control and gives the control. */
  reach: (page: Page) => Promise<Locator>;
  /** What one activation leads to, as the examinee sees it; a second one would show otherwise. */
  leadsTo: (page: Page) => Promise<void>;
  /** How many requests of each operation reached the service from the double click on. */
  requests: Record<string, number>;
}

const TWICE: TwiceCase[] = [
  {
    name: 'a memo: one status update, one memo',
    reach: async (page) => {
      await openDashboard(page);
      await topScreen(page).getByRole('button', { name: 'Memo' }).click();
      return topScreen(page).getByTestId('memo-entry').first().locator('ion-item');
    },
    // With two memos stacked, stepping back would uncover another screen with the memo's title
    // instead of the list.
    leadsTo: async (page) => {
      await expect(topScreen(page).locator('ion-title')).toHaveText('Public Holiday Roster');
      await back(page);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Memo');
    },
    requests: { UpdateMemoStatus: 1, GetMemoById: 1 },
  },
  {
    name: 'a message: one status update, one message',
    reach: async (page) => {
      await openDashboard(page);
      await topScreen(page).getByRole('button', { name: 'Messages' }).click();
      return topScreen(page).getByTestId('message-entry').first().locator('ion-item');
    },
    // The count passes as soon as one details screen is there, so by itself it could miss a second
    // one arriving a little later. Stepping back to the list settles it.
    leadsTo: async (page) => {
      await expect(screensOf(page, 'page-message-details')).toHaveCount(1);
      await back(page);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Messages');
    },
    requests: { UpdateMessageStatus: 1, GetMessageById: 1 },
  },
  {
    name: 'a kind in the "Notices / Policies" sheet: one list',
    reach: async (page) => {
      await openDashboard(page);
      await topScreen(page).getByRole('button', { name: 'Notices / Policies' }).click();
      return page.locator('ion-action-sheet button', { hasText: 'SOP' });
    },
    // The sheet is no screen on the stack, so one step back from the list is the dashboard.
    leadsTo: async (page) => {
      await expect(topScreen(page).locator('ion-title')).toHaveText('SOP');
      await back(page);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Dashboard');
    },
    requests: { GetAllSOP: 1 },
  },
  {
    name: '"Log Out": one face sign-in screen, one report',
    reach: async (page) => {
      await openDashboard(page);
      return topScreen(page).getByRole('button', { name: 'Log Out' });
    },
    leadsTo: async (page) => {
      await expect(topScreen(page).locator('ion-title')).toHaveText('Examinee');
      await expect(screensOf(page, 'page-home')).toHaveCount(1);
    },
    requests: { UpdateLoginTime: 1 },
  },
  {
    name: '"Quiz": one practice screen',
    reach: async (page) => {
      await openChapter(page, 'Fire Safety Drill', 'Evacuation Routes');
      return topScreen(page).getByRole('button', { name: 'Quiz' });
    },
    leadsTo: async (page) => {
      await expect(topScreen(page).getByTestId('question-number')).toHaveText('Question ( 1 )');
      await back(page);
      await expect(topScreen(page).locator('ion-title')).toHaveText(/^Learning Material/);
      await expect(screensOf(page, 'page-sampletest')).toHaveCount(0);
    },
    requests: { GetSampleQuestion: 1 },
  },
  {
    name: 'the next practice question: one step',
    // Question 1 is loaded here, before the log is cleared, so the single GetSampleQuestion
    // expected below belongs to question 2.
    reach: async (page) => {
      await openChapter(page, 'Fire Safety Drill', 'Evacuation Routes');
      await topScreen(page).getByRole('button', { name: 'Quiz' }).click();
      await expect(topScreen(page).getByTestId('question-number')).toHaveText('Question ( 1 )');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return topScreen(page).getByRole('button', { name: 'Next question' });
    },
    // The number is checked again once loading has ended, because a second step still under way
    // could change it after the first check has passed.
    leadsTo: async (page) => {
      await expect(topScreen(page).getByTestId('question-number')).toHaveText('Question ( 2 )');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(topScreen(page).getByTestId('question-number')).toHaveText('Question ( 2 )');
    },
    requests: { GetSampleQuestion: 1 },
  },
  {
    name: 'the previous slide: one step back, one time report',
    // Goes to slide 2 of 3 first, as slide 1 has none before it. The requests of that move are
    // dropped when the log is cleared.
    reach: async (page) => {
      await openChapter(page, 'Customer Service Essentials', 'Greeting Customers');
      await topScreen(page).getByRole('button', { name: 'Next slide' }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Learning Material( 2/3 )');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return topScreen(page).getByRole('button', { name: 'Previous slide' });
    },
    leadsTo: async (page) => {
      await expect(topScreen(page).locator('ion-title')).toHaveText('Learning Material( 1/3 )');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Learning Material( 1/3 )');
    },
    requests: { GetSlideDatabySP: 1, SaveSlideTiming: 1 },
  },
  {
    name: 'the face sign-in\'s "Login": one look-up, one camera',
    reach: async (page) => {
      await page.goto('/');
      await topScreen(page).locator('ion-input input').fill('alice');
      return topScreen(page).getByRole('button', { name: 'Login' });
    },
    // One photo answers one camera, so a second camera would still be open once the dashboard is
    // up.
    leadsTo: async (page) => {
      await takePhoto(page);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Dashboard');
      await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
      await expect(screensOf(page, 'page-dashboard')).toHaveCount(1);
    },
    requests: { LoginWithUserName: 1, CompareFacePic: 1 },
  },
  {
    name: 'the password sign-in\'s "Login": one sign-in, one dashboard',
    // The way to the password form leads through carol, whose face sign-in ends in a dialog
    // answered with "Ok". Her requests are cleared from the log before the double click on Login.
    reach: async (page) => {
      await page.goto('/');
      await faceSignIn(page, 'carol');
      await tapAlertButton(page, 'Ok');
      await typeSignIn(page, 'dave', DAVE_PASSWORD);
      return topScreen(page).getByRole('button', { name: 'Login' });
    },
    leadsTo: async (page) => {
      await expect(topScreen(page).locator('ion-title')).toHaveText('Dashboard');
      await expect(topScreen(page).getByTestId('examinee-name')).toHaveText('Dave Kumar');
      await expect(screensOf(page, 'page-dashboard')).toHaveCount(1);
    },
    requests: { Login: 1 },
  },
];

/**
 * Declared below the table that uses it, which works because reach reads it when a test runs,
 * after the whole module has been evaluated. Reading it directly while TWICE is being built would
 * throw a ReferenceError.
 */
const DAVE_PASSWORD = 'dave #1/2?';

test.describe('one tap, one action: every other control', () => {
  for (const { name, reach, leadsTo, requests } of TWICE) {
    test(`a double click on ${name}`, async ({ page, service }) => {
      const control = await reach(page);
      // Has to stand between reach and the double click: earlier, the setup would be counted too,
      // and later, the requests under test could be lost.
      await service.clearLog();
      await control.dblclick();
      await leadsTo(page);
      // Builds an object with the same keys as requests, so a memo opened twice would show as 2
      // and 2 against the expected 1 and 1. Operations that a case does not list are not looked
      // at.
      const counted = Object.fromEntries(
        await Promise.all(Object.keys(requests).map(async (operation) => [operation, await count(service, operation)])),
      );
      expect(counted).toEqual(requests);
    });
  }
});
