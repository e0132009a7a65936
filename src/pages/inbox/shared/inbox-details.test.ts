/*
 * Runs the same three tests over the memo and the message details screens, which share one
 * template and one base class. A table row gives each screen's operation, id input and expected
 * texts, and the setup creates the screen and stops with its request still open. Each test then
 * ends that request its own way, with a record, null or a failure, and compares what the page
 * shows. The kind in a row builds the test ids that the lookups use.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { provideFakeNav } from '../../../testing/fake-nav';
import { FakeLoadingController, provideFakeOverlays } from '../../../testing/fake-overlays';
import { provideFakePreferences } from '../../../testing/fake-preferences';
import {
  RecordingSystemAlert,
  ScriptedWebservice,
  provideScriptedWebservice,
} from '../../../testing/scripted-webservice';
import { WebserviceError } from '../../../webservice/webservice-error';
import { MemoDetailsPage } from '../memo-details/memo-details.page';
import { MessageDetailsPage } from '../message-details/message-details.page';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface DetailsScreen {
  screen: Type<unknown>;
  idInput: string;
  operation: string;
  kind: string;
  record: Record<string, unknown>;
  /** The card's lines and its body's markup for `record`, and for a null answer. */
  lines: string[];
  /**
   * Trailing spaces count here, because the line texts are compared untrimmed: an empty name
   * leaves "Name: ".
   */
  emptyLines: string[];
  body: string;
  /** The line under the card before the record has come, and after. */
  footer: [string, string] | null;
}

const SCREENS: DetailsScreen[] = [
  {
    screen: MemoDetailsPage,
    idInput: 'MEMO_ID',
    operation: 'getMemoDetails',
    kind: 'memo',
    record: {
      Name: 'Human Resources',
      Subject: 'Revised Uniform Policy',
      Memo_Date: '2025-12-04',
      Expiry_Date: '2026-03-31',
      Detail: '<p>Wear the <b>new</b> shirt.</p>',
    },
    lines: [
      'Name: Human Resources',
      'Subject: Revised Uniform Policy',
      'Date: 2025-12-04',
      'Exp Date: 2026-03-31',
      'Details:',
    ],
    emptyLines: ['Name: ', 'Subject: ', 'Date: ', 'Exp Date: ', 'Details:'],
    body: 'Wear the new shirt.',
    footer: null,
  },
  {
    screen: MessageDetailsPage,
    idInput: 'Message_ID',
    operation: 'getMessageDetails',
    kind: 'message',
    record: { MessageDetail: '<p>Class moves to <b>room 4</b>.</p>', Expiry_Date: '2026-01-09' },
    lines: [],
    emptyLines: [],
    body: 'Class moves to room 4.',
    footer: ['Exp : ', 'Exp : 2026-01-09'],
  },
];

// The parameter is a whole table row; its own screen property is the component class, whose name
// titles the group.
describe.each(SCREENS)('$screen.name', (screen) => {
  let webservice: ScriptedWebservice;
  let fixture: ReturnType<typeof TestBed.createComponent<unknown>>;

  async function shown() {
    // Settling first lets the answer reach the page's signals; whenStable then waits for Angular
    // to render them.
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const card = element.querySelector<HTMLElement>(`[data-testid="${screen.kind}-card"]`);
    return {
      title: element.querySelector('ion-title')?.textContent,
      lines: card ? [...card.querySelectorAll('p.line')].map((line) => line.textContent) : null,
      body: card?.querySelector(`[data-testid="${screen.kind}-body"]`)?.textContent ?? null,
      bold: card?.querySelector(`[data-testid="${screen.kind}-body"] b`)?.textContent ?? null,
      footer: element.querySelector(`[data-testid="${screen.kind}-expiry"]`)?.textContent ?? null,
    };
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideScriptedWebservice(), provideFakeOverlays(), provideFakeNav(), provideFakePreferences()],
    });
    webservice = TestBed.inject(ScriptedWebservice);
    fixture = TestBed.createComponent(screen.screen);
    // The inputs must be set before the first detectChanges, which runs ngOnInit and so starts the
    // one load.
    fixture.componentRef.setInput(screen.idInput, 62);
    fixture.componentRef.setInput('title', 'Grace Lee');
    fixture.detectChanges();
    // The page waits for the platform before it asks, so the setup waits too; afterwards the
    // request is open for the test to answer.
    await TestBed.inject(FakeLoadingController).next();
    await settle();
  });

  it('asks once for the id it was given, and shows the card once the record has come', async () => {
    // Comparing the complete request list also rules out a second request. The numeric input 62
    // arrives as the text '62', since the page passes it through asText.
    expect(webservice.requests.map((request) => [request.operation, request.args])).toEqual([
      [screen.operation, ['62']],
    ]);
    // The title and the footer label do not depend on the record, so they are there before it
    // comes.
    expect(await shown()).toEqual({
      title: 'Grace Lee',
      lines: null,
      body: null,
      bold: null,
      footer: screen.footer?.[0] ?? null,
    });

    webservice.open(screen.operation).answer(screen.record);
    const after = await shown();
    expect(after.lines).toEqual(screen.lines);
    // Trimmed because whitespace around the body in the template is of no interest here.
    expect(after.body?.trim()).toBe(screen.body);
    // The body's markup is rendered, not shown as text.
    expect(after.bold).not.toBeNull();
    expect(after.footer).toBe(screen.footer?.[1] ?? null);
    expect(TestBed.inject(FakeLoadingController).open).toHaveLength(0);
  });

  it('a null record shows the card with empty values', async () => {
    // Null is an answer, not a failure: the card appears and the message footer keeps its bare
    // label "Exp : ".
    webservice.open(screen.operation).answer(null);
    const after = await shown();
    expect(after.lines).toEqual(screen.emptyLines);
    expect(after.body?.trim()).toBe('');
    expect(after.footer).toBe(screen.footer?.[0] ?? null);
    expect(TestBed.inject(FakeLoadingController).open).toHaveLength(0);
  });

  it('a failed load keeps the card hidden and says nothing', async () => {
    webservice.open(screen.operation).fail(new WebserviceError(screen.operation, 500, 'HTTP 500'));
    // The same picture as before any answer: a failure never sets arrived, so the card stays out
    // of the page.
    expect(await shown()).toEqual({
      title: 'Grace Lee',
      lines: null,
      body: null,
      bold: null,
      footer: screen.footer?.[0] ?? null,
    });
    expect(TestBed.inject(FakeLoadingController).open).toHaveLength(0);
    expect(TestBed.inject(RecordingSystemAlert).shown).toEqual([]);
  });
});
