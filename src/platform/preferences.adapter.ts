import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

// The session is read before the first screen, so the browser's store is part of the start-up
// code: left to the plugin, it would be one more round trip to the server before anything shows.
const store: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

/** The phone's persistent key-value store; swapped for an in-memory fake in tests. */
@Injectable({ providedIn: 'root' })
export class PreferencesAdapter {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await store.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await store.get({ key })).value] as const));
    const all = new Map<string, string>();
    for (const [key, value] of entries) {
      if (value !== null) all.set(key, value);
    }
    return all;
  }

  async set(key: string, value: string): Promise<void> {
    await store.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await store.remove({ key });
  }

  async clear(): Promise<void> {
    await store.clear();
  }
}
