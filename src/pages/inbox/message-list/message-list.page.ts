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
import type { MessageEntryRecord } from '../../../webservice/records';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { MessageDetailsPage } from '../message-details/message-details.page';
import { ROW_BATCHES, batchedList } from '../../../ui/batched-list';
import { openLoading } from '../../../ui/loading-indicator';

/** The examinee's messages, fetched afresh each time the list comes to the top. */
@Component({
  selector: 'page-message-list',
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
  templateUrl: './message-list.page.html',
  styleUrl: './message-list.page.scss',
})
export class MessageListPage {
  private readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly platformReady = inject(PlatformReady);
  private readonly loading = inject(LoadingController);

  readonly CompanyId = input<unknown>();

  /** The list as last received; null until a first list has arrived. */
  readonly messagelist = signal<MessageEntryRecord[] | null>(null);
  protected readonly shownMessages = batchedList(
    computed(() => this.messagelist() ?? []),
    ROW_BATCHES,
  );
  protected readonly noMessageText = 'No Active Message ';

  constructor() {
    addIcons({ documentTextOutline, arrowForward });
    inject(SideMenu).setEnabled(true);
    inject(AppEvents).publish('loggedin');
  }

  ionViewWillEnter(): void {
    void this.loadMessages();
  }

  /** Reports the message as opened, then opens the message the service names in its answer. */
  gotoMessageDetais(entry: MessageEntryRecord): void {
    this.webservice.getMessageStatus(entry.MessageInExamineeId).subscribe({
      next: (messageId) => {
        this.nav.push(MessageDetailsPage, { Message_ID: messageId, title: entry.MessageBy }).catch(() => undefined);
      },
      error: () => undefined,
    });
  }

  private async loadMessages(): Promise<void> {
    if (!(await this.platformReady.whenReady())) return;
    const indicator = openLoading(this.loading, 'Loading...');
    this.webservice.getMessagesList(String(this.CompanyId() ?? ''), this.session.read('userId') ?? '').subscribe({
      next: (answer) => {
        // A null answer is an answer all the same: there is nothing to show.
        this.messagelist.set(Array.isArray(answer) ? answer : []);
        void indicator.dismiss();
      },
      // The list keeps what it showed before, and the examinee is not told.
      error: () => void indicator.dismiss(),
    });
  }
}
