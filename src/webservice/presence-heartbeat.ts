import { Injectable, Injector, inject } from '@angular/core';
import { SessionStore } from '../session/session-store';
import { WebserviceProvider } from './webservice.provider';

export const HEARTBEAT_PERIOD_MS = 300000;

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
  private readonly injector = inject(Injector);
  private timer: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), HEARTBEAT_PERIOD_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    // Read at the moment of the tick: whoever is signed in now is the one reported.
    const userId = this.session.read('userId');
    if (userId === null) return;
    this.injector
      .get(WebserviceProvider)
      .UpdateLoginTime(userId)
      .subscribe({ error: () => undefined });
  }
}
