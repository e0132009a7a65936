/*
 * Loads the stored examinee's results behind an indicator once the platform is ready, and again
 * when the list is pulled down. Both roads send GetExamineTests with the id read in the
 * constructor and share the reactions of resultsLoad: an answer passes through takeIn into the
 * results signal, from which the batches for the rows are derived, and an error goes to a system
 * alert. A tap on a row's verdict comes back through openResult, which pushes the details screen
 * with that result's Id.
 */
import { Component, type OnInit, inject, input, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppEvents } from '../../../app/app-events';
import { Nav } from '../../../app/nav';
import { SideMenu } from '../../../app/side-menu';
import { PlatformReady } from '../../../platform/platform-ready';
import { StatusBarAdapter } from '../../../platform/status-bar.adapter';
import { STATUS_BAR_PRIMARY_BLUE } from '../../../app/status-bar-colours';
import { SystemAlert } from '../../../platform/system-alert';
import { SessionStore } from '../../../session/session-store';
import type { TestSummaryRecord } from '../../../webservice/records';
import { describeError } from '../../../errors/describe-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { TestResultDetailsPage } from '../test-result-details/test-result-details.page';
import { ROW_BATCHES, batchedGroups } from '../../../ui/batched-list';
import { ResultRowsComponent } from './result-rows.component';
import { type ScreenLoad, loadBehindIndicator } from '../../../ui/screen-load';
import { LIST_REFRESHER, type PulledRefresher, loadBehindRefresher } from '../../../ui/refresh-load';
import { takeIn } from '../../../webservice/answers';
import { SCREEN_FRAME } from '../../../ui/screen-frame';

/** The examinee's past tests; a result's PASS/FAIL opens its details. */
@Component({
  selector: 'page-test-status',
  imports: [SCREEN_FRAME, LIST_REFRESHER, ResultRowsComponent],
  templateUrl: './test-status.page.html',
})
export class TestStatusPage implements OnInit {
  private readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly platformReady = inject(PlatformReady);
  private readonly loading = inject(LoadingController);
  private readonly systemAlert = inject(SystemAlert);
  private readonly statusBar = inject(StatusBarAdapter);

  /** Passed by the dashboard; the list is the stored examinee's. */
  readonly userId = input<string | null>();
  /**
   * Read once at creation, so a refresh asks for the same examinee even if the session has changed
   * since. Null when nothing is stored; the requests then carry an empty text.
   */
  private readonly userID: string | null;
  protected readonly results = signal<TestSummaryRecord[]>([]);
  protected readonly shownResults = batchedGroups(this.results, ROW_BATCHES);
  /** A row's tap, one function for every batch so that a batch's inputs stay as they were. */
  protected readonly openResult = (result: TestSummaryRecord): void => this.openDetails(result);

  constructor() {
    inject(SideMenu).setEnabled(true);
    this.userID = this.session.read('userId');
    inject(AppEvents).publish('loggedin');
  }

  ngOnInit(): void {
    void this.loadResults();
  }

  ionViewWillEnter(): void {
    this.statusBar.setBackgroundColor(STATUS_BAR_PRIMARY_BLUE);
  }

  /** The examinee pulled the list down (after a test or a retake, say): the first load's request again. */
  refreshResults(refresher: PulledRefresher): void {
    loadBehindRefresher(refresher, this.webservice.GetExamineTests(this.userID ?? ''), this.resultsLoad());
  }

  openDetails(result: TestSummaryRecord): void {
    void this.nav.push(TestResultDetailsPage, { ID: result.Id });
  }

  private async loadResults(): Promise<void> {
    // If the platform does not become ready, no request goes out and the list stays empty; a later
    // pull does not make this check.
    if (!(await this.platformReady.whenReady())) return;
    loadBehindIndicator(this.loading, this.webservice.GetExamineTests(this.userID ?? ''), {
      ...this.resultsLoad(),
      instantDismissal: true,
    });
  }

  private resultsLoad(): ScreenLoad<TestSummaryRecord[] | null> {
    return {
      // The new list replaces the old one, so a refresh adds no duplicates. A failure leaves the
      // signal untouched, and the rows already shown stay.
      show: (results) => this.results.set(takeIn.GetExamineTests(results)),
      failure: (error) => this.systemAlert.show(describeError(error)),
    };
  }
}
