import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { SessionStore } from '../session/session-store';

export const HEARTBEAT_PERIOD_MS = 300000;

/**
 * The one request a tick sends. The web-service client passes itself when it starts the timer: it
 * holds the timer, so the timer cannot hold it as well.
 */
export interface PresenceReporter {
  UpdateLoginTime(userId: string): Observable<unknown>;
}

/**
 * Tells the web service every five minutes that the signed-in examinee is still there. The
 * sign-in and every new dashboard start the one timer of the app only when it is not already
 * running: restarting it would push the next report back (a password attempt a second before a
 * tick would delay the report by a whole period), and one timer means one report per period.
 * Log-out stops it, so the next sign-in begins a fresh period.
 */
@Injectable({ providedIn: 'root' })
export class PresenceHeartbeat {
  private readonly session = inject(SessionStore);
  private timer: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  start(reporter: PresenceReporter): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(reporter), HEARTBEAT_PERIOD_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(reporter: PresenceReporter): void {
    // Read at the moment of the tick: whoever is signed in now is the one reported.
    const userId = this.session.read('userId');
    if (userId === null) return;
    reporter.UpdateLoginTime(userId).subscribe({ error: () => undefined });
  }
}
