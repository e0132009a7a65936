/*
 * Drives the memo list screen against a scripted web service and reads the result from the
 * rendered page. Each test calls appear to start a load, answers or fails the open request by
 * hand, then calls shown to let the page settle before looking at it. The first test follows one
 * screen through four loads in a row, so its later steps depend on what the earlier ones left
 * behind. The second follows a tap through the status update to the pushed details screen.
 */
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
import { MemoListPage } from './memo-list.page';

/**
 * A zero timeout fires after the pending promise callbacks have run, so chained awaits in the page
 * get to finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const FAILED = new WebserviceError('getMemoList', 0, 'no connection to the web service');
const MEMOS = [
  { MemoInExamineeId: 71, Subject: 'Year-End Safety Audit', Memo_Date: '2025-12-01', Expiry_Date: '2026-01-31' },
  { MemoInExamineeId: 72, Subject: 'Revised Uniform Policy', Memo_Date: '2025-12-04', Expiry_Date: '2026-03-31' },
];

describe('MemoListPage', () => {
  let webservice: ScriptedWebservice;
  let fixture: ReturnType<typeof TestBed.createComponent<MemoListPage>>;

  /** The screen comes to the top of the stack, as on its first showing or on coming back from a memo. */
  async function appear() {
    // No Ionic outlet hosts the page here, so the lifecycle hook is called by hand. When this
    // helper returns, the list request is open and still unanswered.
    fixture.componentInstance.ionViewWillEnter();
    await TestBed.inject(FakeLoadingController).next();
    await settle();
  }

  async function shown() {
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return {
      cards: [...element.querySelectorAll<HTMLElement>('[data-testid="memo-entry"]')],
      empty: element.querySelector('[data-testid="no-memo"]')?.textContent ?? null,
    };
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideScriptedWebservice(), provideFakeOverlays(), provideFakeNav(), provideFakePreferences()],
    });
    webservice = TestBed.inject(ScriptedWebservice);
    // Must be in the session before the screen loads: it becomes the second argument of
    // getMemoList, after the CompanyId input.
    TestBed.inject(SessionStore).write('userId', '1001');
    fixture = TestBed.createComponent(MemoListPage);
    fixture.componentRef.setInput('CompanyId', '5');
    fixture.detectChanges();
  });

  it('shows nothing until a list arrives, "No Active Memo" for an empty one, and keeps a list a reload failed', async () => {
    await appear();
    expect(webservice.open('getMemoList').args).toEqual(['5', '1001']);
    expect(await shown()).toEqual({ cards: [], empty: null });
    webservice.open('getMemoList').fail(FAILED);
    // A failed first load leaves the list unknown, which is not the same as empty, so the heading
    // stays away.
    expect(await shown()).toEqual({ cards: [], empty: null });

    await appear();
    webservice.open('getMemoList').answer([]);
    expect((await shown()).empty).toBe('No Active Memo');

    await appear();
    webservice.open('getMemoList').answer(MEMOS);
    // This reload starts with two memos on screen; its failure must leave both cards standing.
    await appear();
    webservice.open('getMemoList').fail(FAILED);
    const { cards, empty } = await shown();
    expect(empty).toBeNull();
    expect(cards.map((card) => [card.querySelector('h2')?.textContent, card.querySelector('p')?.textContent])).toEqual([
      ['Year-End Safety Audit', '2025-12-01 | Exp: 2026-01-31'],
      ['Revised Uniform Policy', '2025-12-04 | Exp: 2026-03-31'],
    ]);
    // Failed loads have to close their indicator just as answered ones do.
    expect(TestBed.inject(FakeLoadingController).open).toHaveLength(0);
    expect(TestBed.inject(RecordingSystemAlert).shown).toEqual([]);
  });

  it('each tap sends a status update and opens the memo the answer names; a failed update opens nothing', async () => {
    await appear();
    webservice.open('getMemoList').answer(MEMOS);
    const [, second] = (await shown()).cards;
    // Counted after the list has loaded, so a difference at the end could come from the taps
    // alone.
    const loadingsBefore = TestBed.inject(FakeLoadingController).created.length;
    const nav = TestBed.inject(FakeNav);

    second.querySelector('ion-item')!.click();
    webservice.open('getMemoStatus').fail(new WebserviceError('getMemoStatus', 500, 'HTTP 500'));
    await settle();
    expect(nav.pushed).toEqual([]);

    second.querySelector('ion-item')!.click();
    // Both taps sent the id of the second memo, so a failed update does not block another try.
    expect(webservice.requestsOf('getMemoStatus').map((request) => request.args)).toEqual([[72], [72]]);
    // The answer 62 differs from the entry's own id 72, which proves that MEMO_ID comes from the
    // answer while the title comes from the entry.
    webservice.open('getMemoStatus').answer(62);
    await settle();
    expect(nav.pushed).toEqual([{ screen: MemoDetailsPage, params: { MEMO_ID: 62, title: 'Revised Uniform Policy' } }]);
    expect(TestBed.inject(FakeLoadingController).created).toHaveLength(loadingsBefore);
    expect(TestBed.inject(RecordingSystemAlert).shown).toEqual([]);
  });
});
