import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';
import { FakeAlertController, FakeLoadingController, provideFakeOverlays } from '../../../testing/fake-overlays';
import { provideFakePreferences } from '../../../testing/fake-preferences';
import { ScriptedWebservice, provideScriptedWebservice } from '../../../testing/scripted-webservice';
import { WebserviceError, errorAsJson } from '../../../webservice/webservice-error';
import { IDLE_SCHEDULER } from '../../../app/background-load';
import { PDF_WARMER } from '../../../ui/pdf-library';
import { NoticesPoliciesViewerPage } from '../notices-policies-viewer/notices-policies-viewer.page';
import { NoticesPoliciesListingPage } from './notices-policies-listing.page';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so awaiting it
 * lets the screen's pending steps finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NoticesPoliciesListingPage', () => {
  let webservice: ScriptedWebservice;
  let loadings: FakeLoadingController;
  /** Tasks waiting for an idle moment, and how often pdf.js was asked to load ahead. */
  let idleTasks: (() => void)[];
  let warmed: number;

  // Both inputs are set before the first detectChanges, because that call runs ngOnInit, which
  // reads the title to choose the request and the company id to fill it.
  async function openScreen(title: string) {
    const fixture = TestBed.createComponent(NoticesPoliciesListingPage);
    fixture.componentRef.setInput('CompanyId', '5');
    fixture.componentRef.setInput('title', title);
    fixture.detectChanges();
    await settle();
    return fixture;
  }

  // Waits first for the answer's callbacks and then for Angular to finish drawing; reading sooner
  // could find the old list. The node list is spread into an array so that tests can map and index
  // it.
  async function rows(fixture: Awaited<ReturnType<typeof openScreen>>): Promise<HTMLElement[]> {
    await settle();
    await fixture.whenStable();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('[data-testid="document-entry"]')];
  }

  beforeEach(() => {
    idleTasks = [];
    warmed = 0;
    // The idle scheduler only collects its tasks here, so a test decides when the idle moment
    // comes, and the warmer counts its calls instead of loading pdf.js.
    TestBed.configureTestingModule({
      providers: [
        provideScriptedWebservice(),
        provideFakeOverlays(),
        provideFakeNav(),
        provideFakePreferences(),
        { provide: IDLE_SCHEDULER, useValue: (task: () => void) => idleTasks.push(task) },
        { provide: PDF_WARMER, useValue: () => void warmed++ },
      ],
    });
    webservice = TestBed.inject(ScriptedWebservice);
    loadings = TestBed.inject(FakeLoadingController);
  });

  it.each([
    ['PDPA', 'GetNotification'],
    ['KETs', 'Get_Kets_Detials'],
    ['SOP', 'Get_SOP_Detials'],
    ['Employee Handbook', 'GetEmployee_Handbook_Detials'],
  ])('"%s" lists its documents with %s and with no other operation', async (title, operation) => {
    const fixture = await openScreen(title);
    // The request is still unanswered at this point, so the indicator has to be up.
    expect(loadings.open.map((indicator) => indicator.options.message)).toEqual(['Loading...']);
    // Comparing the whole request log, not just looking for one entry, also rules out a second
    // request or a different operation.
    expect(webservice.requests.map((request) => [request.operation, request.args])).toEqual([[operation, ['5']]]);
    webservice.open(operation).answer([
      { Title: 'First', FilePath: 'a.pdf' },
      { Title: 'Second', FilePath: 'b.pdf' },
    ]);
    expect((await rows(fixture)).map((row) => row.textContent?.trim())).toEqual(['First', 'Second']);
    expect(loadings.open).toHaveLength(0);
  });

  // Near misses in letter case or with a trailing blank: the title is looked up as an exact key,
  // so "SOP " does not find SOP.
  it.each(['pdpa', 'KETS', 'Employee handbook', 'SOP '])(
    'the title "%s" is no kind and asks for nothing',
    async (title) => {
      await openScreen(title);
      expect(webservice.requests).toHaveLength(0);
      expect(loadings.created).toHaveLength(0);
    },
  );

  it.each([
    { title: 'KETs', asks: [['Get_Kets_Detials', ['5']]] },
    // A screen of no kind had nothing to ask for at first, and has nothing on a pull either.
    { title: 'KETS', asks: [] },
  ])('a pull on "$title" asks the first load’s request again, behind the refresher alone', async ({ title, asks }) => {
    const fixture = await openScreen(title);
    // One request for KETs and none for KETS; slicing the log from this count leaves just what the
    // pull asked for.
    const first = webservice.requests.length;
    for (const request of webservice.requests) request.answer([]);
    const indicatorsBefore = loadings.created.length;
    let completed = 0;
    fixture.componentInstance.refreshDocuments({ complete: () => void completed++ });
    const pulled = webservice.requests.slice(first);
    expect(pulled.map((request) => [request.operation, request.args])).toEqual(asks);
    for (const request of pulled) request.answer([{ Title: 'New', FilePath: 'n.pdf' }]);
    await settle();
    // The refresher must be completed once either way: after the answer for a known kind, and
    // straight away for a title without one, or it would keep spinning.
    expect(completed).toBe(1);
    expect(loadings.created).toHaveLength(indicatorsBefore);
    // The number of expected requests doubles as the number of rows: one request answered with one
    // document gives one row, no request gives none.
    expect(await rows(fixture)).toHaveLength(asks.length);
  });

  it.each([
    { name: 'a list with documents', answer: [{ Title: 'First', FilePath: 'a.pdf' }], warms: 1 },
    { name: 'an empty list', answer: [], warms: 0 },
  ])('$name loads pdf.js ahead $warms time(s), only once the page is idle', async ({ answer, warms }) => {
    const fixture = await openScreen('KETs');
    webservice.open('Get_Kets_Detials').answer(answer);
    await rows(fixture);
    // The documents are listed by now, but the warm-up is at most queued, as no idle task has been
    // run.
    expect(warmed).toBe(0);
    // A pull that lists the same documents again asks for nothing more.
    fixture.componentInstance.refreshDocuments({ complete: () => undefined });
    // The first request has its answer already, so the one still open is the pull's.
    webservice.open('Get_Kets_Detials').answer(answer);
    await rows(fixture);
    // Taking the tasks out with splice empties the queue before they run, so each runs once.
    for (const task of idleTasks.splice(0)) task();
    // Two loads with documents still count 1, because the screen remembers that it has asked for
    // the warm-up; two empty lists count 0.
    expect(warmed).toBe(warms);
  });

  it('an answer of JSON null shows an empty list', async () => {
    const fixture = await openScreen('SOP');
    webservice.open('Get_SOP_Detials').answer(null);
    expect(await rows(fixture)).toHaveLength(0);
    expect(loadings.open).toHaveLength(0);
  });

  it('a failed list request removes the indicator, then shows the error as JSON with one "Ok"', async () => {
    const fixture = await openScreen('KETs');
    const error = new WebserviceError('Get_Kets_Detials', 0, 'no connection to the web service');
    webservice.open('Get_Kets_Detials').fail(error);
    const alert = await TestBed.inject(FakeAlertController).next();
    // Checked as soon as the alert turns up, so an indicator still standing behind it would fail
    // here.
    expect(loadings.open).toHaveLength(0);
    expect(alert.header).toBe('Internet Connection Problem...');
    expect(alert.message).toBe(errorAsJson(error));
    expect(alert.buttonTexts).toEqual(['Ok']);
    await alert.tap('Ok');
    expect(await rows(fixture)).toHaveLength(0);
    expect(TestBed.inject(FakeNav).pushed).toHaveLength(0);
  });

  it('a tapped row opens the viewer with the whole record as JSON text', async () => {
    const fixture = await openScreen('Employee Handbook');
    // Id, Revision and Tags are not shown in the list, and one is null: the viewer must receive
    // them nonetheless.
    const record = { Title: 'Handbook', FilePath: 'Content/Policies/h.pdf', Id: 7, Revision: null, Tags: ['hr'] };
    webservice.open('GetEmployee_Handbook_Detials').answer([{ Title: 'Other', FilePath: 'o.pdf' }, record]);
    // The second row is tapped on purpose: if rows and sent records were paired wrongly, the
    // viewer would get "Other".
    (await rows(fixture))[1].querySelector('ion-item')!.click();
    const nav = TestBed.inject(FakeNav);
    expect(nav.pushed).toHaveLength(1);
    expect(nav.pushed[0].screen).toBe(NoticesPoliciesViewerPage);
    const data = nav.pushed[0].params?.['data'];
    expect(typeof data).toBe('string');
    expect(JSON.parse(data as string)).toEqual(record);
  });

  it.each([
    { name: 'a null title', record: { Title: null, FilePath: 'a.pdf' } },
    { name: 'a numeric title', record: { Title: 2024, FilePath: 'a.pdf' } },
    { name: 'no title', record: { FilePath: 'a.pdf', Id: 3 } },
    {
      name: 'an extra nested key',
      record: { Title: 'T', FilePath: 'a.pdf', Meta: { Owner: { Id: 1, Tags: [null, 2] } } },
    },
  ])('the viewer gets the record with $name exactly as it was sent', async ({ record }) => {
    const fixture = await openScreen('SOP');
    // The leading null is dropped from the list, so the record becomes row 0. Rows and sent
    // records are paired by index, so both lists must drop it, or the row would be paired with
    // null.
    webservice.open('Get_SOP_Detials').answer([null, record]);
    const [row] = await rows(fixture);
    row!.querySelector('ion-item')!.click();
    // Comparing the JSON text itself also holds the key order and shows that no title was added or
    // turned into text.
    expect(TestBed.inject(FakeNav).pushed.map(({ params }) => params?.['data'])).toEqual([JSON.stringify(record)]);
  });

  // Neither null nor 5 is a record, so the last answer must look the same as an empty list.
  it.each([
    ['an empty list', []],
    ['JSON null', null],
    ['a list of no records', [null, 5]],
  ])('%s shows nothing in the body', async (_case, answer) => {
    const fixture = await openScreen('PDPA');
    webservice.open('GetNotification').answer(answer);
    await rows(fixture);
    // The refresher is there only for a pull: it shows nothing until the list is pulled down.
    const body = [...(fixture.nativeElement as HTMLElement).querySelector('ion-content')!.children];
    // The children collection holds elements only, so the comment nodes Angular leaves as
    // placeholders do not count.
    expect(body.filter((child) => child.tagName !== 'ION-REFRESHER')).toHaveLength(0);
  });
});
