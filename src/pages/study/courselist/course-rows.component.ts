import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { CourseRecord } from '../../../webservice/records';
import { LIST_BATCH_HOST } from '../../../ui/batched-list';
import { TapDirective } from '../../../ui/one-tap';

export interface StatusBadge {
  word: string;
  color: 'secondary' | 'warning' | 'danger';
}

const STATUS_BADGES: Readonly<Record<string, StatusBadge>> = {
  Read: { word: 'Completed', color: 'secondary' },
  'In-Progress': { word: 'In Progress', color: 'warning' },
  'Not Read': { word: 'Not Completed', color: 'danger' },
};

/** The badge for a course's reading status; a status the app does not know gets none. */
export function statusBadge(readStatus: unknown): StatusBadge | null {
  return typeof readStatus === 'string' && Object.hasOwn(STATUS_BADGES, readStatus) ? STATUS_BADGES[readStatus] : null;
}

/**
 * One batch of the course list's cards. Its own view is checked only when its rows change, so adding a batch to a
 * list of thousands checks that batch alone, not every card above it.
 */
@Component({
  selector: 'app-course-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TapDirective],
  host: LIST_BATCH_HOST,
  styleUrl: './course-rows.component.scss',
  template: `
    @for (course of rows(); track $index) {
      @let badge = statusBadge(course.ReadStatus);
      <button type="button" class="list-card course" data-testid="course" [appTap]="() => open()(course)">
        <span class="label">Course Name:</span>
        <span class="value" data-testid="course-title">{{ course.CourseTitle }}</span>
        <span class="label">Status:</span>
        <span class="value">
          @if (badge) {
            <span [class]="'badge ion-color-' + badge.color" data-testid="course-status">{{ badge.word }}</span>
          }
        </span>
        <span class="label">Total Time Spent:</span>
        <span class="value">
          @if (badge) {
            <span [class]="'badge ion-color-' + badge.color" data-testid="course-time">{{ course.TotalReadTime }}</span>
          }
        </span>
        <span class="label">Date &amp; Time:</span>
        <span class="value" data-testid="course-date">{{ course.LastUpdatedDate }}</span>
      </button>
    }
  `,
})
export class CourseRowsComponent {
  readonly rows = input.required<readonly CourseRecord[]>();
  /**
   * What a row's tap starts (a screen, a request); its screen takes no other tap until the promise it returns has
   * settled and the screens it opened are there, and the row looks held down meanwhile.
   */
  readonly open = input.required<(row: CourseRecord) => unknown>();
  protected readonly statusBadge = statusBadge;
}
