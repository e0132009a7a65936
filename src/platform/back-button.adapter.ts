import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The phone's hardware back button. */
@Injectable({ providedIn: 'root' })
export class BackButtonAdapter {
  private readonly platform = inject(Platform);

  /**
   * Registers an action that does nothing and outranks the framework's own go-back action.
   * On Android a registered native listener also stops the shell from leaving the app.
   */
  swallow(priority: number): void {
    this.platform.backButton.subscribeWithPriority(priority, () => undefined);
    if (Capacitor.isNativePlatform()) {
      import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => undefined)).catch(() => undefined);
    }
  }
}
