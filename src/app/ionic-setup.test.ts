/*
 * Checks that provideIonic passes one settings object to Ionic by two routes, the ConfigToken
 * provider and the app initializer's initialize call. The test waits for the initializers, then
 * reads the settings back by each route.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, Config, ConfigToken } from '@ionic/angular/common';
import { describe, expect, it } from 'vitest';
import { provideIonic } from './ionic-setup';

describe('provideIonic', () => {
  it('hands the settings to Ionic before the app starts, as provideIonicAngular does', async () => {
    // The class sits on the shared document, which TestBed does not reset; one left there would
    // let the later check pass without the initializer.
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({
      providers: [provideIonic({ useSetInputAPI: true, mode: 'ios', swipeBackEnabled: false, animated: false })],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;

    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    // The page delegate reads the set-input switch from the token; Ionic's components from its config.
    expect(TestBed.inject(ConfigToken)).toMatchObject({ useSetInputAPI: true });
    const config = TestBed.inject(Config);
    expect(config.get('mode')).toBe('ios');
    // The fallback is the opposite of the setting, so false can only have come from the settings.
    expect(config.getBoolean('swipeBackEnabled', true)).toBe(false);
    expect(config.getBoolean('animated', true)).toBe(false);
    expect(TestBed.inject(AngularDelegate)).toBeInstanceOf(AngularDelegate);
  });
});
