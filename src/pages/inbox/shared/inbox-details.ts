import { Directive, type OnInit, type Signal, computed, inject, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { Observable } from 'rxjs';
import { PlatformReady } from '../../../platform/platform-ready';
import { asText } from '../../../webservice/answers';
import { RichContentComponent } from '../../../ui/rich-content.component';
import { loadBehindIndicator } from '../../../ui/screen-load';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { SCREEN_FRAME } from '../../../ui/screen-frame';

/** A grey label and the value after it. */
export interface InboxDetailsLine {
  label: string;
  value: Signal<string>;
}

/** What the shared details template shows of one screen's record, top to bottom. */
export interface InboxDetailsLayout {
  /** The card's class and the kind's name in the test ids (`memo-card`, `memo-body`); nothing the examinee reads. */
  kind: string;
  /** Lines in the card above the body. */
  lines: readonly InboxDetailsLine[];
  /** A label on a line of its own, with the body under it. */
  bodyLabel?: string;
  /** The formatted body (HTML content). */
  body: Signal<string>;
  /** A line under the card, shown from the start, also when the record never comes. */
  footer?: InboxDetailsLine;
}

/** Every screen of the shared details template draws with these. */
export const INBOX_DETAILS_IMPORTS = [SCREEN_FRAME, IonCard, IonCardContent, RichContentComponent];

/** One entry's record, loaded once when the screen is created; its card shows once the record has arrived. */
@Directive()
export abstract class InboxDetailsPage<Answer> implements OnInit {
  protected readonly webservice = inject(WebserviceProvider);
  private readonly platformReady = inject(PlatformReady);
  private readonly loading = inject(LoadingController);

  readonly title = input<unknown>();

  readonly pageTitle = computed(() => asText(this.title()));
  readonly arrived = signal(false);

  protected abstract readonly layout: InboxDetailsLayout;

  /** Asked once the platform is ready, so the id is read then. */
  protected abstract fetchRecord(): Observable<Answer | null>;

  /** Takes in the record's values; the card shows after. */
  protected abstract showRecord(answer: Answer | null): void;

  ngOnInit(): void {
    void this.get_record();
  }

  async get_record(): Promise<void> {
    if (!(await this.platformReady.whenReady())) return;
    // Without a failure rule the card stays hidden and the examinee is not told.
    loadBehindIndicator(this.loading, this.fetchRecord(), {
      show: (answer) => {
        this.showRecord(answer);
        this.arrived.set(true);
      },
    });
  }
}
