/*
 * Drives the test screen from loading to result against scripted service answers and fake alerts,
 * toasts, camera, photo upload and navigation, checking which requests go out and what the
 * examinee is told. No template is rendered: the page object is built in an injection context and
 * the tests call its hooks and handlers by hand. Apart from the clock table and the loading test,
 * the cases begin with `opened`, which stops at an unanswered attempt-id request; answering that
 * starts the clock and supplies the id for later saves. A request stays open until the test
 * answers or fails it, so the order of those calls is the order of events being tested.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../../../session/session-store';
import { FakeCamera } from '../../../testing/fake-camera';
import { FakeFacePhotoUpload } from '../../../testing/fake-face-photo-upload';
import { FakeNav } from '../../../testing/fake-nav';
import { FakeAlertController, FakeLoadingController, FakeToastController } from '../../../testing/fake-overlays';
import { provideFaceCheckScreenFakes } from '../../../testing/screen-fakes';
import { ScriptedWebservice } from '../../../testing/scripted-webservice';
import type { TestQuestionRecord, TestRecord } from '../../../webservice/records';
import { TestpagePage } from './testpage.page';

/**
 * Option ids are derived from the question id, so a saved id tells which box it came from:
 * question 2 has options 20 to 23, and index 2 of question 1 is 12. Nothing starts checked.
 */
function question(id: number, multiple: boolean): TestQuestionRecord {
  return {
    Id: id,
    index: id,
    QuestionTitle: `Q${id}`,
    QuestionDescription: '',
    IsMultipleQuestion: multiple,
    QuestionAnswersList: [0, 1, 2, 3].map((i) => ({ Id: id * 10 + i, Answer: `option ${i}`, IsChecked: false })),
  };
}

/**
 * The hours and minutes set the clock, while the duration text stays "10 min" whatever they are.
 * That is why `opened` can expect one fixed message even for a test of 0 h 0 min.
 */
function testRecord(questions: TestQuestionRecord[], hours = 0, minutes = 10): TestRecord {
  return {
    QuestionsList: questions,
    TestModel: { Id: 31, TestDuration: '10 min', HoursForAPI: hours, MinutesForAPI: minutes },
    TestSetModel: { Id: 41 },
  };
}

