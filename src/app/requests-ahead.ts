import { Injectable } from '@angular/core';
import { type Observable, ReplaySubject } from 'rxjs';

/**
 * A screen's first request, sent by the tap that opens the screen instead of by the screen once it has been made:
 * the answer's round trip then runs alongside the screen's making and its opening, and the first rows are drawn a
 * screen's making sooner. The screen takes the request as it is made; one that the opening did not take (the
 * screen's code could not be fetched) is let go when the opening ends, so a later opening never shows an old answer.
 */
@Injectable({ providedIn: 'root' })
export class RequestsAhead {
  private readonly held = new Map<string, Observable<unknown>>();

  /**
   * Sends `request` at once and holds its answer (or its failure) for the screen that `open` makes, until that
   * screen takes it or the opening has ended.
   */
  sendFor<T>(key: string, request: Observable<T>, open: () => Promise<unknown>): void {
    const answer = new ReplaySubject<T>();
    // Subscribed here, so that the answer is kept for whenever the screen comes to read it; nothing cancels it.
    request.subscribe(answer);
    const held = answer.asObservable();
    this.held.set(key, held);
    const letGo = (): void => {
      if (this.held.get(key) === held) this.held.delete(key);
    };
    open().then(letGo, letGo);
  }

  /** The request sent ahead under `key`, once; otherwise the screen's own, not yet sent. */
  take<T>(key: string, otherwise: () => Observable<T>): Observable<T> {
    const ahead = this.held.get(key) as Observable<T> | undefined;
    this.held.delete(key);
    return ahead ?? otherwise();
  }
}

/** The course list's request, by the examinee it is for. */
export const coursesAhead = (userId: string): string => `getCourselist:${userId}`;
