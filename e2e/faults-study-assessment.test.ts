import type { Page, Route } from '@playwright/test';
import type { DemoService } from './support/demo-service';
import { alertBox, expect, openWithSession, takePhoto, tapAlertButton, test, topScreen } from './support/fixtures';
import { FAULT_KINDS, type FaultKind, injectFault, isFailingKind, operationPattern } from './support/faults';

/*
 * The fault table of the study and assessment screens: every request these screens send, made to
 * go wrong in every way of FAULT_KINDS, one request per case. Each case checks what the screen's
 * failure rule says it shows, that the loading indicator has gone, that no error escaped to the
 * page, and that the examinee can still leave by the screen's own controls.
 */

const DAVE = { USERId: '1004', userId: '1004', CompanyId: '5', last_login: '2025-12-11 08:01:30' };
/** Signed in by face, so the tests may be taken; Fire Safety Drill (course 22) is hers to retake. */
const ALICE = { USERId: '1001', userId: '1001', CompanyId: '5', testpermission: 'true' };

interface Road {
  page: Page;
  service: DemoService;
}

/** How a dialog that the rule shows is closed before the examinee leaves. */
type Close = { button: string } | 'backdrop' | 'left open';

/** What the failure rule of a screen shows for one case. */
type Shown =
  | { alert: string; message?: string | RegExp; lines?: string[]; close: Close }
  | { systemAlert: RegExp }
  | { toast: string }
  | 'nothing';

interface FaultRow {
  screen: string;
  /** The path name of the operation, as the service and `injectFault` know it. */
  operation: string;
  /** Which of the operation's requests is faulted, where the screen sends it more than once. */
  moment?: string;
  /** Up to just before the request goes out; everything here reaches the demo service unharmed. */
  reach(road: Road): Promise<void>;
  /** The examinee's step that sends the faulted request. */
  act(road: Road): Promise<void>;
  shows(kind: FaultKind): Shown;
  /** What the screen keeps showing once the fault has been dealt with. */
  keeps?(road: Road, kind: FaultKind): Promise<void>;
  /** Out by the screen's own controls, asserting where the examinee lands. */
  leave(road: Road, kind: FaultKind): Promise<void>;
  /** A defect this row found and that was mended, noted on the case that showed it. */
  mended?: { kind: FaultKind; note: string };
}

/**
 * One faulted request. A short answer such as an attempt id ("17") cut in half still reads as JSON
 * ("1"), which would send a truncated body down the success path; here such an answer is cut to the
 * first prefix that no longer parses, down to nothing at all.
 */
async function injectOne(page: Page, operation: string, kind: FaultKind): Promise<{ readonly hits: number }> {
  if (kind !== 'truncated JSON') return injectFault(page, operation, kind, { times: 1 });
  const state = { hits: 0 };
  await page.route(
    operationPattern(operation),
    async (route: Route) => {
      state.hits += 1;
      const real = await (await route.fetch()).text();
      await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: truncated(real) });
    },
    { times: 1 },
  );
  return state;
}

function truncated(body: string): string {
  for (let cut = Math.floor(body.length / 2); cut > 0; cut--) {
    const part = body.slice(0, cut);
    try {
      JSON.parse(part);
    } catch {
      return part;
    }
  }
  return '';
}

// The error texts the app builds from a failed request (WebserviceError), by fault kind.
function reason(kind: FaultKind): { status: string; text: string } {
  switch (kind) {
    case 'connection refused':
    case 'connection reset':
      return { status: '0', text: 'no connection to the web service' };
    case 'HTTP 500':
      return { status: '500', text: 'HTTP 500( Internal Server Error)?' };
    case 'HTTP 404':
      return { status: '404', text: 'HTTP 404( Not Found)?' };
    case 'truncated JSON':
      return { status: '200', text: '(the answer is not JSON|empty answer)' };
    default:
      return { status: '200', text: 'the answer is not JSON' };
  }
}

/** The error's description, as most dialogs and system alert boxes show it. */
function described(operation: string, kind: FaultKind, prefix = ''): RegExp {
  return new RegExp(`^${escape(prefix)}${operation} failed: ${reason(kind).text}$`);
}

/** The error as JSON text, as the slide player and the test gates show it. */
function asJson(operation: string, kind: FaultKind): RegExp {
  const { status, text } = reason(kind);
  return new RegExp(`^\\{"operation":"${operation}","status":${status},"message":"${operation} failed: ${text}"\\}$`);
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const title = (page: Page) => topScreen(page).locator('ion-title');

async function onScreen(page: Page, text: string): Promise<void> {
  await expect(title(page)).toHaveText(text);
}

async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function back(page: Page, landsOn: string): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
  await onScreen(page, landsOn);
}

// Roads to each screen: the session is stored as after an earlier sign-in, then the examinee taps through.

