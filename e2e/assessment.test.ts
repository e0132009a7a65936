import type { Page } from '@playwright/test';
import {
  alertBox,
  expect,
  openWithSession,
  storedSession,
  takePhoto,
  tapAlertButton,
  test,
  topScreen,
} from './support/fixtures';
import type { DemoService } from './support/demo-service';

const SIGNED_IN_BY_FACE = { CompanyId: '5', testpermission: 'true' };

async function openResults(page: Page, userId: string): Promise<void> {
  await openWithSession(page, { USERId: userId, userId, ...SIGNED_IN_BY_FACE });
  await topScreen(page).getByRole('button', { name: 'Assessment Results' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Assessment Results');
}

/** Opens the details of the result of this course from the results list. */
async function openDetails(page: Page, course: string): Promise<void> {
  const card = topScreen(page).getByTestId('result-card').filter({ hasText: course }).first();
  // Only the PASS/FAIL cell reacts.
  await card.getByText('Course Title:').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Assessment Results');
  await card.locator('.result-cell').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(course);
}

async function expectAlert(page: Page, title: string, message?: string): Promise<void> {
  await expect(alertBox(page).locator('.alert-title')).toHaveText(title);
  if (message !== undefined) await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
}

/** Operations of the test road, in the order the service answered them. */
async function testRoad(service: DemoService): Promise<string[]> {
  const relevant = new Set([
    'SaveTestAttempt',
    'SaveTestAttemptRecord',
    'SaveTestQuestion',
    'UpdateTestAttempt',
    'UpdateTestAttemptRecord',
    'GetExamineeTestAttemptDetail',
  ]);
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
    await expect(first.getByTestId('clock')).toHaveText(/^0 : 0 : \d+$/);
    await expect(testScreen.getByRole('button', { name: 'Previous question' })).toHaveCount(0);

    await testScreen.getByRole('button', { name: 'Save & Next' }).click();
    await expectAlert(page, 'Warning !', 'selelet answer first.');
    await tapAlertButton(page, 'Ok');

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
    const id = String((await service.requestsOf('SaveTestQuestion'))[0]?.segments[0] ?? 'missing');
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
    expect((await service.requestsOf('CompareFacePic')).map((entry) => entry.fields?.UserId)).toEqual(['1001', '1001']);
  });

  test('time up: the attempt is closed at zero, then the time-up face check closes the test', async ({
    page,
    service,
  }) => {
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
    expect((await service.requestsOf('UpdateTestAttempt')).length).toBe(1);
    await expect(topScreen(page).getByTestId('clock').first()).toHaveText('0 : 0 : 0');

    await takePhoto(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Fire Safety Drill');
    expect(await service.requestsOf('GetExamineeTestAttemptDetail')).toEqual([]);
    expect((await service.requestsOf('CompareFacePic')).length).toBe(2);
    await expect(alertBox(page)).toHaveCount(0);
  });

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
      await expect.poll(async () => (await service.requestsOf('GetCourseTestStatus')).length).toBe(1);
      await topScreen(page).getByRole('button', { name: 'Ready For Test' }).click();
      await expectAlert(page, title, message);
      await tapAlertButton(page, 'Ok');
      await expect(topScreen(page).locator('ion-title')).toHaveText('Assessment Results');
      await expect(page.locator('pwa-camera-modal-instance')).toHaveCount(0);
      expect(await service.requestsOf('CompareFacePic')).toEqual([]);
    });
  }

  test('without "testpermission" the details offer no "Ready For Test"', async ({ page }) => {
    await openWithSession(page, { USERId: '1001', userId: '1001', CompanyId: '5' });
    await topScreen(page).getByRole('button', { name: 'Assessment Results' }).click();
    await openDetails(page, 'Data Protection Basics');
    await expect(topScreen(page).getByTestId('verdict')).toContainText('Congratulations... You have passed the test');
    await expect(topScreen(page).getByRole('button', { name: 'Ready For Test' })).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  });
});
