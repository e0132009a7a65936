import { Component } from '@angular/core';
import { IonCard, IonCardContent, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** A screen of the usual shape: a header with a title, and a card of text. */
@Component({
  selector: 'page-blank',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Reference</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-card>
        <ion-card-content>
          <h1>Welcome</h1>
          <p>
            This screen carries a header, a title and a little content, and nothing else: it is what the framework costs
            before the app adds a single feature of its own.
          </p>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
})
export class BlankPage {}
