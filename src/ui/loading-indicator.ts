import type { LoadingController } from '@ionic/angular';

/** A loading indicator that is on its way; dismissing it waits until it has been shown. */
export interface OpenIndicator {
  /** `instant` skips the fading out, whose frames would hold up what the screen draws under it meanwhile. */
  dismiss(options?: { instant?: boolean }): Promise<void>;
}

/**
 * Opens the modal loading indicator without holding up the work it covers: the request goes out
 * while the indicator is still fading in, instead of a whole opening animation later.
 */
export function openLoading(loading: LoadingController, message: string): OpenIndicator {
  const shown = loading.create({ message }).then(async (indicator) => {
    await indicator.present();
    return indicator;
  });
  return {
    dismiss: async ({ instant = false } = {}) => {
      const indicator = await shown;
      if (instant) indicator.animated = false;
      await indicator.dismiss();
    },
  };
}
