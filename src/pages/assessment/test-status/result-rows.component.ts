import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import type { TestSummaryRecord } from '../../../webservice/records';
import { LIST_BATCH_HOST } from '../../../ui/batched-list';
import { TapDirective } from '../../../ui/one-tap';

/** One batch of the examinee's results, checked only when its own rows change. */
@Component({
  selector: 'app-result-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, TapDirective],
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
              [appTap]="() => open()(result)"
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
  /**
   * What a row's tap starts (a screen, a request); its screen takes no other tap until the promise it returns has
   * settled and the screens it opened are there, and the row looks held down meanwhile.
   */
  readonly open = input.required<(row: TestSummaryRecord) => unknown>();

  protected passed(result: TestSummaryRecord): boolean {
    return Number(result.Result) === 1;
  }
}
