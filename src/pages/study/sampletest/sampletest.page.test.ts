/*
 * Drives the sample question page against a scripted service and fake overlays, preferences and
 * navigation, without rendering its template. openQuiz fills the session, creates the page and
 * waits, so each test begins with the first request still unanswered. From there a test takes the
 * open request, answers or fails it, calls settle, and reads the page's signals, the session or
 * the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { SessionStore } from '../../../session/session-store';
import { FakeNav, provideFakeNav } from '../../../testing/fake-nav';
import { FakeAlertController, FakeLoadingController, provideFakeOverlays } from '../../../testing/fake-overlays';
import { provideFakePreferences } from '../../../testing/fake-preferences';
import {
  RecordingSystemAlert,
  ScriptedWebservice,
  provideScriptedWebservice,
} from '../../../testing/scripted-webservice';
import type { SampleQuestionRecord } from '../../../webservice/records';
import { WebserviceError } from '../../../webservice/webservice-error';
import { RIGHT_OPTION_COLOUR, SampletestPage, WRONG_OPTION_COLOUR } from './sampletest.page';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so a chain of
 * resolved promises is finished before the next expectation.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Option ids are ten times the question id plus the position, and the second option is the right
 * one: question(2, 0, 1) has options 21 to 25 and the right id 22. A neighbour id of 0 means there
 * is none on that side.
 */
function question(id: number, NextId: number, PerviousId: number): SampleQuestionRecord {
  return {
    QuestionTitle: `Question ${id}`,
    AnswerList: [1, 2, 3, 4, 5].map((position) => ({ Id: id * 10 + position, Answer: `${id}-${position}` })),
    CorectAnsId: id * 10 + 2,
    NextId,
    PerviousId,
  };
}

async function openQuiz() {
  TestBed.configureTestingModule({
    providers: [provideScriptedWebservice(), provideFakeOverlays(), provideFakeNav(), provideFakePreferences()],
  });
  // With an empty template the page needs none of its child components; the tests call its methods
  // directly.
  TestBed.overrideComponent(SampletestPage, { set: { template: '', imports: [] } });
  const session = TestBed.inject(SessionStore);
  session.write('userId', '1004');
  session.write('chapterId', '211');
  // A mark left from an earlier visit, equal to the text of question 1's first option. If the page
  // did not remove it on entry, the first tap on that option would pass for a repeat and stay
  // uncoloured.
  session.write('__buttonId', '1-1');
  const fixture = TestBed.createComponent(SampletestPage);
  // The first change detection runs ngOnInit, which sends the first request.
  fixture.detectChanges();
  await settle();
  return {
    quiz: fixture.componentInstance,
    service: TestBed.inject(ScriptedWebservice),
    session,
    alerts: TestBed.inject(FakeAlertController),
    loading: TestBed.inject(FakeLoadingController),
    systemAlert: TestBed.inject(RecordingSystemAlert),
    nav: TestBed.inject(FakeNav),
  };
}

describe('SampletestPage', () => {
  it('marks each tapped option right or wrong, keeps earlier marks and ignores a repeat of the last one', async () => {
    const { quiz, service, session } = await openQuiz();
    expect(session.read('__buttonId')).toBeNull();
    const first = service.open('getSampleQuestions');
    expect(first.args).toEqual([0, '211', '1004']);
    first.answer(question(1, 2, 0));
    await settle();
    // These are options 11 and 12; the record names 12 as the right one.
    const [wrong, right] = question(1, 2, 0).AnswerList;

    quiz.optionMark(wrong, 0);
    expect([...quiz.optionColours()]).toEqual([[0, WRONG_OPTION_COLOUR]]);
    expect(session.read('__buttonId')).toBe('1-1');
    // An accepted tap builds a new map, so getting the very same object back after the second tap
    // proves that nothing was updated.
    const marked = quiz.optionColours();
    quiz.optionMark(wrong, 0);
    expect(quiz.optionColours()).toBe(marked);

    quiz.optionMark(right, 1);
    expect(Object.fromEntries(quiz.optionColours())).toEqual({ 0: WRONG_OPTION_COLOUR, 1: RIGHT_OPTION_COLOUR });
    expect(session.read('__buttonId')).toBe('1-2');

    void quiz.qusetionNext();
    await settle();
    expect(session.read('__buttonId')).toBeNull();
    const next = service.open('getSampleQuestions');
    // The id 2 comes from question 1's NextId, not from the displayed number.
    expect(next.args).toEqual([2, '211', '1004']);
    next.answer(question(2, 0, 1));
    await settle();
    expect([quiz.qusetionNumber(), quiz.optionColours().size, quiz.rightOptionId]).toEqual([2, 0, 22]);
    expect([quiz.showPrevious(), quiz.showNext()]).toEqual([true, false]);

    void quiz.qusetionPrev();
    await settle();
    service.open('getSampleQuestions').answer(question(1, 2, 0));
    await settle();
    expect([quiz.qusetionNumber(), quiz.showPrevious(), quiz.showNext()]).toEqual([1, false, true]);
  });

  it.each([null, ''])('a chapter whose first answer is %j says so and only "Ok" goes back', async (answer) => {
    const { service, alerts, loading, nav } = await openQuiz();
    service.open('getSampleQuestions').answer(answer);
    const alert = await alerts.next();
    expect([alert.header, alert.message, alert.buttonTexts]).toEqual([
      'Sample Question',
      'No Sample Question Added for this Chapter',
      ['Ok'],
    ]);
    expect(loading.open).toHaveLength(0);
    expect(await alert.tapBackdrop()).toBe(false);
    expect(nav.pops).toBe(0);
    await alert.tap('Ok');
    expect(nav.pops).toBe(1);
  });

  // The text "0" is truthy in JavaScript, so a bare truth test on the id would offer a neighbour
  // that does not exist.
  it.each([
    { name: 'numbers', NextId: 0, PerviousId: 0, flags: { next: false, previous: false } },
    { name: 'texts', NextId: '0', PerviousId: '0', flags: { next: false, previous: false } },
    { name: 'texts of neighbours', NextId: '52', PerviousId: '50', flags: { next: true, previous: true } },
  ])('reads the neighbours sent as $name', async ({ NextId, PerviousId, flags }) => {
    const { quiz, service } = await openQuiz();
    service.open('getSampleQuestions').answer({ ...question(51, 0, 0), NextId, PerviousId });
    await settle();
    expect({ next: quiz.showNext(), previous: quiz.showPrevious() }).toEqual(flags);
  });

  it.each([
    ['qusetionNext', 'slideNext error => '],
    ['qusetionPrev', 'slidePrev error => '],
  ] as const)('a failed %s keeps the question, its number and marks, and names the step', async (step, lead) => {
    const { quiz, service, loading, systemAlert } = await openQuiz();
    service.open('getSampleQuestions').answer(question(3, 4, 2));
    await settle();
    // Option 33 is marked while 32 is right, which leaves one colour that must survive the failed
    // step.
    quiz.optionMark(question(3, 4, 2).AnswerList[2], 2);
    void quiz[step]();
    await settle();
    service.open('getSampleQuestions').fail(new WebserviceError('getSampleQuestions', 0, 'no connection'));
    await settle();
    expect(systemAlert.shown).toEqual([`${lead}getSampleQuestions failed: no connection`]);
    expect(loading.open).toHaveLength(0);
    // The number is 1 although the question's id is 3: it counts from the question the page opened
    // with.
    expect([quiz.qusetionNumber(), quiz.question()?.QuestionTitle, quiz.optionColours().size]).toEqual([
      1,
      'Question 3',
      1,
    ]);
  });
});
