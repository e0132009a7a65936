import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  type AnimationBuilder,
  type TransitionOptions,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';
import { SessionStore } from '../session/session-store';
import { countRequestsInFlight } from '../webservice/requests-in-flight';
import { provideIonic } from './ionic-setup';
import { SCREENS } from './nav';
import { SCREEN_REGISTRY } from './screen-registry';

/**
 * The page transition each look uses anyway, given here so that the first push does not fetch it as a
 * separate file (which fails once the server has gone).
 */
const platformTransition: AnimationBuilder = (baseEl, options: TransitionOptions) =>
  options.mode === 'ios' ? iosTransitionAnimation(baseEl, options) : mdTransitionAnimation(baseEl, options);

/** The app's providers: one instance of each service for the whole run. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(withFetch(), withInterceptors([countRequestsInFlight])),
    { provide: SCREENS, useValue: SCREEN_REGISTRY },
    provideIonic({
      useSetInputAPI: true,
      swipeBackEnabled: false,
      // Also in browsers, so that the swallowed back button behaves as on the phone.
      hardwareBackButton: true,
      // No mode: iPhones and iPads take the iOS look, everything else the Material look.
      navAnimation: platformTransition,
    }),
    // The first screen depends on the stored session, so the store is loaded before start.
    provideAppInitializer(() => inject(SessionStore).load()),
  ],
};
