import { Injectable, InjectionToken, inject } from '@angular/core';
import { BROWSER_CAMERA_PARTS } from '../platform/browser-camera-parts';
import { RequestsInFlight } from '../webservice/requests-in-flight';
import { ScreenMoves } from './nav';
import { ON_DEMAND_PARTS } from './on-demand-parts';
import { SCREEN_REGISTRY } from './screen-registry';

/** Runs a task when the page has nothing else to do. */
export type IdleScheduler = (task: () => void) => void;

// Safari and older WebViews lack requestIdleCallback; a short timeout still yields to input.
const idleOrSoon: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: 2000 });
  else setTimeout(task, 50);
};

export const IDLE_SCHEDULER = new InjectionToken<IdleScheduler>('IDLE_SCHEDULER', {
  providedIn: 'root',
  factory: () => idleOrSoon,
});

/**
 * Every part of the app that is not loaded at start: the first screen's dialog, loading and
 * face-check machinery, the browser's camera, and each screen. pdf.js and Swiper stay on demand: they are large and only
 * the document viewer and the timed test use them.
 */
export function backgroundParts(): (() => Promise<unknown>)[] {
  return [...Object.values(ON_DEMAND_PARTS), ...BROWSER_CAMERA_PARTS, ...Object.values(SCREEN_REGISTRY)];
}

/**
 * Fetches and compiles the rest of the app once the first screen is idle, so that no screen
 * depends on the server for its code once the app has started. One part per idle slot, each
 * after the one before has arrived, so that the work never stands in the way of a tap; and none
 * while a request to the web service is on its way or a screen is being opened, so that the screen's code and data
 * come first.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundLoad {
  private readonly whenIdle = inject(IDLE_SCHEDULER);
  private readonly requests = inject(RequestsInFlight);
  private readonly moves = inject(ScreenMoves);
  private started = false;

  start(parts: readonly (() => Promise<unknown>)[] = backgroundParts()): void {
    if (this.started) return;
    this.started = true;
    this.loadFrom(parts, 0);
  }

  /**
   * Runs `task` at an idle moment when no request is on its way and no screen is being opened. A request or a screen
   * that opens while the page waits for the idle moment sends it back to wait for its end and another idle moment.
   */
  whenFree(task: () => void): void {
    this.whenIdle(() => {
      if (this.requests.busy) this.requests.whenQuiet(() => this.whenFree(task));
      else if (this.moves.busy) void this.moves.settled().then(() => this.whenFree(task));
      else task();
    });
  }

  private loadFrom(parts: readonly (() => Promise<unknown>)[], index: number): void {
    if (index >= parts.length) return;
    this.whenFree(() => {
      // A part that fails here is fetched again on the tap that needs it, which then says so.
      parts[index]().then(
        () => this.loadFrom(parts, index + 1),
        () => this.loadFrom(parts, index + 1),
      );
    });
  }
}
