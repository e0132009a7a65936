/*
 * Pins down how the answers of the current question are saved and how an attempt is closed. The
 * first group checks saveChecked alone: one request for each checked option among the first four,
 * with the replies reported as they arrive. The second runs AttemptSaves against a recorded screen
 * through time-up, zero on the clock and "Finish", counting pops, warnings and requests. The last
 * group holds back the indicator's dismissal to prove that a warning waits for it. Replies are
 * scripted by hand, so their order is part of each test.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../../../session/session-store';
import { LoadingController } from '@ionic/angular/loading-controller';
import { FakeNav } from '../../../testing/fake-nav';
import { FakeAlertController, FakeLoadingController } from '../../../testing/fake-overlays';
import { provideFaceCheckScreenFakes } from '../../../testing/screen-fakes';
import { ScriptedWebservice } from '../../../testing/scripted-webservice';
import type { TestQuestionRecord } from '../../../webservice/records';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { AttemptSaves, saveChecked } from './attempt-saves';

/** A question with five options (the service may send more than four), the given ones checked. */
function question(checked: number[]): TestQuestionRecord {
  // Answer ids are 30 plus the option's position, so option 2 has id 32; the expected requests and
  // the 'failed 32' events rely on this.
  return {
    Id: 3,
    index: 3,
    QuestionTitle: 'Q3',
    QuestionDescription: '',
    IsMultipleQuestion: true,
    QuestionAnswersList: [0, 1, 2, 3, 4].map((i) => ({
      Id: 30 + i,
      Answer: `option ${i}`,
      IsChecked: checked.includes(i),
    })),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets a chain of
 * settled promises run to its end.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('saveChecked', () => {
  let webservice: ScriptedWebservice;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFaceCheckScreenFakes()] });
    webservice = TestBed.inject(ScriptedWebservice);
  });

  // Requests already settled stay in the list in sending order, so an index into it holds while
  // the replies come in.
  const saves = () => webservice.requestsOf('saveTestQuestion');

  // Each reply settles the save of that option; the events are what the caller heard, in order.
  it.each([
    {
      checked: [0, 2],
      replies: [
        [0, 'ok'],
        [2, 'ok'],
      ],
      heard: ['saved', 'saved', 'all saved'],
    },
    {
      checked: [0, 2],
      replies: [
        [2, 'ok'],
        [0, 'ok'],
      ],
      heard: ['saved', 'saved', 'all saved'],
    },
    {
      checked: [0, 1, 3],
      replies: [
        [1, 'fail'],
        [0, 'ok'],
        [3, 'ok'],
      ],
      heard: ['failed 31', 'saved', 'saved'],
    },
    {
      checked: [0, 2],
      replies: [
        [0, 'ok'],
        [2, 'fail'],
      ],
      heard: ['saved', 'failed 32'],
    },
    {
      checked: [0, 2],
      replies: [
        [0, 'fail'],
        [2, 'fail'],
      ],
      heard: ['failed 30', 'failed 32'],
    },
    { checked: [3], replies: [[3, 'ok']], heard: ['saved', 'all saved'] },
    // The fifth option is never looked at.
    { checked: [4], replies: [], heard: [] },
    { checked: [], replies: [], heard: [] },
  ] as { checked: number[]; replies: [number, 'ok' | 'fail'][]; heard: string[] }[])(
    'options $checked, replies $replies: one save each, all sent at once, each answered on its own',
    ({ checked, replies, heard }) => {
      const events: string[] = [];
      saveChecked(TestBed.inject(WebserviceProvider), 7001, question(checked), {
        saved: () => events.push('saved'),
        allSaved: () => events.push('all saved'),
        failed: (error) => events.push(`failed ${(error as Error).message}`),
      });
      // Positions from 4 up are left out: [0, 2] must give saves for answers 30 and 32, and [4]
      // none.
      const sent = checked.filter((option) => option < 4);
      expect(saves().map((request) => request.args)).toEqual(sent.map((option) => [7001, 3, 30 + option]));
      // Sending alone reports nothing; an event needs a reply.
      expect(events).toEqual([]);
      for (const [option, reply] of replies) {
        // Looked up by place among the sent saves, not by option number: for [0, 1, 3], option 3
        // is request 2.
        const request = saves()[sent.indexOf(option)]!;
        if (reply === 'ok') request.answer(null);
        else request.fail(new Error(String(30 + option)));
      }
      // 'all saved' follows the last 'saved' and needs every save to succeed. For [0, 1, 3] with
      // option 1 failing first, the two later successes are still heard, but 'all saved' is not.
      expect(events).toEqual(heard);
    },
  );

  it('with no reactions, a failed save is dropped quietly and the others still go out', () => {
    saveChecked(TestBed.inject(WebserviceProvider), 7001, question([0, 1]));
    expect(() => saves()[0]!.fail(new Error('HTTP 500'))).not.toThrow();
    expect(saves()).toHaveLength(2);
    saves()[1]!.answer(null);
  });

  it('saves nothing for a question that is not there', () => {
    // No question means nothing to save, which must not be taken for everything saved: a call of
    // allSaved would fail the test.
    saveChecked(TestBed.inject(WebserviceProvider), 7001, undefined, { allSaved: () => expect.fail('all saved') });
    expect(saves()).toHaveLength(0);
  });
});

