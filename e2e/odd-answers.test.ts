/*
 * Gives the app malformed answers, refused requests and late replies, then checks what it shows,
 * what it keeps in the stored session and which requests it goes on to make. Faults enter in two
 * ways: `service.script` makes the demo service answer oddly, while `page.route` catches the
 * request in the browser to bend, replace, hold or abort it. Either must be in place before the
 * step that sends the request. Many tests are generated from tables whose rows pair an operation
 * with the way to the screen that calls it, and `watchBoxes` keeps its record inside the page for
 * the test to read back later.
 */
import type { Page } from '@playwright/test';
import type { DemoService } from './support/demo-service';
import {
  ALICE,
  DAVE,
  alertBox,
  expect,
  lookUp,
  openWithSession,
  storedSession,
  takePhoto,
  tapAlertButton,
  test,
  topScreen,
  typeSignIn,
} from './support/fixtures';
import { operationPattern } from './support/faults';
import { ROADS, expectTitle } from './support/screens';

/**
 * Records, at the moment each failure box opens (the platform's own box or an app dialog), how many loading
 * indicators are still on the page: a box must never open over a live "Loading...".
 */
async function watchBoxes(page: Page): Promise<() => Promise<{ box: string; indicators: number }[]>> {
  // An init script runs in each new document ahead of the page's own scripts, so this has to be
  // called before the first navigation. A full reload starts again with an empty list.
  await page.addInitScript(() => {
    const seen: { box: string; indicators: number }[] = [];
    // An indicator counts for as long as it is in the page without the hidden class, even if its
    // dismissal has already begun.
    const indicators = () => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length;
    (window as unknown as { boxesSeen: typeof seen }).boxesSeen = seen;
    const systemBox = window.alert.bind(window);
    // The entry is written before the real box is called, because `alert` blocks the page's script
    // until the box is closed. The original is bound to `window`, as browsers refuse the call on
    // another receiver.
    window.alert = (message?: unknown) => {
      seen.push({ box: `system: ${String(message)}`, indicators: indicators() });
      systemBox(message);
    };
    document.addEventListener('ionAlertWillPresent', (event) => {
      seen.push({
        box: `alert: ${String((event.target as HTMLElement & { header?: string }).header)}`,
        indicators: indicators(),
      });
    });
  });
  // Hands back a reader, not the list, since the entries live in the page and grow after this
  // returns. Each call fetches a fresh copy.
  return () =>
    page.evaluate(() => (window as unknown as { boxesSeen: { box: string; indicators: number }[] }).boxesSeen);
}

/** Answers the operation with the real answer bent by `change`. */
async function bendAnswer(page: Page, pathName: string, change: (real: unknown) => unknown): Promise<void> {
  // The request still reaches the service, so `change` works on a current answer. It runs in Node,
  // once for each matching request, and may therefore set variables of the test.
  await page.route(operationPattern(pathName), async (route) => {
    const real = (await (await route.fetch()).json()) as unknown;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(change(real)) });
  });
}

