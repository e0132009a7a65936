import type { LoadingController } from '@ionic/angular/loading-controller';
import { type Observable, config } from 'rxjs';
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
   * is not hidden behind it, and no indicator still fading in comes up after it). Without one, the screen keeps
   * what it showed and says nothing.
   */
  failure?: (error: unknown) => unknown;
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
  return loadAndFollow(loading, request, load).indicator;
}

/**
 * `loadBehindIndicator`, also telling when what the answer or the failure led to is over: the screen's last step
 * (`afterDismissal` if it has one, else `show`, or `failure`) has run, thrown or settled. A load without a step at
 * that end is over when the answer or the failure arrives, and a request that ends with neither, when it ends.
 * A `show` that is the last step does not wait for the indicator's fade-out: the screen has what it asked for.
 */
export function loadAndFollow<T>(
  loading: LoadingController | Promise<LoadingController>,
  request: Observable<T>,
  load: ScreenLoad<T>,
): { indicator: OpenIndicator; over: Promise<void> } {
  const indicator = openLoading(loading, load.message ?? 'Loading...');
  const over = new Promise<void>((end) => {
    const show = load.show;
    const followed: ScreenLoad<T> =
      show && !load.afterDismissal
        ? {
            ...load,
            show: (answer) => {
              let taking: unknown;
              try {
                taking = show.call(load, answer);
              } catch (error) {
                end();
                throw error;
              }
              void Promise.resolve(taking).then(
                () => end(),
                () => end(),
              );
              return taking;
            },
          }
        : load;
    let answered = false;
    request.subscribe({
      next: (answer) => {
        answered = true;
        if (!show && !load.afterDismissal) end();
        // The first call of `end` counts; this one covers an answer whose steps threw or ended later.
        void taken(indicator, answer, followed).finally(end);
      },
      error: (error: unknown) => {
        if (!load.failure) end();
        // A failure rule that throws is still an unhandled rejection, as it was before anyone waited for it.
        void failed(indicator, error, load).finally(end);
      },
      complete: () => answered || end(),
    });
  });
  return { indicator, over };
}

/**
 * The indicator goes on every road: an answer that could not be taken in (a `show` that throws or rejects) must not
 * leave the modal indicator up, which would swallow every tap and the back button for good. What such an answer
 * would have led to is not started, and the fault is reported as RxJS reports a subscriber's own.
 */
async function taken<T>(indicator: OpenIndicator, answer: T, load: ScreenLoad<T>): Promise<void> {
  const dismissed = load.dismissFirst ? indicator.dismiss() : null;
  try {
    try {
      const taking = load.show?.(answer);
      // A plain `show` is followed by the dismissal within the same task, so the answer and the indicator's
      // leaving are painted together.
      if (!dismissed && taking instanceof Promise) await taking;
    } finally {
      await (dismissed ?? indicator.dismiss({ instant: load.instantDismissal === true }));
    }
    await load.afterDismissal?.(answer);
  } catch (error) {
    reportFault(error);
  }
}

/** To the app's error handler, by the road RxJS takes for an error that no subscriber handles. */
function reportFault(error: unknown): void {
  if (config.onUnhandledError) config.onUnhandledError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

async function failed<T>(indicator: OpenIndicator, error: unknown, load: ScreenLoad<T>): Promise<void> {
  await indicator.dismiss();
  await load.failure?.(error);
}
