import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import type { TestSummaryRecord } from '../../../webservice/records';
import { LIST_BATCH_HOST } from '../../../ui/batched-list';

/** One batch of the examinee's results, checked only when its own rows change. */
@Component({
  selector: 'app-result-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent],
  host: LIST_BATCH_HOST,
  styleUrl: './result-rows.component.scss',
  template: `
    @for (result of rows(); track $index) {
      <ion-card class="result-card" data-testid="result-card">
        <ion-card-content>
          <div class="row">
            <b>Course Title:</b> <span>{{ result.CourseName }}</span>
          </div>
          <div class="row">
            <b>Date of Assessment:</b> <span>{{ result.Created_Date }}</span>
          </div>
          <div class="row">
            <b>Question Bank:</b> <span>{{ result.TestName }}</span>
          </div>
          <div class="row">
            <b>Result:</b>
            <button
              type="button"
              class="result-cell"
              [class.pass]="passed(result)"
              [class.fail]="!passed(result)"
              (click)="opened.emit(result)"
            >
              {{ passed(result) ? 'PASS' : 'FAIL' }}
            </button>
          </div>
        </ion-card-content>
      </ion-card>
    }
  `,
})
export class ResultRowsComponent {
  readonly rows = input.required<readonly TestSummaryRecord[]>();
  readonly opened = output<TestSummaryRecord>();

  protected passed(result: TestSummaryRecord): boolean {
    return Number(result.Result) === 1;
  }
}
