import { Component, type OnInit, inject, input, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { BackButtonComponent } from '../../../ui/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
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
import { ROW_BATCHES, batchedGroups } from '../../../ui/batched-list';
import { DocumentRowsComponent } from './document-rows.component';
import { type ScreenLoad, loadBehindIndicator } from '../../../ui/screen-load';
import { LIST_REFRESHER, type PulledRefresher, loadBehindRefresher } from '../../../ui/refresh-load';
import { ConnectionNoticeComponent } from '../../../ui/connection-notice.component';
import { BackgroundLoad } from '../../../app/background-load';
import { PDF_WARMER } from '../../../ui/pdf-library';

/**
 * Derived from the dashboard's list, so a title added there stops KIND_LOADERS from compiling
 * until it has a loader. The import is type-only and brings in no runtime dependency on the
 * dashboard.
 */
export type PolicyKind = (typeof POLICY_KINDS)[number];

/**
 * Literal method names instead of string let the compiler check the indexed call in ngOnInit.
 */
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
    ConnectionNoticeComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonCard,
    DocumentRowsComponent,
    LIST_REFRESHER,
  ],
  templateUrl: './notices-policies-listing.page.html',
  styleUrl: './notices-policies-listing.page.scss',
})
export class NoticesPoliciesListingPage implements OnInit {
  private readonly webservice = inject(WebserviceProvider);
  private readonly nav = inject(Nav);
  private readonly loading = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly background = inject(BackgroundLoad);
  private readonly warmPdf = inject(PDF_WARMER);
  private warming = false;

  readonly CompanyId = input<unknown>();
  readonly title = input<unknown>();

  readonly documents = signal<PolicyDocumentRecord[]>([]);
  /** Each listed record as the service sent it, for the viewer. */
  private readonly sentRecords = new WeakMap<PolicyDocumentRecord, unknown>();
  protected readonly shownDocuments = batchedGroups(this.documents, ROW_BATCHES);
  /** A row's tap, one function for every batch so that a batch's inputs stay as they were. */
  protected readonly openDocument = (record: PolicyDocumentRecord): void => this.openViewer(record);

  constructor() {
    addIcons({ documentOutline });
  }

  ngOnInit(): void {
    const kind = this.kind();
    // An unknown title has no list to ask for: the screen stays empty.
    if (kind) void this[KIND_LOADERS[kind]]();
  }

  /** A pull asks for the kind's list as the first load did, behind the refresher instead of the indicator. */
  getPDPA(refresher?: PulledRefresher): Promise<void> {
    return this.loadDocuments(this.webservice.GetNotification(this.companyId()), refresher);
  }

  getKets(refresher?: PulledRefresher): Promise<void> {
    return this.loadDocuments(this.webservice.Get_Kets_Detials(this.companyId()), refresher);
  }

  getSOP(refresher?: PulledRefresher): Promise<void> {
    return this.loadDocuments(this.webservice.Get_SOP_Detials(this.companyId()), refresher);
  }

  getEHB(refresher?: PulledRefresher): Promise<void> {
    return this.loadDocuments(this.webservice.GetEmployee_Handbook_Detials(this.companyId()), refresher);
  }

  /** The examinee pulled the list down; a screen of no known kind has nothing to ask for again. */
  refreshDocuments(refresher: PulledRefresher): void {
    const kind = this.kind();
    if (kind) void this[KIND_LOADERS[kind]](refresher);
    else void refresher.complete();
  }

  /**
   * The viewer gets the record exactly as the service sent it, keys the list does not show included, and not as
   * the list took it in (a null or numeric title made a text, a missing one added).
   */
  openViewer(record: PolicyDocumentRecord): void {
    const sent = this.sentRecords.get(record) ?? record;
    this.nav.push(NoticesPoliciesViewerPage, { data: JSON.stringify(sent) }).catch(() => undefined);
  }

  private kind(): PolicyKind | null {
    const title = asText(this.title());
    return Object.hasOwn(KIND_LOADERS, title) ? (title as PolicyKind) : null;
  }

  private companyId(): string {
    return asText(this.CompanyId());
  }

  private async loadDocuments(
    request: Observable<PolicyDocumentRecord[] | null>,
    refresher?: PulledRefresher,
  ): Promise<void> {
    const load: ScreenLoad<PolicyDocumentRecord[] | null> = {
      // The four kinds of document share one shape.
      show: (documents) => {
        // Taking in keeps the records, and only them, in their order: the two lists pair up entry by entry.
        const sent = recordsOf(documents);
        const shown = takeIn.GetNotification(documents);
        shown.forEach((record, index) => this.sentRecords.set(record, sent[index]));
        this.documents.set(shown);
        // Each row opens a document: pdf.js and its worker load meanwhile, once the page is idle and nothing
        // else is asked of the service, so that the first one opened waits for neither.
        if (shown.length > 0 && !this.warming) {
          this.warming = true;
          this.background.whenFree(this.warmPdf);
        }
      },
      failure: async (error) => {
        const alert = await this.alerts.create({
          header: 'Internet Connection Problem...',
          message: errorAsJson(error),
          buttons: ['Ok'],
        });
        await alert.present();
      },
    };
    if (refresher) loadBehindRefresher(refresher, request, load);
    else loadBehindIndicator(this.loading, request, { ...load, instantDismissal: true });
  }
}
