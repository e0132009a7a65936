import { type EnvironmentProviders, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

export type IonicSetup = IonicConfig & {
  /** Screen parameters reach input() signals only with the set-input API. */
  useSetInputAPI?: boolean;
};

/**
 * What provideIonicAngular() sets up, less its router input binding and its modal and popover
 * controllers: the app has one ion-nav and no router, modal or popover, and the binding's
 * reference to the Router alone put Angular's whole router into the start-up code.
 */
export function provideIonic(config: IonicSetup): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build: nothing waits for a hydration class.
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
