import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The platform's own alert box: one text, one button; resolves when the examinee has closed it. */
@Injectable({ providedIn: 'root' })
export class SystemAlert {
  async show(message: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const { Dialog } = await import('@capacitor/dialog');
      await Dialog.alert({ message });
      return;
    }
    // The plugin's browser fallback is this very call; making it here means the box needs no code
    // from the server, so it can still tell the examinee that something else failed to load.
    window.alert(message);
  }
}