test.describe('a sign-in answer that is no user record signs nobody in', () => {
  // Each body is valid JSON, so parsing succeeds and the refusal has to come from a check of the
  // content. The list even holds a proper record, which must not be picked out of it.
  const NOT_A_USER: { name: string; body: string }[] = [
    { name: 'an empty text', body: '""' },
    { name: 'a number', body: '1001' },
    { name: 'a list', body: '[{"Id":1001,"CompanyId":5}]' },
    { name: 'a record without an id', body: '{"CompanyId":5,"Last_Login":"2025-12-10 08:10:05"}' },
    { name: 'a record with an empty id', body: '{"Id":"","UserId":"","CompanyId":5}' },
  ];

  for (const { name, body } of NOT_A_USER) {
    test(`password sign-in answered with ${name}: "data error=> ", nothing stored`, async ({
      page,
      service,
      systemAlerts,
    }) => {
      await ROADS.login(page, service);
      await typeSignIn(page, 'dave', 'dave #1/2?');
      // Taken just before the attempt, so the later comparison shows that the failed sign-in
      // neither added nor removed anything, whatever was stored by then.
      const before = await storedSession(page);
      await service.script({ operation: 'Login', mode: 'raw', body });
      await topScreen(page).getByRole('button', { name: 'Login' }).click();
      // Polled because the box comes some time after the tap. The list must hold this one message
      // and no other at that moment.
      await expect.poll(() => systemAlerts).toEqual(['data error=> login failed: the answer held no user record']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await storedSession(page)).toEqual(before);
      const screen = topScreen(page);
      await expect(screen.getByText('Forgot Password ?')).toBeVisible();
      await expect(screen.locator('ion-input[name="username"] input')).toHaveValue('dave');
      await expect(screen.locator('ion-input[name="password"] input')).toHaveValue('dave #1/2?');
      // No request for the examinee's details means the sign-in stopped at the bad answer and did
      // not go on with a missing id.
      expect(await service.requestsOf('GetExamineeCompleteDetail')).toEqual([]);
    });

    test(`face look-up answered with ${name}: "Network Connection", no camera, nothing stored`, async ({
      page,
      service,
    }) => {
      await page.goto('/');
      await service.script({ operation: 'LoginWithUserName', mode: 'raw', body });
      await lookUp(page, 'alice');
      await expect(alertBox(page).locator('.alert-title')).toHaveText('Network Connection');
      await expect(alertBox(page).locator('.alert-message')).toHaveText('Please Check Your Network Connection');
      await tapAlertButton(page, 'Ok');
      // The look-up comes before the photo, so a refused answer must end the sign-in before the
      // camera opens.
      await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await storedSession(page)).toEqual({});
      await expect(topScreen(page).locator('ion-input input')).toHaveValue('alice');
    });
  }

  test('a null result keeps the stored course: the retake opens the course of the last screen', async ({
    page,
    service,
  }) => {
    await openWithSession(page, { ...ALICE, courseId: '21' });
    await expect(topScreen(page).getByTestId('examinee-name')).not.toBeEmpty();
    await topScreen(page).getByRole('button', { name: 'Assessment Results', exact: true }).click();
    await expectTitle(page, 'Assessment Results');
    // Scripted once the list is open, so that only the result asked for by the next tap is null.
    await service.script({ operation: 'GetTestResult', mode: 'null' });
    await topScreen(page).getByTestId('result-card').first().locator('.result-cell').click();
    await expect(topScreen(page).getByText('Oh sorry you need to try again')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The session began with course 21, and a null result brings no course to replace it with.
    expect((await storedSession(page))['courseId']).toBe('21');
    expect(await service.requestsOf('GetCourseTestStatus')).toEqual([]);
  });
});

/**
 * One row makes one test per kind of bad entry. `count` and `bend` are needed only where the list
 * is nested inside the answer; otherwise the answer itself is taken as the list.
 */
interface ListRow {
  screen: string;
  /** The operation's path name, whose list answer gets entries that are no record. */
  operation: string;
  /**
   * Has to lead as far as the screen that draws the rows, because the test starts looking for them
   * as soon as this returns.
   */
  open(page: Page, service: DemoService): Promise<void>;
  /** The rows the screen draws. */
  rows: string;
  /** The records of the real answer; a list answer's length unless said otherwise. */
  count?: (real: unknown) => number;
  /** Puts the bad entries where the screen's list is. */
  bend?: (real: unknown, bad: unknown[]) => unknown;
}

/**
 * Returns a function that fits `open`, so a table row can name just the button and, where needed,
 * another session. It waits for the examinee's name to be filled in before it taps.
 */
const fromDashboardAs =
  (button: string, session = ALICE) =>
  async (page: Page) => {
    await openWithSession(page, session);
    await expect(topScreen(page).getByTestId('examinee-name')).not.toBeEmpty();
    await topScreen(page).getByRole('button', { name: button, exact: true }).click();
  };

