/*
 * Checks that the details request sent at start is handed over once, to the first reader, and only
 * if the user matches. The tests send with `sendExamineeDetails`, read with `examineeDetails`, and
 * answer through the scripted service before or after the read. Besides the answer they follow the
 * `settled` flag, which tells a reader whether the outcome is already in.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { listen } from '../testing/heard';
import { ScriptedWebservice, provideScriptedWebservice } from '../testing/scripted-webservice';
import { StartUpRequests } from './start-up-requests';

function startUp() {
  TestBed.configureTestingModule({ providers: [provideScriptedWebservice()] });
  return { requests: TestBed.inject(StartUpRequests), service: TestBed.inject(ScriptedWebservice) };
}

describe('StartUpRequests', () => {
  it.each([
    { when: 'answered before the screen reads it', readFirst: false },
    { when: 'answered after the screen reads it', readFirst: true },
  ])('hands the first reader for that user the start’s one request, $when', ({ readFirst }) => {
    const { requests, service } = startUp();
    requests.sendExamineeDetails('7');
    expect(service.requestsOf('getExamineeDetails').map((r) => r.args)).toEqual([['7']]);
    const answer = { UsersModel: { Name: 'Alice Tan' } };
    let heard: string[] = [];
    if (readFirst) {
      const early = requests.examineeDetails('7');
      // The flag has to be read before the service answers, because it sits on the shared request
      // object and turns true there once the request completes or fails.
      expect(early.settled).toBe(false);
      heard = listen(early.answer);
    }
    service.open('getExamineeDetails').answer(answer);
    if (!readFirst) {
      const early = requests.examineeDetails('7');
      expect(early.settled).toBe(true);
      heard = listen(early.answer);
    }
    expect(heard).toEqual([JSON.stringify(answer), 'done']);
    expect(service.requests).toHaveLength(1);
  });

  it('passes the start’s failure on to the screen', () => {
    const { requests, service } = startUp();
    requests.sendExamineeDetails('7');
    service.open('getExamineeDetails').fail(new Error('offline'));
    const early = requests.examineeDetails('7');
    // A failure counts as settled too, and the error is replayed to a reader that subscribes
    // later.
    expect(early.settled).toBe(true);
    expect(listen(early.answer)).toEqual(['failed: offline']);
  });

  it.each([
    { who: 'a later dashboard of the same user', send: true, firstReader: '7' },
    { who: 'another user', send: true, firstReader: '8' },
    { who: 'a start that sent nothing', send: false, firstReader: null },
  ])('lets $who ask anew', ({ send, firstReader }) => {
    const { requests, service } = startUp();
    if (send) requests.sendExamineeDetails('7');
    // Any read clears the held request, even one for a different user: after user 8 has read, user
    // 7 finds nothing kept and must ask again.
    if (firstReader !== null) listen(requests.examineeDetails(firstReader).answer);
    // The requests made so far differ by case: one after a first read by user 7, two after user 8
    // had to send its own, none when nothing was sent. Slicing from this count leaves just the
    // request of the read under test.
    const sentBefore = service.requests.length;
    const own = requests.examineeDetails('7');
    expect(own.settled).toBe(false);
    const heard = listen(own.answer);
    expect(service.requests.slice(sentBefore).map((r) => [r.operation, ...r.args])).toEqual([
      ['getExamineeDetails', '7'],
    ]);
    // A null record is a valid answer, so it must arrive as a value followed by completion, not as
    // a failure.
    service.requests.at(-1)?.answer(null);
    expect(heard).toEqual(['null', 'done']);
  });
});