async function dashboard(page: Page, session: Record<string, string>): Promise<void> {
  await openWithSession(page, session);
  await onScreen(page, 'Dashboard');
}

async function courses(page: Page): Promise<void> {
  await dashboard(page, DAVE);
  await tapCourses(page);
}

async function tapCourses(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Assigned Courses' }).click();
}

async function chapters(page: Page, session = DAVE, course = 'Customer Service Essentials'): Promise<void> {
  await dashboard(page, session);
  await tapCourses(page);
  await onScreen(page, 'Courses');
  await settled(page);
  await topScreen(page).getByTestId('course').filter({ hasText: course }).click();
  await onScreen(page, course);
  await settled(page);
}

async function tapChapter(page: Page, chapter = 'Greeting Customers'): Promise<void> {
  await topScreen(page).getByTestId('chapter').filter({ hasText: chapter }).click();
}

async function player(page: Page): Promise<void> {
  await chapters(page);
  await tapChapter(page);
  await onScreen(page, 'Learning Material( 1/3 )');
  await settled(page);
}

async function tapNextSlide(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Next slide' }).click();
}

async function tapPreviousSlide(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Previous slide' }).click();
}

async function secondSlide(page: Page): Promise<void> {
  await player(page);
  await tapNextSlide(page);
  await onScreen(page, 'Learning Material( 2/3 )');
  await settled(page);
}

/** The one-slide chapter of Fire Safety Drill, whose only slide offers the test. */
async function gateSlide(page: Page): Promise<void> {
  await chapters(page, ALICE, 'Fire Safety Drill');
  await tapChapter(page, 'Evacuation Routes');
  await onScreen(page, 'Learning Material( 1/1 )');
  await settled(page);
  await expect(topScreen(page).getByRole('button', { name: 'Ready For Test' })).toBeVisible();
}

async function tapReadyForTest(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Ready For Test' }).click();
}

async function quiz(page: Page): Promise<void> {
  await player(page);
  await topScreen(page).getByRole('button', { name: 'Quiz' }).click();
  await onScreen(page, 'Sample Test');
  await expect(questionNumber(page)).toHaveText('Question ( 1 )');
  await settled(page);
}

const questionNumber = (page: Page) => topScreen(page).getByTestId('question-number');

async function secondQuestion(page: Page): Promise<void> {
  await quiz(page);
  await topScreen(page).getByRole('button', { name: 'Next question' }).click();
  await expect(questionNumber(page)).toHaveText('Question ( 2 )');
  await settled(page);
}

async function results(page: Page): Promise<void> {
  await dashboard(page, ALICE);
  await topScreen(page).getByRole('button', { name: 'Assessment Results' }).click();
  await onScreen(page, 'Assessment Results');
  await settled(page);
}

async function tapFireSafetyResult(page: Page): Promise<void> {
  await topScreen(page)
    .getByTestId('result-card')
    .filter({ hasText: 'Fire Safety Drill' })
    .locator('.result-cell')
    .click();
}

async function leaveDetails(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
  await onScreen(page, 'Assessment Results');
}

/**
 * The details of the Fire Safety Drill result, with its test status in. The test answered from
 * here is the service's own with its duration set, so that its clock neither runs out during a
 * case nor holds one up.
 */
async function details({ page, service }: Road, minutes = 30): Promise<void> {
  const real = (await (await fetch(`${service.url}/API/GetTestQuestion/22`)).json()) as {
    TestModel: Record<string, unknown>;
  };
  real.TestModel['HoursForAPI'] = 0;
  real.TestModel['MinutesForAPI'] = minutes;
  real.TestModel['TestDuration'] = `0 Hours ${minutes} Minutes`;
  await service.script({ operation: 'GetTestQuestion', mode: 'raw', body: JSON.stringify(real) });
  await results(page);
  await tapFireSafetyResult(page);
  await onScreen(page, 'Fire Safety Drill');
  await expect.poll(async () => (await service.requestsOf('GetCourseTestStatus')).length).toBe(1);
  await settled(page);
}

const READY = (duration: string) => ` Test time duration  ${duration}. Do you want to attempt this test ?`;

async function testOffered(road: Road, minutes = 30): Promise<void> {
  await details(road, minutes);
  await tapReadyForTest(road.page);
  await takePhoto(road.page);
  await expect(alertBox(road.page).locator('.alert-title')).toHaveText('Ready for the Test');
}

async function testRunning(road: Road): Promise<void> {
  await testOffered(road);
  await tapAlertButton(road.page, 'Yes');
  await expect(clock(road.page)).toHaveText(/^0 : 29 : \d+$/);
  await expect.poll(async () => (await road.service.requestsOf('SaveTestAttemptRecord')).length).toBe(1);
}

