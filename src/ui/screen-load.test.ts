/*
 * Drives `loadBehindIndicator` with a fake loading controller and a Subject in place of the
 * request, so a test decides when the answer or the error arrives. The usual rhythm is to start
 * the load, settle, emit, settle again and then compare what was recorded. Steps go into `events`
 * together with the indicator's state at that moment, which turns the order of showing, dismissing
 * and leading on into plain strings.
 */
import type { LoadingController } from '@ionic/angular/loading-controller';
import { Subject, config } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeLoadingController } from '../testing/fake-overlays';
import { loadBehindIndicator } from './screen-load';

function setUp() {
  const loading = new FakeLoadingController();
  const answers = new Subject<string>();
  const events: string[] = [];
  // Called inside the callbacks, so the text tells whether the indicator was open when that step
  // ran, not when the assertion is made.
  const indicatorOpen = () => (loading.open.length > 0 ? 'indicator up' : 'indicator gone');
  return { loading, answers, events, indicatorOpen, controller: loading as unknown as LoadingController };
}

/**
 * The timer fires after the promise callbacks already queued, and those they queue in turn, so a
 * chain of awaits can advance before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fail(): never {
  throw new Error('bad entry');
}

describe('loadBehindIndicator', () => {
  it('shows the answer under the indicator, then dismisses it', async () => {
    const { loading, answers, events, indicatorOpen, controller } = setUp();
    loadBehindIndicator(controller, answers, { show: (answer) => events.push(`show ${answer} (${indicatorOpen()})`) });
    await settle();
    expect(loading.created.map((indicator) => indicator.options.message)).toEqual(['Loading...']);
    // A Subject replays nothing: an answer emitted before the load has subscribed would be lost.
    expect(answers.observed).toBe(true);
    answers.next('list');
    await settle();
    expect(events).toEqual(['show list (indicator up)']);
    expect(loading.open).toEqual([]);
  });

  it.each([
    { rule: 'fades out after an ordinary answer', instantDismissal: false, leavesAtOnce: false },
    {
      rule: 'goes at once, with no fading out, after a list whose rows are drawn',
      instantDismissal: true,
      leavesAtOnce: true,
    },
  ])('the indicator $rule', async ({ instantDismissal, leavesAtOnce }) => {
    const { loading, answers, controller } = setUp();
    loadBehindIndicator(controller, answers, { show: () => undefined, instantDismissal });
    await settle();
    answers.next('rows');
    await settle();
    expect(loading.open).toEqual([]);
    const indicator = loading.created[0] as unknown as { animated?: boolean; leaveAnimation?: unknown };
    // The left side is true only with both settings on the indicator, so the ordinary row passes
    // as soon as one of them is missing.
    expect(indicator.animated === false && typeof indicator.leaveAnimation === 'function').toBe(leavesAtOnce);
  });

  it('keeps the indicator up until an answer that takes a step of its own has been taken in', async () => {
    const { loading, answers, events, indicatorOpen, controller } = setUp();
    let finish: () => void = () => undefined;
    loadBehindIndicator(controller, answers, {
      show: (answer) => {
        events.push(`show ${answer} (${indicatorOpen()})`);
        // The executor runs at once, so `finish` is already the resolver when `show` returns;
        // `taken` awaits this promise before it dismisses.
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    await settle();
    answers.next('record');
    await settle();
    expect(events).toEqual(['show record (indicator up)']);
    expect(loading.open).toHaveLength(1);
    finish();
    await settle();
    expect(loading.open).toEqual([]);
  });

  it('sends the indicator away without waiting for the answer to be taken in when asked to', async () => {
    const { loading, answers, events, indicatorOpen, controller } = setUp();
    loadBehindIndicator(controller, answers, {
      // The answer's own dialog is still open: the indicator must not wait for it.
      show: (answer) => {
        events.push(`show ${answer} (${indicatorOpen()})`);
        // This promise stays pending for good. With `dismissFirst`, `taken` does not await it;
        // otherwise the indicator would stay open.
        return new Promise(() => undefined);
      },
      dismissFirst: true,
    });
    await settle();
    answers.next('none');
    await settle();
    // Still up although the dismissal comes first: `taken` calls `dismiss()` and goes straight on
    // to `show` without awaiting it, so the indicator is leaving but not yet gone.
    expect(events).toEqual(['show none (indicator up)']);
    expect(loading.open).toEqual([]);
  });

  it('leads on from the answer only once the indicator has gone', async () => {
    const { answers, events, indicatorOpen, controller } = setUp();
    loadBehindIndicator(controller, answers, {
      show: (answer) => events.push(`show ${answer} (${indicatorOpen()})`),
      afterDismissal: (answer) => events.push(`ask about ${answer} (${indicatorOpen()})`),
    });
    await settle();
    answers.next('test');
    await settle();
    expect(events).toEqual(['show test (indicator up)', 'ask about test (indicator gone)']);
  });

  it.each([
    { when: 'once the indicator is up', beforeShown: false },
    // A failure that comes before the indicator has even been shown must not see it come up after the message.
    { when: 'before the indicator has been shown', beforeShown: true },
  ])('runs the failure rule only after the indicator has gone, for a failure $when', async ({ beforeShown }) => {
    const { loading, answers, events, indicatorOpen, controller } = setUp();
    loadBehindIndicator(controller, answers, {
      show: () => events.push('show'),
      failure: async (error) => events.push(`told ${String(error)} (${indicatorOpen()})`),
      message: 'loading...',
    });
    // Without this wait the error is emitted in the same turn as the load starts, before any
    // awaited step of opening can have resumed.
    if (!beforeShown) await settle();
    answers.error('offline');
    await settle();
    expect(events).toEqual(['told offline (indicator gone)']);
    expect(loading.open).toEqual([]);
    expect(loading.created[0]!.options.message).toBe('loading...');
  });

  it.each([
    { road: 'a show that throws', dismissFirst: false, show: () => fail() },
    { road: 'a show whose promise rejects', dismissFirst: false, show: () => Promise.reject(new Error('bad entry')) },
    { road: 'a show that throws after an early dismissal', dismissFirst: true, show: () => fail() },
  ])('takes the indicator away after $road, and leads nowhere from that answer', async ({ dismissFirst, show }) => {
    const { loading, answers, events, controller } = setUp();
    const reported: unknown[] = [];
    // `reportFault` prefers this hook; with none set it throws from a timer, outside the reach of
    // the test. The hook is global to RxJS, hence the reset in `finally`.
    config.onUnhandledError = (error) => reported.push(error);
    try {
      loadBehindIndicator(controller, answers, {
        show,
        dismissFirst,
        afterDismissal: () => events.push('led on'),
      });
      await settle();
      answers.next('list with a null entry');
      await settle();
      await settle();
      expect(loading.open).toEqual([]);
      // The error leaves the inner `try` of `taken` through its `finally`, which dismisses, and so
      // skips `afterDismissal`.
      expect(events).toEqual([]);
      // The fault is not swallowed: it reaches the app's error handler.
      expect(reported).toEqual([new Error('bad entry')]);
    } finally {
      config.onUnhandledError = null;
    }
  });

  it('dismisses the indicator and says nothing when the screen has no failure rule', async () => {
    const { loading, answers, events, controller } = setUp();
    loadBehindIndicator(controller, answers, { show: () => events.push('show') });
    await settle();
    // With no `failure` rule, `failed` still awaits the dismissal, and its optional call then does
    // nothing.
    answers.error(new Error('HTTP 500'));
    await settle();
    expect(events).toEqual([]);
    expect(loading.open).toEqual([]);
  });
});
