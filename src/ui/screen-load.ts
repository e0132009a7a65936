import type { LoadingController } from '@ionic/angular/loading-controller';
import type { Observable } from 'rxjs';
import { type OpenIndicator, openLoading } from './loading-indicator';

/** How a screen takes in what it asked for, and what it tells the examinee when the request fails. */
export interface ScreenLoad<T> {
  /**
   * Called with the answer while the indicator is still up; the indicator goes once it returns, or once the
   * promise it returns has settled (an answer that needs a dialog or a step of its own under the indicator).
   */
  show?(answer: T): unknown;
  /** The indicator is sent away before the answer is taken in, as for an answer that may open a dialog. */
  dismissFirst?: boolean;
  /**
   * The indicator goes at once, without fading out, when `show` has taken the answer in: for a list, whose first
   * rows are drawn in the frame the indicator leaves, not after its fade.
   */
  instantDismissal?: boolean;
  /** What the answer leads to once the indicator has gone: a dialog, the camera, another request. */
  afterDismissal?(answer: T): unknown;
  /**
   * What a failure tells the examinee, run once the indicator has gone (after it has gone away, so the message
   * is not hidden behind it). Without one, the screen keeps what it showed and says nothing.
   */
  failure?: (error: unknown) => unknown;
  /** The indicator stays over the failure's message until the examinee has dealt with it. */
  failureUnderIndicator?: boolean;
  /** Defaults to "Loading...". */
  message?: string;
}

/**
 * The one way a screen loads its data: the loading indicator opens, the request goes out at once, the answer is
 * shown and the indicator dismissed, or on a failure the indicator is dismissed and the screen's failure rule runs.
 * Nothing here cancels the request when the screen goes: an answer that arrives later is still taken in.
 */
export function loadBehindIndicator<T>(
  loading: LoadingController | Promise<LoadingController>,
  request: Observable<T>,
  load: ScreenLoad<T>,
): OpenIndicator {
  const indicator = openLoading(loading, load.message ?? 'Loading...');
  request.subscribe({
    next: (answer) => {
      const dismissed = load.dismissFirst ? indicator.dismiss() : null;
      const taking = load.show?.(answer);
      const dismiss = () => indicator.dismiss({ instant: load.instantDismissal === true });
      const gone = dismissed ?? (taking instanceof Promise ? taking.finally(dismiss) : dismiss());
      void gone.then(() => load.afterDismissal?.(answer));
    },
    error: (error: unknown) => void failed(indicator, error, load),
  });
  return indicator;
}

async function failed<T>(indicator: OpenIndicator, error: unknown, load: ScreenLoad<T>): Promise<void> {
  if (load.failureUnderIndicator) {
    await load.failure?.(error);
    await indicator.dismiss();
    return;
  }
  await indicator.dismiss();
  await load.failure?.(error);
}
