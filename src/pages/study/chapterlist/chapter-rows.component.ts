import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import type { ChapterRecord } from '../../../webservice/records';
import { LIST_BATCH_HOST } from '../../../ui/batched-list';

/** One batch of the chapter list, checked only when its own rows change. */
@Component({
  selector: 'app-chapter-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonItem, IonIcon, IonLabel],
  host: LIST_BATCH_HOST,
  styleUrl: './chapter-rows.component.scss',
  template: `
    @for (chapter of rows(); track $index) {
      <ion-card class="chapter">
        <ion-item lines="none" button [detail]="false" data-testid="chapter" (click)="opened.emit(chapter)">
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
  readonly opened = output<ChapterRecord>();
}
