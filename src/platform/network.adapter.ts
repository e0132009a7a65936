import { Injectable, type Signal, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the network plugin tells the app: only whether there is a connection at all. */
interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(event: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<unknown>;
}

/**
 * Whether the phone has a connection. On a phone the network plugin says so (its code is fetched only there);
 * a browser says so with its online and offline events. Until the first word the page's own flag stands.
 */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  private readonly online = signal(typeof navigator === 'undefined' || navigator.onLine);
  readonly connected: Signal<boolean> = this.online.asReadonly();

  constructor() {
    if (Capacitor.isNativePlatform()) {
      this.network()
        .then(async (plugin) => {
          let changed = false;
          await plugin.addListener('networkStatusChange', ({ connected }) => {
            changed = true;
            this.online.set(connected);
          });
          // A change reported while the first status was on its way is the newer word.
          const { connected } = await plugin.getStatus();
          if (!changed) this.online.set(connected);
        })
        .catch(() => undefined);
      return;
    }
    window.addEventListener('online', () => this.online.set(true));
    window.addEventListener('offline', () => this.online.set(false));
  }

  private network(): Promise<NetworkPlugin> {
    return import('@capacitor/network').then(({ Network }) => Network);
  }
}
