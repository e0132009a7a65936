import { Component, type Type, signal } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';

/** The shell: one navigation stack whose first screen arrives as a lazy chunk, as the app's screens do. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `
    <ion-app>
      @if (rootPage(); as page) {
        <ion-nav [root]="page" [swipeGesture]="false"></ion-nav>
      }
    </ion-app>
  `,
})
export class ReferenceApp {
  protected readonly rootPage = signal<Type<unknown> | null>(null);

  constructor() {
    void import('./blank.page').then((m) => this.rootPage.set(m.BlankPage));
  }
}
