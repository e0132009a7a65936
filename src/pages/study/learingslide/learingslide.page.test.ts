/*
 * Drives the slide player with scripted webservice answers and a fake clock, and checks what it
 * requests, reports, counts and shows. `openPlayer` creates the screen and leaves its first slide
 * request open, so each test decides how that request ends. From there a test alternates between a
 * user action, a clock step or an answer and a `flush`, which lets the awaited work run before
 * anything is asserted. The video snippet function is tested on its own, without a screen.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SideMenu } from '../../../app/side-menu';
import { SessionStore } from '../../../session/session-store';
import { FakeCamera, provideFakeCamera } from '../../../testing/fake-camera';
import { FakeFacePhotoUpload, provideFakeFacePhotoUpload } from '../../../testing/fake-face-photo-upload';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';
import { FakeAlertController, provideFakeOverlays } from '../../../testing/fake-overlays';
import { provideFakePreferences } from '../../../testing/fake-preferences';
import { ScriptedWebservice, provideScriptedWebservice } from '../../../testing/scripted-webservice';
import type { SlideRecord } from '../../../webservice/records';
import { WebserviceError } from '../../../webservice/webservice-error';
import { LearingslidePage, videoSnippet } from './learingslide.page';

const CHAPTER = 211;

/**
 * `extra` is spread last, so it overrides the defaults. An id of 0 means there is no neighbour on
 * that side: slide(1, 0, 0) is the only slide of its chapter.
 */
function slide(Id: number, NextId: number, PerviousId: number, extra: Partial<SlideRecord> = {}): SlideRecord {
  return {
    Id,
    NextId,
    PerviousId,
    TotalChapterSlide: 3,
    TestCount: 1,
    ExamineeTestStatus: 'Eligible',
    YoutubeLink: '',
    PdfLink: '',
    SlideData: `<p>slide ${Id}</p>`,
    ...extra,
  };
}

const FIRST = slide(2111, 2112, 0);
const SECOND = slide(2112, 2113, 2111);

interface Screen {
  fixture: ComponentFixture<LearingslidePage>;
  player: LearingslidePage;
  service: ScriptedWebservice;
  alerts: FakeAlertController;
  nav: FakeNav;
  session: SessionStore;
}

/** Lets awaited indicators and answers run, with the fake clock standing still. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Needs the fake timers to be installed already, because `flush` advances the fake clock and the
 * player's own interval has to run on it too.
 */
async function openPlayer(session: Record<string, string>): Promise<Screen> {
  TestBed.configureTestingModule({
    providers: [
      provideScriptedWebservice(),
      provideFakeOverlays(),
      provideFakeNav(),
      provideFakeCamera(),
      provideFakeFacePhotoUpload(),
      provideFakePreferences(),
      { provide: SideMenu, useValue: { setEnabled: vi.fn(), close: vi.fn() } },
    ],
  });
  // The screen's logic is under test here; its template is walked in the browser tests.
  TestBed.overrideComponent(LearingslidePage, { set: { template: '', imports: [] } });
  const store = TestBed.inject(SessionStore);
  // Must come before the component is created: the player's constructor reads `userId` and
  // `testpermission` once and keeps them.
  for (const [key, value] of Object.entries(session)) store.write(key as never, value);
  const fixture = TestBed.createComponent(LearingslidePage);
  // Both inputs are set before the first detectChanges, which runs ngOnInit and with it the slide
  // request that uses them.
  fixture.componentRef.setInput('slideId', FIRST.Id);
  fixture.componentRef.setInput('chapterId', CHAPTER);
  fixture.detectChanges();
  await flush();
  return {
    fixture,
    player: fixture.componentInstance,
    service: TestBed.inject(ScriptedWebservice),
    alerts: TestBed.inject(FakeAlertController),
    nav: TestBed.inject(FakeNav),
    session: store,
  };
}

/** [slide id, seconds] of every time report sent so far. */
function reports(service: ScriptedWebservice): [unknown, unknown][] {
  // Also asserts that each report carries user 1004, so a test using this helper must open the
  // player with that id. The latest report is the last entry.
  return service.requestsOf('sendSlideTime').map(({ args }) => {
    expect(args[1]).toBe('1004');
    return [args[0], args[2]];
  });
}

