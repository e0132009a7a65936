/*
 * Checks the spoken time left in two ways: first the plain function on fixed clock readings, then
 * a real TestpagePage driven second by second under fake timers. The page run starts the clock
 * with playTime, reads the clock and the spoken text after each tick, and records an entry
 * whenever the text differs from the last one. Those entries then prove both the wording and the
 * spacing.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFaceCheckScreenFakes } from '../../../testing/screen-fakes';
import { TestpagePage } from './testpage.page';
import { timeLeftAnnouncement } from './time-left';

describe('timeLeftAnnouncement', () => {
  // Seconds of 60 count like any other value above zero: 0 : 59 : 60 gives 59 + 1 = 60, and 0 : 60
  // : 60 gives 61.
  it.each([
    [0, 0, 0, ''],
    [0, 2, 0, '2 minutes left'],
    [0, 1, 60, '2 minutes left'],
    [0, 1, 1, '2 minutes left'],
    [0, 0, 60, '1 minute left'],
    [0, 0, 1, '1 minute left'],
    [1, 0, 0, '60 minutes left'],
    [0, 59, 60, '60 minutes left'],
    [1, 1, 1, '62 minutes left'],
    [0, 60, 60, '61 minutes left'],
  ])('%i : %i : %i reads "%s"', (hours, minutes, seconds, text) => {
    expect(timeLeftAnnouncement(hours, minutes, seconds)).toBe(text);
  });
});

describe('the spoken time left of the test screen', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFaceCheckScreenFakes()],
    });
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    { hours: 0, minutes: 3, spoken: ['3 minutes left', '2 minutes left', '1 minute left', ''] },
    {
      hours: 1,
      minutes: 2,
      spoken: [...Array.from({ length: 61 }, (_, i) => `${62 - i} minutes left`), '1 minute left', ''],
    },
  ])('changes at most once a minute over a $hours h $minutes min test', ({ hours, minutes, spoken }) => {
    // Faked before the page is built, so timers it starts obey advanceTimersByTime.
    vi.useFakeTimers();
    const page = TestBed.runInInjectionContext(() => new TestpagePage());
    page.testAttemptId = 7001;
    expect(page.timeLeft()).toBe('');
    page.playTime(hours, minutes);
    const changes: { at: number; text: string }[] = [{ at: 0, text: page.timeLeft() }];
    const clockTexts = new Set<string>();
    // One second past the nominal length, so 3 minutes give 181 ticks and 62 minutes give 3721.
    const duration = (hours * 60 + minutes) * 60 + 1;
    for (let second = 1; second <= duration; second++) {
      vi.advanceTimersByTime(1000);
      clockTexts.add(`${page.displayhour()}:${page.displaymints()}:${page.displaysec()}`);
      if (page.timeLeft() !== changes.at(-1)!.text) changes.push({ at: second, text: page.timeLeft() });
    }
    // The clock itself moved every second while the spoken text waited a minute between changes.
    expect(clockTexts.size).toBe(duration);
    // The first entry is the starting text and has no gap before it to measure.
    for (const [index, change] of changes.entries())
      if (index > 0) expect(change.at - changes[index - 1]!.at, `before "${change.text}"`).toBeGreaterThanOrEqual(60);
    expect(changes.map((change) => change.text)).toEqual(spoken);
  });
});
