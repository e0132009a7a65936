/*
 * Drives ChapterlistPage as a class, without its template, against a scripted web service and fake
 * overlays, navigation and preferences. Each case opens the page through openChapters, answers or
 * fails a pending request by its name, and lets the promises run on with settle. It then compares
 * the session store, the open indicators, the alert texts and the pushed screens with what it
 * expects.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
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
import { LearingslidePage } from '../learingslide/learingslide.page';
import { ChapterlistPage } from './chapterlist.page';

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * one call lets a whole chain finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Also used where getChapterSlides fails, which is why that case's expected text still names
 * getChapterlist.
 */
const FAILURE = new WebserviceError('getChapterlist', 500, 'HTTP 500');

async function openChapters() {
  TestBed.configureTestingModule({
    providers: [provideScriptedWebservice(), provideFakeOverlays(), provideFakeNav(), provideFakePreferences()],
  });
  TestBed.overrideComponent(ChapterlistPage, { set: { template: '', imports: [] } });
  const session = TestBed.inject(SessionStore);
  // A marker to compare with: a slide answer replaces it by '212', while a failed request leaves
  // '999' in place.
  session.write('chapterId', '999');
  const fixture = TestBed.createComponent(ChapterlistPage);
  // The inputs must be set before detectChanges, which runs ngOnInit, where courseId is stored and
  // sent.
  fixture.componentRef.setInput('courseId', 21);
  fixture.componentRef.setInput('CourseTitle', 'Customer Service Essentials');
  fixture.detectChanges();
  await settle();
  return {
    chapters: fixture.componentInstance,
    service: TestBed.inject(ScriptedWebservice),
    session,
    loading: TestBed.inject(FakeLoadingController),
    systemAlert: TestBed.inject(RecordingSystemAlert),
    nav: TestBed.inject(FakeNav),
  };
}

describe('ChapterlistPage', () => {
  it('writes "courseId" at once and, when the chapters fail, opens the box once the indicator has gone', async () => {
    const { service, session, loading, systemAlert } = await openChapters();
    expect(session.read('courseId')).toBe('21');
    expect(service.open('getChapterlist').args).toEqual(['21']);
    service.open('getChapterlist').fail(FAILURE);
    await settle();
    expect(systemAlert.shown).toEqual(['Error  => getChapterlist failed: HTTP 500']);
    expect(loading.open).toHaveLength(0);
    systemAlert.close();
    await settle();
    // Checked again after the box is closed: one indicator created in all means that closing it
    // started no second load.
    expect(loading.open).toHaveLength(0);
    expect(loading.created).toHaveLength(1);
  });

  it.each([
    {
      name: 'a slide list opens the player at its first slide',
      answer: [{ Id: 2121 }, { Id: 2122 }],
      chapterId: '212',
      pushed: [{ screen: LearingslidePage, params: { slideId: 2121, chapterId: 212 } }],
      shown: [],
    },
    { name: 'an empty slide list stays on the list', answer: [], chapterId: '212', pushed: [], shown: [] },
    {
      name: 'a slide list whose first entry has no id stays on the list',
      answer: [{}, { Id: 2122 }],
      chapterId: '212',
      pushed: [],
      shown: [],
    },
    {
      name: 'a failed slide list stays on the list and says why',
      answer: FAILURE,
      chapterId: '999',
      pushed: [],
      shown: ['Error=> getChapterlist failed: HTTP 500'],
    },
  ])('$name', async ({ answer, chapterId, pushed, shown }) => {
    const { chapters, service, session, loading, systemAlert, nav } = await openChapters();
    service.open('getChapterlist').answer([{ Id: 212, ChapterTitle: 'Handling Complaints' }]);
    // Not awaited, because the slide answer that lets this step end is given only further down.
    void chapters.goToSlides(212);
    await settle();
    const slides = service.open('getChapterSlides');
    expect(slides.args).toEqual([212]);
    if (answer instanceof Error) slides.fail(answer);
    else slides.answer(answer);
    await settle();
    expect(loading.open).toHaveLength(0);
    // Even an empty list stores '212', since the page writes the chapter before it looks for a
    // first slide.
    expect(session.read('chapterId')).toBe(chapterId);
    expect(nav.pushed).toEqual(pushed);
    expect(systemAlert.shown).toEqual(shown);
  });
});
