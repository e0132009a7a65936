import { Directive, type Type, computed, inject, input, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { arrowForward, documentTextOutline } from 'ionicons/icons';
import { type Observable, finalize } from 'rxjs';
import { AppEvents } from '../../../app/app-events';
import { Nav, type ScreenParams } from '../../../app/nav';
import { SideMenu } from '../../../app/side-menu';
import { PlatformReady } from '../../../platform/platform-ready';
import { SessionStore } from '../../../session/session-store';
import { ROW_BATCHES, batchedGroups } from '../../../ui/batched-list';
import { InboxRowsComponent } from './inbox-rows.component';
import { type ScreenLoad, loadBehindIndicator } from '../../../ui/screen-load';
import { LIST_REFRESHER, type PulledRefresher, loadBehindRefresher } from '../../../ui/refresh-load';
import { WebserviceProvider } from '../../../webservice/webservice.provider';
import { SCREEN_FRAME } from '../../../ui/screen-frame';

/** What the shared list template needs of one screen: its texts, and which keys of an entry it shows. */
export interface InboxListLayout<Entry> {
  /** The kind's name in the test ids (`memo-entry`, `no-memo`); nothing the examinee reads. */
  kind: string;
  title: string;
  /** The heading of an empty list, exactly as the examinee reads it. */
  emptyText: string;
  heading: keyof Entry;
  date: keyof Entry;
  expiry: keyof Entry;
}

/** Every screen of the shared list template draws with these. */
export const INBOX_LIST_IMPORTS = [SCREEN_FRAME, LIST_REFRESHER, InboxRowsComponent];

/**
 * A list of the examinee's entries of one kind, fetched afresh each time the screen comes to the top; a tap
 * reports the entry as opened and opens the entry the service names in its answer.
 */
@Directive()
export abstract class InboxListPage<Entry> {
  protected readonly webservice = inject(WebserviceProvider);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(Nav);
  private readonly platformReady = inject(PlatformReady);
  private readonly loading = inject(LoadingController);

  readonly CompanyId = input<unknown>();

  protected abstract readonly layout: InboxListLayout<Entry>;

  /** The list as last received; null until a first list has arrived. */
  protected readonly entries = signal<Entry[] | null>(null);
  protected readonly shownEntries = batchedGroups(
    computed(() => this.entries() ?? []),
    ROW_BATCHES,
  );

  constructor() {
    addIcons({ documentTextOutline, arrowForward });
    inject(SideMenu).setEnabled(true);
    inject(AppEvents).publish('loggedin');
  }

  protected abstract fetchList(companyId: string, userId: string): Observable<Entry[]>;

  /** The screen's own name for a tap on an entry; what it returns is waited for before the next tap is taken. */
  protected abstract tapped(entry: Entry): unknown;

  /** What a row's tap runs, one function for every batch so that a batch's inputs stay as they were. */
  protected readonly openEntry = (entry: Entry): unknown => this.tapped(entry);

  ionViewWillEnter(): void {
    void this.loadList();
  }

  /** The examinee pulled the list down: the request of the screen's load, behind the refresher. */
  refreshList(refresher: PulledRefresher): void {
    loadBehindRefresher(refresher, this.listRequest(), this.listLoad());
  }

  /**
   * The status update's whole answer names the entry to open, so it goes into the details screen's params.
   * Settles once the answer or the failure has arrived (the push it starts is then under way).
   */
  protected openAfterStatus<Answer>(
    statusUpdate: Observable<Answer>,
    details: Type<unknown>,
    params: (answer: Answer) => ScreenParams,
  ): Promise<void> {
    return new Promise<void>((settled) =>
      statusUpdate.pipe(finalize(settled)).subscribe({
        next: (answer) => {
          this.nav.push(details, params(answer)).catch(() => undefined);
        },
        error: () => undefined,
      }),
    );
  }

  private async loadList(): Promise<void> {
    if (!(await this.platformReady.whenReady())) return;
    loadBehindIndicator(this.loading, this.listRequest(), { ...this.listLoad(), instantDismissal: true });
  }

  private listRequest(): Observable<Entry[]> {
    return this.fetchList(String(this.CompanyId() ?? ''), this.session.read('userId') ?? '');
  }

  private listLoad(): ScreenLoad<Entry[]> {
    return {
      // A null answer is an answer all the same: there is nothing to show (the list's own takeIn makes it []).
      show: (answer) => this.entries.set(answer),
      // Without a failure rule the list keeps what it showed before, and the examinee is not told.
    };
  }
}
