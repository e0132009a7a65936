import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { PolicyDocumentRecord } from '../../../webservice/records';
import { LIST_BATCH_HOST } from '../../../ui/batched-list';
import { TapDirective } from '../../../ui/one-tap';

/** One batch of a kind's documents, checked only when its own rows change. */
@Component({
  selector: 'app-document-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonItem, IonIcon, IonLabel, TapDirective],
  host: LIST_BATCH_HOST,
  styleUrl: './document-rows.component.scss',
  template: `
    @for (document of rows(); track $index) {
      <ion-card class="document" data-testid="document-entry">
        <ion-item button lines="none" detail="false" [appTap]="() => open()(document)">
          <ion-icon slot="start" name="document-outline" aria-hidden="true"></ion-icon>
          <ion-label class="document-title">{{ document.Title }}</ion-label>
        </ion-item>
      </ion-card>
    }
  `,
})
export class DocumentRowsComponent {
  readonly rows = input.required<readonly PolicyDocumentRecord[]>();
  /**
   * What a row's tap starts (a screen, a request); its screen takes no other tap until the promise it returns has
   * settled and the screens it opened are there, and the row looks held down meanwhile.
   */
  readonly open = input.required<(row: PolicyDocumentRecord) => unknown>();
}
