/*
 * Drives the PWM progression screen through its rendered template, with a scripted webservice and
 * fake overlays in place of the real ones. A case opens the screen, answers or fails the pending
 * GetExaminee_PWM_Detail request, and then reads the cards and their texts from the DOM. The
 * session's user id has to be in place before the component is created, because the page's
 * constructor reads it.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionStore } from '../../../session/session-store';
import { provideFakeNav } from '../../../testing/fake-nav';
import { FakeLoadingController, provideFakeOverlays } from '../../../testing/fake-overlays';
import { provideFakePreferences } from '../../../testing/fake-preferences';
import {
  RecordingSystemAlert,
  ScriptedWebservice,
  provideScriptedWebservice,
} from '../../../testing/scripted-webservice';
import { WebserviceError } from '../../../webservice/webservice-error';
import { PwmdetailsPage } from './pwmdetails.page';

/**
 * A zero timeout resolves in a later task, after the promise callbacks already queued, so the page
 * has reacted to an answer before anything is asserted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * IsCourseComplete is left out of the base record, so a case that passes no extra fields really
 * tests an absent value. The extra fields are spread last and would win over the base ones.
 */
function progression(rank: string, extra: Record<string, unknown>): Record<string, unknown> {
  return {
    RankName: rank,
    Assesment_Date: '2025-11-28',
    ProjectedRankValue: 'Supervisor',
    Projected_DateOfProgession: '2026-05-28',
    ...extra,
  };
}

describe('PwmdetailsPage', () => {
  let webservice: ScriptedWebservice;
  let loadings: FakeLoadingController;

  // Returns with the request still unanswered, so that each test decides how the load ends.
  async function openScreen() {
    const fixture = TestBed.createComponent(PwmdetailsPage);
    fixture.detectChanges();
    await loadings.next();
    await settle();
    return fixture;
  }

  // Lets the answer reach the page first and the rendering finish second. querySelectorAll yields
  // document order, so the arrays can be compared with the records position by position.
  async function shown(fixture: Awaited<ReturnType<typeof openScreen>>) {
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return {
      cards: [...element.querySelectorAll('[data-testid="progression-card"]')],
      ranks: [...element.querySelectorAll('[data-testid="progression-rank"]')].map((cell) => cell.textContent),
      statuses: [...element.querySelectorAll('[data-testid="progression-status"]')].map((cell) => cell.textContent),
    };
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideScriptedWebservice(), provideFakeOverlays(), provideFakeNav(), provideFakePreferences()],
    });
    webservice = TestBed.inject(ScriptedWebservice);
    loadings = TestBed.inject(FakeLoadingController);
    TestBed.inject(SessionStore).write('userId', '1001');
  });

  it('shows the status only for the JSON values true and false, one card per record in order', async () => {
    const fixture = await openScreen();
    expect(loadings.created[0].options.message).toBe('Loading...');
    const request = webservice.open('GetExaminee_PWM_Detail');
    expect(request.args).toEqual(['1001']);
    // Each row holds the rank name, the extra fields and the expected status text. The rank
    // doubles as a label, which lets the same rows prove the order of the cards.
    const cases: [string, Record<string, unknown>, string][] = [
      ['true', { IsCourseComplete: true }, 'Completed'],
      ['false', { IsCourseComplete: false }, 'Not Completed'],
      ['the text "true"', { IsCourseComplete: 'true' }, ''],
      ['1', { IsCourseComplete: 1 }, ''],
      ['absent', {}, ''],
    ];
    request.answer(cases.map(([rank, extra]) => progression(rank, extra)));
    const { cards, ranks, statuses } = await shown(fixture);
    expect(cards).toHaveLength(cases.length);
    expect(ranks).toEqual(cases.map(([rank]) => rank));
    expect(statuses).toEqual(cases.map(([, , status]) => status));
    expect(loadings.open).toHaveLength(0);
  });

  // The last case is a single record with a valid rank: it must not be taken for a list of one.
  it.each([
    ['JSON null', null],
    ['an empty list', []],
    ['a record instead of a list', { RankName: 'Cleaner' }],
  ])('%s shows no card and removes the indicator', async (_name, answer) => {
    const fixture = await openScreen();
    webservice.open('GetExaminee_PWM_Detail').answer(answer);
    expect((await shown(fixture)).cards).toHaveLength(0);
    expect(loadings.open).toHaveLength(0);
  });

  it('reports a failed load in the system alert box after removing the indicator', async () => {
    const fixture = await openScreen();
    webservice.open('GetExaminee_PWM_Detail').fail(new WebserviceError('GetExaminee_PWM_Detail', 500, 'HTTP 500'));
    await settle();
    expect(loadings.open).toHaveLength(0);
    expect(TestBed.inject(RecordingSystemAlert).shown).toEqual(['GetExaminee_PWM_Detail failed: HTTP 500']);
    expect((await shown(fixture)).cards).toHaveLength(0);
  });
});
