import { type HttpInterceptorFn } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { finalize } from 'rxjs';

/**
 * Whether a request to the web service is on its way, for work that must not compete with one: on a slow link the
 * screen's data shares the line with whatever else the page fetches, so the background fetch of the other screens'
 * code waits until the line is free.
 */
@Injectable({ providedIn: 'root' })
export class RequestsInFlight {
  private open = 0;
  private waiting: (() => void)[] = [];

  get busy(): boolean {
    return this.open > 0;
  }

  begin(): void {
    this.open++;
  }

  end(): void {
    this.open = Math.max(0, this.open - 1);
    if (this.open > 0) return;
    const ready = this.waiting;
    this.waiting = [];
    for (const task of ready) task();
  }

  /** Runs `task` at once when no request is open, else as soon as the last open one has ended. */
  whenQuiet(task: () => void): void {
    if (this.open === 0) task();
    else this.waiting.push(task);
  }
}

/** Counts every request of the app's HTTP client from the moment it is sent until its answer or failure is in. */
export const countRequestsInFlight: HttpInterceptorFn = (request, next) => {
  const requests = inject(RequestsInFlight);
  requests.begin();
  return next(request).pipe(finalize(() => requests.end()));
};