const clock = (page: Page) => topScreen(page).getByTestId('clock').first();
const questionSlide = (page: Page, index: number) => topScreen(page).getByTestId('question-slide').nth(index);

async function firstAnswerChosen(road: Road): Promise<void> {
  await testRunning(road);
  await questionSlide(road.page, 0).locator('ion-radio', { hasText: 'No' }).click();
}

/** Both questions answered rightly, the first one saved: "Finish" is next. */
async function lastAnswerChosen(road: Road): Promise<void> {
  await firstAnswerChosen(road);
  await topScreen(road.page).getByRole('button', { name: 'Save & Next' }).click();
  await expect(questionSlide(road.page, 1)).toContainText('Questions (2/2)');
  await expect.poll(async () => (await road.service.requestsOf('SaveTestQuestion')).length).toBe(1);
  const second = questionSlide(road.page, 1);
  await second.locator('ion-checkbox', { hasText: 'The assembly point' }).click();
  await second.locator('ion-checkbox', { hasText: 'To your floor warden' }).click();
  await expect(topScreen(road.page).getByRole('button', { name: 'Finish' })).toBeVisible();
}

async function tapFinishAndSmile(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Finish' }).click();
  await takePhoto(page);
}

async function submitted(road: Road): Promise<void> {
  await lastAnswerChosen(road);
  await tapFinishAndSmile(road.page);
  await expect(alertBox(road.page).locator('.alert-title')).toHaveText('Test Submitted');
  await onScreen(road.page, 'Fire Safety Drill');
}

const PASSED = 'Congratulations... You have passed your test';
const PASSED_LINES = ['Total Question:= 2', 'Total Question Attempt:= 2', 'RightAnswers:= 2', 'WrongAnswers:= 0'];

/** From "Test Submitted" through the result to the results list the retake started from. */
async function throughResult(page: Page): Promise<void> {
  await tapAlertButton(page, 'Ok');
  await expect(alertBox(page).locator('.alert-title')).toHaveText(/^(Congratulations|Oh Sorry)/);
  await tapAlertButton(page, 'Ok');
  await onScreen(page, 'Assessment Results');
}

/** Reached over a zero-minute test: the time is up a second after "Yes", and its toast leads to the camera. */
async function timeUpCamera(road: Road): Promise<void> {
  await testOffered(road, 0);
  await tapAlertButton(road.page, 'Yes');
  await expect(road.page.locator('ion-toast')).toHaveText('Time Out ! Please submit your test.');
  await expect(road.page.locator('pwa-camera-modal-instance pwa-camera video')).toBeVisible();
}

/** The answers a failing request never reaches: the rest arrive, bent, on the success path. */
const failing = isFailingKind;

// What the two test gates show for each answer of the face comparison (Part of the face check).
function gateShows(kind: FaultKind): Shown {
  if (failing(kind))
    return { alert: 'Server Warning !', message: asJson('CompareFacePic', kind), close: { button: 'Ok' } };
  switch (kind) {
    case 'JSON null':
      return {
        alert: 'Photo Matching..',
        message: 'Your picture is not approved, please take again',
        close: 'backdrop',
      };
    case 'numbers as texts':
      // A confidence sent as a text that reads as a number is that number: a match opens the test.
      return { alert: 'Ready for the Test', close: { button: 'No' } };
    default:
      // No readable confidence: no face found.
      return {
        alert: 'Photo Match!',
        message: 'Face not found please try again or login with password.',
        close: { button: 'Ok' },
      };
  }
}

