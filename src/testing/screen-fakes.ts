import type { Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { SideMenu } from '../app/side-menu';
import { provideFakeCamera } from './fake-camera';
import { provideFakeFacePhotoUpload } from './fake-face-photo-upload';
import { provideFakeNav } from './fake-nav';
import { provideFakeOverlays } from './fake-overlays';
import { provideFakePreferences } from './fake-preferences';
import { provideScriptedWebservice } from './scripted-webservice';

/**
 * A screen that runs the face check, with every outside part replaced: the scripted service, the
 * overlays, the navigation stack, the camera, the photo upload and the phone's store. The platform
 * is ready at once and the side menu ignores what the screen asks of it.
 */
export function provideFaceCheckScreenFakes(): Provider[] {
  return [
    provideScriptedWebservice(),
    provideFakeOverlays(),
    provideFakeNav(),
    provideFakeCamera(),
    provideFakeFacePhotoUpload(),
    provideFakePreferences(),
    { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
    { provide: SideMenu, useValue: { setEnabled: () => undefined } },
  ];
}
