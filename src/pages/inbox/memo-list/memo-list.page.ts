import { Component, computed, inject, input, signal } from '@angular/core';
import { BackButtonComponent } from '../../../ui/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { arrowForward, documentTextOutline } from 'ionicons/icons';
import { AppEvents } from '../../../app/app-events';
import { Nav } from '../../../app/nav';
import { SideMenu } from '../../../app/side-menu';
import { PlatformReady } from '../../../platform/platform-ready';
import { SessionStore } from '../../../session/session-store';
import type { MemoEntryRecord } from '../../../webservice/records';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { MemoDetailsPage } from '../memo-details/memo-details.page';
import { ROW_BATCHES, batchedList } from '../../../ui/batched-list';
import { openLoading } from '../../../ui/loading-indicator';

/** The examinee's memos, fetched afresh each time the list comes to the top. */
@Component({
  selector: 'page-memo-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    BackButtonComponent,
    IonMenuButton,
    IonContent,
    IonCard,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  templateUrl: './memo-list.page.html',
  styleUrl: './memo-list.page.scss',
})
export class MemoListPage {
  private readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly platformReady = inject(PlatformReady);
  private readonly loading = inject(LoadingController);

  readonly CompanyId = input<unknown>();

  /** The list as last received; null until a first list has arrived. */
  readonly memolist = signal<MemoEntryRecord[] | null>(null);
  protected readonly shownMemos = batchedList(
    computed(() => this.memolist() ?? []),
    ROW_BATCHES,
  );

  constructor() {
    addIcons({ documentTextOutline, arrowForward });
    inject(SideMenu).setEnabled(true);
    inject(AppEvents).publish('loggedin');
  }

  ionViewWillEnter(): void {
    void this.loadMemos();
  }

  /** Reports the memo as opened, then opens the memo the service names in its answer. */
  gotoMemoDetais(entry: MemoEntryRecord): void {
    this.webservice.getMemoStatus(entry.MemoInExamineeId).subscribe({
      next: (memoId) => {
        this.nav.push(MemoDetailsPage, { MEMO_ID: memoId, title: entry.Subject }).catch(() => undefined);
      },
      error: () => undefined,
    });
  }

  private async loadMemos(): Promise<void> {
    if (!(await this.platformReady.whenReady())) return;
    const indicator = openLoading(this.loading, 'Loading...');
    this.webservice.getMemoList(String(this.CompanyId() ?? ''), this.session.read('userId') ?? '').subscribe({
      next: (answer) => {
        // A null answer is an answer all the same: there is nothing to show.
        this.memolist.set(Array.isArray(answer) ? answer : []);
        void indicator.dismiss();
      },
      // The list keeps what it showed before, and the examinee is not told.
      error: () => void indicator.dismiss(),
    });
  }
}
