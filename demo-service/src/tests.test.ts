/*
 * Checks over HTTP how the demo service scores a test attempt and limits the number of attempts.
 * One service runs for all the tests and is reset before each of them, so they can reuse the same
 * users. Most cases go through a helper that plays a whole attempt, from opening it through saving
 * options to closing it, and returns the result for comparison.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './testing';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
// Returning the promise makes Vitest wait for the reset before the test starts.
beforeEach(() => service.post('/__control/reset', {}));

// Course 21 / test 31 / set 41. Right options: 5101 → 51012; 5102 (multiple) → 51021, 51023, 51024;
// 5103 → 51032; 5104 (multiple) → 51041, 51042, 51044; 5105 → 51052.
async function sit(user: number, saves: [number, number][]): Promise<Record<string, unknown>> {
  // The body is the bare attempt number, which the saves and the closing call need in their paths.
  const attempt = (await service.get(`/API/SaveTestAttempt/${user}/31/41`)).body as number;
  for (const [question, option] of saves) {
    expect((await service.get(`/API/SaveTestQuestion/${attempt}/${question}/${option}`)).status).toBe(200);
  }
  // Closing has to follow the last save, because later saves do not count towards the score.
  await service.get(`/API/UpdateTestAttempt/${attempt}`);
  return (await service.get(`/API/GetExamineeTestAttemptDetail/${user}/21`)).body as Record<string, unknown>;
}

describe('scoring an attempt', () => {
  // Each row holds a name, the question and option pairs in saving order, the expected right
  // answers and the expected attempted questions. Saves for a multiple-answer question add up and
  // must equal the right set: 51021 and 51023 without 51024 score 0, and so does the full set plus
  // 51022. For a single-answer question the last save counts: 51011 then 51012 scores 1, the
  // reverse kind of change scores 0.
  it.each<[string, [number, number][], number, number]>([
    [
      'all multiple-answer options right',
      [
        [5102, 51021],
        [5102, 51023],
        [5102, 51024],
      ],
      1,
      1,
    ],
    [
      'a multiple-answer question missing one option',
      [
        [5102, 51021],
        [5102, 51023],
      ],
      0,
      1,
    ],
    [
      'a multiple-answer question with one option too many',
      [
        [5102, 51021],
        [5102, 51022],
        [5102, 51023],
        [5102, 51024],
      ],
      0,
      1,
    ],
    [
      'the same option saved twice',
      [
        [5104, 51041],
        [5104, 51042],
        [5104, 51044],
        [5104, 51042],
      ],
      1,
      1,
    ],
    [
      'a single answer changed from wrong to right',
      [
        [5101, 51011],
        [5101, 51012],
      ],
      1,
      1,
    ],
    [
      'a single answer changed from right to wrong',
      [
        [5101, 51012],
        [5101, 51013],
      ],
      0,
      1,
    ],
  ])('%s', async (_case, saves, right, attempted) => {
    const result = await sit(1001, saves);
    expect(result).toMatchObject({ TotalQuestion: 5, RightAnswers: right, TotalQuestionAttempt: attempted });
    // Unanswered questions count as wrong: one right answer gives 4 wrong ones, although one
    // question was attempted.
    expect(result['WrongAnswers']).toBe(5 - right);
  });

  it('passes at half of the questions right and lists the result', async () => {
    const pass = await sit(1001, [
      [5101, 51012],
      [5103, 51032],
      [5105, 51052],
    ]);
    expect(pass).toMatchObject({
      Result: 1,
      RightAnswers: 3,
      Course: 'Customer Service Essentials',
      CourseId: 21,
    });
    const list = (await service.get('/API/GetExamineTests/1001')).body as { Id: number; Result: number }[];
    // The attempt just closed is expected at the head of the list.
    expect(list[0]).toMatchObject({ Id: pass['Id'], Result: 1, CourseName: 'Customer Service Essentials' });
    expect((await service.get('/API/GetCourseTestStatus/1001/21')).body).toBe('Pass');
  });

  it('keeps saves that arrive after closing out of the score', async () => {
    const attempt = (await service.get('/API/SaveTestAttempt/1001/31/41')).body as number;
    await service.get(`/API/UpdateTestAttempt/${attempt}`);
    // A late save is still answered with 200; the unchanged score alone shows that it was ignored.
    expect((await service.get(`/API/SaveTestQuestion/${attempt}/5101/51012`)).status).toBe(200);
    expect((await service.get(`/API/GetTestResult/${attempt}`)).body).toMatchObject({ RightAnswers: 0 });
  });

  it('refuses an option of another question', async () => {
    const attempt = (await service.get('/API/SaveTestAttempt/1001/31/41')).body as number;
    // Option 51021 belongs to question 5102, hence the 404 under 5101.
    expect((await service.get(`/API/SaveTestQuestion/${attempt}/5101/51021`)).status).toBe(404);
  });
});

describe('attempt limit', () => {
  it('allows three attempts, then answers NotEligible and refuses a fourth', async () => {
    const statuses: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      // Read before each attempt, so the third reading still sees two used attempts and says
      // Eligible.
      statuses.push((await service.get('/API/GetCourseTestStatus/1003/21')).body);
      // 51011 is a wrong option, so the attempt fails; a passed one would turn the status into
      // Pass.
      await sit(1003, [[5101, 51011]]);
    }
    expect(statuses).toEqual(['Eligible', 'Eligible', 'Eligible']);
    expect((await service.get('/API/GetCourseTestStatus/1003/21')).body).toBe('NotEligible');
    expect((await service.get('/API/GetSlideDatabySP/2111/211/1003')).body).toMatchObject({
      ExamineeTestStatus: 'NotEligible',
    });
    expect((await service.get('/API/SaveTestAttempt/1003/31/41')).status).toBe(403);
  });
});
