import type { Page } from '@playwright/test';
import {
  type CaseContext,
  type FaultRow,
  type Shown,
  deadlineCases,
  faultCases,
  realAnswer,
  settled,
} from './support/fault-table';
import { type FaultKind, described, describedAsJson, isFailingKind } from './support/faults';
import {
  DAVE,
  alertBox,
  expect,
  openWithSession,
  storedSession,
  takePhoto,
  tapAlertButton,
  test,
  topScreen,
} from './support/fixtures';

/*
 * The fault table of the study and assessment screens: every request these screens send, made to
 * go wrong in every way of FAULT_KINDS, one request per case. Each case checks what the screen's
 * failure rule says it shows, that the loading indicator has gone, that no error escaped to the
 * page, and that the examinee can still leave by the screen's own controls.
 */

/** Signed in by face, so the tests may be taken; Fire Safety Drill (course 22) is hers to retake. */
const ALICE = { USERId: '1001', userId: '1001', CompanyId: '5', testpermission: 'true' };

/**
 * The two parts of a case that the longer roads need: the page to tap on, and the service to
 * script answers and count requests. A row can hand over its whole context where a Road is asked
 * for.
 */
type Road = Pick<CaseContext, 'page' | 'service'>;

/**
 * Scoped to the top screen because Ionic can keep the pages underneath in the DOM. An unscoped
 * "ion-title" could then match several titles, and Playwright's strict mode would reject the
 * check.
 */
const title = (page: Page) => topScreen(page).locator('ion-title');

/**
 * Doubles as the wait after a navigation, since toHaveText retries until the title fits or time
 * runs out. A plain string must match the whole title, so "Courses" does not accept "Assigned
 * Courses".
 */
async function onScreen(page: Page, text: string): Promise<void> {
  await expect(title(page)).toHaveText(text);
}

/**
 * The landing title is awaited before returning, so that two calls can follow each other. Without
 * that wait a second tap could hit the screen that is still leaving.
 */
async function back(page: Page, landsOn: string): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
  await onScreen(page, landsOn);
}

// Roads to each screen: the session is stored as after an earlier sign-in, then the examinee taps through.

async function dashboard(page: Page, session: Record<string, string>): Promise<void> {
  await openWithSession(page, session);
  await onScreen(page, 'Dashboard');
}

/**
 * Returns straight after the tap, without waiting for the list. The row that uses it adds the
 * title check and the settling itself.
 */
async function courses(page: Page): Promise<void> {
  await dashboard(page, DAVE);
  await tapCourses(page);
}

/**
 * Apart from the waits because the GetCourses row uses this bare tap as its sending gesture, and
 * what follows it there depends on the fault.
 */
async function tapCourses(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Assigned Courses' }).click();
}

/**
 * The course name serves twice: it picks the card, and it is the title expected on the chapter
 * list. The filter matches part of a text, so the name must occur in one card only, or the click
 * fails as ambiguous.
 */
async function chapters(
  page: Page,
  session: Record<string, string> = DAVE,
  course = 'Customer Service Essentials',
): Promise<void> {
  await dashboard(page, session);
  await tapCourses(page);
  await onScreen(page, 'Courses');
  await settled(page);
  await topScreen(page).getByTestId('course').filter({ hasText: course }).click();
  await onScreen(page, course);
  await settled(page);
}

/**
 * Does not wait for a screen, because rows use it as the sending gesture and the fault decides
 * whether the slide player opens. The default chapter has three slides, hence the "1/3" that the
 * player road expects.
 */
async function tapChapter(page: Page, chapter = 'Greeting Customers'): Promise<void> {
  await topScreen(page).getByTestId('chapter').filter({ hasText: chapter }).click();
}

/**
 * Ends on the first of three slides, settled. Opening a slide brings requests of its own, among
 * them a SaveSlideTiming report, and these should be over before a row sets off the request it is
 * about.
 */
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

/**
 * Two slides have been asked for when this returns, the first and the second. The backward step
 * row counts on that: it expects 2 slide requests when the step is held back and 3 when it goes
 * on.
 */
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
  // The title says only which slide is open. The button is checked as well because the gate row
  // starts by tapping it.
  await expect(topScreen(page).getByRole('button', { name: 'Ready For Test' })).toBeVisible();
}

async function tapReadyForTest(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Ready For Test' }).click();
}

async function quiz(page: Page): Promise<void> {
  await player(page);
  await topScreen(page).getByRole('button', { name: 'Quiz' }).click();
  await onScreen(page, 'Sample Test');
  // The title is not enough here: "Sample Test" also stands over a quiz whose first question
  // failed to load, where no question number is shown. The number proves that a question has
  // arrived.
  await expect(questionNumber(page)).toHaveText('Question ( 1 )');
  await settled(page);
}

/**
 * Defined below its first user, which works because the quiz road runs only after the whole module
 * has loaded.
 */
const questionNumber = (page: Page) => topScreen(page).getByTestId('question-number');

async function secondQuestion(page: Page): Promise<void> {
  await quiz(page);
  await topScreen(page).getByRole('button', { name: 'Next question' }).click();
  await expect(questionNumber(page)).toHaveText('Question ( 2 )');
  await settled(page);
}

/**
 * Signs in as ALICE, not DAVE, because the retake of Fire Safety Drill starts from her results.
 */
async function results(page: Page): Promise<void> {
  await dashboard(page, ALICE);
  await topScreen(page).getByRole('button', { name: 'Assessment Results' }).click();
  await onScreen(page, 'Assessment Results');
  await settled(page);
}

/**
 * The click lands on the cell inside the card. Strict mode wants a single match, so the list must
 * hold one such cell for Fire Safety Drill.
 */