const ROWS: FaultRow[] = [
  {
    screen: 'courselist',
    operation: 'GetCourses',
    reach: ({ page }) => dashboard(page, DAVE),
    act: ({ page }) => tapCourses(page),
    shows: (kind) => (failing(kind) ? { systemAlert: described('getCourselist', kind) } : 'nothing'),
    keeps: async ({ page }, kind) => {
      await onScreen(page, 'Courses');
      if (failing(kind) || kind === 'JSON null' || kind === 'object for list / list for object')
        await expect(topScreen(page).getByTestId('course')).toHaveCount(0);
      if (kind === 'numbers as texts') await expect(topScreen(page).getByTestId('course')).toHaveCount(3);
    },
    leave: ({ page }) => back(page, 'Dashboard'),
  },
  {
    screen: 'chapterlist',
    operation: 'GetChapters',
    reach: async ({ page }) => {
      await courses(page);
      await onScreen(page, 'Courses');
      await settled(page);
    },
    act: ({ page }) => topScreen(page).getByTestId('course').first().click(),
    shows: (kind) => (failing(kind) ? { systemAlert: described('getChapterlist', kind, 'Error  => ') } : 'nothing'),
    keeps: async ({ page }, kind) => {
      await onScreen(page, 'Customer Service Essentials');
      if (kind === 'numbers as texts') await expect(topScreen(page).getByTestId('chapter')).toHaveCount(3);
      else if (kind !== 'keys missing') await expect(topScreen(page).getByTestId('chapter')).toHaveCount(0);
    },
    leave: ({ page }) => back(page, 'Courses'),
  },
  {
    screen: 'chapterlist',
    operation: 'GetSlide',
    reach: ({ page }) => chapters(page),
    act: ({ page }) => tapChapter(page),
    shows: (kind) => (failing(kind) ? { systemAlert: described('getChapterSlides', kind, 'Error=> ') } : 'nothing'),
    keeps: async ({ page }, kind) =>
      onScreen(page, kind === 'numbers as texts' ? 'Learning Material( 1/3 )' : 'Customer Service Essentials'),
    leave: async ({ page }, kind) => {
      if (kind === 'numbers as texts') await back(page, 'Customer Service Essentials');
      await back(page, 'Courses');
    },
    mended: {
      kind: 'keys missing',
      note: 'mended: chapterlist · GetSlide · keys missing — a first entry without an Id opened the slide player on no slide',
    },
  },
  {
    screen: 'learingslide',
    operation: 'GetSlideDatabySP',
    moment: 'first slide',
    reach: ({ page }) => chapters(page),
    act: ({ page }) => tapChapter(page),
    shows: (kind) =>
      failing(kind)
        ? { alert: 'Internet Connection Problem...', message: asJson('getsingleslide', kind), close: { button: 'Ok' } }
        : 'nothing',
    keeps: async ({ page }, kind) => {
      if (kind === 'numbers as texts') {
        await onScreen(page, 'Learning Material( 1/3 )');
        // "0" is no previous slide, as 0 is.
        await expect(topScreen(page).getByRole('button', { name: 'Next slide' })).toBeVisible();
        await expect(topScreen(page).getByRole('button', { name: 'Previous slide' })).toHaveCount(0);
      } else {
        await onScreen(page, 'Learning Material( 1/0 )');
      }
    },
    leave: ({ page }) => back(page, 'Customer Service Essentials'),
    mended: {
      kind: 'keys missing',
      note: 'mended: learingslide · GetSlideDatabySP · keys missing / list for object — the title read "1/undefined" and the steps asked for slide "undefined"; numbers as texts showed a back arrow on the first slide',
    },
  },
  {
    screen: 'learingslide',
    operation: 'SaveSlideTiming',
    moment: 'first slide',
    reach: ({ page }) => chapters(page),
    act: ({ page }) => tapChapter(page),
    // The report of the first slide is answered by nothing at all.
    shows: () => 'nothing',
    keeps: async ({ page }) => {
      await onScreen(page, 'Learning Material( 1/3 )');
      await expect(topScreen(page).getByTestId('slide-data')).toBeVisible();
    },
    leave: ({ page }) => back(page, 'Customer Service Essentials'),
  },
  {
    screen: 'learingslide',
    operation: 'SaveSlideTiming',
    moment: 'forward step',
    reach: ({ page }) => player(page),
    act: ({ page }) => tapNextSlide(page),
    shows: (kind) =>
      failing(kind)
        ? { alert: 'Server Warning !', message: asJson('sendSlideTime', kind), close: { button: 'Ok' } }
        : 'nothing',
    // The forward step goes on regardless of its report.
    keeps: ({ page }) => onScreen(page, 'Learning Material( 2/3 )'),
    leave: ({ page }) => back(page, 'Customer Service Essentials'),
  },
  {
    screen: 'learingslide',
    operation: 'GetSlideDatabySP',
    moment: 'forward step',
    reach: ({ page }) => player(page),
    act: ({ page }) => tapNextSlide(page),
    shows: (kind) =>
      failing(kind)
        ? { alert: 'Server Warning !', message: asJson('getsingleslide', kind), close: { button: 'Ok' } }
        : 'nothing',
    keeps: async ({ page }, kind) => {
      await onScreen(page, `Learning Material( ${kind === 'numbers as texts' ? 2 : 1}/3 )`);
      if (kind !== 'numbers as texts') await expect(topScreen(page).getByTestId('slide-data')).toBeVisible();
    },
    leave: ({ page }) => back(page, 'Customer Service Essentials'),
  },
  {
    screen: 'learingslide',
    operation: 'SaveSlideTiming',
    moment: 'backward step',
    reach: ({ page }) => secondSlide(page),
    act: ({ page }) => tapPreviousSlide(page),
    shows: (kind) =>
      failing(kind)
        ? { alert: 'Server Warning !', message: asJson('sendSlideTime', kind), close: { button: 'Ok' } }
        : 'nothing',
    // A failed report keeps the examinee on the slide; an answered one, whatever it says, lets the step go on.
    keeps: ({ page }, kind) => onScreen(page, `Learning Material( ${failing(kind) ? 2 : 1}/3 )`),
    leave: ({ page }) => back(page, 'Customer Service Essentials'),
  },
  {
    screen: 'learingslide',
    operation: 'GetSlideDatabySP',
    moment: 'backward step',
    reach: ({ page }) => secondSlide(page),
    act: ({ page }) => tapPreviousSlide(page),
    shows: (kind) =>
      failing(kind)
        ? { alert: 'Server Warning !', message: asJson('getsingleslide', kind), close: { button: 'Ok' } }
        : 'nothing',
    keeps: ({ page }, kind) => onScreen(page, `Learning Material( ${kind === 'numbers as texts' ? 1 : 2}/3 )`),
    leave: ({ page }) => back(page, 'Customer Service Essentials'),
  },
  {
    screen: 'learingslide',
    operation: 'CompareFacePic',
    moment: 'test gate',
    reach: ({ page }) => gateSlide(page),
    act: async ({ page }) => {
      await tapReadyForTest(page);
      await takePhoto(page);
    },
    shows: gateShows,
    keeps: ({ page }) => onScreen(page, 'Learning Material( 1/1 )'),
    leave: ({ page }) => back(page, 'Fire Safety Drill'),
  },
  {
    screen: 'sampletest',
    operation: 'GetSampleQuestion',
    moment: 'first question',
    reach: ({ page }) => player(page),
    act: ({ page }) => topScreen(page).getByRole('button', { name: 'Quiz' }).click(),
    shows: (kind) =>
      kind === 'JSON null'
        ? {
            alert: 'Sample Question',
            message: 'No Sample Question Added for this Chapter',
            // Its "Ok" is the way back to the slide player.
            close: { button: 'Ok' },
          }
        : 'nothing',
    keeps: async ({ page }, kind) => {
      if (kind === 'JSON null') return onScreen(page, 'Learning Material( 1/3 )');
      await onScreen(page, 'Sample Test');
      const footer = topScreen(page).locator('ion-footer');
      if (failing(kind)) {
        await expect(topScreen(page).getByTestId('question-number')).toHaveCount(0);
        await expect(footer.getByRole('button', { name: 'Finish' })).toBeVisible();
      }
      if (kind === 'numbers as texts') {
        await expect(questionNumber(page)).toHaveText('Question ( 1 )');
        // "0" is no previous question, as 0 is: no "Finish" on the first one.
        await expect(footer.getByRole('button', { name: 'Next question' })).toBeVisible();
        await expect(footer.getByRole('button', { name: 'Finish' })).toHaveCount(0);
      }
    },
    leave: async ({ page }, kind) => {
      if (kind === 'JSON null') return back(page, 'Customer Service Essentials');
      if (failing(kind)) {
        await topScreen(page).getByRole('button', { name: 'Finish' }).click();
        return onScreen(page, 'Learning Material( 1/3 )');
      }
      await back(page, 'Learning Material( 1/3 )');
    },
    mended: {
      kind: 'numbers as texts',
      note: 'mended: sampletest · GetSampleQuestion · numbers as texts — a "0" neighbour counted as a question: "Finish" and the back arrow showed on the first question',
    },
  },
  {
    screen: 'sampletest',
    operation: 'GetSampleQuestion',
    moment: 'forward step',
    reach: ({ page }) => quiz(page),
    act: ({ page }) => topScreen(page).getByRole('button', { name: 'Next question' }).click(),
    shows: (kind) =>
      failing(kind) ? { systemAlert: described('getSampleQuestions', kind, 'slideNext error => ') } : 'nothing',
    keeps: ({ page }, kind) =>
      expect(questionNumber(page)).toHaveText(`Question ( ${failing(kind) || kind === 'JSON null' ? 1 : 2} )`),
    leave: ({ page }) => back(page, 'Learning Material( 1/3 )'),
  },
  {
    screen: 'sampletest',
    operation: 'GetSampleQuestion',
    moment: 'backward step',
    reach: ({ page }) => secondQuestion(page),
    act: ({ page }) => topScreen(page).getByRole('button', { name: 'Previous question' }).click(),
    shows: (kind) =>
      failing(kind) ? { systemAlert: described('getSampleQuestions', kind, 'slidePrev error => ') } : 'nothing',
    keeps: ({ page }, kind) =>
      expect(questionNumber(page)).toHaveText(`Question ( ${failing(kind) || kind === 'JSON null' ? 2 : 1} )`),
    leave: ({ page }) => back(page, 'Learning Material( 1/3 )'),
  },
  {
    screen: 'testpage',
    operation: 'GetTestQuestion',
    reach: (road) => details(road),
    act: async ({ page }) => {
      await tapReadyForTest(page);
      await takePhoto(page);
    },
    shows: (kind) => {
      if (failing(kind))
        return { alert: 'Server Warning !', message: described('getTestQuestion', kind), close: { button: 'Ok' } };
      // A test answered without its model still asks first; "No" leaves without opening an attempt.
      const duration = kind === 'numbers as texts' ? '0 Hours 30 Minutes' : '';
      return { alert: 'Ready for the Test', message: READY(duration), close: { button: 'No' } };
    },
    keeps: ({ page }) => onScreen(page, 'Fire Safety Drill'),
    leave: ({ page }) => leaveDetails(page),
  },
  {
    screen: 'testpage',
    operation: 'SaveTestAttempt',
    reach: (road) => testOffered(road),
    act: ({ page }) => tapAlertButton(page, 'Yes'),
    // Without an attempt id the test closes without a word.
    shows: () => 'nothing',
    keeps: async ({ page }, kind) => {
      if (failing(kind) || kind === 'JSON null') return onScreen(page, 'Fire Safety Drill');
      await onScreen(page, 'Test page');
      await expect(clock(page)).toHaveText(/^0 : 29 : \d+$/);
    },
    leave: async ({ page }, kind) => {
      if (!failing(kind) && kind !== 'JSON null') await back(page, 'Fire Safety Drill');
      await leaveDetails(page);
    },
  },
  {
    screen: 'testpage',
    operation: 'SaveTestAttemptRecord',
    reach: (road) => testOffered(road),
    act: ({ page }) => tapAlertButton(page, 'Yes'),
    shows: () => 'nothing',
    keeps: async ({ page }) => {
      await onScreen(page, 'Test page');
      await expect(clock(page)).toHaveText(/^0 : 29 : \d+$/);
    },
    leave: async ({ page }) => {
      await back(page, 'Fire Safety Drill');
      await leaveDetails(page);
    },
  },
  {
    screen: 'testpage',
    operation: 'SaveTestQuestion',
    moment: 'Save & Next',
    reach: (road) => firstAnswerChosen(road),
    act: ({ page }) => topScreen(page).getByRole('button', { name: 'Save & Next' }).click(),
    // Saves during the test never trouble the examinee.
    shows: () => 'nothing',
    keeps: async ({ page }) => {
      await expect(questionSlide(page, 1)).toContainText('Questions (2/2)');
      await expect(topScreen(page).getByRole('button', { name: 'Finish' })).toBeVisible();
    },
    leave: async ({ page }) => {
      await back(page, 'Fire Safety Drill');
      await leaveDetails(page);
    },
  },
  {
    screen: 'testpage',
    operation: 'SaveTestQuestion',
    moment: 'last answer after the final face check',
    reach: (road) => lastAnswerChosen(road),
    act: ({ page }) => tapFinishAndSmile(page),
    shows: (kind) =>
      failing(kind)
        ? { alert: 'Image warning !', message: described('saveTestQuestion', kind), close: { button: 'Ok' } }
        : { alert: 'Test Submitted', close: 'left open' },
    keeps: ({ page }) => onScreen(page, 'Fire Safety Drill'),
    leave: async ({ page }, kind) => (failing(kind) ? leaveDetails(page) : throughResult(page)),
  },
  {
    screen: 'testpage',
    operation: 'UpdateTestAttempt',
    moment: 'after "Finish"',
    reach: (road) => lastAnswerChosen(road),
    act: ({ page }) => tapFinishAndSmile(page),
    shows: (kind) =>
      failing(kind)
        ? { alert: 'Server Warning !', message: described('exitTestQuestion', kind), close: 'left open' }
        : { alert: 'Test Submitted', close: 'left open' },
    // A failed close takes the examinee out of the test and its opener at once.
    keeps: ({ page }, kind) => onScreen(page, failing(kind) ? 'Assessment Results' : 'Fire Safety Drill'),
    leave: async ({ page }, kind) => {
      if (!failing(kind)) return throughResult(page);
      // Its "Ok" goes back one screen more.
      await tapAlertButton(page, 'Ok');
      await onScreen(page, 'Dashboard');
    },
  },
  {
    screen: 'testpage',
    operation: 'UpdateTestAttemptRecord',
    reach: (road) => submitted(road),
    act: ({ page }) => tapAlertButton(page, 'Ok'),
    // Its answer and its failure are ignored: the result follows regardless.
    shows: () => ({ alert: PASSED, lines: PASSED_LINES, close: { button: 'Ok' } }),
    leave: ({ page }) => onScreen(page, 'Assessment Results'),
  },
  {
    screen: 'testpage',
    operation: 'GetExamineeTestAttemptDetail',
    reach: (road) => submitted(road),
    act: ({ page }) => tapAlertButton(page, 'Ok'),
    shows: (kind) => {
      if (failing(kind))
        return {
          alert: 'Please Check Your Internet Connection......',
          message: described('getTestResult', kind),
          close: { button: 'Ok' },
        };
      if (kind === 'numbers as texts') return { alert: PASSED, lines: PASSED_LINES, close: { button: 'Ok' } };
      // A result without its figures: the service has not said "passed", and the values stay blank.
      return {
        alert: 'Oh Sorry... You need to try again',
        lines: ['Total Question:=', 'Total Question Attempt:=', 'RightAnswers:=', 'WrongAnswers:='],
        close: { button: 'Ok' },
      };
    },
    leave: async ({ page }, kind) => (failing(kind) ? leaveDetails(page) : onScreen(page, 'Assessment Results')),
  },
  {
    screen: 'testpage',
    operation: 'CompareFacePic',
    moment: 'final face check after "Finish"',
    reach: (road) => lastAnswerChosen(road),
    act: ({ page }) => tapFinishAndSmile(page),
    shows: (kind) => {
      if (failing(kind))
        return { alert: 'Server Warning !', message: described('CompareFacePic', kind), close: 'left open' };
      if (kind === 'JSON null')
        return { alert: 'Photo Not Matching...', message: 'Please Try Again', close: 'backdrop' };
      if (kind === 'numbers as texts') return { alert: 'Test Submitted', close: 'left open' };
      return { alert: 'Warning !', message: 'Face not found please try again.', close: 'left open' };
    },
    leave: async ({ page }, kind) => {
      if (failing(kind)) {
        // Its "Ok" leaves the test.
        await tapAlertButton(page, 'Ok');
        await onScreen(page, 'Fire Safety Drill');
        return leaveDetails(page);
      }
      if (kind === 'JSON null') {
        await back(page, 'Fire Safety Drill');
        return leaveDetails(page);
      }
      if (kind !== 'numbers as texts') {
        // "Try again." is the only way on: a new photo, which the service now matches.
        await tapAlertButton(page, 'Try again.');
        await takePhoto(page);
        await expect(alertBox(page).locator('.alert-title')).toHaveText('Test Submitted');
      }
      await throughResult(page);
    },
  },
  {
    screen: 'testpage',
    operation: 'UpdateTestAttempt',
    moment: 'time up',
    reach: (road) => testOffered(road, 0),
    act: ({ page }) => tapAlertButton(page, 'Yes'),
    shows: (kind) =>
      failing(kind)
        ? { alert: 'Server Warning !', message: described('exitTestQuestion', kind), close: { button: 'Ok' } }
        : { toast: 'Time Out ! Please submit your test.' },
    leave: async ({ page }, kind) => {
      if (failing(kind)) return onScreen(page, 'Assessment Results');
      // The toast hands over to the time-up face check, which the service matches.
      await takePhoto(page);
      await onScreen(page, 'Fire Safety Drill');
      await settled(page);
      await leaveDetails(page);
    },
  },
  {
    screen: 'testpage',
    operation: 'CompareFacePic',
    moment: 'final face check at time up',
    reach: (road) => timeUpCamera(road),
    act: ({ page }) => takePhoto(page),
    shows: (kind) => {
      if (failing(kind))
        return { alert: 'Server Warning !', message: described('CompareFacePic', kind), close: 'left open' };
      if (kind === 'JSON null')
        return { alert: 'Server Warning', message: 'Something went wrong please try again.', close: 'backdrop' };
      if (kind === 'numbers as texts') return 'nothing';
      return { alert: 'Warning !', message: 'Face not found please try again.', close: 'left open' };
    },
    leave: async ({ page }, kind) => {
      if (failing(kind)) {
        await tapAlertButton(page, 'Ok');
        await onScreen(page, 'Fire Safety Drill');
      } else if (kind === 'JSON null') {
        await back(page, 'Fire Safety Drill');
      } else if (kind !== 'numbers as texts') {
        await tapAlertButton(page, 'Try again.');
        await takePhoto(page);
      }
      await onScreen(page, 'Fire Safety Drill');
      await settled(page);
      await leaveDetails(page);
    },
  },
  {
    screen: 'test-status',
    operation: 'GetExamineTests',
    reach: ({ page }) => dashboard(page, ALICE),
    act: ({ page }) => topScreen(page).getByRole('button', { name: 'Assessment Results' }).click(),
    shows: (kind) => (failing(kind) ? { systemAlert: described('GetExamineTests', kind) } : 'nothing'),
    keeps: async ({ page }, kind) => {
      await onScreen(page, 'Assessment Results');
      const cards = topScreen(page).getByTestId('result-card');
      if (failing(kind) || kind === 'JSON null' || kind === 'object for list / list for object')
        await expect(cards).toHaveCount(0);
      if (kind === 'numbers as texts') await expect(cards.filter({ hasText: 'Fire Safety Drill' })).not.toHaveCount(0);
    },
    leave: ({ page }) => back(page, 'Dashboard'),
  },
  {
    screen: 'test-result-details',
    operation: 'GetTestResult',
    reach: ({ page }) => results(page),
    act: ({ page }) => tapFireSafetyResult(page),
    shows: (kind) => (failing(kind) ? { systemAlert: described('GetTestResult', kind) } : 'nothing'),
    keeps: async ({ page }, kind) => {
      // The Fire Safety Drill result is a fail, and so is a result that never came.
      await expect(topScreen(page).getByTestId('verdict')).toContainText('Oh sorry you need to try again');
      if (kind === 'numbers as texts') await onScreen(page, 'Fire Safety Drill');
      else await expect(title(page)).toHaveText('');
    },
    leave: ({ page }) => leaveDetails(page),
    mended: {
      kind: 'JSON null',
      note: 'mended: test-result-details · GetTestResult · JSON null — a result without a course still asked for the test status of no course, and its failure reached the system alert box',
    },
  },
  {
    screen: 'test-result-details',
    operation: 'GetCourseTestStatus',
    reach: ({ page }) => results(page),
    act: ({ page }) => tapFireSafetyResult(page),
    shows: (kind) => (failing(kind) ? { systemAlert: described('Get_Status_Ready_For_Test_Button', kind) } : 'nothing'),
    keeps: async ({ page }) => {
      await onScreen(page, 'Fire Safety Drill');
      await expect(topScreen(page).getByTestId('marks')).toContainText('FAIL');
    },
    leave: ({ page }) => leaveDetails(page),
  },
  {
    screen: 'test-result-details',
    operation: 'CompareFacePic',
    moment: 'retake gate',
    reach: (road) => details(road),
    act: async ({ page }) => {
      await tapReadyForTest(page);
      await takePhoto(page);
    },
    shows: gateShows,
    keeps: ({ page }) => onScreen(page, 'Fire Safety Drill'),
    leave: ({ page }) => leaveDetails(page),
  },
];