describe('LearingslidePage', () => {
  // Faked before each player is created; an interval started on the real clock would not follow
  // the steps taken here.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts and reports slide time through first load, forward, a late failed report, backward, leave and return', async () => {
    const { player, service, alerts } = await openPlayer({ userId: '1004' });
    const first = service.open('getsingleslide');
    expect(first.args).toEqual([FIRST.Id, CHAPTER, '1004']);

    // The timer runs from the first load, before the slide has arrived.
    await vi.advanceTimersByTimeAsync(2000);
    first.answer(FIRST);
    await flush();
    // Two ticks have passed, so 2 is reported as soon as the slide arrives.
    expect(reports(service)).toEqual([[FIRST.Id, 2]]);
    service.open('sendSlideTime').answer({ TotalSeconds: 2 });
    await flush();
    // The answer to the first report does not clear the count, so these two seconds go into the
    // next report as well.
    expect(player.count).toBe(2);
    expect(player.slide()).toEqual(FIRST);

    await vi.advanceTimersByTimeAsync(3000);
    void player.slideNext();
    await flush();
    // 2 seconds of loading plus 3 on the slide make 5. The count is already back at 0 and the next
    // slide already requested, although this report is still unanswered.
    expect(reports(service).at(-1)).toEqual([FIRST.Id, 5]);
    expect(player.count).toBe(0);
    expect(player.slidestart()).toBe(true);
    expect(service.open('getsingleslide').args).toEqual([SECOND.Id, CHAPTER, '1004']);
    service.open('getsingleslide').answer(SECOND);
    await flush();
    expect(player.CurrentSlides()).toBe(2);

    // The report's failure arrives after the next slide has begun counting: those seconds are kept.
    await vi.advanceTimersByTimeAsync(1000);
    service.open('sendSlideTime').fail(new WebserviceError('sendSlideTime', 500, 'HTTP 500'));
    await flush();
    const warning = await alerts.next();
    expect([warning.header, warning.buttonTexts]).toEqual(['Server Warning !', ['Ok']]);
    expect(warning.message).toContain('HTTP 500');
    expect(player.count).toBe(1);
    await vi.advanceTimersByTimeAsync(1500);
    // 1000 ms and 1500 ms add up to the 2500 ms forward pause, so the flag has just dropped.
    expect(player.slidestart()).toBe(false);
    await warning.tap('Ok');

    // Backward: the timer keeps running while the report is out; the answer clears the count.
    await vi.advanceTimersByTimeAsync(1500);
    void player.slidePrev();
    await flush();
    // 1000 + 1500 + 1500 ms since the forward tap give 4 seconds.
    expect(reports(service).at(-1)).toEqual([SECOND.Id, 4]);
    // Still only the first load and the forward step: going back requests its slide after the
    // report has been answered.
    expect(service.requestsOf('getsingleslide')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    // The 4 already sent plus 2 seconds of waiting. The report took its value at the tap, so these
    // last 2 are cleared without being reported.
    expect(player.count).toBe(6);
    service.open('sendSlideTime').answer({ TotalSeconds: 4 });
    await flush();
    expect(player.count).toBe(0);
    expect(service.open('getsingleslide').args).toEqual([FIRST.Id, CHAPTER, '1004']);
    service.open('getsingleslide').answer(FIRST);
    await flush();
    expect(player.CurrentSlides()).toBe(1);

    await vi.advanceTimersByTimeAsync(2000);
    player.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(5000);
    player.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(3000);
    // Only the 2 seconds before leaving count. Leaving stops the interval and entering does not
    // restart it, so the 5 and 3 seconds that follow add nothing.
    expect(player.count).toBe(2);

    // Only a forward step starts the clock again.
    void player.slideNext();
    await flush();
    // The paused count is sent unchanged, then the forward step sets it to 0 and starts a new
    // interval.
    expect(reports(service).at(-1)).toEqual([FIRST.Id, 2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.count).toBe(1);
  });

  it('keeps the slide and clears the count when a backward report fails; ignores a failed first report', async () => {
    const { player, service, alerts } = await openPlayer({ userId: '1004' });
    service.open('getsingleslide').answer(SECOND);
    await flush();
    service.open('sendSlideTime').fail(new WebserviceError('sendSlideTime', 0, 'no connection'));
    await flush();
    // The first report is sent in the background, so its failure raises no alert, unlike the
    // reports sent with a step.
    expect(alerts.created).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(3000);
    void player.slidePrev();
    await flush();
    service.open('sendSlideTime').fail(new WebserviceError('sendSlideTime', 0, 'no connection'));
    await flush();
    expect((await alerts.next()).header).toBe('Server Warning !');
    expect(player.count).toBe(0);
    // The one request is the first load. A failed report ends the backward step before the
    // neighbour is asked for.
    expect(service.requestsOf('getsingleslide')).toHaveLength(1);
    expect(player.slide()).toEqual(SECOND);
    // The position is counted from the steps taken, starting at 1, and not derived from the
    // slide's id; that is why it reads 1 although SECOND is shown.
    expect(player.CurrentSlides()).toBe(1);
  });

  // `ids` holds NextId, then PerviousId. With [3, 1] a next slide exists, so the test flag is off
  // even with permission; with [0, 2] there is none, and the permission alone decides the flag.
  it.each([
    { name: 'first of several', ids: [2, 0], permission: 'true', flags: { next: true, previous: false, test: false } },
    { name: 'middle', ids: [3, 1], permission: 'true', flags: { next: true, previous: true, test: false } },
    {
      name: 'last, face signed in',
      ids: [0, 2],
      permission: 'true',
      flags: { next: false, previous: true, test: true },
    },
    {
      name: 'last, password signed in',
      ids: [0, 2],
      permission: null,
      flags: { next: false, previous: true, test: false },
    },
    {
      name: 'only, face signed in',
      ids: [0, 0],
      permission: 'true',
      flags: { next: false, previous: false, test: true },
    },
    {
      name: 'only, password signed in',
      ids: [0, 0],
      permission: null,
      flags: { next: false, previous: false, test: false },
    },
  ])('checkButton for the $name slide', async ({ ids: [nextId, previousId], permission, flags }) => {
    const session: Record<string, string> = { userId: '1004' };
    // A null permission leaves the key unwritten, as it is for an examinee without a face sign-in.
    if (permission !== null) session['testpermission'] = permission;
    const { player, service } = await openPlayer(session);
    service.open('getsingleslide').answer(slide(1, nextId, previousId));
    await flush();
    expect({ next: player.showNext(), previous: player.showPrevious(), test: player.readyForTest() }).toEqual(flags);
  });

  it('reads ids and counts sent as texts as the numbers they are', async () => {
    const { player, service } = await openPlayer({ userId: '1004', testpermission: 'true' });
    // The text '0' is truthy, so a plain truth check would offer neighbours that do not exist; the
    // player has to convert to numbers before comparing.
    const asTexts = { Id: '2111', NextId: '0', PerviousId: '0', TotalChapterSlide: '3', TestCount: '1' };
    service.open('getsingleslide').answer({ ...slide(1, 0, 0), ...asTexts });
    await flush();
    expect(player.TotalChapterSlide()).toBe(3);
    expect({ next: player.showNext(), previous: player.showPrevious(), test: player.readyForTest() }).toEqual({
      next: false,
      previous: false,
      test: true,
    });
  });

  // Each of these answers lacks a slide id at its top level, so the player refuses it and keeps
  // its starting values.
  it.each([
    { name: 'a list', answer: [FIRST] },
    { name: 'an object without keys', answer: {} },
    { name: 'JSON null', answer: null },
  ])('shows no slide for $name on the first load', async ({ answer }) => {
    const { player, service } = await openPlayer({ userId: '1004' });
    service.open('getsingleslide').answer(answer);
    await flush();
    expect(player.slide()).toBeNull();
    expect(player.TotalChapterSlide()).toBe(0);
    // The time report needs the id of an accepted slide, so a refused answer sends none.
    expect(service.requestsOf('sendSlideTime')).toHaveLength(0);
  });

  it.each([
    { name: 'a list', answer: [FIRST] },
    { name: 'an object without keys', answer: {} },
  ])('keeps the current slide when a forward step is answered with $name', async ({ answer }) => {
    const { player, service } = await openPlayer({ userId: '1004' });
    service.open('getsingleslide').answer(SECOND);
    await flush();
    void player.slideNext();
    await flush();
    // Answers the neighbour's request, since the first load is already done. The forward step's
    // time report stays open, and the outcome does not depend on it.
    service.open('getsingleslide').answer(answer);
    await flush();
    // A list is refused even though it contains a valid slide. Slide and position change together,
    // and only once a record has been accepted.
    expect(player.slide()).toEqual(SECOND);
    expect(player.CurrentSlides()).toBe(1);
  });

  it('offers the test only when the course has one, whatever the permission', async () => {
    const { player, service } = await openPlayer({ userId: '1004', testpermission: 'true' });
    service.open('getsingleslide').answer(slide(1, 0, 0, { TestCount: 0 }));
    await flush();
    // NextId 0 and the stored permission switch this flag on; the TestCount of 0 is what keeps the
    // button back.
    expect(player.showTest()).toBe(true);
    expect(player.readyForTest()).toBe(false);
  });

  // These two statuses end at an alert; the 'Eligible' default of `slide` goes on to the face
  // check.
  it.each([
    ['Pass', 'Test Result', 'You have Already Passed the Test'],
    ['NotEligible', 'Warning', 'Sorry You have attempt the test 3 times.Please contact your Admin'],
  ])('with the status %s the test gate only warns, then goes back', async (status, header, message) => {
    const { player, service, alerts, nav } = await openPlayer({ userId: '1004', testpermission: 'true' });
    service.open('getsingleslide').answer(slide(1, 0, 0, { ExamineeTestStatus: status }));
    await flush();
    void player.goToTestPage();
    const alert = await alerts.next();
    expect([alert.header, alert.message, alert.buttonTexts]).toEqual([header, message, ['Ok']]);
    await alert.tap('Ok');
    // The pop sits in the Ok button's handler, so it happens on the tap and not when the alert
    // appears.
    expect(nav.pops).toBe(1);
    // The status is checked before the camera is used, so no photo is taken.
    expect(TestBed.inject(FakeCamera).shots).toBe(0);
  });

  it('on a face match sends the user id read at creation, writes "testpermission" and opens the test', async () => {
    const { player, service, nav, session } = await openPlayer({ userId: '1004', testpermission: 'yes' });
    service.open('getsingleslide').answer(slide(1, 0, 0));
    await flush();
    // Changed after creation on purpose: the upload below must still carry 1004, the id the
    // constructor kept.
    session.write('userId', '2002');
    // Set up beforehand, because goToTestPage goes straight from taking the photo to comparing it.
    TestBed.inject(FakeFacePhotoUpload).answer({ confidence: 88 });
    await player.goToTestPage();
    await flush();
    expect(TestBed.inject(FakeFacePhotoUpload).sent).toEqual([{ userId: '1004', photo: 'photo-1' }]);
    // The key held 'yes' at the start, so reading 'true' proves that the match wrote it.
    expect(session.read('testpermission')).toBe('true');
    expect(nav.pushedNames).toEqual(['TestpagePage']);
  });

  it('zooms by 0.20 per step without bounds and keeps page and zoom across slides', async () => {
    const { player, service } = await openPlayer({ userId: '1004' });
    service.open('getsingleslide').answer(slide(1, 2, 0, { PdfLink: 'Content/Pdf/a.pdf' }));
    await flush();
    for (let step = 0; step < 6; step++) player.pinchin();
    // Six steps of 0.20 take 1.2 off the starting zoom of 1, passing below zero without a stop.
    // The comparison is approximate because repeated decimal steps pick up rounding errors.
    expect(player.zoom_pdf()).toBeCloseTo(-0.2);
    player.zoomIn();
    player.pinchout();
    // Both calls zoom in by one step: -0.2 + 0.2 + 0.2 = 0.2.
    expect(player.zoom_pdf()).toBeCloseTo(0.2);
    player.afterLoadComplete(3);
    player.nextPage();
    void player.slideNext();
    await flush();
    service.open('getsingleslide').answer(slide(2, 0, 1, { PdfLink: 'Content/Pdf/b.pdf' }));
    await flush();
    // The second document has not reported its length yet, so page 2 of 3 still comes from the
    // first one.
    expect([player.page(), player.totalPages()]).toEqual([2, 3]);
    expect(player.zoom_pdf()).toBeCloseTo(0.2);
  });
});

describe('videoSnippet', () => {
  // A text pattern in `replace` changes the first match only, so in the rows with data-h and
  // data-w the second number stays. The two sizes are replaced independently, and a snippet with
  // neither comes back unchanged.
  it.each([
    [
      '<iframe width="560" height="300" src="https://www.youtube.com/embed/x"></iframe>',
      '<iframe width="100%" height="80%" src="https://www.youtube.com/embed/x"></iframe>',
    ],
    ['<iframe height="300" data-h="300"></iframe>', '<iframe height="80%" data-h="300"></iframe>'],
    ['<iframe width="560" data-w="560"></iframe>', '<iframe width="100%" data-w="560"></iframe>'],
    ['<iframe src="https://player.test/v"></iframe>', '<iframe src="https://player.test/v"></iframe>'],
    ['', ''],
    [null, ''],
  ])('%s becomes %s', (link, snippet) => {
    expect(videoSnippet(link)).toBe(snippet);
  });
});
