import type { LoadingController } from '@ionic/angular/loading-controller';

/** A loading indicator that is on its way; dismissing it waits until it has been shown. */
export interface OpenIndicator {
  dismiss(): Promise<void>;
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
    dismiss: async () => {
      await (await shown).dismiss();
    },
  };
}
