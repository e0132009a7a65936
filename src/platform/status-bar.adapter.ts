import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Status-bar colour and style. Browsers have no status bar; there the colour goes to the
 * page's theme colour, which mobile browsers paint behind their own bar. The plugin's code is
 * fetched only on a phone.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  private readonly native = Capacitor.isNativePlatform();
  private plugin: Promise<typeof import('@capacitor/status-bar')> | null = null;

  setBackgroundColor(color: string): void {
    if (this.native) {
      this.statusBar()
        .then(({ StatusBar }) => StatusBar.setBackgroundColor({ color }))
        .catch(() => undefined);
      return;
    }
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }

  /** Dark text, for the light background the app starts with. */
  styleDefault(): void {
    if (!this.native) return;
    this.statusBar()
      .then((plugin) => plugin.StatusBar.setStyle({ style: plugin.Style.Light }))
      .catch(() => undefined);
  }

  /** One import, so that calls reach the phone in the order they were made. */
  private statusBar(): Promise<typeof import('@capacitor/status-bar')> {
    this.plugin ??= import('@capacitor/status-bar');
    return this.plugin;
  }
}
