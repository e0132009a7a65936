import { Component, ElementRef, type OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { pin } from 'ionicons/icons';
import { AppEvents } from '../../../app/app-events';
import { Nav, type ScreenName } from '../../../app/nav';
import { OnDemand } from '../../../app/on-demand';
import { ON_DEMAND_PARTS } from '../../../app/on-demand-parts';
import { StartUpRequests } from '../../../app/start-up-requests';
import { RequestsAhead, coursesAhead } from '../../../app/requests-ahead';
import { SideMenu } from '../../../app/side-menu';
import { StatusBarAdapter } from '../../../platform/status-bar.adapter';
import { STATUS_BAR_PRIMARY_BLUE } from '../../../app/status-bar-colours';
import { SystemAlert } from '../../../platform/system-alert';
import { SessionStore } from '../../../session/session-store';
import { PresenceHeartbeat } from '../../../webservice/presence-heartbeat';
import type { ExamineeRecord } from '../../../webservice/records';
import { describeError } from '../../../errors/describe-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { HomePage } from '../../sign-in/home/home.page';
import { loadBehindIndicator } from '../../../ui/screen-load';
import { takeIn } from '../../../webservice/answers';
import { TapDirective, TapGuard } from '../../../ui/one-tap';
import { ConnectionNoticeComponent } from '../../../ui/connection-notice.component';

/** The four kinds of notices and policies; the listing chooses its request by this exact title. */
export const POLICY_KINDS = ['PDPA', 'KETs', 'SOP', 'Employee Handbook'] as const;

/** The main menu of a signed-in examinee. */
@Component({
  selector: 'page-dashboard',
  imports: [
    ConnectionNoticeComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
    IonButton,
    TapDirective,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
})
export class DashboardPage implements OnInit {
  private readonly webservice = inject(WebserviceProvider);
  private readonly heartbeat = inject(PresenceHeartbeat);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly platform = inject(Platform);
  private readonly loading = inject(LoadingController);
  // The sheet's code is no part of the screen's first paint: it is fetched in the background, or on the tap.
  private readonly onDemand = inject(OnDemand);
  private readonly startUpRequests = inject(StartUpRequests);
  private readonly requestsAhead = inject(RequestsAhead);
  private readonly systemAlert = inject(SystemAlert);
  private readonly statusBar = inject(StatusBarAdapter);
  private readonly taps = inject(TapGuard);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  /** Both sign-ins pass it; the screen goes by the session's user id all the same. */
  readonly userId = input<unknown>();

  /**
   * Read once in the constructor and kept, because logOut still needs it after the session has
   * been cleared. It is null when the session holds no user id.
   */
  readonly userID: string | null;
  readonly Examinee_Name = signal('');
  readonly ImagePath = signal('');
  readonly EmploymentID = signal('');
  /**
   * Without an image path this is an empty string, not the address of a nameless file. It is
   * computed again when showExaminee sets a new path.
   */
  protected readonly photoUrl = computed(() => (this.ImagePath() ? this.webservice.fileUrl(this.ImagePath()) : ''));

  constructor() {
    addIcons({ pin });
    inject(SideMenu).setEnabled(true);
    this.userID = this.session.read('userId');
    inject(AppEvents).publish('loggedin');
  }

  ngOnInit(): void {
    void this.loadExaminee();
  }

  ionViewWillEnter(): void {
    // ngOnInit runs once per instance, but this hook runs on each entry, so the colour is also
    // restored on the way back from a screen that changed it.
    this.statusBar.setBackgroundColor(STATUS_BAR_PRIMARY_BLUE);
  }

  /** The presence heartbeat; the app keeps one timer, which this starts unless it already runs. */
  settimeInterval(): void {
    this.webservice.settimeInterval();
  }

  goToMyDetails(): void {
    this.open('UserdetailsPage', { userId: this.session.read('userId') });
  }

  goToCourselist(): void {
    const userId = this.session.read('userId');
    // The list's request goes out with the tap: its answer is then on its way while the list screen is being made.
    this.requestsAhead.sendFor(coursesAhead(userId ?? ''), this.webservice.getCourselist(userId ?? ''), () =>
      this.nav.push('CourselistPage', { userId }),
    );
  }

  goToStatusOfTest(): void {
    this.open('TestStatusPage', { userId: this.session.read('userId') });
  }

  goToPWMMyDetails(): void {
    this.open('PwmdetailsPage', { userId: this.session.read('userId') });
  }

  goToStatusOfLastLogin(): void {
    this.open('StatusofloginPage', { userId: this.session.read('userId') });
  }

  goToMemo(): void {
    // Memos, messages and policies get the company id in place of the user id. A screen built on
    // InboxListPage reads the user id from the session itself.
    this.open('MemoListPage', { CompanyId: this.session.read('CompanyId') });
  }

  goToMessage(): void {
    this.open('MessageListPage', { CompanyId: this.session.read('CompanyId') });
  }

  async goToPdpc(): Promise<void> {
    const actionSheets = await this.onDemand.serviceIfLoaded(ON_DEMAND_PARTS.actionSheets);
    if (actionSheets === null) return;
    const sheet = await actionSheets.create({
      header: 'Notices / Policies',
      buttons: [
        ...POLICY_KINDS.map((title) => ({
          text: title,
          // The sheet's buttons are this screen's controls too: a second tap while the list opens is ignored.
          handler: () => {
            this.taps.run(this.element, () =>
              this.open('NoticesPoliciesListingPage', { CompanyId: this.session.read('CompanyId'), title }),
            );
          },
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Signs out at once, also without a connection: the service hears of it when it can. */
  logOut(): void {
    // The session is emptied before the home screen is pushed, so that screen cannot find the old
    // user id there.
    this.session.remove('userId');
    this.session.clear();
    this.heartbeat.stop();
    // Uses the copy in userID, since the session is already empty. The empty error handler keeps
    // RxJS from reporting a failed call as an unhandled error. Nothing waits for the answer, so
    // the home screen follows at once; with a null id no report is sent.
    if (this.userID !== null) this.webservice.UpdateLoginTime(this.userID).subscribe({ error: () => undefined });
    void this.nav.push(HomePage);
  }

  private async loadExaminee(): Promise<void> {
    await this.platform.ready();
    this.settimeInterval();
    const load = {
      show: (answer: ExamineeRecord | null) => this.showExaminee(takeIn.getExamineeDetails(answer)),
      failure: (error: unknown) => this.systemAlert.show(describeError(error)),
    };
    // The app's start may have sent this screen's request already; an answer already in is shown at once, as an
    // indicator put up for it would only flash over the welcome card.
    const request = this.startUpRequests.examineeDetails(this.userID ?? '');
    if (request.settled) {
      request.answer.subscribe({ next: load.show, error: (error: unknown) => void load.failure(error) });
      return;
    }
    loadBehindIndicator(this.loading, request.answer, {
      ...load,
      // The welcome card is drawn under the indicator: no fade is left between the examinee and their card.
      instantDismissal: true,
    });
  }

  /**
   * The answer, its UsersModel and the single fields may each be missing, and a gap becomes an
   * empty string. An answer with UserImagePath but no UsersModel thus shows the photo with a blank
   * name and id, and a null answer blanks all three, so no earlier values remain.
   */
  private showExaminee(answer: ExamineeRecord | null): void {
    this.Examinee_Name.set(answer?.UsersModel?.Name ?? '');
    this.ImagePath.set(answer?.UserImagePath ?? '');
    this.EmploymentID.set(answer?.UsersModel?.EmploymentId ?? '');
  }

  /** Screens are fetched the first time they are opened, which keeps the first screen light. */
  private open(screen: ScreenName, params: Record<string, unknown>): void {
    // Fetching a screen on first use can fail, for instance without a connection, and push then
    // rejects. The rejection is swallowed: the menu stays where it is, and the entry can be tapped
    // again.
    this.nav.push(screen, params).catch(() => undefined);
  }
}
