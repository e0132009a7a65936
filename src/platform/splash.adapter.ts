/*
 * Hides the native splash screen through a plugin fetched on demand; browsers skip it and failures
 * are swallowed.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

@Injectable({ providedIn: 'root' })
export class SplashAdapter {
  hide(): void {
    if (!Capacitor.isNativePlatform()) return;
    import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()).catch(() => undefined);
  }
}
