/*
 * Plays scripted answers against a fake clock to check when a request is given up. Each case sends
 * a real provider call through Angular's testing backend, fires HTTP events at set moments and
 * records when the caller hears an answer or an error. The silence deadline restarts with each
 * event while the total one does not, and the cases are timed so that one or the other decides.
 * The clock must be faked before a request is sent, because the deadlines start on subscribing.
 */
import { HttpEventType, HttpHeaderResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, type TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FacePhotoUpload } from '../face/face-photo-upload';
import { provideFakePreferences } from '../testing/fake-preferences';
import { ANSWER_DEADLINES, NOT_IN_TIME, UPLOAD_DEADLINES } from './deadlines';
import { PresenceHeartbeat } from './presence-heartbeat';
import { WebserviceError } from './webservice-error';
import { WebserviceProvider } from './webservice.provider';

/** What the service does at each moment (ms after the request left), until the request ends. */
type Step = [atMs: number, does: (request: TestRequest) => void];

const headers = (request: TestRequest) => request.event(new HttpHeaderResponse({ status: 200 }));
/**
 * `loaded` can stay 1 for every byte, since `answerWithin` looks at the event's type and not at
 * the count.
 */
const aByte = (request: TestRequest) => request.event({ type: HttpEventType.DownloadProgress, loaded: 1 });
/**
 * Flushing delivers the body and completes the request, which clears both deadlines. The body is
 * JSON text, and the case expects it parsed.
 */
const answers = (request: TestRequest) => request.flush('{"Id":1}');

/** A byte every `everyMs` from `fromMs` on, up to `untilMs`. */
function trickle(fromMs: number, everyMs: number, untilMs: number): Step[] {
  // The end is inclusive: `trickle(38_000, 19_000, 76_000)` gives steps at 38, 57 and 76 s.
  const steps: Step[] = [];
  for (let at = fromMs; at <= untilMs; at += everyMs) steps.push([at, aByte]);
  return steps;
}

/**
 * Steps must be in ascending order, because the test moves the clock forward from one to the next.
 */
interface Case {
  name: string;
  send: (ctx: { ws: WebserviceProvider; upload: FacePhotoUpload }) => Observable<unknown>;
  url: string;
  steps: Step[];
  /** When the request is given up (ms after it left), or null when its answer arrives. */
  givenUpAt: number | null;
}

const get = ({ ws }: { ws: WebserviceProvider }) => ws.getCourselist(7);
const upload = ({ upload }: { upload: FacePhotoUpload }) => upload.compare('7', '/9j/4AAQ');
const GET_URL = '/API/GetCourses/7';
const UPLOAD_URL = '/API/CompareFacePic/';

/**
 * Silence is counted from the last event: headers at 15 s move a GET's limit to 35 s, and a last
 * byte at 40 s moves it to 60 s. Bytes every 10 s keep restarting it, so the total of 90 s ends
 * that request instead. The upload's 25 s gaps fit its 30 s of silence but would exceed the 20 s
 * of a GET.
 */
const CASES: Case[] = [
  { name: 'a GET that never answers', send: get, url: GET_URL, steps: [], givenUpAt: 20_000 },
  {
    name: 'a GET whose headers come, then nothing',
    send: get,
    url: GET_URL,
    steps: [[15_000, headers]],
    givenUpAt: 35_000,
  },
  {
    name: 'a GET that trickles a byte every 10 s',
    send: get,
    url: GET_URL,
    steps: [[5_000, headers], ...trickle(10_000, 10_000, 200_000)],
    givenUpAt: 90_000,
  },
  {
    name: 'a GET that goes quiet mid-answer',
    send: get,
    url: GET_URL,
    steps: [[1_000, headers], ...trickle(2_000, 1_000, 40_000)],
    givenUpAt: 60_000,
  },
  {
    name: 'a GET whose slow answer arrives before both deadlines',
    send: get,
    url: GET_URL,
    steps: [[19_000, headers], ...trickle(38_000, 19_000, 76_000), [89_000, answers]],
    givenUpAt: null,
  },
  { name: 'an upload that never answers', send: upload, url: UPLOAD_URL, steps: [], givenUpAt: 30_000 },
  {
    name: 'an upload answered after 29 s',
    send: upload,
    url: UPLOAD_URL,
    steps: [[29_000, answers]],
    givenUpAt: null,
  },
  {
    name: 'an upload that trickles a byte every 25 s',
    send: upload,
    url: UPLOAD_URL,
    steps: [[25_000, headers], ...trickle(50_000, 25_000, 200_000)],
    givenUpAt: 90_000,
  },
];

describe('request deadlines', () => {
  let ws: WebserviceProvider;
  let photoUpload: FacePhotoUpload;
  let http: HttpTestingController;

  beforeEach(() => {
    // Fakes `Date` together with the timers, so the times measured below follow the same clock as
    // the deadlines.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePreferences()],
    });
    ws = TestBed.inject(WebserviceProvider);
    photoUpload = TestBed.inject(FacePhotoUpload);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    TestBed.inject(PresenceHeartbeat).stop();
    // Fails the test if a request was sent that no expectation matched.
    http.verify();
    vi.useRealTimers();
  });

  // Holds while the build constants are not defined in the test run; a positive value for one
  // would replace its fallback.
  it('default to 20 s of silence (30 s for the photo upload) and 90 s in all', () => {
    expect(ANSWER_DEADLINES).toEqual({ silenceMs: 20_000, totalMs: 90_000 });
    expect(UPLOAD_DEADLINES).toEqual({ silenceMs: 30_000, totalMs: 90_000 });
  });

  it.each(CASES)('$name', ({ send, url, steps, givenUpAt }) => {
    const outcomes: { at: number; answer?: unknown; error?: unknown }[] = [];
    const start = Date.now();
    send({ ws, upload: photoUpload }).subscribe({
      next: (answer) => outcomes.push({ at: Date.now() - start, answer }),
      error: (error: unknown) => outcomes.push({ at: Date.now() - start, error }),
    });
    // The request exists only after the subscription above. Matching also takes it off the open
    // list, so the last check sees just requests sent later.
    const request = http.expectOne(url);
    for (const [at, does] of steps) {
      // A cancelled request refuses further events. With a limit of 90 s, a byte due at 90 s or
      // later is therefore never played.
      if (givenUpAt !== null && at >= givenUpAt) break;
      // Step times count from the start, so the clock moves by the difference: from 5 s to a step
      // at 10 s it advances 5 s.
      vi.advanceTimersByTime(at - (Date.now() - start));
      does(request);
    }
    // Runs far past both deadlines, so one still pending fires and a late second outcome would be
    // recorded.
    vi.advanceTimersByTime(300_000);

    expect(outcomes).toHaveLength(1);
    const [outcome] = outcomes;
    if (givenUpAt === null) {
      expect(outcome.answer).toEqual({ Id: 1 });
      return;
    }
    expect(outcome.at).toBe(givenUpAt);
    expect(outcome.error).toBeInstanceOf(WebserviceError);
    // The anchors leave room for nothing but one word, the operation's name, before the fixed
    // description.
    expect((outcome.error as WebserviceError).message).toMatch(new RegExp(`^\\w+ failed: ${NOT_IN_TIME}$`));
    expect((outcome.error as WebserviceError).status).toBe(0);
    // Given up means the HTTP client drops the request, and nothing sends it again.
    expect(request.cancelled).toBe(true);
    http.expectNone(() => true);
  });
});
