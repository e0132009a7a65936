/*
 * Checks that a request sent ahead by a tap reaches the screen exactly once, and that a screen
 * which cannot use it sends its own. Each test sends through `sendFor`, settles or withholds the
 * opening's promise, then calls `take` as the screen would and compares what was heard with the
 * requests the scripted service recorded. The order of send, answer, end of opening and take is
 * what tells the cases apart.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { listen } from '../testing/heard';
import { ScriptedWebservice, provideScriptedWebservice } from '../testing/scripted-webservice';
import { RequestsAhead, coursesAhead } from './requests-ahead';

function setUp() {
  TestBed.configureTestingModule({ providers: [provideScriptedWebservice()] });
  const service = TestBed.inject(ScriptedWebservice);
  const courses = (userId: string): Observable<unknown> => service.operation('getCourselist')(userId);
  return { ahead: TestBed.inject(RequestsAhead), service, courses };
}

/** An opening that ends when the test says so. */
function opening(): { open: () => Promise<void>; end: () => Promise<void> } {
  // The promise's executor runs synchronously, so this placeholder has been replaced by the real
  // resolver before the object below is returned.
  let end: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (end = resolve));
  return {
    open: () => done,
    end: async () => {
      // Resolving only queues the reaction that `sendFor` attached to the opening. The awaits
      // after it let that reaction run, so the held request is gone before the test calls `take`.
      end();
      await done;
      await Promise.resolve();
    },
  };
}

describe('RequestsAhead', () => {
  it.each([
    { when: 'answered before the screen takes it', takeFirst: false },
    { when: 'answered after the screen takes it', takeFirst: true },
  ])('sends the request with the tap and hands its one answer to the screen, $when', ({ takeFirst }) => {
    const { ahead, service, courses } = setUp();
    const { open } = opening();
    ahead.sendFor(coursesAhead('7'), courses('7'), open);
    expect(service.requestsOf('getCourselist').map((r) => r.args)).toEqual([['7']]);
    let heard: string[] = [];
    // Taking before the answer arrives subscribes to a replay that is still empty; taking
    // afterwards replays the stored value and the completion. Both orders must therefore give the
    // same list.
    if (takeFirst) heard = listen(ahead.take(coursesAhead('7'), () => courses('7')));
    service.open('getCourselist').answer([{ Id: 1 }]);
    if (!takeFirst) heard = listen(ahead.take(coursesAhead('7'), () => courses('7')));
    expect(heard).toEqual(['[{"Id":1}]', 'done']);
    // The count is checked after the take, since a second request would mean that the screen's
    // fallback had been used.
    expect(service.requestsOf('getCourselist')).toHaveLength(1);
  });

  it('hands a failure to the screen as its own request would', () => {
    const { ahead, service, courses } = setUp();
    ahead.sendFor(coursesAhead('7'), courses('7'), opening().open);
    service.open('getCourselist').fail(new Error('offline'));
    expect(listen(ahead.take(coursesAhead('7'), () => courses('7')))).toEqual(['failed: offline']);
  });

  it.each([
    {
      when: 'the request was taken already',
      setOff: (ahead: RequestsAhead, request: Observable<unknown>) => {
        ahead.sendFor(coursesAhead('7'), request, opening().open);
        // The result is dropped on purpose: calling `take` is enough to remove the entry, with or
        // without a subscriber.
        ahead.take(coursesAhead('7'), () => request);
        return Promise.resolve();
      },
    },
    {
      when: 'the opening ended without taking it',
      setOff: async (ahead: RequestsAhead, request: Observable<unknown>) => {
        const { open, end } = opening();
        ahead.sendFor(coursesAhead('7'), request, open);
        await end();
      },
    },
    {
      when: 'the opening failed',
      setOff: async (ahead: RequestsAhead, request: Observable<unknown>) => {
        ahead.sendFor(coursesAhead('7'), request, () => Promise.reject(new Error('no code')));
        // The rejection reaches `letGo` in a microtask, so the case yields before the screen
        // takes.
        await Promise.resolve();
        await Promise.resolve();
      },
    },
    {
      when: 'it was sent for another examinee',
      setOff: (ahead: RequestsAhead, request: Observable<unknown>) => {
        // This opening never ends, so the entry stays held under examinee 8's key and only the
        // differing key keeps it from examinee 7.
        ahead.sendFor(coursesAhead('8'), request, opening().open);
        return Promise.resolve();
      },
    },
  ])('lets the screen send its own request when $when', async ({ setOff }) => {
    const { ahead, service, courses } = setUp();
    // The early request carries '8' in every case, even where it is held under the key for '7', so
    // the recorded arguments tell it from the screen's own.
    await setOff(ahead, courses('8'));
    // Answering the early request first proves that its 'old' rows do not leak into what the
    // screen hears.
    service.open('getCourselist').answer([{ Id: 'old' }]);
    const heard = listen(ahead.take(coursesAhead('7'), () => courses('7')));
    expect(service.requestsOf('getCourselist').map((r) => r.args)).toEqual([['8'], ['7']]);
    service.open('getCourselist').answer([{ Id: 'new' }]);
    expect(heard).toEqual(['[{"Id":"new"}]', 'done']);
  });
});
