import { createAnimation } from '@ionic/core/components';
import type { LoadingController } from '@ionic/angular/loading-controller';

/** A loading indicator that is on its way; dismissing it waits until it has been shown. */
export interface OpenIndicator {
  /**
   * `instant` is for a screen whose answer is already drawn under the indicator: a fading in still under way is
   * finished at once and there is no fading out, since either one's frames would only hold up what is there.
   */
  dismiss(options?: { instant?: boolean }): Promise<void>;
}

/** The part of Ionic's indicator element that an instant dismissal touches. */
interface IndicatorElement {
  animated: boolean;
  leaveAnimation?: unknown;
  getAnimations?: (options?: { subtree?: boolean }) => Animation[];
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/**
 * Opens the modal loading indicator without holding up the work it covers: the request goes out
 * while the indicator is still fading in, instead of a whole opening animation later. The
 * controller may itself still be loading; a controller that never arrives shows nothing.
 */
export function openLoading(loading: LoadingController | Promise<LoadingController>, message: string): OpenIndicator {
  let markCreated: (indicator: IndicatorElement | null) => void = () => undefined;
  const created = new Promise<IndicatorElement | null>((resolve) => (markCreated = resolve));
  const shown = Promise.resolve(loading).then(async (controller) => {
    const indicator: IndicatorElement = await controller.create({ message });
    markCreated(indicator);
    await indicator.present();
    return indicator;
  });
  // A controller that failed to load has already been reported; nothing is left to dismiss.
  shown.catch(() => markCreated(null));
  return {
    dismiss: async ({ instant = false } = {}) => {
      if (instant) void created.then((indicator) => indicator && hurry(indicator));
      // Ionic holds a dismissal back until the showing has ended.
      const indicator = await shown.catch(() => null);
      if (!indicator) return;
      await indicator.dismiss();
    },
  };
}

/**
 * Ionic lets an indicator go only once its fading in has run its full 200 ms, however early the answer came:
 * the fading in is brought to its end instead, and the leaving is given no frames at all.
 */
function hurry(indicator: IndicatorElement): void {
  // For a showing that has not begun yet; one under way is finished below.
  indicator.animated = false;
  // An animation with nothing to animate ends as it starts, so the indicator is gone within the same task.
  indicator.leaveAnimation = () => createAnimation();
  for (const animation of indicator.getAnimations?.({ subtree: true }) ?? []) {
    // The spinner's endless turning is a style sheet's animation and has no end to jump to.
    if ('animationName' in animation || 'transitionProperty' in animation) continue;
    if (Number.isFinite(animation.effect?.getComputedTiming().endTime)) animation.finish();
  }
}
