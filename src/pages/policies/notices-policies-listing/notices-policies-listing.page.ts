import { Component, type OnInit, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButtonComponent } from '../../../ui/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { documentOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { Nav } from '../../../app/nav';
import { asText, recordsOf, takeIn } from '../../../webservice/answers';
import type { PolicyDocumentRecord } from '../../../webservice/records';
import { errorAsJson } from '../../../webservice/webservice-error';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import type { POLICY_KINDS } from '../../records/dashboard/dashboard.page';
import { NoticesPoliciesViewerPage } from '../notices-policies-viewer/notices-policies-viewer.page';
import { ROW_BATCHES, batchedList } from '../../../ui/batched-list';
import { loadBehindIndicator } from '../../../ui/screen-load';

export type PolicyKind = (typeof POLICY_KINDS)[number];

type LoadingMethod = 'getPDPA' | 'getKets' | 'getSOP' | 'getEHB';

/** Which loading method serves each kind; the title must match exactly. */
export const KIND_LOADERS: Readonly<Record<PolicyKind, LoadingMethod>> = {
  PDPA: 'getPDPA',
  KETs: 'getKets',
  SOP: 'getSOP',
  'Employee Handbook': 'getEHB',
};

/** The documents of one kind of notice or policy; the title chooses the kind. */
@Component({
  selector: 'page-notices-policies-listing',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonIcon,
    IonLabel,
  ],
  templateUrl: './notices-policies-listing.page.html',
  styleUrl: './notices-policies-listing.page.scss',
})
export class NoticesPoliciesListingPage implements OnInit {
  private readonly webservice = inject(WebserviceProvider);
  private readonly nav = inject(Nav);
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);

  readonly CompanyId = input<unknown>();
  readonly title = input<unknown>();

  readonly documents = signal<PolicyDocumentRecord[]>([]);
  /** Each listed record as the service sent it, for the viewer. */
  private readonly sentRecords = new WeakMap<PolicyDocumentRecord, unknown>();
  protected readonly shownDocuments = batchedList(this.documents, ROW_BATCHES);

  constructor() {
    addIcons({ documentOutline });
  }

  ngOnInit(): void {
    const title = asText(this.title());
    // An unknown title has no list to ask for: the screen stays empty.
    if (Object.hasOwn(KIND_LOADERS, title)) void this[KIND_LOADERS[title as PolicyKind]]();
  }

  getPDPA(): Promise<void> {
    return this.loadDocuments(this.webservice.GetNotification(this.companyId()));
  }

  getKets(): Promise<void> {
    return this.loadDocuments(this.webservice.Get_Kets_Detials(this.companyId()));
  }

  getSOP(): Promise<void> {
    return this.loadDocuments(this.webservice.Get_SOP_Detials(this.companyId()));
  }

  getEHB(): Promise<void> {
    return this.loadDocuments(this.webservice.GetEmployee_Handbook_Detials(this.companyId()));
  }

  /**
   * The viewer gets the record exactly as the service sent it, keys the list does not show included, and not as
   * the list took it in (a null or numeric title made a text, a missing one added).
   */
  openViewer(record: PolicyDocumentRecord): void {
    const sent = this.sentRecords.get(record) ?? record;
    this.nav.push(NoticesPoliciesViewerPage, { data: JSON.stringify(sent) }).catch(() => undefined);
  }

  private companyId(): string {
    return asText(this.CompanyId());
  }

  private async loadDocuments(request: Observable<PolicyDocumentRecord[] | null>): Promise<void> {
    loadBehindIndicator(this.loading, request, {
      // The four kinds of document share one shape.
      show: (documents) => {
        // Taking in keeps the records, and only them, in their order: the two lists pair up entry by entry.
        const sent = recordsOf(documents);
        const shown = takeIn.GetNotification(documents);
        shown.forEach((record, index) => this.sentRecords.set(record, sent[index]));
        this.documents.set(shown);
      },
      failure: async (error) => {
        const alert = await this.alerts.create({
          header: 'Internet Connection Problem...',
          message: errorAsJson(error),
          buttons: ['Ok'],
        });
        await alert.present();
      },
    });
  }
}
