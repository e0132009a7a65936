import type { AlertController } from '@ionic/angular/alert-controller';

export type AlertButton = string | { text: string; handler: () => void };

/** One of the test's alerts; tapping outside it closes it without running a button unless that is turned off. */
export async function showAlert(
  alerts: AlertController,
  header: string,
  message: string,
  buttons: AlertButton[],
  backdropDismiss = true,
): Promise<void> {
  const alert = await alerts.create({ header, message, buttons, backdropDismiss });
  await alert.present();
}
