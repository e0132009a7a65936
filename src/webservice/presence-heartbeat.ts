import { Injectable, Injector, inject } from '@angular/core';
import { SessionStore } from '../session/session-store';
import { WebserviceProvider } from './webservice.provider';

export const HEARTBEAT_PERIOD_MS = 300000;

/**
 * Tells the web service every five minutes that the signed-in examinee is still there. The
 * sign-in and every new dashboard (re)start the one timer of the app, so one examinee never
 * causes more than one report per period; log-out stops it.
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
    this.stop();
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
