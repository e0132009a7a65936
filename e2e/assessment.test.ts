/*
 * Drives the app's assessment results and timed test in a browser against the demo service:
 * retaking a test, running out of time and being turned away. Tests start from a stored session or
 * a face sign-in and move on through helpers that wait for screen titles, so that no tap lands on
 * the previous screen. They then compare what is shown with the service's request log, which
 * reveals the order of opening, saving, closing and reading the result. Lists of answers drive
 * both the taps and the expected saves, so their texts and ids must match the service's data.
 */
import type { Page } from '@playwright/test';
import {
  alertBox,
  expect,
  faceSignIn,
  openWithSession,
  storedSession,
  takePhoto,
  tapAlertButton,
  test,
  topScreen,
} from './support/fixtures';
import type { DemoService } from './support/demo-service';

/**
 * Merged into the stored session next to the user id. Without testpermission the result details do
 * not offer "Ready For Test".
 */
const SIGNED_IN_BY_FACE = { CompanyId: '5', testpermission: 'true' };

async function openResults(page: Page, userId: string): Promise<void> {
  await openWithSession(page, { USERId: userId, userId, ...SIGNED_IN_BY_FACE });
  await topScreen(page).getByRole('button', { name: 'Assessment Results' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Assessment Results');
}

/** Opens the details of the result of this course from the results list. */
async function openDetails(page: Page, course: string): Promise<void> {
  // A course can have several results in the list; first() settles on one card, because a click on
  // several matches would fail.
  const card = topScreen(page).getByTestId('result-card').filter({ hasText: course }).first();
  // Only the PASS/FAIL cell reacts.
  await card.getByText('Course Title:').click();
  // The list's title is still there after a tap on the label, whereas the details carry the course
  // name as their title.
  await expect(topScreen(page).locator('ion-title')).toHaveText('Assessment Results');
  await card.locator('.result-cell').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(course);
}

async function expectAlert(page: Page, title: string, message?: string): Promise<void> {
  await expect(alertBox(page).locator('.alert-title')).toHaveText(title);
  // Compared with undefined and not just tested for truth, so an empty message can still be
  // demanded.
  if (message !== undefined) await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
}

/** Face sign-in with a photo from the fake camera, landing on the dashboard. */
async function signInByFace(page: Page, userName: string): Promise<void> {
  await page.goto('/');
  await faceSignIn(page, userName);
  await expect(topScreen(page).locator('ion-title')).toHaveText('Dashboard');
}

/** From the dashboard through the course list and the chapter list to the chapter's last slide. */
async function openLastSlide(page: Page, course: string, chapter: string, slides: number): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Assigned Courses' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Courses');
  await topScreen(page).getByTestId('course').filter({ hasText: course }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(course);
  await topScreen(page).getByTestId('chapter').filter({ hasText: chapter }).click();
  const player = topScreen(page);
  // The title carries position and count, so a wrong number of slides fails here, before any step
  // is taken.
  await expect(player.locator('ion-title')).toHaveText(`Learning Material( 1/${slides} )`);
  // The first slide is already open, so there are slides - 1 steps: for three slides the titles
  // run 2/3 and 3/3, and for one slide the loop does nothing.
  for (let shown = 2; shown <= slides; shown++) {
    // Each forward step holds the arrow back for a moment.
    await expect(player.getByTestId('next-slide-waiting')).toHaveCount(0, { timeout: 4000 });
    await player.getByRole('button', { name: 'Next slide' }).click();
    await expect(player.locator('ion-title')).toHaveText(`Learning Material( ${shown}/${slides} )`);
  }
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The missing arrow confirms that this is the last slide.
  await expect(player.getByRole('button', { name: 'Next slide' })).toHaveCount(0);
}

/** The "Ready for the Test" question, compared character for character with the duration the service sends. */
async function expectReadyForTest(page: Page, service: DemoService, courseId: string): Promise<void> {
  // Inside this helper the name test stands for the service's answer and hides the imported test
  // function.
  const test = (await (await fetch(`${service.url}/API/GetTestQuestion/${courseId}`)).json()) as {
    TestModel: { TestDuration: string };
  };
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Ready for the Test');
  // textContent keeps the leading and doubled spaces, which toHaveText would normalise away. It
  // does not wait for the text to change, so the title is awaited first.
  expect(await alertBox(page).locator('.alert-message').textContent()).toBe(
    ` Test time duration  ${test.TestModel.TestDuration}. Do you want to attempt this test ?`,
  );
}

/**
 * Entries must stand in the order of the test's questions, because the slide is picked by index.
 * The ids play no part in tapping; they serve to build the expected saves.
 */
interface Answer {
  question: number;
  /** Texts of the options to choose, with the option ids the saves must carry. */
  choose: [text: string, optionId: number][];
}

/** Chooses the options of each question in turn, "Save & Next" on all but the last. */
async function answer(page: Page, answers: Answer[]): Promise<void> {
  const testScreen = topScreen(page);
  for (const [index, { choose }] of answers.entries()) {
    const slide = testScreen.getByTestId('question-slide').nth(index);
    // The counter is compared with the length of the list, so the list has to cover all the
    // questions of the test.
    await expect(slide).toContainText(`Questions (${index + 1}/${answers.length})`);
    // The control is inferred from the number of choices: two or more mean checkboxes. A
    // multiple-answer question therefore needs at least two entries, or a radio button would be
    // looked for.
    const control = choose.length > 1 ? 'ion-checkbox' : 'ion-radio';
    // hasText matches part of the text and ignores case, so a shortened text will do as long as it
    // fits one option of the slide.
    for (const [text] of choose) await slide.locator(control, { hasText: text }).click();
    // The last choice is left unsaved here; what becomes of it depends on whether the caller taps
    // "Finish" or lets the time run out.
    if (index < answers.length - 1) await testScreen.getByRole('button', { name: 'Save & Next' }).click();
  }
  await expect(testScreen.getByRole('button', { name: 'Finish' })).toBeVisible();
}

/**
 * Gives one line for each chosen option, in question order and then in choice order: question 5202
 * with options 52021 and 52023 becomes two saves.
 */
function savesOf(attemptId: string, answers: Answer[]): string[] {
  return answers.flatMap(({ question, choose }) =>
    choose.map(([, optionId]) => `SaveTestQuestion ${attemptId} ${question} ${optionId}`),
  );
}

/** Operations of the test road, in the order the service answered them. */
async function testRoad(service: DemoService): Promise<string[]> {
  // Other logged operations, such as the face checks, are left out, so a test can compare the
  // remaining list as a whole.
  const relevant = new Set([
    'SaveTestAttempt',
    'SaveTestAttemptRecord',
    'SaveTestQuestion',
    'UpdateTestAttempt',
    'UpdateTestAttemptRecord',
    'GetExamineeTestAttemptDetail',
  ]);
  // An entry becomes its operation followed by its path segments, for example "SaveTestAttempt
  // 1001 32 42".
  return (await service.log())
    .filter((entry) => relevant.has(entry.operation))
    .map((entry) => [entry.operation, ...entry.segments].join(' '));
}

test.describe('assessment results and the timed test', () => {
  test('a retake from the results list: questions, saves, final face check, result, back on the list', async ({
    page,
    service,
  }) => {
    await openResults(page, '1001');
    await openDetails(page, 'Fire Safety Drill');
    const details = topScreen(page);
    await expect(details.getByTestId('verdict')).toContainText('Oh sorry you need to try again');
    await expect(details.getByTestId('marks')).toContainText('FAIL');
    expect((await storedSession(page))['courseId']).toBe('22');

    await details.getByRole('button', { name: 'Ready For Test' }).click();
    await takePhoto(page);
    // toHaveText normalises white space on both sides, so this checks the wording and the duration
    // but not the exact spacing.
    await expectAlert(
      page,
      'Ready for the Test',
      'Test time duration  0 Hours 1 Minutes. Do you want to attempt this test ?',
    );
    await tapAlertButton(page, 'Yes');

    const testScreen = topScreen(page);
    await expect(testScreen.locator('ion-title')).toHaveText('Test page');
    const first = testScreen.getByTestId('question-slide').nth(0);
    await expect(first).toContainText('Questions (1/2)');
    // The seconds are left open because the clock is already running when it is read.
    await expect(first.getByTestId('clock')).toHaveText(/^0 : 0 : \d+$/);
    await expect(testScreen.getByRole('button', { name: 'Previous question' })).toHaveCount(0);

    // Nothing is chosen yet, so the step forward has to be answered with a warning.
    await testScreen.getByRole('button', { name: 'Save & Next' }).click();
    await expectAlert(page, 'Warning !', 'selelet answer first.');
    await tapAlertButton(page, 'Ok');

    // The choice changes before it is saved, so the log below may hold only the option for "No",
    // 52012.
    await first.locator('ion-radio', { hasText: 'Yes' }).click();
    await first.locator('ion-radio', { hasText: 'No' }).click();
    await testScreen.getByRole('button', { name: 'Save & Next' }).click();
    const second = testScreen.getByTestId('question-slide').nth(1);
    await expect(second).toContainText('Questions (2/2)');
    await expect(testScreen.getByRole('button', { name: 'Finish' })).toBeVisible();
    await expect(testScreen.getByRole('button', { name: 'Next question' })).toHaveCount(0);

    await second.locator('ion-checkbox', { hasText: 'The assembly point' }).click();
    await second.locator('ion-checkbox', { hasText: 'To your floor warden' }).click();
    await testScreen.getByRole('button', { name: 'Finish' }).click();
    await takePhoto(page);

    await expectAlert(page, 'Test Submitted');
    // The alert lies over the details screen, whose title can be read while the alert is still
    // open.
    await expect(topScreen(page).locator('ion-title')).toHaveText('Fire Safety Drill');
    await tapAlertButton(page, 'Ok');
    await expectAlert(page, 'Congratulations... You have passed your test');
    const lines = alertBox(page).locator('.alert-message li');
    await expect(lines).toHaveText([
      'Total Question:= 2',
      'Total Question Attempt:= 2',
      'RightAnswers:= 2',
      'WrongAnswers:= 0',
    ]);
    await expect(lines.first().locator('b')).toHaveText('Total Question:=');
    await tapAlertButton(page, 'Ok');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Assessment Results');

    const attempt = (await service.requestsOf('SaveTestAttempt'))[0];
    expect(attempt.segments).toEqual(['1001', '32', '42']);
    // The service assigns the attempt number, so it is taken from the first save. If nothing was
    // saved, "missing" lets the comparison below fail with readable lines.
    const id = String((await service.requestsOf('SaveTestQuestion'))[0]?.segments[0] ?? 'missing');
    // Comparing the full list also rules out extra requests: question 5201 is saved once, 5202
    // once for each option, and the attempt is closed after the last save and before the result is
    // read.
    expect(await testRoad(service)).toEqual([
      'SaveTestAttempt 1001 32 42',
      `SaveTestAttemptRecord 1001 22 ${id}`,
      `SaveTestQuestion ${id} 5201 52012`,
      `SaveTestQuestion ${id} 5202 52021`,
      `SaveTestQuestion ${id} 5202 52023`,
      `UpdateTestAttempt ${id}`,
      'UpdateTestAttemptRecord 1001 22',
      'GetExamineeTestAttemptDetail 1001 22',
    ]);
    // One check stands before the test and one after "Finish", both for the signed-in user.
    expect((await service.requestsOf('CompareFacePic')).map((entry) => entry.fields?.UserId)).toEqual(['1001', '1001']);
  });

  test('time up: the attempt is closed at zero, then the time-up face check closes the test', async ({
    page,
    service,
  }) => {
    // Starts from the service's real answer and changes just the duration, so the questions and
    // ids stay valid. It has to be fetched before the scripted answer is set.
    const real = (await (await fetch(`${service.url}/API/GetTestQuestion/22`)).json()) as {
      TestModel: Record<string, unknown>;
    };
    real.TestModel['HoursForAPI'] = 0;
    real.TestModel['MinutesForAPI'] = 0;
    real.TestModel['TestDuration'] = '0 Hours 0 Minutes';
    await service.script({ operation: 'GetTestQuestion', mode: 'raw', body: JSON.stringify(real) });

    await openResults(page, '1001');
    await openDetails(page, 'Fire Safety Drill');
    await topScreen(page).getByRole('button', { name: 'Ready For Test' }).click();
    await takePhoto(page);
    await expectAlert(page, 'Ready for the Test');
    await tapAlertButton(page, 'Yes');
    await expect(page.locator('ion-toast')).toHaveText('Time Out ! Please submit your test.');
    // Checked before the photo is taken: closing the attempt does not wait for the face check.
    expect((await service.requestsOf('UpdateTestAttempt')).length).toBe(1);
    await expect(topScreen(page).getByTestId('clock').first()).toHaveText('0 : 0 : 0');

    await takePhoto(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Fire Safety Drill');
    // After time runs out no result is requested and no result alert appears, unlike after
    // "Finish".
    expect(await service.requestsOf('GetExamineeTestAttemptDetail')).toEqual([]);
    expect((await service.requestsOf('CompareFacePic')).length).toBe(2);
    await expect(alertBox(page)).toHaveCount(0);
  });

  // The two cases differ in the user's standing: one has already passed the course, the other has
  // used up the attempts.
  for (const { who, userId, course, title, message } of [
    {
      who: 'a passed test',
      userId: '1004',
      course: 'Customer Service Essentials',
      title: 'Test Result',
      message: 'You have Already Pass the Test',
    },
    {
      who: 'no attempts left',
      userId: '1002',
      course: 'Data Protection Basics',
      title: 'Warning',
      message: 'Sorry You have attempt the test 3 times.Please contact your Admin',
    },
  ]) {
    test(`${who}: "Ready For Test" warns, never opens the camera, and "Ok" returns to the list`, async ({
      page,
      service,
    }) => {
      await openResults(page, userId);
      await openDetails(page, course);
      // Holds the tap back until the service has logged the status request, which the details
      // screen sends without being asked.
      await expect.poll(async () => (await service.requestsOf('GetCourseTestStatus')).length).toBe(1);
      await topScreen(page).getByRole('button', { name: 'Ready For Test' }).click();
      await expectAlert(page, title, message);
      await tapAlertButton(page, 'Ok');
      await expect(topScreen(page).locator('ion-title')).toHaveText('Assessment Results');
      // No camera dialog on the page and no face check in the log: the refusal comes before
      // either.
      await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
      expect(await service.requestsOf('CompareFacePic')).toEqual([]);
    });
  }

  test('without "testpermission" the details offer no "Ready For Test"', async ({ page }) => {
    // The same session as in the other tests, but without testpermission.
    await openWithSession(page, { USERId: '1001', userId: '1001', CompanyId: '5' });
    await topScreen(page).getByRole('button', { name: 'Assessment Results' }).click();
    await openDetails(page, 'Data Protection Basics');
    await expect(topScreen(page).getByTestId('verdict')).toContainText('Congratulations... You have passed the test');
    // Read as raw text because the trailing space is part of the comparison; toContainText above
    // would not notice it.
    expect(await topScreen(page).locator('.verdict-text').textContent()).toBe(
      'Congratulations... You have passed the test ',
    );
    await expect(topScreen(page).getByRole('button', { name: 'Ready For Test' })).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  });

  test('from the last slide: face gate, every question, final face check, result, back on the chapter list', async ({
    page,
    service,
  }) => {
    // Questions 5102 and 5104 each get two of their three right options and so score nothing,
    // while the three single answers are right. All five still count as attempted, which is what
    // the test checks.
    const answers: Answer[] = [
      { question: 5101, choose: [['How may I help you today?', 51012]] },
      {
        question: 5102,
        choose: [
          ['Greet', 51021],
          ['Listen', 51023],
        ],
      },
      { question: 5103, choose: [['let them finish', 51032]] },
      {
        question: 5104,
        choose: [
          ['The date', 51041],
          ['The place', 51042],
        ],
      },
      { question: 5105, choose: [['keep that promise', 51052]] },
    ];
    await signInByFace(page, 'alice');
    await openLastSlide(page, 'Customer Service Essentials', 'Greeting Customers', 3);
    await topScreen(page).getByRole('button', { name: 'Ready For Test' }).click();
    await takePhoto(page);
    await expectReadyForTest(page, service, '21');
    // Reaching the question does not use up an attempt; one is opened only after "Yes".
    expect(await service.requestsOf('SaveTestAttempt')).toEqual([]);
    await tapAlertButton(page, 'Yes');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Test page');

    await answer(page, answers);
    await topScreen(page).getByRole('button', { name: 'Finish' }).click();
    await takePhoto(page);

    await expectAlert(page, 'Test Submitted');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Learning Material( 3/3 )');
    // The wait is set up before the tap that sends the request; set up afterwards, it could miss a
    // quick response.
    const resultAnswer = page.waitForResponse((response) =>
      response.url().includes('/API/GetExamineeTestAttemptDetail/'),
    );
    await tapAlertButton(page, 'Ok');
    const result = (await (await resultAnswer).json()) as Record<string, number>;
    // Every question was saved before the attempt was closed, so the service scored all five.
    expect(result['TotalQuestionAttempt']).toBe(answers.length);
    // The title follows the verdict in the service's answer, so the pass mark is not repeated
    // here.
    await expectAlert(
      page,
      result['Result'] === 1 ? 'Congratulations... You have passed your test' : 'Oh Sorry... You need to try again',
    );
    // Wrong answers are worked out as the total minus the right ones: with 5 questions and 3
    // right, the line must read 2.
    await expect(alertBox(page).locator('.alert-message li')).toHaveText([
      `Total Question:= ${result['TotalQuestion']}`,
      `Total Question Attempt:= ${result['TotalQuestionAttempt']}`,
      `RightAnswers:= ${result['RightAnswers']}`,
      `WrongAnswers:= ${result['TotalQuestion']! - result['RightAnswers']!}`,
    ]);
    await tapAlertButton(page, 'Ok');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Customer Service Essentials');
    await expect(topScreen(page).getByTestId('chapter')).toHaveCount(3);

    const id = String((await service.requestsOf('SaveTestQuestion'))[0]?.segments[0] ?? 'missing');
    // The answers expand to seven saves, 1 + 2 + 1 + 2 + 1, in the order of the slides, all of
    // them before the attempt is closed.
    expect(await testRoad(service)).toEqual([
      'SaveTestAttempt 1001 31 41',
      `SaveTestAttemptRecord 1001 21 ${id}`,
      ...savesOf(id, answers),
      `UpdateTestAttempt ${id}`,
      'UpdateTestAttemptRecord 1001 21',
      'GetExamineeTestAttemptDetail 1001 21',
    ]);
    // Sign-in, the slide player's gate and the final check.
    expect((await service.requestsOf('CompareFacePic')).map((entry) => entry.fields?.UserId)).toEqual([
      '1001',
      '1001',
      '1001',
    ]);
  });

  test('time up on the one-minute test opened from the slide player: closed at zero, last answer saved after the face check', async ({
    page,
    service,
  }) => {
    // Triples the time limit, because the test waits for a real minute to pass.
    test.slow();
    const answers: Answer[] = [
      { question: 5201, choose: [['No', 52012]] },
      {
        question: 5202,
        choose: [
          ['The assembly point', 52021],
          ['To your floor warden', 52023],
        ],
      },
    ];
    await openWithSession(page, { USERId: '1001', userId: '1001', ...SIGNED_IN_BY_FACE });
    await openLastSlide(page, 'Fire Safety Drill', 'Evacuation Routes', 1);
    await expect(topScreen(page).getByRole('button', { name: 'Previous slide' })).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: 'Ready For Test' }).click();
    await takePhoto(page);
    await expectReadyForTest(page, service, '22');
    await tapAlertButton(page, 'Yes');
    // Read after the tap on "Yes", so the measured time starts slightly late; the extra second of
    // the first tick leaves room for that.
    const started = Date.now();
    await expect(topScreen(page).getByTestId('clock').first()).toHaveText(/^0 : 0 : \d+$/);

    // Both questions get their choices, but "Finish" is not tapped, so the second one is still
    // unsaved when the time runs out.
    await answer(page, answers);
    expect(await service.requestsOf('UpdateTestAttempt')).toEqual([]);
    // The usual wait for an assertion is far shorter than the minute on the clock; 75 seconds
    // leave some slack.
    await expect(page.locator('ion-toast')).toHaveText('Time Out ! Please submit your test.', { timeout: 75_000 });
    // One minute and the first tick's second, counted by one-shot ticks that can only run late.
    expect(Date.now() - started).toBeGreaterThanOrEqual(60_000);
    await expect(topScreen(page).getByTestId('clock').first()).toHaveText('0 : 0 : 0');
    const id = String((await service.requestsOf('SaveTestQuestion'))[0]?.segments[0] ?? 'missing');
    // At zero the log holds just the first question, saved by "Save & Next", followed by the
    // closing of the attempt.
    expect(await testRoad(service)).toEqual([
      'SaveTestAttempt 1001 32 42',
      `SaveTestAttemptRecord 1001 22 ${id}`,
      ...savesOf(id, answers.slice(0, 1)),
      `UpdateTestAttempt ${id}`,
    ]);

    await takePhoto(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Learning Material( 1/1 )');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Polled, because the remaining saves may still be on their way when the slides are back. They
    // come after UpdateTestAttempt, so the service accepts them without adding them to the score.
    await expect
      .poll(() => testRoad(service))
      .toEqual([
        'SaveTestAttempt 1001 32 42',
        `SaveTestAttemptRecord 1001 22 ${id}`,
        ...savesOf(id, answers.slice(0, 1)),
        `UpdateTestAttempt ${id}`,
        ...savesOf(id, answers.slice(1)),
      ]);
    // No result alert follows on this road.
    await expect(alertBox(page)).toHaveCount(0);
    expect((await service.requestsOf('CompareFacePic')).length).toBe(2);
  });

  // The same two standings as on the details screen, reached from the slides. The message for a
  // passed test differs by a word: "Already Passed" here, "Already Pass" there.
  for (const { standing, userId, course, chapter, title, message } of [
    {
      standing: 'Pass',
      userId: '1004',
      course: 'Customer Service Essentials',
      chapter: 'Handling Complaints',
      title: 'Test Result',
      message: 'You have Already Passed the Test',
    },
    {
      standing: 'NotEligible',
      userId: '1002',
      course: 'Data Protection Basics',
      chapter: 'Personal Data at Work',
      title: 'Warning',
      message: 'Sorry You have attempt the test 3 times.Please contact your Admin',
    },
  ]) {
    test(`"${standing}" on the last slide: "Ready For Test" warns and never opens the camera`, async ({
      page,
      service,
    }) => {
      await openWithSession(page, { USERId: userId, userId, ...SIGNED_IN_BY_FACE });
      await openLastSlide(page, course, chapter, 2);
      const player = topScreen(page);
      await player.getByRole('button', { name: 'Ready For Test' }).click();
      await expectAlert(page, title, message);
      // Tapping outside only closes the warning.
      await alertBox(page)
        .locator('ion-backdrop')
        .click({ position: { x: 10, y: 10 } });
      // Dismissing the warning this way leaves the player on its slide, so the button can be
      // tapped again; "Ok" below goes back to the chapter list instead.
      await expect(alertBox(page)).toHaveCount(0);
      await expect(player.locator('ion-title')).toHaveText('Learning Material( 2/2 )');

      await player.getByRole('button', { name: 'Ready For Test' }).click();
      await expectAlert(page, title, message);
      await tapAlertButton(page, 'Ok');
      await expect(topScreen(page).locator('ion-title')).toHaveText(course);
      await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
      expect(await service.requestsOf('CompareFacePic')).toEqual([]);
      // The questions are not requested either, so the refusal comes before the test is loaded.
      expect(await service.requestsOf('GetTestQuestion')).toEqual([]);
    });
  }
});
