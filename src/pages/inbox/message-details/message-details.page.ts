import { Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { BackButtonComponent } from '../../../ui/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { PlatformReady } from '../../../platform/platform-ready';
import { asText } from '../../../webservice/answers';
import { RichContentComponent } from '../../../ui/rich-content.component';
import type { MessageRecord } from '../../../webservice/records';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { openLoading } from '../../../ui/loading-indicator';

/** One message's formatted body and its expiry date. */
@Component({
  selector: 'page-message-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonMenuButton,
    IonContent,
    IonCard,
    IonCardContent,
    RichContentComponent,
  ],
  templateUrl: './message-details.page.html',
  styleUrl: './message-details.page.scss',
})
export class MessageDetailsPage implements OnInit {
  private readonly webservice = inject(WebserviceProvider);
  private readonly platformReady = inject(PlatformReady);
  private readonly loading = inject(LoadingController);

  /** The message id: whatever the status update answered. */
  readonly Message_ID = input<unknown>();
  readonly title = input<unknown>();

  readonly pageTitle = computed(() => asText(this.title()));
  readonly MessageDetail = signal('');
  readonly Expiry_Date = signal('');
  readonly arrived = signal(false);

  ngOnInit(): void {
    void this.get_record();
  }

  async get_record(): Promise<void> {
    if (!(await this.platformReady.whenReady())) return;
    const indicator = openLoading(this.loading, 'Loading...');
    this.webservice.getMessageDetails(asText(this.Message_ID())).subscribe({
      next: (answer) => {
        this.showMessage(answer);
        void indicator.dismiss();
      },
      error: () => void indicator.dismiss(),
    });
  }

  private showMessage(answer: MessageRecord | null): void {
    this.MessageDetail.set(asText(answer?.MessageDetail));
    this.Expiry_Date.set(asText(answer?.Expiry_Date));
    this.arrived.set(true);
  }
}
