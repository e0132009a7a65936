import { computed, signal } from '@angular/core';
import { timeLeftAnnouncement } from './time-left';

const TICK_MS = 1000;

/**
 * The countdown of a timed test. It counts ticks, not the time on the wall: each tick is a one-shot timer set
 * once the one before has run, so a tick held up by other work lengthens the test by as much, and there is never
 * more than one pending. The seconds run from 60 down to 1 (a minute boundary shows 60 with the minutes already
 * lowered) and an hour boundary shows 60 minutes, as examinees have always seen it; 0 : 0 : 0 is shown only
 * before the start and once the time is up.
 */
export class TestClock {
  readonly hours = signal(0);
  readonly minutes = signal(0);
  readonly seconds = signal(0);
  /** What every question slide shows. */
  readonly text = computed(() => `${this.hours()} : ${this.minutes()} : ${this.seconds()}`);
  /** The polite, once-a-minute reading of the clock for screen readers. */
  readonly timeLeft = computed(() => timeLeftAnnouncement(this.hours(), this.minutes(), this.seconds()));

  private pending: ReturnType<typeof setTimeout> | null = null;
  /** The first tick only looks at the start values; every later one takes a second off first. */
  private firstTick = true;

  /** `timeUp` runs once, on the tick that finds nothing left; no tick follows it. */
  constructor(private readonly timeUp: () => void) {}

  /** The tick waiting to run, if any. */
  get pendingTick(): ReturnType<typeof setTimeout> | null {
    return this.pending;
  }

  start(hours: number, minutes: number): void {
    this.hours.set(hours);
    this.minutes.set(minutes);
    this.seconds.set(0);
    this.firstTick = true;
    this.schedule();
  }

  tick(): void {
    this.pending = null;
    if (!this.firstTick) this.seconds.update((seconds) => seconds - 1);
    this.firstTick = false;
    if (this.seconds() === 0 && this.minutes() === 0 && this.hours() === 0) {
      this.timeUp();
      return;
    }
    if (this.seconds() === 0) {
      this.seconds.set(60);
      this.minutes.update((minutes) => minutes - 1);
      if (this.minutes() <= 0 && this.hours() !== 0) {
        this.hours.update((hours) => hours - 1);
        this.minutes.update((minutes) => minutes + 60);
      }
    }
    this.schedule();
  }

  /** Cancels the pending tick; the display keeps what it shows. */
  stop(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }

  private schedule(): void {
    this.stop();
    this.pending = setTimeout(() => this.tick(), TICK_MS);
  }
}
