/*
 * Requests the sign-in history of the user named in the session store and keeps it in one signal,
 * from which the batches of rows are derived. The first load starts in ngOnInit and a later one
 * when the list is pulled down. Both use the same request and the same pair of callbacks, and
 * differ in what covers the wait: the loading indicator or the refresher.
 */
import { Component, type OnInit, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { logInOutline } from 'ionicons/icons';
import { AppEvents } from '../../../app/app-events';
import { SideMenu } from '../../../app/side-menu';
import { SystemAlert } from '../../../platform/system-alert';
import { SessionStore } from '../../../session/session-store';
import type { LoginEntryRecord } from '../../../webservice/records';
import { describeError } from '../../../errors/describe-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { ROW_BATCHES, batchedGroups } from '../../../ui/batched-list';
import { LoginRowsComponent } from './login-rows.component';
import { type ScreenLoad, loadBehindIndicator } from '../../../ui/screen-load';
import { LIST_REFRESHER, type PulledRefresher, loadBehindRefresher } from '../../../ui/refresh-load';
import { takeIn } from '../../../webservice/answers';
import { SCREEN_FRAME } from '../../../ui/screen-frame';

/** The times at which the examinee has signed in, as the service recorded them. */
@Component({
  selector: 'page-statusoflogin',
  imports: [SCREEN_FRAME, LIST_REFRESHER, IonCard, LoginRowsComponent],
  templateUrl: './statusoflogin.page.html',
  styleUrl: './statusoflogin.page.scss',
})
export class StatusofloginPage implements OnInit {
  private readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly loading = inject(LoadingController);
  private readonly systemAlert = inject(SystemAlert);

  protected readonly entries = signal<LoginEntryRecord[]>([]);
  protected readonly shownEntries = batchedGroups(this.entries, ROW_BATCHES);

  constructor() {
    // The rows component names this icon in its template but does not register it, so its cards
    // rely on this call.
    addIcons({ logInOutline });
    // The login screen switches the side menu off, so it is switched on again here.
    inject(SideMenu).setEnabled(true);
    inject(AppEvents).publish('loggedin');
  }

  ngOnInit(): void {
    this.loadHistory();
  }

  /** The examinee pulled the list down: the same request as the first load, behind the refresher. */
  refreshHistory(refresher: PulledRefresher): void {
    loadBehindRefresher(refresher, this.historyRequest(), this.historyLoad());
  }

  private loadHistory(): void {
    loadBehindIndicator(this.loading, this.historyRequest(), { ...this.historyLoad(), instantDismissal: true });
  }

  private historyRequest() {
    // Read at each request, not kept in a field, so a refresh uses the id stored at that moment;
    // with none stored, an empty text is sent.
    return this.webservice.getStatusofLogin(this.session.read('userId') ?? '');
  }

  private historyLoad(): ScreenLoad<LoginEntryRecord[] | null> {
    return {
      // Replaces the whole list, so a refresh cannot add the same entries twice.
      show: (entries) => this.entries.set(takeIn.getStatusofLogin(entries)),
      // Leaves the entries alone: after a failed refresh the rows loaded earlier are still there.
      failure: (error) => this.systemAlert.show(describeError(error)),
    };
  }
}
