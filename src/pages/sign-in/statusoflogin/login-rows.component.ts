/*
 * Draws a card for each sign-in record it is handed, showing the record's Created_Date as it
 * stands; it requests nothing and reports no taps, so loading and batching stay with the page that
 * uses it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { LoginEntryRecord } from '../../../webservice/records';
import { LIST_BATCH_HOST } from '../../../ui/batched-list';

/** One batch of the sign-in history, checked only when its own rows change. */
@Component({
  selector: 'app-login-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonItem, IonIcon, IonLabel],
  host: LIST_BATCH_HOST,
  styleUrl: './login-rows.component.scss',
  template: `
    @for (entry of rows(); track $index) {
      <ion-card class="history-entry" data-testid="login-entry">
        <ion-item lines="none">
          <ion-icon slot="start" name="log-in-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ entry.Created_Date }}</ion-label>
        </ion-item>
      </ion-card>
    }
  `,
})
export class LoginRowsComponent {
  /**
   * A changed batch has to arrive as a new array: pushing into the same one leaves this input
   * unchanged, so the added entry would not be drawn.
   */
  readonly rows = input.required<readonly LoginEntryRecord[]>();
}
