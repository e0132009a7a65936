/*
 * Loads the signed-in examinee's own record once and spreads it over one signal per displayed
 * value. The constructor takes the user id from the session, ngOnInit sends the request behind a
 * loading indicator, and showDetails fills the signals from the answer. The signals start empty
 * and stay so when the load fails or brings no usable record. The photo's address is computed from
 * the stored path.
 */
import { Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { pin } from 'ionicons/icons';
import { AppEvents } from '../../../app/app-events';
import { SideMenu } from '../../../app/side-menu';
import { StatusBarAdapter } from '../../../platform/status-bar.adapter';
import { STATUS_BAR_PRIMARY_BLUE } from '../../../app/status-bar-colours';
import { SystemAlert } from '../../../platform/system-alert';
import { SessionStore } from '../../../session/session-store';
import { asText, takeIn } from '../../../webservice/answers';
import type { ExamineeRecord } from '../../../webservice/records';
import { describeError } from '../../../errors/describe-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { loadBehindIndicator } from '../../../ui/screen-load';
import { SCREEN_FRAME } from '../../../ui/screen-frame';

/** The examinee's own record, read only. */
@Component({
  selector: 'page-userdetails',
  imports: [SCREEN_FRAME, IonCard, IonCardContent, IonCardSubtitle, IonItem, IonIcon, IonLabel, IonNote],
  templateUrl: './userdetails.page.html',
  styleUrl: './userdetails.page.scss',
})
export class UserdetailsPage implements OnInit {
  private readonly webservice = inject(WebserviceProvider);
  private readonly loading = inject(LoadingController);
  private readonly systemAlert = inject(SystemAlert);
  private readonly statusBar = inject(StatusBarAdapter);

  /** The dashboard passes it; the screen goes by the session's user id all the same. */
  readonly userId = input<unknown>();

  /**
   * Fixed at construction from the session, so a later change of the session's user id does not
   * reach this instance. Null is sent to the service as an empty string.
   */
  readonly userID: string | null;
  readonly ExamineeName = signal('');
  readonly ImagePath = signal('');
  readonly UserName = signal('');
  readonly EmploymentId = signal('');
  readonly NRIC = signal('');
  readonly Phone = signal('');
  readonly SupervisorName = signal('');
  readonly SupervisorEmail = signal('');
  /**
   * An empty path gives an empty address instead of one built from nothing. The value is
   * recomputed when ImagePath is set, so showDetails need not touch it.
   */
  protected readonly photoUrl = computed(() => (this.ImagePath() ? this.webservice.fileUrl(this.ImagePath()) : ''));

  constructor() {
    // Ionicons finds an icon by name only after it has been registered, so this comes before the
    // template is rendered.
    addIcons({ pin });
    inject(SideMenu).setEnabled(true);
    this.userID = inject(SessionStore).read('userId');
    inject(AppEvents).publish('loggedin');
  }

  /**
   * Once per instance; the bar colour is set in ionViewWillEnter instead, because another screen
   * may have changed it in the meantime.
   */
  ngOnInit(): void {
    this.loadDetails();
  }

  ionViewWillEnter(): void {
    this.statusBar.setBackgroundColor(STATUS_BAR_PRIMARY_BLUE);
  }

  private loadDetails(): void {
    loadBehindIndicator(this.loading, this.webservice.getExamineeDetails(this.userID ?? ''), {
      // A missing record arrives in showDetails as null and is no failure: no alert is shown for
      // it.
      show: (answer) => this.showDetails(takeIn.getExamineeDetails(answer)),
      failure: (error) => this.systemAlert.show(describeError(error)),
    });
  }

  /** A record without its user part is taken as no record: the labels stay, every value empty. */
  private showDetails(answer: ExamineeRecord | null): void {
    // The optional chain covers a null answer and a missing user part alike. Both leave before the
    // first signal is set, so the screen is not left half filled.
    const user = answer?.UsersModel;
    if (!answer || !user) return;
    // The values come from two levels: name, user name, employment id and phone from the nested
    // user part, the rest from the record around it.
    this.ExamineeName.set(user.Name);
    this.ImagePath.set(asText(answer.UserImagePath));
    this.UserName.set(user.UserName);
    this.EmploymentId.set(user.EmploymentId);
    this.NRIC.set(answer.NRIC);
    this.Phone.set(user.Phone);
    this.SupervisorName.set(answer.SupervisorName);
    this.SupervisorEmail.set(answer.SupervisorEmail);
  }
}
