import type { LoadingController } from '@ionic/angular/loading-controller';

/** A loading indicator that is on its way; dismissing it waits until it has been shown. */
export interface OpenIndicator {
  /** `instant` skips the fading out, whose frames would hold up what the screen draws under it meanwhile. */
  dismiss(options?: { instant?: boolean }): Promise<void>;
}

/**
 * Opens the modal loading indicator without holding up the work it covers: the request goes out
 * while the indicator is still fading in, instead of a whole opening animation later. The
 * controller may itself still be loading; a controller that never arrives shows nothing.
 */
export function openLoading(loading: LoadingController | Promise<LoadingController>, message: string): OpenIndicator {
  const shown = Promise.resolve(loading).then(async (controller) => {
    const indicator = await controller.create({ message });
    await indicator.present();
    return indicator;
  });
  // A controller that failed to load has already been reported; nothing is left to dismiss.
  shown.catch(() => undefined);
  return {
    dismiss: async ({ instant = false } = {}) => {
      const indicator = await shown.catch(() => null);
      if (!indicator) return;
      if (instant) indicator.animated = false;
      await indicator.dismiss();
    },
  };
}