async function tapFireSafetyResult(page: Page): Promise<void> {
  await topScreen(page)
    .getByTestId('result-card')
    .filter({ hasText: 'Fire Safety Drill' })
    .locator('.result-cell')
    .click();
}

/**
 * This screen is left by a button named "Back", not by the header's ion-back-button that the other
 * helper taps. With exact set, the name must match whole and in the same case; otherwise any
 * button whose name contains "back" would count too.
 */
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
  // Starts from the service's own answer and changes only the duration, so questions and ids stay
  // those that the later answers and saves refer to.
  const real = await realAnswer<{ TestModel: Record<string, unknown> }>(service, 'GetTestQuestion/22');
  real.TestModel['HoursForAPI'] = 0;
  real.TestModel['MinutesForAPI'] = minutes;
  // The three duration fields must tell the same story. The numbers set the clock, and this text
  // is what the "Ready for the Test" alert repeats. With minutes at 30 it reads "0 Hours 30
  // Minutes"; with 0 the time is up almost at once.
  real.TestModel['TestDuration'] = `0 Hours ${minutes} Minutes`;
  await service.script({ operation: 'GetTestQuestion', mode: 'raw', body: JSON.stringify(real) });
  await results(page);
  await tapFireSafetyResult(page);
  await onScreen(page, 'Fire Safety Drill');
  // The status request goes out after the title has changed, so settling alone could find the page
  // quiet too early. Waiting for the first request to be counted makes sure that settling covers
  // its answer.
  await expect.poll(async () => (await service.requestsOf('GetCourseTestStatus')).length).toBe(1);
  await settled(page);
}

/**
 * The spacing copies the message on the screen, including the leading space and the two spaces
 * before the duration. An empty duration gives "duration  . Do you want", which is the text
 * expected when the test comes without its model.
 */
const READY = (duration: string) => ` Test time duration  ${duration}. Do you want to attempt this test ?`;

/**
 * Stops with the question still open. Nothing has been answered yet, so no attempt exists, and the
 * "Yes" that opens one is left to the caller or to the row's sending gesture.
 */
async function testOffered(road: Road, minutes = 30): Promise<void> {
  await details(road, minutes);
  await tapReadyForTest(road.page);
  await takePhoto(road.page);
  await expect(alertBox(road.page).locator('.alert-title')).toHaveText('Ready for the Test');
}

async function testRunning(road: Road): Promise<void> {
  await testOffered(road);
  await tapAlertButton(road.page, 'Yes');
  // A 30 minute test shows 29 minutes after its first tick. The pattern fits from 0 : 29 : 59 down
  // to 0 : 29 : 0, so a slow run has about a minute before it stops matching.
  await expect(clock(road.page)).toHaveText(/^0 : 29 : \d+$/);
  // The attempt's record is sent without any sign on the screen, so its arrival at the service is
  // awaited here. Otherwise it could still be on its way when the next step of the case begins.
  await expect.poll(async () => (await road.service.requestsOf('SaveTestAttemptRecord')).length).toBe(1);
}

/**
 * One clock is picked because a strict check fails when the screen holds more than one.
 */
const clock = (page: Page) => topScreen(page).getByTestId('clock').first();
/**
 * Counts from 0, while the screen counts from 1: index 1 is the slide that reads "Questions
 * (2/2)".
 */
const questionSlide = (page: Page, index: number) => topScreen(page).getByTestId('question-slide').nth(index);

async function firstAnswerChosen(road: Road): Promise<void> {
  await testRunning(road);
  // The text filter ignores case and accepts part of a text, so "No" must be found in one option
  // only of the first question.
  await questionSlide(road.page, 0).locator('ion-radio', { hasText: 'No' }).click();
}

/** Both questions answered rightly, the first one saved: "Finish" is next. */
async function lastAnswerChosen(road: Road): Promise<void> {
  await firstAnswerChosen(road);
  await topScreen(road.page).getByRole('button', { name: 'Save & Next' }).click();
  await expect(questionSlide(road.page, 1)).toContainText('Questions (2/2)');
  // The first answer's save has to reach the service before the road ends. The rows that start
  // here are about later requests, among them the save of the last answer, which is the same
  // operation.
  await expect.poll(async () => (await road.service.requestsOf('SaveTestQuestion')).length).toBe(1);
  const second = questionSlide(road.page, 1);
  // The second question takes several answers, and both boxes are needed for it to count as right.
  // The figures in PASSED_LINES depend on these two ticks.
  await second.locator('ion-checkbox', { hasText: 'The assembly point' }).click();
  await second.locator('ion-checkbox', { hasText: 'To your floor warden' }).click();
  await expect(topScreen(road.page).getByRole('button', { name: 'Finish' })).toBeVisible();
}

/**
 * Makes no check of the outcome, because the face comparison, the last save and the closing of the
 * attempt all follow from this gesture, and each has a row in which it fails.
 */
async function finishWithPhoto(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Finish' }).click();
  await takePhoto(page);
}

/**
 * Returns with the "Test Submitted" alert still open over the details screen; the test page has
 * already closed. The "Ok" of that alert is the sending gesture of the rows that start here.
 */
async function submitted(road: Road): Promise<void> {
  await lastAnswerChosen(road);
  await finishWithPhoto(road.page);
  await expect(alertBox(road.page).locator('.alert-title')).toHaveText('Test Submitted');
  await onScreen(road.page, 'Fire Safety Drill');
}

const PASSED = 'Congratulations... You have passed your test';
/**
 * These figures follow from lastAnswerChosen: two questions, both attempted, both right, so 2, 2,
 * 2 and 0. Choosing other answers on that road changes them.
 */