/**
 * Lets promise callbacks that are already queued run before the test goes on. It waits on a real
 * timer, so awaiting it while timers are faked would hang; tests therefore switch to fake timers
 * after `opened`, not before.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TestpagePage', () => {
  let webservice: ScriptedWebservice;
  let alerts: FakeAlertController;
  let nav: FakeNav;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFaceCheckScreenFakes()],
    });
    webservice = TestBed.inject(ScriptedWebservice);
    alerts = TestBed.inject(FakeAlertController);
    nav = TestBed.inject(FakeNav);
    // The page reads both ids from the session: the user id goes into the attempt request, and
    // both go into the attempt detail request after submitting.
    const session = TestBed.inject(SessionStore);
    session.write('userId', '1001');
    session.write('courseId', '21');
  });

  // Runs after a failed test too, so fake timers cannot leak into the next test and stall its
  // `flush`.
  afterEach(() => vi.useRealTimers());

  const create = () => TestBed.runInInjectionContext(() => new TestpagePage());

  /** Loads the test and answers "Yes" with the given attempt id. */
  async function opened(questions: TestQuestionRecord[], hours = 0, minutes = 10): Promise<TestpagePage> {
    const page = create();
    page.ngOnInit();
    await flush();
    webservice.open('getTestQuestion').answer(testRecord(questions, hours, minutes));
    const ready = await alerts.next();
    expect(ready.header).toBe('Ready for the Test');
    expect(ready.message).toBe(' Test time duration  10 min. Do you want to attempt this test ?');
    expect(ready.options.backdropDismiss).toBe(false);
    await ready.tap('Yes');
    // The arguments are the session's user id, the test's id and the test set's id. The request is
    // left unanswered on purpose: the caller decides when, or whether, the attempt id arrives and
    // the clock starts.
    expect(webservice.open('getTestAttemptId').args).toEqual(['1001', 31, 41]);
    return page;
  }

  const clock = (page: TestpagePage) => `${page.displayhour()} : ${page.displaymints()} : ${page.displaysec()}`;

  describe('the countdown clock', () => {
    // [seconds after the start, what the clock shows]
    const cases: { start: [number, number]; shown: [number, string][]; upAfter: number }[] = [
      {
        start: [0, 2],
        shown: [
          [0, '0 : 2 : 0'],
          [1, '0 : 1 : 60'],
          [2, '0 : 1 : 59'],
          [60, '0 : 1 : 1'],
          [61, '0 : 0 : 60'],
          [120, '0 : 0 : 1'],
        ],
        upAfter: 121,
      },
      {
        start: [1, 30],
        shown: [
          [0, '1 : 30 : 0'],
          [1, '1 : 29 : 60'],
          [2, '1 : 29 : 59'],
          [1740, '1 : 1 : 1'],
          [1741, '0 : 60 : 60'],
          [1742, '0 : 60 : 59'],
          [5400, '0 : 0 : 1'],
        ],
        upAfter: 5401,
      },
      {
        start: [1, 0],
        shown: [
          [0, '1 : 0 : 0'],
          [1, '0 : 59 : 60'],
          [3600, '0 : 0 : 1'],
        ],
        upAfter: 3601,
      },
      { start: [0, 0], shown: [[0, '0 : 0 : 0']], upAfter: 1 },
    ];

    // The time is up one second later than the duration, because the first tick takes no second
    // off: 0 h 2 min is 120 s and is up after 121.
    it.each(cases)(
      'runs $start.0 h $start.1 min tick by tick and is up after $upAfter s',
      ({ start, shown, upAfter }) => {
        vi.useFakeTimers();
        const page = create();
        // `playTime` is called directly, without loading a test, so the attempt id that the
        // closing request carries has to be set by hand.
        page.testAttemptId = 7001;
        page.playTime(start[0], start[1]);
        let elapsed = 0;
        for (const [at, text] of shown) {
          // Advances by the difference from the previous reading, so the entries of `shown` must
          // be in ascending order.
          vi.advanceTimersByTime((at - elapsed) * 1000);
          elapsed = at;
          expect(clock(page), `after ${at} s`).toBe(text);
          expect(webservice.requestsOf('exitTestQuestion')).toHaveLength(0);
        }
        // Stops one second short of the end, to show that the closing request belongs to the very
        // next tick. For 0 h 2 min the last reading is at 120 s, so this advances by 0.
        vi.advanceTimersByTime((upAfter - 1 - elapsed) * 1000);
        expect(webservice.requestsOf('exitTestQuestion')).toHaveLength(0);
        vi.advanceTimersByTime(1000);
        expect(webservice.open('exitTestQuestion').args).toEqual([7001]);
        expect(clock(page)).toBe('0 : 0 : 0');
        // The closing request is still unanswered here, so it is the clock itself that has stopped
        // ticking, not the service's answer that stopped it.
        expect(vi.getTimerCount()).toBe(0);
        vi.advanceTimersByTime(5000);
        expect(clock(page)).toBe('0 : 0 : 0');
      },
    );

    it('leaving within the first second cancels the first tick, and a late attempt id never starts it', async () => {
      // With 0 h 0 min the first tick would already close the attempt, so the missing closing
      // request below shows that the tick was cancelled.
      const page = await opened([question(1, false)], 0, 0);
      vi.useFakeTimers();
      webservice.open('getTestAttemptId').answer(7001);
      expect(vi.getTimerCount()).toBe(1);
      page.ionViewWillLeave();
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(3000);
      expect(webservice.requestsOf('exitTestQuestion')).toHaveLength(0);

      // `opened` awaits `flush`, which needs real timers again.
      vi.useRealTimers();
      const late = await opened([question(1, false)]);
      late.ionViewWillLeave();
      vi.useFakeTimers();
      webservice.open('getTestAttemptId').answer(7002);
      expect(vi.getTimerCount()).toBe(0);
      expect(nav.pops).toBe(0);
    });

    it('time up: the toast in the middle for 2000 ms, then the time-up photo', async () => {
      const page = await opened([question(1, false)], 0, 0);
      webservice.open('getTestAttemptId').answer(7001);
      // Real time: the single tick of a 0 h 0 min test comes after 1000 ms, and 100 ms are left as
      // margin.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      webservice.open('exitTestQuestion').answer(null);
      const toast = await TestBed.inject(FakeToastController).next();
      expect(toast.options).toMatchObject({
        message: 'Time Out ! Please submit your test.',
        duration: 2000,
        position: 'middle',
      });
      // The photo has to wait until the toast has gone, not merely until it is shown.
      expect(TestBed.inject(FakeCamera).shots).toBe(0);
      await toast.expire();
      await flush();
      expect(TestBed.inject(FakeCamera).shots).toBe(1);
      expect(page.time).toBeNull();
    });
  });

  describe('answering', () => {
    it('keeps one choice on a single-answer question and every ticked box on a multiple-answer one', async () => {
      const page = await opened([question(1, false), question(2, true), question(3, false)]);
      webservice.open('getTestAttemptId').answer(7001);
      page.selectedAnswer(0, 0);
      // The second choice replaces the first, so a single save goes out, for option 12 and not for
      // 10.
      page.selectedAnswer(0, 2);
      await page.saveNext();
      expect(webservice.requestsOf('saveTestQuestion').map((r) => r.args)).toEqual([[7001, 1, 12]]);

      // With no slider rendered, the test reports the slide change itself; the page takes its
      // current question from this.
      page.onSlideChanged(1);
      page.checkedans(1, 0);
      page.checkedans(1, 1);
      page.checkedans(1, 2);
      // A second tap on the same box unticks it, which leaves options 20 and 22 to be saved.
      page.checkedans(1, 1);
      await page.saveNext();
      expect(webservice.requestsOf('saveTestQuestion').map((r) => r.args)).toEqual([
        [7001, 1, 12],
        [7001, 2, 20],
        [7001, 2, 22],
      ]);
    });

    it('refuses "Save & Next" with nothing checked, and saves nothing', async () => {
      const page = await opened([question(1, false), question(2, false)]);
      webservice.open('getTestAttemptId').answer(7001);
      const saving = page.saveNext();
      const warning = await alerts.next();
      expect([warning.header, warning.message, warning.buttonTexts]).toEqual([
        'Warning !',
        'selelet answer first.',
        ['Ok'],
      ]);
      // The warning is picked up while the call is under way; the call is then awaited to its end,
      // so the checks below see its final effect: no save and no question marked.
      await saving;
      expect(webservice.requestsOf('saveTestQuestion')).toHaveLength(0);
      expect(page.Question_list).toEqual([false, false]);
    });

    it('offers "Finish" on the last question only, and at once for a test of one question', async () => {
      const single = await opened([question(1, false)]);
      expect(single.finish()).toBe(true);
      const page = await opened([question(1, false), question(2, false)]);
      expect(page.finish()).toBe(false);
      page.onSlideChanged(1);
      expect(page.finish()).toBe(true);
    });

    it('lists the unmarked questions 2 and 5 in "Pending Questions" and takes no photo', async () => {
      const page = await opened([1, 2, 3, 4, 5, 6].map((id) => question(id, false)));
      webservice.open('getTestAttemptId').answer(7001);
      // Marks questions 1, 3 and 4 through "Save & Next". Question 6 is only answered, not saved
      // that way, yet it is not listed as pending because it is the one being finished.
      for (const index of [0, 2, 3]) {
        page.onSlideChanged(index);
        page.selectedAnswer(index, 1);
        await page.saveNext();
      }
      page.onSlideChanged(5);
      page.selectedAnswer(5, 3);
      const finishing = page.finishTest();
      const pending = await alerts.next();
      expect(pending.header).toBe('Pending Questions');
      expect(pending.message).toBe('Please attempt all the question first= 2  5 ');
      await finishing;
      expect(TestBed.inject(FakeCamera).shots).toBe(0);
    });
  });

  describe('closing after "Finish"', () => {
    async function finishedWithMatch(lastChecked: number[]): Promise<TestpagePage> {
      const page = await opened([question(1, false), question(2, true)]);
      webservice.open('getTestAttemptId').answer(7001);
      page.selectedAnswer(0, 1);
      await page.saveNext();
      page.onSlideChanged(1);
      for (const option of lastChecked) page.checkedans(1, option);
      // The upload's answer is scripted before finishing, because `finishTest` takes the photo and
      // goes on to the face check without a further step from the test.
      TestBed.inject(FakeFacePhotoUpload).answer({ confidence: 96 });
      await page.finishTest();
      await flush();
      return page;
    }

    it('saves every checked option of the last question, closes the screen at once, then closes the attempt once', async () => {
      await finishedWithMatch([0, 3]);
      expect(nav.pops).toBe(1);
      // Drops the save of question 1, made by "Save & Next", and keeps those of the last question.
      const lastSaves = webservice.requestsOf('saveTestQuestion').slice(1);
      expect(lastSaves.map((r) => r.args)).toEqual([
        [7001, 2, 20],
        [7001, 2, 23],
      ]);
      lastSaves[0].answer(null);
      // Two saves were outstanding and one has succeeded, so one is still awaited and the attempt
      // must stay open.
      expect(webservice.requestsOf('exitTestQuestion')).toHaveLength(0);
      lastSaves[1].answer(null);
      // The closing request goes out only after the loading indicator's dismissal has resolved,
      // which takes a turn of the promise queue.
      await flush();
      webservice.open('exitTestQuestion').answer(null);
      const submitted = await alerts.next();
      expect([submitted.header, submitted.message]).toEqual(['Test Submitted', '']);
      await submitted.tap('Ok');
      expect(webservice.open('GetExamineeTestAttemptDetail').args).toEqual([7001, '1001', '21']);
      await flush();
      webservice
        .open('getTestResult')
        .answer({ Result: 0, TotalQuestion: 5, TotalQuestionAttempt: 5, RightAnswers: 0, WrongAnswers: 1 });
      const result = await alerts.next();
      expect(result.header).toBe('Oh Sorry... You need to try again');
      // The wrong answers are computed as total minus right, 5 - 0 = 5; the record's own figure of
      // 1 is not shown.
      expect(result.message).toBe('Total Question:= 5\nTotal Question Attempt:= 5\nRightAnswers:= 0\nWrongAnswers:= 5');
      await result.tap('Ok');
      // The first step back closed the test screen when the last answer was sent; the second comes
      // from the result's "Ok".
      expect(nav.pops).toBe(2);
      expect(webservice.requestsOf('exitTestQuestion')).toHaveLength(1);
    });

    it('a failed last save shows "Image warning !" and leaves the attempt open', async () => {
      await finishedWithMatch([0, 3]);
      const lastSaves = webservice.requestsOf('saveTestQuestion').slice(1);
      lastSaves[0].fail(new Error('saveTestQuestion failed: HTTP 500'));
      const warning = await alerts.next();
      expect([warning.header, warning.message]).toEqual(['Image warning !', 'saveTestQuestion failed: HTTP 500']);
      // A failed save never counts down: of two outstanding, this success leaves one, so zero is
      // not reached and the attempt is not closed.
      lastSaves[1].answer(null);
      expect(webservice.requestsOf('exitTestQuestion')).toHaveLength(0);
    });
  });

  it('time up, a refused photo, then a match with nothing checked: the screen closes and nothing follows', async () => {
    await opened([question(1, false)], 0, 0);
    webservice.open('getTestAttemptId').answer(7001);
    await new Promise((resolve) => setTimeout(resolve, 1100));
    webservice.open('exitTestQuestion').answer(null);
    // Two uploads are scripted in order: the first is refused, the second matches.
    TestBed.inject(FakeFacePhotoUpload).answer(null, { confidence: 96 });
    await (await TestBed.inject(FakeToastController).next()).expire();
    const refused = await alerts.next();
    expect([refused.header, refused.message]).toEqual(['Server Warning', 'Something went wrong please try again.']);
    await refused.tap('Ok');
    await flush();
    await flush();
    const uploads = TestBed.inject(FakeFacePhotoUpload).sent;
    expect(uploads).toHaveLength(2);
    // "Ok" on the refusal sends the same photo again instead of taking a new one.
    expect(uploads[1].photo).toBe(uploads[0].photo);
    expect(nav.pops).toBe(1);
    expect(webservice.requestsOf('saveTestQuestion')).toHaveLength(0);
    // This one request came from the clock at zero. With nothing checked no save goes out, so the
    // closing that follows a last save never runs and no "Test Submitted" appears.
    expect(webservice.requestsOf('exitTestQuestion')).toHaveLength(1);
    expect(alerts.created.map((alert) => alert.header)).toEqual(['Ready for the Test', 'Server Warning']);
  });

  it('"No" goes back without opening an attempt; a failed load shows "Server Warning !"', async () => {
    const page = create();
    page.ngOnInit();
    await flush();
    webservice.open('getTestQuestion').answer(testRecord([question(1, false)]));
    await (await alerts.next()).tap('No');
    expect(nav.pops).toBe(1);
    expect(webservice.requestsOf('getTestAttemptId')).toHaveLength(0);

    // A second page shares the same fake navigation, so its step back brings the count to 2.
    const failing = create();
    failing.ngOnInit();
    await flush();
    webservice.open('getTestQuestion').fail(new Error('getTestQuestion failed: HTTP 500'));
    const warning = await alerts.next();
    expect([warning.header, warning.message]).toEqual(['Server Warning !', 'getTestQuestion failed: HTTP 500']);
    await warning.tap('Ok');
    expect(nav.pops).toBe(2);
    expect(TestBed.inject(FakeLoadingController).open).toHaveLength(0);
  });
});