test.describe('fault table: study and assessment', () => {
  for (const row of ROWS) {
    const operation = row.moment ? `${row.operation} (${row.moment})` : row.operation;
    for (const kind of FAULT_KINDS) {
      test(`${row.screen} · ${operation} · ${kind}`, { tag: '@fault' }, async ({ page, service, systemAlerts }) => {
        const uncaught: string[] = [];
        page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
        if (row.mended?.kind === kind) test.info().annotations.push({ type: 'finding', description: row.mended.note });
        const road = { page, service };

        await row.reach(road);
        await settled(page);
        const alertsBefore = systemAlerts.length;
        const fault = await injectOne(page, row.operation, kind);
        await row.act(road);
        await expect.poll(() => fault.hits, 'the faulted request went out').toBe(1);

        const shown = row.shows(kind);
        const dialog = alertBox(page);
        if (shown !== 'nothing' && 'alert' in shown) {
          await expect(dialog.locator('.alert-title')).toHaveText(shown.alert);
          if (shown.message !== undefined) await expect(dialog.locator('.alert-message')).toHaveText(shown.message);
          if (shown.lines) await expect(dialog.locator('.alert-message li')).toHaveText(shown.lines);
          await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(1);
        }
        if (shown !== 'nothing' && 'systemAlert' in shown) {
          await expect.poll(() => systemAlerts.length - alertsBefore).toBe(1);
          expect(systemAlerts[alertsBefore]).toMatch(shown.systemAlert);
        } else {
          expect(systemAlerts.slice(alertsBefore), 'system alert boxes').toEqual([]);
        }
        if (shown !== 'nothing' && 'toast' in shown) await expect(page.locator('ion-toast')).toHaveText(shown.toast);

        await settled(page);
        if (shown === 'nothing' || 'systemAlert' in shown) await expect(dialog).toHaveCount(0);
        if (shown === 'nothing' || !('toast' in shown)) await expect(page.locator('ion-toast')).toHaveCount(0);

        if (shown !== 'nothing' && 'alert' in shown) {
          if (shown.close === 'backdrop') {
            await dialog.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
            await expect(dialog).toHaveCount(0);
          } else if (shown.close !== 'left open') {
            await tapAlertButton(page, shown.close.button);
          }
        }
        await row.keeps?.(road, kind);
        await settled(page);
        expect(uncaught, 'errors that reached the page').toEqual([]);

        await row.leave(road, kind);
        await settled(page);
        expect(systemAlerts.length - alertsBefore, 'system alert boxes').toBe(
          shown !== 'nothing' && 'systemAlert' in shown ? 1 : 0,
        );
        expect(uncaught, 'errors that reached the page').toEqual([]);
      });
    }
  }
});
