import { Component, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../../ui/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppEvents } from '../../../app/app-events';
import { Nav } from '../../../app/nav';
import { RequestsAhead, coursesAhead } from '../../../app/requests-ahead';
import { SideMenu } from '../../../app/side-menu';
import { StatusBarAdapter } from '../../../platform/status-bar.adapter';
import { STATUS_BAR_PRIMARY_BLUE } from '../../../app/status-bar-colours';
import { SystemAlert } from '../../../platform/system-alert';
import { SessionStore } from '../../../session/session-store';
import type { CourseRecord } from '../../../webservice/records';
import { describeError } from '../../../errors/describe-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { CARD_BATCHES, batchedGroups } from '../../../ui/batched-list';
import { CourseRowsComponent } from './course-rows.component';
import { type ScreenLoad, loadBehindIndicator } from '../../../ui/screen-load';
import { LIST_REFRESHER, type PulledRefresher, loadBehindRefresher } from '../../../ui/refresh-load';
import { SHAPES, recordsOf, takeRecord } from '../../../webservice/answers';
import { ConnectionNoticeComponent } from '../../../ui/connection-notice.component';

export { type StatusBadge, statusBadge } from './course-rows.component';

/** The courses assigned to the examinee, with how far they have got in each. */
@Component({
  selector: 'page-courselist',
  imports: [
    ConnectionNoticeComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    BackButtonComponent,
    IonMenuButton,
    IonContent,
    LIST_REFRESHER,
    CourseRowsComponent,
  ],
  templateUrl: './courselist.page.html',
})
export class CourselistPage {
  private readonly webservice = inject(WebserviceProvider);
  private readonly nav = inject(Nav);
  private readonly loading = inject(LoadingController);
  private readonly systemAlert = inject(SystemAlert);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly requestsAhead = inject(RequestsAhead);

  /** The list is always the signed-in examinee's, whatever the opener passed. */
  readonly userId: string;
  /** The courses as the service sent them (its records only), each batch taken in as it is drawn. */
  readonly courses = signal<readonly Record<string, unknown>[]>([]);
  protected readonly shownCourses = batchedGroups(this.courses, CARD_BATCHES, (entries) =>
    entries.map((entry) => takeRecord<CourseRecord>(SHAPES.course, entry)),
  );
  /** A row's tap, one function for every batch so that a batch's inputs stay as they were. */
  protected readonly openCourse = (course: CourseRecord): void => this.goToChapterpage(course.Id, course.CourseTitle);

  constructor() {
    inject(SideMenu).setEnabled(true);
    this.userId = inject(SessionStore).read('userId') ?? '';
    inject(AppEvents).publish('loggedin');
    // Asked for as the screen is made, before its header and content are built: the answer's wait then runs
    // alongside that building instead of after it.
    this.loadCourses();
  }

  ionViewWillEnter(): void {
    this.statusBar.setBackgroundColor(STATUS_BAR_PRIMARY_BLUE);
  }

  /** The examinee pulled the list down: the same request as the first load, behind the refresher. */
  refreshCourses(refresher: PulledRefresher): void {
    loadBehindRefresher(refresher, this.webservice.getCourselist(this.userId), this.coursesLoad());
  }

  /**
   * The parameter keys must equal the input names of ChapterlistPage, including the capital C of
   * `CourseTitle`. A rejected push is swallowed, so the user simply stays on this list.
   */
  goToChapterpage(courseId: CourseRecord['Id'], courseTitle: string): void {
    this.nav.push('ChapterlistPage', { courseId, CourseTitle: courseTitle }).catch(() => undefined);
  }

  private loadCourses(): void {
    const courses = this.requestsAhead.take(coursesAhead(this.userId), () =>
      this.webservice.getCourselist(this.userId),
    );
    loadBehindIndicator(this.loading, courses, {
      ...this.coursesLoad(),
      instantDismissal: true,
    });
  }

  private coursesLoad(): ScreenLoad<CourseRecord[] | null> {
    return {
      show: (courses) => this.courses.set(recordsOf(courses)),
      failure: (error) => this.systemAlert.show(describeError(error)),
    };
  }
}
