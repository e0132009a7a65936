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
import type { MemoRecord } from '../../../webservice/records';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { openLoading } from '../../../ui/loading-indicator';

/** One memo with its formatted body. */
@Component({
  selector: 'page-memo-details',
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
  templateUrl: './memo-details.page.html',
  styleUrl: './memo-details.page.scss',
})
export class MemoDetailsPage implements OnInit {
  private readonly webservice = inject(WebserviceProvider);
  private readonly platformReady = inject(PlatformReady);
  private readonly loading = inject(LoadingController);

  /** The memo id: whatever the status update answered. */
  readonly MEMO_ID = input<unknown>();
  readonly title = input<unknown>();

  readonly pageTitle = computed(() => asText(this.title()));
  readonly Name = signal('');
  readonly Subject = signal('');
  readonly Memo_Date = signal('');
  readonly Expiry_Date = signal('');
  readonly Detail = signal('');
  readonly arrived = signal(false);

  ngOnInit(): void {
    void this.get_record();
  }

  async get_record(): Promise<void> {
    if (!(await this.platformReady.whenReady())) return;
    const indicator = openLoading(this.loading, 'Loading...');
    this.webservice.getMemoDetails(asText(this.MEMO_ID())).subscribe({
      next: (answer) => {
        this.showMemo(answer);
        void indicator.dismiss();
      },
      error: () => void indicator.dismiss(),
    });
  }

  private showMemo(answer: MemoRecord | null): void {
    // A null answer shows the card with empty lines, as an answer that lacks every key would.
    this.Name.set(asText(answer?.Name));
    this.Subject.set(asText(answer?.Subject));
    this.Memo_Date.set(asText(answer?.Memo_Date));
    this.Expiry_Date.set(asText(answer?.Expiry_Date));
    this.Detail.set(asText(answer?.Detail));
    this.arrived.set(true);
  }
}