const PASSED_LINES = ['Total Question:= 2', 'Total Question Attempt:= 2', 'RightAnswers:= 2', 'WrongAnswers:= 0'];

/** From "Test Submitted" through the result to the results list the retake started from. */
async function throughResult(page: Page): Promise<void> {
  await tapAlertButton(page, 'Ok');
  // Either verdict is accepted, because the rows that leave this way are about an earlier request.
  // What the verdict must say is checked in the rows of the result itself.
  await expect(alertBox(page).locator('.alert-title')).toHaveText(/^(Congratulations|Oh Sorry)/);
  await tapAlertButton(page, 'Ok');
  await onScreen(page, 'Assessment Results');
}

/** Reached over a zero-minute test: the time is up a second after "Yes", and its toast leads to the camera. */
async function timeUpCamera(road: Road): Promise<void> {
  await testOffered(road, 0);
  await tapAlertButton(road.page, 'Yes');
  await expect(road.page.locator('ion-toast')).toHaveText('Time Out ! Please submit your test.');
  // The visible video shows that the camera has opened, which the photo taken next relies on.
  await expect(road.page.locator('pwa-camera-modal-instance pwa-camera video')).toBeVisible();
}

/** Kinds that reach the screen on its failure path; the rest arrive, bent, as answers. */
const failing = isFailingKind;

// What the two test gates show for each answer of the face comparison.
function gateShows(kind: FaultKind): Shown {
  // Both gates report a failed comparison in the same words and with the same button, so the slide
  // player and the result details can share this function.
  if (failing(kind))
    return { alert: { title: 'Server Warning !', message: describedAsJson('CompareFacePic', kind), button: 'Ok' } };
  switch (kind) {
    case 'JSON null':
      // An empty answer counts as a face that does not match, unlike an answer without a readable
      // confidence, which counts as no face found. This alert names no button and is expected to
      // close by its backdrop.
      return {
        alert: {
          title: 'Photo Matching..',
          message: 'Your picture is not approved, please take again',
          backdrop: true,
        },
      };
    // The face is accepted here, so the next alert is the offer of the test. It is answered with
    // "No" because both rows expect the examinee to be still on the screen the gate was opened
    // from.
    case 'numbers as texts':
      // A confidence sent as a text that reads as a number is that number: a match opens the test.
      return { alert: { title: 'Ready for the Test', button: 'No' } };
    default:
      // No readable confidence: no face found.
      return {
        alert: {
          title: 'Photo Match!',
          message: 'Face not found please try again or login with password.',
          button: 'Ok',
        },
      };
  }
}

/**
 * A row's road must stop just short of the request, and its sending gesture must set it off. An
 * empty result of "shows" means that no alert is expected. An alert listed with a button is closed
 * with it before the way out is tried; one listed without a button is still open then, and "leave"
 * taps it. Where one gesture sends several requests, each has a row of its own, told apart by
 * operation or moment.
 */
