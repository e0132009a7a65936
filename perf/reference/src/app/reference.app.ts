import { Component } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { BlankPage } from './blank.page';

/** The shell: one navigation stack whose one screen is part of the first chunk, so it costs no extra request. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `
    <ion-app>
      <ion-nav [root]="rootPage" [swipeGesture]="false"></ion-nav>
    </ion-app>
  `,
})
export class ReferenceApp {
  protected readonly rootPage = BlankPage;
}
