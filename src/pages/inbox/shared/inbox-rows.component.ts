import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { LIST_BATCH_HOST } from '../../../ui/batched-list';
import { TapDirective } from '../../../ui/one-tap';
import type { InboxListLayout } from './inbox-list';

/** One batch of a memo or message list, checked only when its own rows change. */
@Component({
  selector: 'app-inbox-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonItem, IonIcon, IonLabel, TapDirective],
  host: LIST_BATCH_HOST,
  styleUrl: './inbox-rows.component.scss',
  template: `
    @let shape = layout();
    @for (entry of rows(); track $index) {
      <ion-card class="entry" [attr.data-testid]="shape.kind + '-entry'">
        <ion-item button lines="none" detail="false" [appTap]="() => open()(entry)">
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
  /**
   * What a row's tap starts (a screen, a request); its screen takes no other tap until the promise it returns has
   * settled and the screens it opened are there, and the row looks held down meanwhile.
   */
  readonly open = input.required<(row: Entry) => unknown>();
}
