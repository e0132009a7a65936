import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Status-bar colour and style. Browsers have no status bar; there the colour goes to the
 * page's theme colour, which mobile browsers paint behind their own bar.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  private readonly native = Capacitor.isNativePlatform();

  setBackgroundColor(color: string): void {
    if (this.native) {
      StatusBar.setBackgroundColor({ color }).catch(() => undefined);
      return;
    }
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }

  /** Dark text, for the light background the app starts with. */
  styleDefault(): void {
    if (this.native) StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  }
}
