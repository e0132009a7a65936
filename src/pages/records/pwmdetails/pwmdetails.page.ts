/*
 * Loads the signed-in examinee's progression records once and shows them as cards. The constructor
 * takes the user id from the session, ngOnInit sends the request behind a loading indicator, and
 * the answer ends up in the pwmlist signal, from which the rendered list is derived. A failed load
 * goes to the system alert and leaves the list empty.
 */
import { Component, type OnInit, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppEvents } from '../../../app/app-events';
import { SideMenu } from '../../../app/side-menu';
import { StatusBarAdapter } from '../../../platform/status-bar.adapter';
import { STATUS_BAR_PRIMARY_BLUE } from '../../../app/status-bar-colours';
import { SystemAlert } from '../../../platform/system-alert';
import { SessionStore } from '../../../session/session-store';
import type { ProgressionRecord } from '../../../webservice/records';
import { describeError } from '../../../errors/describe-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { progressionStatus } from './progression-status';
import { ROW_BATCHES, batchedList } from '../../../ui/batched-list';
import { loadBehindIndicator } from '../../../ui/screen-load';
import { takeIn } from '../../../webservice/answers';
import { SCREEN_FRAME } from '../../../ui/screen-frame';

/** The examinee's PWM grades and projected progression, one card per training record. */
@Component({
  selector: 'page-pwmdetails',
  imports: [SCREEN_FRAME, IonCard, IonItem, IonLabel],
  templateUrl: './pwmdetails.page.html',
  styleUrl: './pwmdetails.page.scss',
})
export class PwmdetailsPage implements OnInit {
  private readonly webservice = inject(WebserviceProvider);
  private readonly loading = inject(LoadingController);
  private readonly systemAlert = inject(SystemAlert);
  private readonly statusBar = inject(StatusBarAdapter);

  /** The dashboard passes it; the screen goes by the session's user id all the same. */
  readonly userId = input<unknown>();

  /**
   * Read once, in the constructor; a session without a user id gives null, which is sent to the
   * service as an empty string.
   */
  readonly userID: string | null;
  readonly pwmlist = signal<ProgressionRecord[]>([]);
  protected readonly shownRecords = batchedList(this.pwmlist, ROW_BATCHES);
  /**
   * Held as a member because a template can call only what its component exposes.
   */
  protected readonly status = progressionStatus;

  constructor() {
    inject(SideMenu).setEnabled(true);
    this.userID = inject(SessionStore).read('userId');
    inject(AppEvents).publish('loggedin');
  }

  /**
   * Runs once per instance, whereas Ionic calls ionViewWillEnter on each entry: coming back to a
   * living screen sets the bar colour again but does not load again.
   */
  ngOnInit(): void {
    this.loadProgression();
  }

  ionViewWillEnter(): void {
    this.statusBar.setBackgroundColor(STATUS_BAR_PRIMARY_BLUE);
  }

  private loadProgression(): void {
    // Anything but a list (null included) arrives as an empty list: no card.
    loadBehindIndicator(this.loading, this.webservice.GetExaminee_PWM_Detail(this.userID ?? ''), {
      // The raw answer passes through takeIn before it reaches the signal, so the template can
      // rely on having a list.
      show: (records) => this.pwmlist.set(takeIn.GetExaminee_PWM_Detail(records)),
      failure: (error) => this.systemAlert.show(describeError(error)),
    });
  }
}
