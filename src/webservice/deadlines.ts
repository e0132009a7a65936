import { type HttpEvent, HttpEventType } from '@angular/common/http';
import { Observable, type OperatorFunction } from 'rxjs';
import { WebserviceError } from './webservice-error';

declare const REQUEST_SILENCE_S: number | undefined;
declare const UPLOAD_SILENCE_S: number | undefined;
declare const REQUEST_TOTAL_S: number | undefined;

/** How long a request may go without a byte of its answer, and how long it may take in all. */
export interface Deadlines {
  readonly silenceMs: number;
  readonly totalMs: number;
}

const seconds = (configured: number | undefined, fallback: number): number =>
  (typeof configured === 'number' && configured > 0 ? configured : fallback) * 1000;

// Set per deployment by the build (REQUEST_SILENCE_S, UPLOAD_SILENCE_S, REQUEST_TOTAL_S); a service that
// stops sending, or sends a byte now and then, must never hold a screen behind its loading indicator.
const TOTAL_MS = seconds(typeof REQUEST_TOTAL_S === 'number' ? REQUEST_TOTAL_S : undefined, 90);

/** Every GET of the protocol. */
export const ANSWER_DEADLINES: Deadlines = {
  silenceMs: seconds(typeof REQUEST_SILENCE_S === 'number' ? REQUEST_SILENCE_S : undefined, 20),
  totalMs: TOTAL_MS,
};

/** The face photo upload, whose body takes longer to leave a phone on a weak network. */
export const UPLOAD_DEADLINES: Deadlines = {
  silenceMs: seconds(typeof UPLOAD_SILENCE_S === 'number' ? UPLOAD_SILENCE_S : undefined, 30),
  totalMs: TOTAL_MS,
};

/** The description of a request given up on at one of its deadlines. */
export const NOT_IN_TIME = 'the web service did not answer in time';

/**
 * Turns the HTTP client's events of one request into its answer's body, and gives the request up, as a
 * failure, when nothing has arrived for `silenceMs` (from the moment it is sent, then from each part of
 * the answer or of the upload) or when it is still running after `totalMs`. Giving up unsubscribes,
 * which makes the HTTP client abort the request; nothing sends it again.
 */
export function answerWithin<T>(operation: string, deadlines: Deadlines): OperatorFunction<HttpEvent<T>, T | null> {
  return (events) =>
    new Observable<T | null>((subscriber) => {
      const giveUp = () => subscriber.error(new WebserviceError(operation, 0, NOT_IN_TIME));
      const total = setTimeout(giveUp, deadlines.totalMs);
      let silence = setTimeout(giveUp, deadlines.silenceMs);
      const heard = () => {
        clearTimeout(silence);
        silence = setTimeout(giveUp, deadlines.silenceMs);
      };
      const subscription = events.subscribe({
        next: (event) => {
          switch (event.type) {
            case HttpEventType.Response:
              subscriber.next(event.body);
              break;
            case HttpEventType.ResponseHeader:
            case HttpEventType.DownloadProgress:
            case HttpEventType.UploadProgress:
              heard();
              break;
          }
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
      return () => {
        clearTimeout(silence);
        clearTimeout(total);
        subscription.unsubscribe();
      };
    });
}
