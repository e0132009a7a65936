import { bootstrapApplication } from '@angular/platform-browser';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import { MyApp } from './app/app.component';
import { AppModule } from './app/app.module';

// Gives the camera a UI in browsers; its components load only when the camera opens.
void defineCustomElements(window);

bootstrapApplication(MyApp, AppModule).catch((error: unknown) => {
  document.body.textContent = `The app could not start: ${error instanceof Error ? error.message : String(error)}`;
});
