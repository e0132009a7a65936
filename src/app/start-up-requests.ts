import { Injectable, inject } from '@angular/core';
import { AsyncSubject, type Observable } from 'rxjs';
import type { ExamineeRecord } from '../webservice/records';
import { WebserviceProvider } from '../webservice/webservice.provider';

/** A screen's request as it finds it: `settled` once its answer or its failure is already in. */
export interface StartedRequest<T> {
  answer: Observable<T>;
  settled: boolean;
}

/**
 * The dashboard's details request, sent by the shell as the app starts with a stored sign-in, while the dashboard's
 * code is still on its way: on a slow link its answer is then in by the time the screen can show it, instead of one
 * round trip after. The first dashboard takes this answer (or its failure) in place of a request of its own; every
 * later dashboard asks anew.
 */
@Injectable({ providedIn: 'root' })
export class StartUpRequests {
  private readonly webservice = inject(WebserviceProvider);
  private examinee: { userId: string; request: StartedRequest<ExamineeRecord | null> } | null = null;

  sendExamineeDetails(userId: string): void {
    const answer = new AsyncSubject<ExamineeRecord | null>();
    const request = { answer: answer.asObservable(), settled: false };
    // Subscribed here, so that the answer (or the failure) is kept for whenever the screen comes to read it.
    this.webservice.getExamineeDetails(userId).subscribe({
      next: (value) => answer.next(value),
      error: (error: unknown) => {
        request.settled = true;
        answer.error(error);
      },
      complete: () => {
        request.settled = true;
        answer.complete();
      },
    });
    this.examinee = { userId, request };
  }

  /** The request sent at start for this user, once; otherwise a request of its own, not yet sent. */
  examineeDetails(userId: string): StartedRequest<ExamineeRecord | null> {
    const early = this.examinee;
    this.examinee = null;
    if (early?.userId === userId) return early.request;
    return { answer: this.webservice.getExamineeDetails(userId), settled: false };
  }
}