describe('AttemptSaves', () => {
  let webservice: ScriptedWebservice;
  let alerts: FakeAlertController;
  let nav: FakeNav;
  // A test sets open to false to play a screen that has been left; heard collects the screen's
  // callbacks in the order they were called.
  let screen: { open: boolean; heard: string[] };
  let attempt: AttemptSaves;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFaceCheckScreenFakes()] });
    webservice = TestBed.inject(ScriptedWebservice);
    alerts = TestBed.inject(FakeAlertController);
    nav = TestBed.inject(FakeNav);
    screen = { open: true, heard: [] };
    // inject() works only inside an injection context, which a plain new does not set up by
    // itself.
    attempt = TestBed.runInInjectionContext(
      () =>
        new AttemptSaves({
          isOpen: () => screen.open,
          stopClock: () => screen.heard.push('clock stopped'),
          // Records how many detail requests had been sent by then: 'result after 0 detail' would
          // mean the result was asked for too early.
          showResult: () =>
            screen.heard.push(`result after ${webservice.requestsOf('GetExamineeTestAttemptDetail').length} detail`),
          timedOut: () => screen.heard.push('timed out'),
        }),
    );
  });

  it('after time-up: the screen goes at once, a save that succeeds takes the indicator away, one that fails warns', async () => {
    await attempt.closeAfterTimeUp(7001, question([1, 2]));
    // Counted while both saves are still unanswered, so leaving the screen does not depend on the
    // service.
    expect(nav.pops).toBe(1);
    const loading = TestBed.inject(FakeLoadingController).created;
    expect(loading.map((indicator) => indicator.options.message)).toEqual(['Loading...!']);
    const [first, second] = webservice.requestsOf('saveTestQuestion');
    expect([first!.args, second!.args]).toEqual([
      [7001, 3, 31],
      [7001, 3, 32],
    ]);
    first!.answer(null);
    second!.fail(new Error('saveTestQuestion failed: HTTP 500'));
    const warning = await alerts.next();
    expect([warning.header, warning.message, warning.buttonTexts]).toEqual([
      'Server Warning !',
      'saveTestQuestion failed: HTTP 500',
      ['Ok'],
    ]);
    await warning.tap('Ok');
    // One pop came from time-up itself, the second from "Ok".
    expect(nav.pops).toBe(2);
    // This road only saves; the request that closes the attempt belongs to closeAtZero and
    // closeAfterFinish.
    expect(webservice.requestsOf('exitTestQuestion')).toHaveLength(0);
    expect(screen.heard).toEqual([]);
  });

  it('at zero, on a screen still open: the close succeeding hands over to the time-up check', () => {
    attempt.closeAtZero(7001);
    webservice.open('exitTestQuestion').answer(null);
    expect(screen.heard).toEqual(['timed out']);
    expect(nav.pops).toBe(0);
  });

  it('at zero, on a screen still open: a failed close warns, the screen goes at once and "Ok" takes one more', async () => {
    attempt.closeAtZero(7001);
    expect(webservice.open('exitTestQuestion').args).toEqual([7001]);
    webservice.open('exitTestQuestion').fail(new Error('exitTestQuestion failed: HTTP 500'));
    // Checked before the warning is awaited: the pop belongs to the failure, not to the button.
    expect(nav.pops).toBe(1);
    const warning = await alerts.next();
    expect([warning.header, warning.message]).toEqual(['Server Warning !', 'exitTestQuestion failed: HTTP 500']);
    await warning.tap('Ok');
    expect(nav.pops).toBe(2);
  });

  it('at zero, once the screen has gone: a close that succeeds leads to nothing', async () => {
    attempt.closeAtZero(7001);
    // Left after the request was sent but before its reply, which shows that isOpen is asked when
    // the reply arrives.
    screen.open = false;
    webservice.open('exitTestQuestion').answer(null);
    // Gives a warning time to appear, as alerts are created asynchronously; without the wait,
    // finding none would prove little.
    await flush();
    expect(screen.heard).toEqual([]);
    expect(nav.pops).toBe(0);
    expect(alerts.created).toHaveLength(0);
  });

  it('at zero, once the screen has gone: a failed close still warns, and only "Ok" goes back one screen', async () => {
    attempt.closeAtZero(7001);
    screen.open = false;
    webservice.open('exitTestQuestion').fail(new Error('exitTestQuestion failed: HTTP 500'));
    const warning = await alerts.next();
    expect([warning.header, warning.message]).toEqual(['Server Warning !', 'exitTestQuestion failed: HTTP 500']);
    expect(screen.heard).toEqual([]);
    // The screen has already gone, so a pop here would take away another one; with the screen
    // open, the count at this point is 1.
    expect(nav.pops).toBe(0);
    await warning.tap('Ok');
    expect(nav.pops).toBe(1);
  });

  it('after "Finish": "Test Submitted" stops the clock, asks for the attempt detail and then for the result', async () => {
    const session = TestBed.inject(SessionStore);
    session.write('userId', '1001');
    session.write('courseId', '21');
    // Settles while the save is still unanswered, so its reply can be scripted afterwards.
    await attempt.closeAfterFinish(7001, question([0]));
    webservice.open('saveTestQuestion').answer(null);
    // The closing request goes out once the indicator has gone.
    await flush();
    webservice.open('exitTestQuestion').answer(null);
    const submitted = await alerts.next();
    // The service has accepted the close, yet the clock is not stopped until the examinee taps
    // "Ok".
    expect(screen.heard).toEqual([]);
    await submitted.tap('Ok');
    expect(webservice.open('GetExamineeTestAttemptDetail').args).toEqual([7001, '1001', '21']);
    // The detail request is still unanswered here: the result waits for it to be sent, not for its
    // reply.
    expect(screen.heard).toEqual(['clock stopped', 'result after 1 detail']);
  });
});

