/*
 * Runs one set of tests over the memo and the message list screens, which share a template and a
 * base class. Each table row names the screen's web service operations, sample entries and
 * expected texts, so the tests themselves hold nothing specific to a kind. A test brings the
 * screen to the top with appear, ends the open request by hand, and reads the page through shown.
 * List loads and status updates are separate requests, and a details screen is pushed after the
 * status update has been answered.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../../../session/session-store';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';
import { FakeLoadingController, provideFakeOverlays } from '../../../testing/fake-overlays';
import { provideFakePreferences } from '../../../testing/fake-preferences';
import {
  RecordingSystemAlert,
  ScriptedWebservice,
  provideScriptedWebservice,
} from '../../../testing/scripted-webservice';
import { WebserviceError } from '../../../webservice/webservice-error';
import { MemoDetailsPage } from '../memo-details/memo-details.page';
import { MemoListPage } from '../memo-list/memo-list.page';
import { MessageDetailsPage } from '../message-details/message-details.page';
import { MessageListPage } from '../message-list/message-list.page';

/**
 * Gives pending promise callbacks a full turn to run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface ListScreen {
  /**
   * The lifecycle hook is the one member the tests call on the component; the rest is checked
   * through the page and the fakes.
   */
  screen: Type<{ ionViewWillEnter(): void }>;
  list: string;
  status: string;
  entryTestId: string;
  emptyTestId: string;
  emptyText: string;
  entries: Record<string, unknown>[];
  /** The entries' two lines as the examinee reads them. */
  lines: [string, string][];
  /** What a tap on the second entry sends, and what the details screen is opened with when the update answers 62. */
  statusArgs: unknown[];
  /**
   * The id in params is the answer's 62, not the tapped entry's 72 or 82, and the title is taken
   * from the entry. A screen that passed on its own entry id would fail the comparison.
   */
  details: Type<unknown>;
  params: Record<string, unknown>;
}

/**
 * A further list screen built on the same template can be covered by adding a row here.
 */
const SCREENS: ListScreen[] = [
  {
    screen: MemoListPage,
    list: 'getMemoList',
    status: 'getMemoStatus',
    entryTestId: 'memo-entry',
    emptyTestId: 'no-memo',
    emptyText: 'No Active Memo',
    entries: [
      { MemoInExamineeId: 71, Subject: 'Year-End Safety Audit', Memo_Date: '2025-12-01', Expiry_Date: '2026-01-31' },
      { MemoInExamineeId: 72, Subject: 'Revised Uniform Policy', Memo_Date: '2025-12-04', Expiry_Date: '2026-03-31' },
    ],
    lines: [
      ['Year-End Safety Audit', '2025-12-01 | Exp: 2026-01-31'],
      ['Revised Uniform Policy', '2025-12-04 | Exp: 2026-03-31'],
    ],
    statusArgs: [72],
    details: MemoDetailsPage,
    params: { MEMO_ID: 62, title: 'Revised Uniform Policy' },
  },
  {
    screen: MessageListPage,
    list: 'getMessagesList',
    status: 'getMessageStatus',
    entryTestId: 'message-entry',
    emptyTestId: 'no-message',
    // The trailing space is the screen's own.
    emptyText: 'No Active Message ',
    entries: [
      { MessageInExamineeId: 81, MessageBy: 'Training Team', Message_Date: '2025-12-11', Expiry_Date: '2026-02-28' },
      { MessageInExamineeId: 82, MessageBy: 'Grace Lee', Message_Date: '2025-12-09', Expiry_Date: '2026-01-09' },
    ],
    lines: [
      ['Training Team', '2025-12-11 | Exp: 2026-02-28'],
      ['Grace Lee', '2025-12-09 | Exp: 2026-01-09'],
    ],
    statusArgs: [82],
    details: MessageDetailsPage,
    params: { Message_ID: 62, title: 'Grace Lee' },
  },
];

