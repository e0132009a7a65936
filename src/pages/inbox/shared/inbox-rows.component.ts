import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { LIST_BATCH_HOST } from '../../../ui/batched-list';
import type { InboxListLayout } from './inbox-list';

/** One batch of a memo or message list, checked only when its own rows change. */
@Component({
  selector: 'app-inbox-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonItem, IonIcon, IonLabel],
  host: LIST_BATCH_HOST,
  styleUrl: './inbox-rows.component.scss',
  template: `
    @let shape = layout();
    @for (entry of rows(); track $index) {
      <ion-card class="entry" [attr.data-testid]="shape.kind + '-entry'">
        <ion-item button lines="none" detail="false" (click)="opened.emit(entry)">
          <ion-icon slot="start" name="document-text-outline" aria-hidden="true"></ion-icon>
          <ion-label>
            <h2 class="subject">{{ entry[shape.heading] }}</h2>
            <p class="dates">{{ entry[shape.date] }} | Exp: {{ entry[shape.expiry] }}</p>
          </ion-label>
          <ion-icon slot="end" name="arrow-forward" aria-hidden="true"></ion-icon>
        </ion-item>
      </ion-card>
    }
  `,
})
export class InboxRowsComponent<Entry> {
  readonly rows = input.required<readonly Entry[]>();
  readonly layout = input.required<InboxListLayout<Entry>>();
  readonly opened = output<Entry>();
}
