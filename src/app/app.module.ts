import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { mdTransitionAnimation } from '@ionic/core/components';
import { SessionStore } from '../session/session-store';

/** The app's providers: one instance of each service for the whole run. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch()),
    provideIonicAngular({
      // Screen parameters reach input() signals only with the set-input API.
      useSetInputAPI: true,
      swipeBackEnabled: false,
      // Also in browsers, so that the swallowed back button behaves as on the phone.
      hardwareBackButton: true,
      mode: 'md',
      // The page transition that mode uses anyway, given here so that the first push does not
      // fetch it as a separate file (which fails once the server has gone).
      navAnimation: mdTransitionAnimation,
    }),
    // The first screen depends on the stored session, so the store is loaded before start.
    provideAppInitializer(() => inject(SessionStore).load()),
  ],
};
