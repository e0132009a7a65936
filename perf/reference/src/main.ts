import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { ReferenceApp } from './app/reference.app';

// The floor the app is measured against: the same framework set up the same way, with nothing of the app's own.
bootstrapApplication(ReferenceApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false, mode: 'md' }),
  ],
}).catch((error: unknown) => {
  document.body.textContent = `The reference app could not start: ${error instanceof Error ? error.message : String(error)}`;
});
