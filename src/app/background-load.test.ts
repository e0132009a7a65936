/*
 * Drives BackgroundLoad through an idle scheduler that only queues tasks, so an idle moment
 * happens exactly when a test calls idle(). The tests pass start() parts that record being asked
 * for, and hold loading back through the RequestsInFlight and ScreenMoves instances that the
 * loader itself injects. A slot that comes while something is under way is used up without loading
 * anything, and a new one is queued when the hold ends. The last test looks at the real list of
 * parts instead.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { BROWSER_CAMERA_PARTS } from '../platform/browser-camera-parts';
import { RequestsInFlight } from '../webservice/requests-in-flight';
import { BackgroundLoad, IDLE_SCHEDULER, backgroundParts } from './background-load';
import { ScreenMoves } from './nav';
import { ON_DEMAND_PARTS } from './on-demand-parts';
import { SCREEN_REGISTRY } from './screen-registry';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Idle slots handed out by the test, one at a time. */
function withIdleSlots() {
  // The scheduler has to be provided before BackgroundLoad is injected below, because the loader
  // reads the token once, in a field initializer.
  const waiting: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [{ provide: IDLE_SCHEDULER, useValue: (task: () => void) => waiting.push(task) }],
  });
  return {
    load: TestBed.inject(BackgroundLoad),
    waiting,
    async idle(): Promise<void> {
      const task = waiting.shift();
      // Throwing here makes a test fail when the loader has not queued a slot, rather than let a
      // later expectation pass for the wrong reason.
      if (!task) throw new Error('no part is waiting for an idle slot');
      task();
      // The loader asks for its next slot in a promise callback after a part has settled; without
      // this wait a second idle() would find the queue empty.
      await settle();
    },
  };
}

/** Parts that record when they are asked for; the names listed in `failing` fail to load. */
function recordedParts(names: string[], failing: string[] = []) {
  const asked: string[] = [];
  const parts = names.map((name) => () => {
    // Recorded before the outcome is decided, so a part that fails still shows up as asked for.
    asked.push(name);
    return failing.includes(name) ? Promise.reject(new Error('offline')) : Promise.resolve(name);
  });
  return { parts, asked };
}

describe('BackgroundLoad', () => {
  it('asks for nothing until the page is idle, then one part per idle slot, in order', async () => {
    const { load, idle, waiting } = withIdleSlots();
    const { parts, asked } = recordedParts(['a', 'b', 'c']);
    load.start(parts);
    await settle();
    expect(asked).toEqual([]);
    await idle();
    expect(asked).toEqual(['a']);
    await idle();
    await idle();
    expect(asked).toEqual(['a', 'b', 'c']);
    // After the last part the loader returns without asking for another slot: with three parts,
    // index 3 ends the run.
    expect(waiting).toEqual([]);
  });

  it('goes on past a part that fails to load', async () => {
    const { load, idle } = withIdleSlots();
    const { parts, asked } = recordedParts(['a', 'b', 'c'], ['b']);
    load.start(parts);
    await idle();
    await idle();
    await idle();
    expect(asked).toEqual(['a', 'b', 'c']);
  });

  it('runs once, however often it is started', async () => {
    const { load, idle, waiting } = withIdleSlots();
    const { parts, asked } = recordedParts(['a']);
    load.start(parts);
    load.start(parts);
    await idle();
    expect(asked).toEqual(['a']);
    // This is the check that catches a second run: two runs would have queued two slots, and after
    // one idle() the list of asked parts would still read just 'a'.
    expect(waiting).toEqual([]);
  });

  it('starts no part while a web-service request is on its way, and goes on once the last one is in', async () => {
    const { load, idle, waiting } = withIdleSlots();
    const requests = TestBed.inject(RequestsInFlight);
    const { parts, asked } = recordedParts(['a', 'b']);
    requests.begin();
    // Two requests are open, so the first end() below must not release the loader; only the second
    // brings the count to zero.
    requests.begin();
    load.start(parts);
    await idle();
    expect(asked).toEqual([]);
    requests.end();
    expect(waiting).toEqual([]);
    // No settle() is needed before the next idle(): the loader's callback queues the new slot
    // during this end() call.
    requests.end();
    // The line is free again: the part waits for an idle moment once more, then goes.
    expect(asked).toEqual([]);
    await idle();
    expect(asked).toEqual(['a']);
    // A request that opens while the next part waits for its idle moment holds that part back too.
    requests.begin();
    // This slot was queued before the request began, so it shows that the loader checks again when
    // the idle moment comes, not just when it asks for one.
    await idle();
    expect(asked).toEqual(['a']);
    requests.end();
    await idle();
    expect(asked).toEqual(['a', 'b']);
  });

  it('starts no part while a screen is being opened, and goes on at an idle moment once it has been shown', async () => {
    const { load, idle } = withIdleSlots();
    const moves = TestBed.inject(ScreenMoves);
    const { parts, asked } = recordedParts(['a', 'b']);
    let shown!: () => void;
    void moves.track(new Promise<void>((resolve) => (shown = resolve)));
    load.start(parts);
    await idle();
    expect(asked).toEqual([]);
    shown();
    // Unlike the end of a request, the end of a move reaches the loader through a promise, so the
    // new slot is queued only after this wait.
    await settle();
    expect(asked).toEqual([]);
    await idle();
    expect(asked).toEqual(['a']);
    // A tap while the next part waits for its idle moment holds that part back too, also when the move fails.
    let failed!: () => void;
    // The tracked promise rejects along with the move; the empty catch keeps that from surfacing
    // as an unhandled rejection, which would fail the run.
    void moves
      .track(new Promise<void>((_, reject) => (failed = () => reject(new Error('no code')))))
      .catch(() => undefined);
    await idle();
    expect(asked).toEqual(['a']);
    failed();
    await settle();
    await idle();
    expect(asked).toEqual(['a', 'b']);
  });

  it('covers every screen of the registry, the first screen’s on-demand parts and the browser camera', () => {
    const parts = backgroundParts();
    for (const [name, load] of Object.entries(SCREEN_REGISTRY)) {
      // Functions are compared by identity, so the list must hold the registry's own loader, not
      // another function that imports the same screen.
      expect(parts, name).toContain(load);
    }
    for (const [name, part] of Object.entries(ON_DEMAND_PARTS)) {
      expect(parts, name).toContain(part);
    }
    // With an empty list the loop below would check nothing and still pass.
    expect(BROWSER_CAMERA_PARTS).not.toEqual([]);
    for (const part of BROWSER_CAMERA_PARTS) expect(parts).toContain(part);
  });
});