const ROWS: FaultRow[] = [
  {
    screen: 'courselist',
    operation: 'GetCourses',
    open: ({ page }) => dashboard(page, DAVE),
    send: ({ page }) => tapCourses(page),
    // Only the failing kinds raise an alert. A bent answer passes without a word, and the list
    // itself is then the only thing to check.
    shows: (kind) => (failing(kind) ? { systemAlerts: [described('getCourselist', kind)] } : {}),
    holds: async ({ page, kind }) => {
      await onScreen(page, 'Courses');
      // An answer that holds no usable list must leave the screen empty. For "keys missing" no
      // count is set, because it meets neither this condition nor the next one.
      if (failing(kind) || kind === 'JSON null' || kind === 'object for list / list for object')
        await expect(topScreen(page).getByTestId('course')).toHaveCount(0);
      if (kind === 'numbers as texts') await expect(topScreen(page).getByTestId('course')).toHaveCount(3);
    },
    leave: ({ page }) => back(page, 'Dashboard'),
  },
  {
    screen: 'chapterlist',
    operation: 'GetChapters',
    open: async ({ page }) => {
      await courses(page);
      await onScreen(page, 'Courses');
      await settled(page);
    },
    // The first card has to be Customer Service Essentials, since the checks below expect that
    // title and course id 21.
    send: ({ page }) => topScreen(page).getByTestId('course').first().click(),
    shows: (kind) => (failing(kind) ? { systemAlerts: [described('getChapterlist', kind, 'Error  => ')] } : {}),
    holds: async ({ page, kind }) => {
      // The title comes first because it is retried, while the stored session is read just once.
      // When the title is right the list has opened, and the course id can be expected in the
      // session.
      await onScreen(page, 'Customer Service Essentials');
      // The course is written when the list opens, whatever its chapters' answer.
      expect(await storedSession(page)).toMatchObject({ courseId: '21' });
      // "keys missing" is left out of both branches, so the number of chapters is not fixed for
      // it. Ids sent as texts must still give all three chapters.
      if (kind === 'numbers as texts') await expect(topScreen(page).getByTestId('chapter')).toHaveCount(3);
      else if (kind !== 'keys missing') await expect(topScreen(page).getByTestId('chapter')).toHaveCount(0);
    },
    leave: ({ page }) => back(page, 'Courses'),
  },
  {
    screen: 'chapterlist',
    operation: 'GetSlide',
    open: ({ page }) => chapters(page),
    send: ({ page }) => tapChapter(page),
    shows: (kind) => (failing(kind) ? { systemAlerts: [described('getChapterSlides', kind, 'Error=> ')] } : {}),
    holds: async ({ page, kind }) => {
      // Of the bent answers only the one with numbers as texts still names a slide to open, so it
      // alone leads into the player. All other kinds leave the examinee on the chapter list.
      await onScreen(page, kind === 'numbers as texts' ? 'Learning Material( 1/3 )' : 'Customer Service Essentials');
      // The chapter is written once its slide list has come, opened or not; a failed list leaves it unwritten.
      expect((await storedSession(page))['chapterId']).toBe(failing(kind) ? undefined : '211');
    },
    leave: async ({ page, kind }) => {
      // From the player there is one screen more to leave. The other kinds are already on the
      // chapter list and need only the second step.
      if (kind === 'numbers as texts') await back(page, 'Customer Service Essentials');
      await back(page, 'Courses');
    },
    findings: {
      'keys missing':
        'mended: chapterlist · GetSlide · keys missing — a first entry without an Id opened the slide player on no slide',
    },
  },
  {
    screen: 'learingslide',
    operation: 'GetSlideDatabySP',
    moment: 'first slide',
    // The road ends on the chapter list, not in the player, because the player asks for its first
    // slide as it opens.
    open: ({ page }) => chapters(page),
    send: ({ page }) => tapChapter(page),
    shows: (kind) =>
      failing(kind)
        ? {
            alert: {
              title: 'Internet Connection Problem...',
              message: describedAsJson('getsingleslide', kind),
              button: 'Ok',
            },
          }
        : {},
    holds: async ({ page, kind }) => {
      if (kind === 'numbers as texts') {
        await onScreen(page, 'Learning Material( 1/3 )');
        // "0" is no previous slide, as 0 is.
        await expect(topScreen(page).getByRole('button', { name: 'Next slide' })).toBeVisible();
        // Asked after the "Next slide" button has been seen. A count of zero also holds on a slide
        // that is not drawn yet, so the order gives this check its meaning.
        await expect(topScreen(page).getByRole('button', { name: 'Previous slide' })).toHaveCount(0);
      } else {
        // With no slide read, the title keeps its starting position of 1 and a total of 0.
        await onScreen(page, 'Learning Material( 1/0 )');
      }
    },
    leave: ({ page }) => back(page, 'Customer Service Essentials'),
    findings: {
      'object for list / list for object':
        'mended: learingslide · GetSlideDatabySP · list for object — a list was shown as a slide: the title read "1/undefined"',
      'keys missing':
        'mended: learingslide · GetSlideDatabySP · keys missing — a slide without keys was shown: the title read "1/undefined" and a step asked for slide "undefined"',
      'numbers as texts':
        'mended: learingslide · GetSlideDatabySP · numbers as texts — a "0" neighbour counted as a slide: a back arrow on the first slide',
    },
  },
  {
    screen: 'learingslide',
    operation: 'SaveSlideTiming',
    moment: 'first slide',
    open: ({ page }) => chapters(page),
    // The same tap as in the row above, watched for another request: opening a slide both fetches
    // it and reports its time.
    send: ({ page }) => tapChapter(page),
    // The report of the first slide is answered by nothing at all.
    shows: () => ({}),
    holds: async ({ page }) => {
      await onScreen(page, 'Learning Material( 1/3 )');
      // The slide's content must be there whatever becomes of its report, so the title alone would
      // not be enough.
      await expect(topScreen(page).getByTestId('slide-data')).toBeVisible();
    },
    leave: ({ page }) => back(page, 'Customer Service Essentials'),
  },
  {
    screen: 'learingslide',
    operation: 'SaveSlideTiming',
    moment: 'forward step',
    open: ({ page }) => player(page),
    send: ({ page }) => tapNextSlide(page),
    shows: (kind) =>
      failing(kind)
        ? { alert: { title: 'Server Warning !', message: describedAsJson('sendSlideTime', kind), button: 'Ok' } }
        : {},
    // The forward step goes on regardless of its report.
    holds: ({ page }) => onScreen(page, 'Learning Material( 2/3 )'),
    // The back button leaves the player as a whole. From the second slide it leads to the chapter
    // list, not to the first slide.
    leave: ({ page }) => back(page, 'Customer Service Essentials'),
  },
  {
    screen: 'learingslide',
    operation: 'GetSlideDatabySP',
    moment: 'forward step',
    open: ({ page }) => player(page),
    send: ({ page }) => tapNextSlide(page),
    shows: (kind) =>
      failing(kind)
        ? { alert: { title: 'Server Warning !', message: describedAsJson('getsingleslide', kind), button: 'Ok' } }
        : {},
    holds: async ({ page, kind }) => {
      // The position moves only when the next slide was readable: 2/3 for numbers sent as texts,
      // 1/3 for every other kind.
      await onScreen(page, `Learning Material( ${kind === 'numbers as texts' ? 2 : 1}/3 )`);
      // When the step fails, the slide already on the screen must stay there, so the examinee is
      // not left with an empty player.
      if (kind !== 'numbers as texts') await expect(topScreen(page).getByTestId('slide-data')).toBeVisible();
    },
    leave: ({ page }) => back(page, 'Customer Service Essentials'),
  },
  {
    screen: 'learingslide',
    operation: 'SaveSlideTiming',
    moment: 'backward step',
    open: ({ page }) => secondSlide(page),
    send: ({ page }) => tapPreviousSlide(page),
    shows: (kind) =>
      failing(kind)
        ? { alert: { title: 'Server Warning !', message: describedAsJson('sendSlideTime', kind), button: 'Ok' } }
        : {},
    // A failed report keeps the examinee on the slide; an answered one, whatever it says, lets the step go on.
    holds: async ({ page, service, kind }) => {
      // The reverse of the forward step, where the report has no say. Here a failing report holds
      // the title at 2/3, and any answer lets it go to 1/3.
      await onScreen(page, `Learning Material( ${failing(kind) ? 2 : 1}/3 )`);
      // The first slide, the second, and the previous one only after an answered report.
      expect(await service.requestsOf('GetSlideDatabySP')).toHaveLength(failing(kind) ? 2 : 3);
    },
    leave: ({ page }) => back(page, 'Customer Service Essentials'),
  },
  {
    screen: 'learingslide',
    operation: 'GetSlideDatabySP',
    moment: 'backward step',
    open: ({ page }) => secondSlide(page),
    send: ({ page }) => tapPreviousSlide(page),
    shows: (kind) =>
      failing(kind)
        ? { alert: { title: 'Server Warning !', message: describedAsJson('getsingleslide', kind), button: 'Ok' } }
        : {},
    // Without a readable previous slide the examinee stays on the second one; only numbers sent as
    // texts bring the first one back.
    holds: ({ page, kind }) => onScreen(page, `Learning Material( ${kind === 'numbers as texts' ? 1 : 2}/3 )`),
    leave: ({ page }) => back(page, 'Customer Service Essentials'),
  },
  {
    screen: 'learingslide',
    operation: 'CompareFacePic',
    moment: 'test gate',
    open: ({ page }) => gateSlide(page),
    // Both steps belong to the sending, because the comparison goes out only once a photo has been
    // taken.
    send: async ({ page }) => {
      await tapReadyForTest(page);
      await takePhoto(page);
    },
    shows: gateShows,
    holds: ({ page }) => onScreen(page, 'Learning Material( 1/1 )'),
    leave: ({ page }) => back(page, 'Fire Safety Drill'),
  },
  {
    screen: 'sampletest',
    operation: 'GetSampleQuestion',
    moment: 'first question',
    open: ({ page }) => player(page),
    send: ({ page }) => topScreen(page).getByRole('button', { name: 'Quiz' }).click(),
    // Only an empty answer brings an alert. A failing request shows none here, unlike in the steps
    // between questions, and is seen by the question that is absent.
    shows: (kind) =>
      kind === 'JSON null'
        ? // Its "Ok" is the way back to the slide player.
          { alert: { title: 'Sample Question', message: 'No Sample Question Added for this Chapter', button: 'Ok' } }
        : {},
    holds: async ({ page, kind }) => {
      // The alert's "Ok" has already closed the quiz, so this case ends on the slide the quiz was
      // opened from.
      if (kind === 'JSON null') return onScreen(page, 'Learning Material( 1/3 )');
      await onScreen(page, 'Sample Test');
      const footer = topScreen(page).locator('ion-footer');
      // Without a question the footer still offers "Finish", and that is the button by which these
      // cases leave.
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
    leave: async ({ page, kind }) => {
      if (kind === 'JSON null') return back(page, 'Customer Service Essentials');
      if (failing(kind)) {
        // "Finish" and the back button lead to the same slide. The failing kinds leave by
        // "Finish", so that this way out is tried as well.
        await topScreen(page).getByRole('button', { name: 'Finish' }).click();
        return onScreen(page, 'Learning Material( 1/3 )');
      }
      await back(page, 'Learning Material( 1/3 )');
    },
    findings: {
      'numbers as texts':
        'mended: sampletest · GetSampleQuestion · numbers as texts — a "0" neighbour counted as a question: "Finish" and the back arrow showed on the first question',
    },
  },
  {
    screen: 'sampletest',
    operation: 'GetSampleQuestion',
    moment: 'forward step',
    open: ({ page }) => quiz(page),
    send: ({ page }) => topScreen(page).getByRole('button', { name: 'Next question' }).click(),
    shows: (kind) =>
      failing(kind) ? { systemAlerts: [described('getSampleQuestions', kind, 'slideNext error => ')] } : {},
    // The number stays at 1 when the request fails or comes back empty. Any other bent answer
    // still counts as the step taken and shows question 2.
    holds: ({ page, kind }) =>
      expect(questionNumber(page)).toHaveText(`Question ( ${failing(kind) || kind === 'JSON null' ? 1 : 2} )`),
    leave: ({ page }) => back(page, 'Learning Material( 1/3 )'),
  },
  {
    screen: 'sampletest',
    operation: 'GetSampleQuestion',
    moment: 'backward step',
    open: ({ page }) => secondQuestion(page),
    send: ({ page }) => topScreen(page).getByRole('button', { name: 'Previous question' }).click(),
    // The forward and backward steps use the same service call, and only the prefix of the message
    // tells which of them went wrong.
    shows: (kind) =>
      failing(kind) ? { systemAlerts: [described('getSampleQuestions', kind, 'slidePrev error => ')] } : {},
    // Mirrors the forward step: the road ended on question 2, so a failed or empty answer keeps 2
    // and any other leads back to 1.
    holds: ({ page, kind }) =>
      expect(questionNumber(page)).toHaveText(`Question ( ${failing(kind) || kind === 'JSON null' ? 2 : 1} )`),
    leave: ({ page }) => back(page, 'Learning Material( 1/3 )'),
  },
  {
    screen: 'testpage',
    operation: 'GetTestQuestion',
    open: (road) => details(road),
    send: async ({ page }) => {
      await tapReadyForTest(page);
      await takePhoto(page);
    },
    shows: (kind) => {
      if (failing(kind))
        return { alert: { title: 'Server Warning !', message: described('getTestQuestion', kind), button: 'Ok' } };
      // A test answered without its model still asks first; "No" leaves without opening an attempt.
      const duration = kind === 'numbers as texts' ? '0 Hours 30 Minutes' : '';
      // The duration is a text in the service's own answer, so turning numbers into texts leaves
      // it whole. The other bent answers have no duration to show, and the message is expected
      // with a gap in its place.
      return { alert: { title: 'Ready for the Test', message: READY(duration), button: 'No' } };
    },
    holds: async ({ page, service }) => {
      await onScreen(page, 'Fire Safety Drill');
      // Neither a test that failed to load nor a "No" may open an attempt. The list must be empty,
      // since the road itself stops before any "Yes".
      expect(await service.requestsOf('SaveTestAttempt')).toEqual([]);
    },
    leave: ({ page }) => leaveDetails(page),
  },
  {
    screen: 'testpage',
    operation: 'SaveTestAttempt',
    open: (road) => testOffered(road),
    send: ({ page }) => tapAlertButton(page, 'Yes'),
    // Without an attempt id the test closes without a word.
    shows: () => ({}),
    holds: async ({ page, service, kind }) => {
      // These kinds carry no attempt id, so the test page is gone again and the examinee is back
      // on the details. The other bent answers let the test run on, with its clock as the sign.
      if (failing(kind) || kind === 'JSON null') {
        await onScreen(page, 'Fire Safety Drill');
        // No attempt, so nothing to record.
        expect(await service.requestsOf('SaveTestAttemptRecord')).toEqual([]);
        return;
      }
      await onScreen(page, 'Test page');
      await expect(clock(page)).toHaveText(/^0 : 29 : \d+$/);
    },
    leave: async ({ page, kind }) => {
      // When the test is running there are two screens to leave, the test page and then the
      // details. Without an attempt only the details remain.
      if (!failing(kind) && kind !== 'JSON null') await back(page, 'Fire Safety Drill');
      await leaveDetails(page);
    },
  },
  {
    screen: 'testpage',
    operation: 'SaveTestAttemptRecord',
    open: (road) => testOffered(road),
    // The same "Yes" as in the row above. The record follows the attempt, so here the attempt
    // itself is answered normally and only its record goes wrong.
    send: ({ page }) => tapAlertButton(page, 'Yes'),
    shows: () => ({}),
    holds: async ({ page }) => {
      await onScreen(page, 'Test page');
      // A running clock shows that the test has really started, not just that its page was opened.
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
    open: (road) => firstAnswerChosen(road),
    send: ({ page }) => topScreen(page).getByRole('button', { name: 'Save & Next' }).click(),
    // Saves during the test never trouble the examinee.
    shows: () => ({}),
    holds: async ({ page }) => {
      // The step to the second question does not wait on the save's success, so this holds for
      // every kind.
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
    open: (road) => lastAnswerChosen(road),
    send: ({ page }) => finishWithPhoto(page),
    // The failing alert is closed by its "Ok" before the examinee leaves the details. "Test
    // Submitted" names no button, because throughResult starts by tapping its "Ok".
    shows: (kind) =>
      failing(kind)
        ? { alert: { title: 'Image warning !', message: described('saveTestQuestion', kind), button: 'Ok' } }
        : { alert: { title: 'Test Submitted' } },
    holds: ({ page }) => onScreen(page, 'Fire Safety Drill'),
    leave: async ({ page, kind }) => (failing(kind) ? leaveDetails(page) : throughResult(page)),
  },
  {
    screen: 'testpage',
    operation: 'UpdateTestAttempt',
    moment: 'after "Finish"',
    open: (road) => lastAnswerChosen(road),
    send: ({ page }) => finishWithPhoto(page),
    shows: (kind) =>
      failing(kind)
        ? { alert: { title: 'Server Warning !', message: described('exitTestQuestion', kind) } }
        : { alert: { title: 'Test Submitted' } },
    // A failed close takes the examinee out of the test and its opener at once, and no result is asked for.
    holds: async ({ page, service, kind }) => {
      // Checked while the alert is still open. A failed close has already taken away both the test
      // page and the details it was opened from, which leaves the results list; its "Ok" then
      // leads on to the Dashboard.
      await onScreen(page, failing(kind) ? 'Assessment Results' : 'Fire Safety Drill');
      if (failing(kind)) expect(await service.requestsOf('GetExamineeTestAttemptDetail')).toEqual([]);
    },
    leave: async ({ page, kind }) => {
      if (!failing(kind)) return throughResult(page);
      // Its "Ok" goes back one screen more.
      await tapAlertButton(page, 'Ok');
      await onScreen(page, 'Dashboard');
    },
  },
  {
    screen: 'testpage',
    operation: 'UpdateTestAttemptRecord',
    open: (road) => submitted(road),
    // The "Ok" sends two things, the update of the attempt's record and the request for the
    // result. This row spoils the first, the next row the second.
    send: ({ page }) => tapAlertButton(page, 'Ok'),
    // Its answer and its failure are ignored: the result follows regardless.
    shows: () => ({ alert: { title: PASSED, lines: PASSED_LINES, button: 'Ok' } }),
    // Closing the result has already led back to the list, so there is nothing left to tap and
    // only the landing is checked.
    leave: ({ page }) => onScreen(page, 'Assessment Results'),
  },
  {
    screen: 'testpage',
    operation: 'GetExamineeTestAttemptDetail',
    open: (road) => submitted(road),
    send: ({ page }) => tapAlertButton(page, 'Ok'),
    shows: (kind) => {
      if (failing(kind))
        return {
          alert: {
            title: 'Please Check Your Internet Connection......',
            message: described('getTestResult', kind),
            button: 'Ok',
          },
        };
      // Figures sent as texts read the same on the screen, so the verdict and the four lines equal
      // those of an unspoilt answer.
      if (kind === 'numbers as texts') return { alert: { title: PASSED, lines: PASSED_LINES, button: 'Ok' } };
      // A result without its figures: the service has not said "passed", and the values stay blank.
      return {
        alert: {
          title: 'Oh Sorry... You need to try again',
          lines: ['Total Question:=', 'Total Question Attempt:=', 'RightAnswers:=', 'WrongAnswers:='],
          button: 'Ok',
        },
      };
    },
    // Any answer, even one without figures, ends in a result whose "Ok" goes on to the results
    // list. A failing request shows no result and leaves the examinee on the details.
    leave: async ({ page, kind }) => (failing(kind) ? leaveDetails(page) : onScreen(page, 'Assessment Results')),
  },
  {
    screen: 'testpage',
    operation: 'CompareFacePic',
    moment: 'final face check after "Finish"',
    open: (road) => lastAnswerChosen(road),
    send: ({ page }) => finishWithPhoto(page),
    // The comparison after "Finish" has four outcomes: the request fails, the answer is empty and
    // counts as no match, the confidence is readable and the test is submitted, or it is not
    // readable and no face is found.
    shows: (kind) => {
      if (failing(kind)) return { alert: { title: 'Server Warning !', message: described('CompareFacePic', kind) } };
      if (kind === 'JSON null')
        return { alert: { title: 'Photo Not Matching...', message: 'Please Try Again', backdrop: true } };
      if (kind === 'numbers as texts') return { alert: { title: 'Test Submitted' } };
      return { alert: { title: 'Warning !', message: 'Face not found please try again.' } };
    },
    // Each outcome ends on a different screen, so the ways out differ. Two kinds return early, and
    // the other two meet at throughResult, one of them only after a second photo.
    leave: async ({ page, kind }) => {
      if (failing(kind)) {
        // Its "Ok" leaves the test.
        await tapAlertButton(page, 'Ok');
        await onScreen(page, 'Fire Safety Drill');
        return leaveDetails(page);
      }
      if (kind === 'JSON null') {
        // After the mismatch alert the examinee is still on the test page, so there are two
        // screens to leave.
        await back(page, 'Fire Safety Drill');
        return leaveDetails(page);
      }
      if (kind !== 'numbers as texts') {
        // "Try again." is the only way on: a new photo, which the service now matches.
        await tapAlertButton(page, 'Try again.');
        // The fault covers a single request, so the comparison of this second photo is answered
        // normally and the test goes through.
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
    open: (road) => testOffered(road, 0),
    // The tap opens the attempt. With zero minutes on the clock the close follows by itself about
    // a second later, so no further gesture is needed.
    send: ({ page }) => tapAlertButton(page, 'Yes'),
    shows: (kind) =>
      failing(kind)
        ? { alert: { title: 'Server Warning !', message: described('exitTestQuestion', kind), button: 'Ok' } }
        : { toast: 'Time Out ! Please submit your test.' },
    leave: async ({ page, kind }) => {
      // The alert's "Ok" has been tapped by now and has led to the results list, so only the
      // landing is checked.
      if (failing(kind)) return onScreen(page, 'Assessment Results');
      // The toast hands over to the time-up face check, which the service matches.
      await takePhoto(page);
      await onScreen(page, 'Fire Safety Drill');
      // The matched photo still brings requests after the screen has changed, so they are given
      // time to end before the details are left.
      await settled(page);
      await leaveDetails(page);
    },
  },
  {
    screen: 'testpage',
    operation: 'SaveTestQuestion',
    moment: 'last answer after the time-up face check',
    open: async (road) => {
      const { page, service } = road;
      // The attempt's close at zero is answered late, which leaves time to answer the last question.
      await service.script({ operation: 'UpdateTestAttempt', mode: 'late', delayMs: 4000 });
      await testOffered(road, 0);
      await tapAlertButton(page, 'Yes');
      // The delay must be scripted before the "Yes", because the close goes out about a second
      // after it. With its answer held for 4000 ms, this step and the tick below fit in before the
      // time-up toast.
      await topScreen(page).getByRole('button', { name: 'Next question' }).click();
      // One tick is enough to give the question an answer to be saved. Whether it is right does
      // not matter, as no result is checked in this row.
      await questionSlide(page, 1).locator('ion-checkbox', { hasText: 'The assembly point' }).click();
      await expect(page.locator('ion-toast')).toHaveText('Time Out ! Please submit your test.');
      await expect(page.locator('pwa-camera-modal-instance pwa-camera video')).toBeVisible();
    },
    send: ({ page }) => takePhoto(page),
    // The failing alert is listed without a button, so it is still open when the screen below it
    // is checked, and the way out taps it.
    shows: (kind) =>
      failing(kind) ? { alert: { title: 'Server Warning !', message: described('saveTestQuestion', kind) } } : {},
    // The test closes at once, whatever the save's answer.
    holds: ({ page }) => onScreen(page, 'Fire Safety Drill'),
    leave: async ({ page, kind }) => {
      if (!failing(kind)) return leaveDetails(page);
      // Its "Ok" goes back one screen more.
      await tapAlertButton(page, 'Ok');
      await onScreen(page, 'Assessment Results');
    },
  },
  {
    screen: 'testpage',
    operation: 'CompareFacePic',
    moment: 'final face check at time up',
    open: (road) => timeUpCamera(road),
    send: ({ page }) => takePhoto(page),
    // An empty answer is worded here as a server problem, while after "Finish" it is reported as a
    // face that does not match.
    shows: (kind) => {
      if (failing(kind)) return { alert: { title: 'Server Warning !', message: described('CompareFacePic', kind) } };
      if (kind === 'JSON null')
        return {
          alert: { title: 'Server Warning', message: 'Something went wrong please try again.', backdrop: true },
        };
      // A readable match shows nothing at all at time up: no "Test Submitted" follows, and the
      // test just closes.
      if (kind === 'numbers as texts') return {};
      return { alert: { title: 'Warning !', message: 'Face not found please try again.' } };
    },
    // All kinds meet again on the details screen. What differs is how they get there: by "Ok", by
    // the back button, by a new photo, or by nothing more for a match.
    leave: async ({ page, kind }) => {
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
    open: ({ page }) => dashboard(page, ALICE),
    send: ({ page }) => topScreen(page).getByRole('button', { name: 'Assessment Results' }).click(),
    shows: (kind) => (failing(kind) ? { systemAlerts: [described('GetExamineTests', kind)] } : {}),
    holds: async ({ page, kind }) => {
      await onScreen(page, 'Assessment Results');
      const cards = topScreen(page).getByTestId('result-card');
      // As with the courses, only answers without a usable list must give an empty screen. "keys
      // missing" is left open here too.
      if (failing(kind) || kind === 'JSON null' || kind === 'object for list / list for object')
        await expect(cards).toHaveCount(0);
      if (kind === 'numbers as texts') await expect(cards.filter({ hasText: 'Fire Safety Drill' })).not.toHaveCount(0);
    },
    leave: ({ page }) => back(page, 'Dashboard'),
  },
  {
    screen: 'test-result-details',
    operation: 'GetTestResult',
    open: ({ page }) => results(page),
    send: ({ page }) => tapFireSafetyResult(page),
    shows: (kind) => (failing(kind) ? { systemAlerts: [described('GetTestResult', kind)] } : {}),
    // Where a status request is expected, its path ends in 1001, the user id in ALICE's session,
    // and 22, the id of the Fire Safety Drill course.
    holds: async ({ page, service, kind }) => {
      // The Fire Safety Drill result is a fail, and so is a result that never came.
      await expect(topScreen(page).getByTestId('verdict')).toContainText('Oh sorry you need to try again');
      // Only a readable result gives the screen its course name. Otherwise the title must be
      // empty, so that no leftover or placeholder text stands in for a course.
      if (kind === 'numbers as texts') await onScreen(page, 'Fire Safety Drill');
      else await expect(title(page)).toHaveText('');
      // The test status is asked for the course a result names, and for no other.
      await expect
        .poll(async () => (await service.requestsOf('GetCourseTestStatus')).map(({ segments }) => segments))
        .toEqual(kind === 'numbers as texts' ? [['1001', '22']] : []);
    },
    // The way out does not depend on a result: the screen's "Back" works with an empty title too.
    leave: ({ page }) => leaveDetails(page),
    findings: {
      'JSON null':
        'mended: test-result-details · GetTestResult · JSON null — a result without a course asked for the test status of no course, whose failure reached the system alert box',
      'object for list / list for object':
        'mended: test-result-details · GetTestResult · list for object — the status of no course was asked for, whose failure reached the system alert box',
      'keys missing':
        'mended: test-result-details · GetTestResult · keys missing — the status of no course was asked for, whose failure reached the system alert box',
    },
  },
  {
    screen: 'test-result-details',
    operation: 'GetCourseTestStatus',
    open: ({ page }) => results(page),
    send: ({ page }) => tapFireSafetyResult(page),
    shows: (kind) => (failing(kind) ? { systemAlerts: [described('Get_Status_Ready_For_Test_Button', kind)] } : {}),
    holds: async ({ page }) => {
      await onScreen(page, 'Fire Safety Drill');
      // The marks come from the result, which is answered normally in this row, so they must show
      // whatever happens to the status request.
      await expect(topScreen(page).getByTestId('marks')).toContainText('FAIL');
    },
    leave: ({ page }) => leaveDetails(page),
  },
  {
    screen: 'test-result-details',
    operation: 'CompareFacePic',
    moment: 'retake gate',
    // This road also scripts the 30 minute test, which is needed when the comparison still reads
    // as a match and the gate goes on to offer the test.
    open: (road) => details(road),
    send: async ({ page }) => {
      await tapReadyForTest(page);
      await takePhoto(page);
    },
    shows: gateShows,
    holds: ({ page }) => onScreen(page, 'Fire Safety Drill'),
    leave: ({ page }) => leaveDetails(page),
  },
];

// Each case makes one request go wrong: the study and test screens send each operation at a moment
// of their own, and a retry would be a request of another row.
test.describe('fault table: study and assessment', () => {
  // Inside this loop "title" and "details" are the case's own name and test details, and they hide
  // the helpers of the same names above. The cases are registered while the module loads, so a row
  // added to the table needs no change here.
  for (const { title, details, run } of faultCases(ROWS, { times: 1 })) test(title, details, run);
});

// A service that never answers, or trickles, on the course list, the test's questions and last save, and the
// results: a save given up on is a failed save like any other.
const DEADLINE_REQUESTS = [
  'GetCourses',
  'GetTestQuestion',
  'SaveTestQuestion (last answer after the final face check)',
  'GetExamineTests',
];
test.describe('deadline table: study and assessment', () => {
  const named = (row: FaultRow) => (row.moment ? `${row.operation} (${row.moment})` : row.operation);
  const rows = ROWS.filter((row) => DEADLINE_REQUESTS.includes(named(row))).map((row) =>
    row.operation === 'GetTestQuestion'
      ? {
          ...row,
          // The questions' request must meet the held answer, not the shortened test the fault rows script.
          async open(road: CaseContext) {
            await row.open(road);
            await road.service.clearScripts();
          },
        }
      : row.operation === 'SaveTestQuestion'
        ? // The test closes at once and leaves its last save to come in over the screen beneath.
          { ...row, movesOnAtOnce: true }
        : row,
  );
  for (const { title, details, run } of deadlineCases(rows)) test(title, details, run);
});