const LISTS: ListRow[] = [
  {
    screen: 'test questions',
    operation: 'GetTestQuestion',
    // The questions appear only after a photo and a confirmed box, so both steps belong to the way
    // there.
    open: async (page, service) => {
      await ROADS['test-result-details'](page, service);
      await topScreen(page).getByRole('button', { name: 'Ready For Test' }).click();
      await takePhoto(page);
      await expect(alertBox(page).locator('.alert-title')).toHaveText('Ready for the Test');
      await tapAlertButton(page, 'Yes');
    },
    rows: 'question-slide',
    count: (real) => (real as { QuestionsList: unknown[] }).QuestionsList.length,
    // Bad entries go before the questions and also before the answers of each question, so both
    // levels are tried. Only questions are counted: three questions and one null make four entries
    // but must draw three slides. The local `test` hides the imported one within this function.
    bend: (real, bad) => {
      const test = real as { QuestionsList: { QuestionAnswersList: unknown[] }[] };
      return {
        ...test,
        QuestionsList: [
          ...bad,
          ...test.QuestionsList.map((question) => ({
            ...question,
            QuestionAnswersList: [...bad, ...question.QuestionAnswersList],
          })),
        ],
      };
    },
  },
  {
    screen: 'sign-in history',
    operation: 'GetExamineeLoginList',
    open: fromDashboardAs('Status of Last Login'),
    rows: 'login-entry',
  },
  {
    screen: 'career progression',
    operation: 'GetTrainingCourse',
    open: fromDashboardAs('PWM - CARRER PROGRESSION'),
    rows: 'progression-card',
  },
  { screen: 'courses', operation: 'GetCourses', open: fromDashboardAs('Assigned Courses', DAVE), rows: 'course' },
  {
    screen: 'chapters',
    operation: 'GetChapters',
    open: async (page, service) => {
      await ROADS.courselist(page, service);
      await topScreen(page).getByTestId('course').filter({ hasText: 'Customer Service Essentials' }).click();
    },
    rows: 'chapter',
  },
  { screen: 'memos', operation: 'GetUserMemo', open: fromDashboardAs('Memo'), rows: 'memo-entry' },
  { screen: 'messages', operation: 'GetUserMessages', open: fromDashboardAs('Messages'), rows: 'message-entry' },
  {
    screen: 'policies',
    operation: 'GetAllSOP',
    open: async (page) => {
      await fromDashboardAs('Notices / Policies')(page);
      await page.locator('ion-action-sheet button', { hasText: 'SOP' }).click();
    },
    rows: 'document-entry',
  },
];

/**
 * The two kinds fail differently in careless code: reading a field of null throws, while reading
 * one of a number or a text just gives undefined and could draw an empty row.
 */
const BAD_ENTRIES: { name: string; entries: unknown[] }[] = [
  { name: 'null', entries: [null] },
  { name: 'a number and a text', entries: [7, 'odd'] },
];

test.describe('list entries that are no record are skipped', () => {
  for (const row of LISTS) {
    for (const bad of BAD_ENTRIES) {
      test(`${row.screen} with ${bad.name} among the entries`, async ({ page, service }) => {
        // Stays at -1 until the bent answer has been made, so the later check for more than 0 also
        // shows that the route was hit.
        let records = -1;
        await bendAnswer(page, row.operation, (real) => {
          records = (row.count ?? ((list) => (list as unknown[]).length))(real);
          if (row.bend) return row.bend(real, bad.entries);
          const list = real as unknown[];
          // Puts bad entries at the front and after the first record: [a, b, c] with one null
          // becomes [null, a, null, b, c], and three rows are expected.
          return [...bad.entries, ...list.slice(0, 1), ...bad.entries, ...list.slice(1)];
        });
        await row.open(page, service);
        const rows = topScreen(page).getByTestId(row.rows);
        // Rows can only be drawn after the answer has passed through the route, so from here on
        // `records` holds its final value. The count below takes that value once and would not see
        // a later change.
        await expect(rows.first()).toBeVisible();
        expect(records).toBeGreaterThan(0);
        await expect(rows).toHaveCount(records);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      });
    }
  }
});