describe('AttemptSaves with an indicator that takes its time to go', () => {
  it.each([
    {
      road: 'time-up',
      close: (attempt: AttemptSaves) => attempt.closeAfterTimeUp(7001, question([1])),
      warning: 'Server Warning !',
    },
    {
      road: '"Finish"',
      close: (attempt: AttemptSaves) => attempt.closeAfterFinish(7001, question([1])),
      warning: 'Image warning !',
    },
  ])('after $road, a save that fails at once warns only once the indicator has gone', async ({ close, warning }) => {
    // Does nothing until dismiss is called, which replaces it with the function that settles the
    // dismissal.
    let letGo: () => void = () => undefined;
    const indicator = {
      gone: false,
      present: async () => undefined,
      // The assignment yields true, so the flag is set and the promise resolved with true in one
      // step.
      dismiss: () => new Promise<boolean>((resolve) => (letGo = () => resolve((indicator.gone = true)))),
    };
    // For the same token a later provider wins, so the slow LoadingController has to stand after
    // the shared fakes.
    TestBed.configureTestingModule({
      providers: [
        provideFaceCheckScreenFakes(),
        { provide: LoadingController, useValue: { create: async () => indicator } },
      ],
    });
    const webservice = TestBed.inject(ScriptedWebservice);
    const alerts = TestBed.inject(FakeAlertController);
    const attempt = TestBed.runInInjectionContext(
      () =>
        new AttemptSaves({
          isOpen: () => true,
          stopClock: () => undefined,
          showResult: () => undefined,
          timedOut: () => undefined,
        }),
    );
    // Not awaited yet: the promise may depend on the dismissal, which is released only further
    // down, and the test would hang.
    const closing = close(attempt);
    await flush();
    webservice.open('saveTestQuestion').fail(new Error('saveTestQuestion failed: HTTP 500'));
    await flush();
    // The failure has arrived and had a turn to act, but the indicator is still up, so no box may
    // exist yet.
    expect(alerts.created).toHaveLength(0);
    letGo();
    await closing;
    const shown = await alerts.next();
    expect([shown.header, indicator.gone]).toEqual([warning, true]);
  });
});
