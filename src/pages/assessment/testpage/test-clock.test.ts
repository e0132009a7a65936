import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestClock } from './test-clock';

describe('TestClock', () => {
  let upAt: number[];
  let elapsed: number;
  let clock: TestClock;

  beforeEach(() => {
    vi.useFakeTimers();
    upAt = [];
    elapsed = 0;
    everySecond = [];
    clock = new TestClock(() => upAt.push(elapsed));
  });

  afterEach(() => vi.useRealTimers());

  /** What the clock showed after each second so far: the first entry is after 1 s. */
  let everySecond: string[];

  /** Runs the clock on to `second` seconds after the start, one tick at a time. */
  function runTo(second: number): void {
    while (elapsed < second) {
      elapsed += 1;
      vi.advanceTimersByTime(1000);
      everySecond.push(clock.text());
    }
  }

  // [seconds after the start, what the clock shows]
  it.each([
    {
      start: [0, 6],
      shown: [
        [0, '0 : 6 : 0'],
        [60, '0 : 5 : 1'],
        [61, '0 : 4 : 60'],
        [62, '0 : 4 : 59'],
      ],
      up: 361,
    },
    {
      start: [2, 0],
      shown: [
        [1, '1 : 59 : 60'],
        [3540, '1 : 1 : 1'],
        [3541, '0 : 60 : 60'],
        [3542, '0 : 60 : 59'],
        [7200, '0 : 0 : 1'],
      ],
      up: 7201,
    },
    // One minute over the hour reaches the hour boundary at the first tick.
    {
      start: [1, 1],
      shown: [
        [1, '0 : 60 : 60'],
        [60, '0 : 60 : 1'],
        [61, '0 : 59 : 60'],
        [3660, '0 : 0 : 1'],
      ],
      up: 3661,
    },
    {
      start: [0, 1],
      shown: [
        [1, '0 : 0 : 60'],
        [59, '0 : 0 : 2'],
        [60, '0 : 0 : 1'],
      ],
      up: 61,
    },
    { start: [0, 0], shown: [[0, '0 : 0 : 0']], up: 1 },
  ] as { start: [number, number]; shown: [number, string][]; up: number }[])(
    'from $start.0 h $start.1 min it shows each second as counted and is up after $up s, once',
    ({ start, shown, up }) => {
      clock.start(start[0], start[1]);
      for (const [at, text] of shown) {
        runTo(at);
        expect(clock.text(), `after ${at} s`).toBe(text);
      }
      runTo(up - 1);
      expect(upAt).toEqual([]);
      // Every second until the time is up shows a reading of its own, and none of them is zero.
      expect(new Set(everySecond).size).toBe(up - 1);
      expect(everySecond).not.toContain('0 : 0 : 0');
      runTo(up + 10);
      expect(upAt).toEqual([up]);
      expect(clock.text()).toBe('0 : 0 : 0');
      expect(clock.pendingTick).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('reads the same before the start as at zero, and speaks nothing then', () => {
    expect([clock.text(), clock.timeLeft()]).toEqual(['0 : 0 : 0', '']);
    clock.start(1, 29);
    runTo(2);
    expect([clock.text(), clock.timeLeft()]).toEqual(['1 : 28 : 59', '89 minutes left']);
  });

  it('counts ticks, not the time on the wall: a jump of the system clock takes nothing off', () => {
    clock.start(0, 5);
    runTo(1);
    vi.setSystemTime(Date.now() + 60 * 60 * 1000);
    runTo(2);
    expect(clock.text()).toBe('0 : 4 : 59');
    expect(upAt).toEqual([]);
  });

  it('keeps one pending tick, even when started again', () => {
    clock.start(0, 5);
    clock.start(0, 5);
    expect(vi.getTimerCount()).toBe(1);
    runTo(3);
    expect(vi.getTimerCount()).toBe(1);
    expect(clock.text()).toBe('0 : 4 : 58');
  });

  it.each([0, 1, 45])('stopped %i s after the start, it keeps its display and is never up', (stoppedAt) => {
    clock.start(0, 1);
    runTo(stoppedAt);
    const shown = clock.text();
    clock.stop();
    expect(clock.pendingTick).toBeNull();
    runTo(stoppedAt + 200);
    expect(clock.text()).toBe(shown);
    expect(upAt).toEqual([]);
  });
});
