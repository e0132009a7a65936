/*
 * Drives loadBehindRefresher by hand and reads the order of its effects from one shared log.
 * `setUp` gives a Subject, so each test decides when the request answers or fails, and a fake
 * refresher whose `complete` flips `turning` and logs the closing. Where timing matters the
 * callbacks log the state they run in, so one array comparison checks both order and state.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { loadBehindRefresher } from './refresh-load';

/**
 * A zero timer fires after the promise callbacks already queued; the failure path needs that wait,
 * because it is told in a `then` after the closing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const answers = new Subject<string>();
  const events: string[] = [];
  let turning = true;
  const refresher = {
    complete: async () => {
      turning = false;
      events.push('refresher closed');
    },
  };
  const state = () => (turning ? 'turning' : 'closed');
  return { answers, events, refresher, state };
}

describe('loadBehindRefresher', () => {
  it('asks at once, shows the answer while the refresher turns, then closes it', async () => {
    const { answers, events, refresher, state } = setUp();
    loadBehindRefresher(refresher, answers, {
      show: (answer) => events.push(`show ${answer} (${state()})`),
      failure: () => events.push('failure'),
    });
    expect(answers.observed).toBe(true);
    expect(events).toEqual([]);
    answers.next('list');
    await settle();
    expect(events).toEqual(['show list (turning)', 'refresher closed']);
  });

  it('closes the refresher before the failure is told', async () => {
    const { answers, events, refresher, state } = setUp();
    loadBehindRefresher(refresher, answers, {
      show: () => events.push('show'),
      failure: (error) => events.push(`failure ${String(error)} (${state()})`),
    });
    answers.error('offline');
    await settle();
    expect(events).toEqual(['refresher closed', 'failure offline (closed)']);
  });

  it('still closes the refresher after a failure the screen keeps quiet about', async () => {
    const { answers, events, refresher } = setUp();
    loadBehindRefresher(refresher, answers, { show: () => events.push('show') });
    answers.error('offline');
    await settle();
    expect(events).toEqual(['refresher closed']);
  });
});