describe.each(SCREENS)('$screen.name', (screen) => {
  // Built per row because the error carries the name of that screen's list operation.
  const FAILED = new WebserviceError(screen.list, 0, 'no connection to the web service');
  let webservice: ScriptedWebservice;
  let fixture: ReturnType<typeof TestBed.createComponent<{ ionViewWillEnter(): void }>>;

  /** The screen comes to the top of the stack, as on its first showing or on coming back from an entry. */
  async function appear() {
    // Called directly, since no Ionic outlet is there to fire it. Calling it again on the same
    // fixture is how the tests reload a list.
    fixture.componentInstance.ionViewWillEnter();
    await TestBed.inject(FakeLoadingController).next();
    await settle();
  }

  async function shown() {
    await settle();
    // Waits for Angular to render what the settled promises have changed; without it the query
    // could read the previous state.
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return {
      cards: [...element.querySelectorAll<HTMLElement>(`[data-testid="${screen.entryTestId}"]`)],
      empty: element.querySelector(`[data-testid="${screen.emptyTestId}"]`)?.textContent ?? null,
    };
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideScriptedWebservice(), provideFakeOverlays(), provideFakeNav(), provideFakePreferences()],
    });
    webservice = TestBed.inject(ScriptedWebservice);
    // The user id and the CompanyId input become the list request's two arguments, so both are set
    // before the first appear.
    TestBed.inject(SessionStore).write('userId', '1001');
    fixture = TestBed.createComponent(screen.screen);
    fixture.componentRef.setInput('CompanyId', '5');
    fixture.detectChanges();
  });

  it('shows nothing until a list arrives, the empty heading for an empty one, and keeps a list a reload failed', async () => {
    await appear();
    expect(webservice.open(screen.list).args).toEqual(['5', '1001']);
    // While the request is open there are neither cards nor the empty heading, because nothing is
    // known about the list yet.
    expect(await shown()).toEqual({ cards: [], empty: null });
    webservice.open(screen.list).fail(FAILED);
    // The failure changes nothing: showing the empty heading here would claim that the examinee
    // has no entries.
    expect(await shown()).toEqual({ cards: [], empty: null });

    await appear();
    webservice.open(screen.list).answer([]);
    expect((await shown()).empty).toBe(screen.emptyText);

    await appear();
    webservice.open(screen.list).answer(screen.entries);
    // The reload begins with two entries on screen. Its failure must neither clear them nor bring
    // up the empty heading.
    await appear();
    webservice.open(screen.list).fail(FAILED);
    const { cards, empty } = await shown();
    expect(empty).toBeNull();
    expect(cards.map((card) => [card.querySelector('h2')?.textContent, card.querySelector('p')?.textContent])).toEqual(
      screen.lines,
    );
    // Counts over all four loads, two of them failed, so an indicator left open by either outcome
    // would show up here.
    expect(TestBed.inject(FakeLoadingController).open).toHaveLength(0);
    expect(TestBed.inject(RecordingSystemAlert).shown).toEqual([]);
  });

  it('a null list is an empty list', async () => {
    await appear();
    // Null counts as a list that has arrived, so the empty heading appears, unlike after a
    // failure.
    webservice.open(screen.list).answer(null);
    expect(await shown()).toEqual({ cards: [], empty: screen.emptyText });
    expect(TestBed.inject(FakeLoadingController).open).toHaveLength(0);
  });

  it('each tap sends a status update and opens the entry the answer names; a failed update opens nothing', async () => {
    await appear();
    webservice.open(screen.list).answer(screen.entries);
    // The second card is used so that a screen which always sent the first entry's id would be
    // caught.
    const [, second] = (await shown()).cards;
    // Taken after the list load, whose own indicator must not count; the taps are expected to add
    // none.
    const loadingsBefore = TestBed.inject(FakeLoadingController).created.length;
    const nav = TestBed.inject(FakeNav);

    second.querySelector('ion-item')!.click();
    webservice.open(screen.status).fail(new WebserviceError(screen.status, 500, 'HTTP 500'));
    await settle();
    // The details screen needs the id from the answer, so without an answer there is nothing to
    // open.
    expect(nav.pushed).toEqual([]);

    second.querySelector('ion-item')!.click();
    // Two taps give two identical requests: the failed update neither disables the entry nor is
    // repeated by itself.
    expect(webservice.requestsOf(screen.status).map((request) => request.args)).toEqual([
      screen.statusArgs,
      screen.statusArgs,
    ]);
    webservice.open(screen.status).answer(62);
    await settle();
    // The complete push history holds one entry, so the failed first tap has not opened anything
    // late.
    expect(nav.pushed).toEqual([{ screen: screen.details, params: screen.params }]);
    expect(TestBed.inject(FakeLoadingController).created).toHaveLength(loadingsBefore);
    expect(TestBed.inject(RecordingSystemAlert).shown).toEqual([]);
  });
});
