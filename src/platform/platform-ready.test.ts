/*
 * Checks that whenReady yields true on a ready platform and false on a failed one, the latter only
 * after the box reporting the failure is closed. The recording alert keeps its box open until the
 * test calls close, which makes the wait in between visible.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { describe, expect, it } from 'vitest';
import { provideFakePreferences } from '../testing/fake-preferences';
import { RecordingSystemAlert, provideScriptedWebservice } from '../testing/scripted-webservice';
import { PlatformReady } from './platform-ready';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function withPlatform(ready: () => Promise<string>) {
  TestBed.configureTestingModule({
    providers: [provideScriptedWebservice(), provideFakePreferences(), { provide: Platform, useValue: { ready } }],
  });
  return { platformReady: TestBed.inject(PlatformReady), alerts: TestBed.inject(RecordingSystemAlert) };
}

describe('PlatformReady', () => {
  it('goes ahead once the platform is ready, with no alert box', async () => {
    const { platformReady, alerts } = withPlatform(() => Promise.resolve('dom'));
    expect(await platformReady.whenReady()).toBe(true);
    expect(alerts.shown).toEqual([]);
  });

  // An error, a text and an object with a message each give their own wording; 42 offers none and
  // falls back to "Unknown error".
  it.each([
    ['an error', new Error('cordova not available'), 'Platform error => cordova not available'],
    ['a text', 'device not ready', 'Platform error => device not ready'],
    ['plain error data', { message: 'timed out' }, 'Platform error => timed out'],
    ['anything else', 42, 'Platform error => Unknown error'],
  ])(
    'a platform failing with %s is reported, and the screen stops once the box is closed',
    async (_, failure, text) => {
      // The rejection is created only when ready is called, so whenReady is there to catch it.
      const { platformReady, alerts } = withPlatform(() => Promise.reject(failure));
      // Undefined means that whenReady is still pending, which false could not tell apart from a
      // finished wait.
      let outcome: boolean | undefined;
      void platformReady.whenReady().then((ready) => (outcome = ready));
      await settle();
      expect(alerts.shown).toEqual([text]);
      expect(outcome).toBeUndefined();
      alerts.close();
      await settle();
      expect(outcome).toBe(false);
    },
  );
});
