/*
 * Turns the JSON text passed on by the listing into one record, from which the page title and the
 * PDF's address are derived. The text is parsed once, in ngOnInit, and setting the record signal
 * updates both derived values. Moving through the pages comes from the PdfPaging base class, which
 * this screen gives its page view.
 */
import { Component, type OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { BackButtonComponent } from '../../../ui/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SideMenu } from '../../../app/side-menu';
import { asText } from '../../../webservice/answers';
import { PdfControlsComponent } from '../../../ui/pdf-controls.component';
import { PdfPageViewComponent } from '../../../ui/pdf-page-view.component';
import { PdfPaging } from '../../../ui/pdf-paging';
import { PinchDirective } from '../../../ui/pinch.directive';
import type { PolicyDocumentRecord } from '../../../webservice/records';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { ConnectionNoticeComponent } from '../../../ui/connection-notice.component';

/** One policy document, a page at a time; the renderer fetches the file itself. */
@Component({
  selector: 'page-notices-policies-viewer',
  imports: [
    ConnectionNoticeComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    PdfPageViewComponent,
    PdfControlsComponent,
    PinchDirective,
  ],
  templateUrl: './notices-policies-viewer.page.html',
  styleUrl: './notices-policies-viewer.page.scss',
})
export class NoticesPoliciesViewerPage extends PdfPaging implements OnInit {
  private readonly webservice = inject(WebserviceProvider);
  private readonly sideMenu = inject(SideMenu);
  /**
   * Undefined until the template has drawn the page view, so code that uses it must allow for
   * that.
   */
  protected override readonly pageView = viewChild(PdfPageViewComponent);

  /** The listing's record as JSON text. */
  readonly data = input<unknown>();

  /**
   * Starts as an empty record so that the title and address can be computed before ngOnInit has
   * run.
   */
  readonly record = signal<Partial<PolicyDocumentRecord>>({});

  protected readonly pageTitle = computed(() => asText(this.record().Title));
  /**
   * Null when the record has no file path or an empty one: {"Title":"T"} gives a title but no
   * document.
   */
  protected readonly pdfSrc = computed(() => {
    const path = this.record().FilePath;
    return path ? this.webservice.fileUrl(asText(path)) : null;
  });

  /**
   * Inputs are not yet set in the constructor, so the text is read here; a later change of the
   * input is not parsed again.
   */
  ngOnInit(): void {
    this.record.set(parseRecord(this.data()));
  }

  /**
   * Ionic calls this on each entry, so the menu is enabled again even if another screen had turned
   * it off.
   */
  ionViewWillEnter(): void {
    this.sideMenu.setEnabled(true);
  }
}

/** Text that is not a JSON record leaves the screen without a title or a document rather than breaking it. */
function parseRecord(data: unknown): Partial<PolicyDocumentRecord> {
  if (typeof data !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(data);
    // The null check is needed because typeof null is also "object"; the text "5" or "null" gives
    // an empty record. The cast checks no field, which is why the title and path go through
    // asText.
    return typeof parsed === 'object' && parsed !== null ? (parsed as Partial<PolicyDocumentRecord>) : {};
  } catch {
    return {};
  }
}