test.describe('no indicator is left when a failure box opens', () => {
  const FAST: { screen: string; operation: string; open(page: Page, service: DemoService): Promise<void> }[] = [
    {
      screen: 'result details, the test status after the result',
      operation: 'GetCourseTestStatus',
      open: (page, service) => ROADS['test-result-details'](page, service),
    },
    {
      screen: 'chapter list',
      operation: 'GetChapters',
      open: async (page, service) => {
        await ROADS.courselist(page, service);
        await topScreen(page).getByTestId('course').filter({ hasText: 'Customer Service Essentials' }).click();
      },
    },
    { screen: 'course list', operation: 'GetCourses', open: fromDashboardAs('Assigned Courses', DAVE) },
    {
      screen: 'password sign-in',
      operation: 'Login',
      open: async (page, service) => {
        await ROADS.login(page, service);
        await typeSignIn(page, 'dave', 'dave #1/2?');
        await topScreen(page).getByRole('button', { name: 'Login' }).click();
      },
    },
    {
      screen: 'face sign-in',
      operation: 'LoginWithUserName',
      open: async (page) => {
        await page.goto('/');
        await lookUp(page, 'alice');
      },
    },
    {
      screen: 'policies',
      operation: 'GetAllSOP',
      open: async (page) => {
        await fromDashboardAs('Notices / Policies')(page);
        await page.locator('ion-action-sheet button', { hasText: 'SOP' }).click();
      },
    },
  ];

  for (const row of FAST) {
    test(`${row.screen}: a request refused at once`, async ({ page, service }) => {
      const boxes = await watchBoxes(page);
      // Aborting in the browser fails the request without a trip to the service, so the failure
      // can arrive while the loading indicator is still opening.
      await page.route(operationPattern(row.operation), (route) => route.abort('connectionrefused'));
      await row.open(page, service);
      await expect.poll(async () => (await boxes()).length).toBeGreaterThan(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const seen = await boxes();
      // Expects one zero per recorded box, so two boxes must give [0, 0]. The JSON text is the
      // failure message and tells which box opened over an indicator.
      expect(
        seen.map((box) => box.indicators),
        JSON.stringify(seen),
      ).toEqual(seen.map(() => 0));
      // Nothing comes up again once the box has been dealt with.
      if ((await alertBox(page).count()) > 0) await tapAlertButton(page, 'Ok');
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});

test("a forward step whose time report fails fast warns only once the step's indicator has gone", async ({
  page,
  service,
}) => {
  const boxes = await watchBoxes(page);
  await ROADS['learingslide (rich content)'](page, service);
  // The first slide must be finished before the faults are set, so that they meet only the forward
  // step.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.route(operationPattern('SaveSlideTiming'), (route) => route.abort('connectionrefused'));
  // The new slide comes 1.5 seconds late while the time report fails at once, so the failure is
  // known while the step's indicator is still up. The warning has to wait for it.
  await service.script({ operation: 'GetSlideDatabySP', mode: 'late', delayMs: 1500 });
  await topScreen(page).getByRole('button', { name: 'Next slide' }).click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Server Warning !');
  // The step itself must succeed: the second slide is shown although the time report for the step
  // was lost.
  await expect(topScreen(page).locator('ion-title')).toHaveText(/^Learning Material\( 2\/\d+ \)$/);
  // Exactly one box is expected, so a second warning for the same failure would fail here too.
  expect(await boxes()).toEqual([{ box: 'alert: Server Warning !', indicators: 0 }]);
  await tapAlertButton(page, 'Ok');
});

test.describe('as the Parts say', () => {
  test('an empty list of policies shows nothing in the body', async ({ page }) => {
    await page.route(operationPattern('GetAllSOP'), (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
    );
    await fromDashboardAs('Notices / Policies')(page);
    await page.locator('ion-action-sheet button', { hasText: 'SOP' }).click();
    await expectTitle(page, 'SOP');
    // Checked before the empty body, which would also match while the list was still loading.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(topScreen(page).locator('ion-content')).toHaveText('');
    await expect(topScreen(page).locator('ion-content ion-card')).toHaveCount(0);
  });

  test('a failed close at time-up is reported after the test was left; "Ok" goes back one screen', async ({
    page,
    service,
  }) => {
    // This fetch runs in Node, outside the page, so no page route touches it. It supplies a real
    // test whose time alone is changed below.
    const real = (await (await fetch(`${service.url}/API/GetTestQuestion/22`)).json()) as {
      TestModel: Record<string, unknown>;
    };
    // With no hours and no minutes left, time runs out soon after the test opens, and the app
    // sends the close by itself.
    real.TestModel['HoursForAPI'] = 0;
    real.TestModel['MinutesForAPI'] = 0;
    await service.script({ operation: 'GetTestQuestion', mode: 'raw', body: JSON.stringify(real) });
    // The promise is a gate for the close request. Its executor runs at once, so `release` is
    // already the real resolver when the test calls it; the first value only satisfies the
    // compiler.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let closing = false;
    await page.route(operationPattern('UpdateTestAttempt'), async (route) => {
      closing = true;
      await released;
      await route.abort('connectionrefused');
    });

    await ROADS['test-result-details'](page, service);
    await topScreen(page).getByRole('button', { name: 'Ready For Test' }).click();
    await takePhoto(page);
    await tapAlertButton(page, 'Yes');
    // Leaving earlier could take the examinee off the test before the close was sent. `closing`
    // turns true once the request is being held in the route.
    await expect.poll(() => closing).toBe(true);
    // The examinee leaves the test while the close is still under way.
    await topScreen(page).locator('ion-back-button').click();
    await expectTitle(page, 'Fire Safety Drill');
    // Let go only after the title has shown that the test was left, so the failure is sure to
    // reach the app on the other screen.
    release();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Server Warning !');
    await expect(alertBox(page).locator('.alert-message')).toContainText('exitTestQuestion failed');
    // Only the warning's "Ok" moves the stack: the screen beneath the test stays until then.
    await expectTitle(page, 'Fire Safety Drill');
    // The back button already went from the test to Fire Safety Drill. This tap goes one further,
    // to Assessment Results.
    await tapAlertButton(page, 'Ok');
    await expectTitle(page, 'Assessment Results');
  });
});
