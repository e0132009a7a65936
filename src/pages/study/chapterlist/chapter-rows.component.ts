import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { ChapterRecord } from '../../../webservice/records';
import { LIST_BATCH_HOST } from '../../../ui/batched-list';
import { TapDirective } from '../../../ui/one-tap';

/** One batch of the chapter list, checked only when its own rows change. */
@Component({
  selector: 'app-chapter-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonItem, IonIcon, IonLabel, TapDirective],
  host: LIST_BATCH_HOST,
  styleUrl: './chapter-rows.component.scss',
  template: `
    @for (chapter of rows(); track $index) {
      <ion-card class="chapter">
        <ion-item lines="none" button [detail]="false" data-testid="chapter" [appTap]="() => open()(chapter)">
          <ion-icon slot="start" name="bookmark" color="primary" aria-hidden="true"></ion-icon>
          <ion-label class="ion-text-wrap">{{ chapter.ChapterTitle }}</ion-label>
          <ion-icon slot="end" name="chevron-forward" class="forward" aria-hidden="true"></ion-icon>
        </ion-item>
      </ion-card>
    }
  `,
})
export class ChapterRowsComponent {
  readonly rows = input.required<readonly ChapterRecord[]>();
  /**
   * What a row's tap starts (a screen, a request); its screen takes no other tap until the promise it returns has
   * settled and the screens it opened are there, and the row looks held down meanwhile.
   */
  readonly open = input.required<(row: ChapterRecord) => unknown>();
}
