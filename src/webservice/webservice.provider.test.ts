import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { type Observable, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../session/session-store';
import { provideFakePreferences } from '../testing/fake-preferences';
import { PresenceHeartbeat } from './presence-heartbeat';
import { WebserviceError } from './webservice-error';
import { WebserviceProvider } from './webservice.provider';

/**
 * Takes the client as an argument because the tables are built when the module loads, before
 * beforeEach has created one.
 */
type Call = (ws: WebserviceProvider) => Observable<unknown>;

/** Operation, a call with distinct arguments so that their order shows, and the address it must reach. */
const OPERATIONS: [string, string, Call][] = [
  ['login', '/API/Login/jdoe/pw', (ws) => ws.login('jdoe', 'pw')],
  ['forget_password', '/API/ForgotPassword/j%40x.com/', (ws) => ws.forget_password('j@x.com')],
  ['getUserdataByUsername', '/API/LoginWithUserName/jdoe', (ws) => ws.getUserdataByUsername('jdoe')],
  ['getStatusofLogin', '/API/GetExamineeLoginList/7/', (ws) => ws.getStatusofLogin(7)],
  ['getExamineeDetails', '/API/GetExamineeCompleteDetail/7/', (ws) => ws.getExamineeDetails('7')],
  ['GetExaminee_PWM_Detail', '/API/GetTrainingCourse/7', (ws) => ws.GetExaminee_PWM_Detail(7)],
  ['getCourselist', '/API/GetCourses/7', (ws) => ws.getCourselist(7)],
  ['getChapterlist', '/API/GetChapters/11', (ws) => ws.getChapterlist(11)],
  ['getChapterSlides', '/API/GetSlide/22', (ws) => ws.getChapterSlides(22)],
  ['getsingleslide', '/API/GetSlideDatabySP/33/22/7', (ws) => ws.getsingleslide(33, 22, 7)],
  ['sendSlideTime', '/API/SaveSlideTiming/33/7/45', (ws) => ws.sendSlideTime(33, 7, 45)],
  ['getSampleQuestions', '/API/GetSampleQuestion/0/22/7', (ws) => ws.getSampleQuestions(0, 22, 7)],
  ['getTestQuestion', '/API/GetTestQuestion/11', (ws) => ws.getTestQuestion(11)],
  ['getTestAttemptId', '/API/SaveTestAttempt/7/44/55', (ws) => ws.getTestAttemptId(7, 44, 55)],
  ['SaveTestAttemptRecord', '/API/SaveTestAttemptRecord/7/11/66', (ws) => ws.SaveTestAttemptRecord(7, 11, 66)],
  ['saveTestQuestion', '/API/SaveTestQuestion/66/77/88', (ws) => ws.saveTestQuestion(66, 77, 88)],
  ['exitTestQuestion', '/API/UpdateTestAttempt/66', (ws) => ws.exitTestQuestion(66)],
  [
    'GetExamineeTestAttemptDetail',
    '/API/UpdateTestAttemptRecord/7/11/',
    (ws) => ws.GetExamineeTestAttemptDetail(66, 7, 11),
  ],
  ['getTestResult', '/API/GetExamineeTestAttemptDetail/7/11', (ws) => ws.getTestResult(7, 11)],
  ['GetExamineTests', '/API/GetExamineTests/7', (ws) => ws.GetExamineTests(7)],
  ['GetTestResult', '/API/GetTestResult/99', (ws) => ws.GetTestResult(99)],
  [
    'Get_Status_Ready_For_Test_Button',
    '/API/GetCourseTestStatus/7/11',
    (ws) => ws.Get_Status_Ready_For_Test_Button(7, 11),
  ],
  ['getMemoList', '/API/GetUserMemo/3/7/', (ws) => ws.getMemoList(3, 7)],
  ['getMemoStatus', '/API/UpdateMemoStatus/123/', (ws) => ws.getMemoStatus(123)],
  ['getMemoDetails', '/API/GetMemoById/12/', (ws) => ws.getMemoDetails(12)],
  ['getMessagesList', '/API/GetUserMessages/3/7/', (ws) => ws.getMessagesList(3, 7)],
  ['getMessageStatus', '/API/UpdateMessageStatus/456/', (ws) => ws.getMessageStatus(456)],
  ['getMessageDetails', '/API/GetMessageById/45/', (ws) => ws.getMessageDetails(45)],
  ['GetNotification', '/API/GetAllBusinessPDP/3', (ws) => ws.GetNotification(3)],
  ['Get_Kets_Detials', '/API/GetAllKETS/3', (ws) => ws.Get_Kets_Detials(3)],
  ['Get_SOP_Detials', '/API/GetAllSOP/3', (ws) => ws.Get_SOP_Detials(3)],
  ['GetEmployee_Handbook_Detials', '/API/GetAllEmployeeHandBook/3', (ws) => ws.GetEmployee_Handbook_Detials(3)],
  ['UpdateLoginTime', '/API/UpdateLoginTime/7', (ws) => ws.UpdateLoginTime(7)],
];

/** Arguments that would change the path if they were not encoded as one segment each. */
const AWKWARD_ARGUMENTS: [string, string, Call][] = [
  ['login', '/API/Login/a%2Fb%20c/p%3Fw%23d%251', (ws) => ws.login('a/b c', 'p?w#d%1')],
  ['login', '/API/Login/%20/..%2Fx', (ws) => ws.login(' ', '../x')],
  [
    'forget_password',
    '/API/ForgotPassword/a%20b%2Fc%3Fd%23e%25f%40g.com/',
    (ws) => ws.forget_password('a b/c?d#e%f@g.com'),
  ],
  [
    'getUserdataByUsername',
    '/API/LoginWithUserName/j%2Fdoe%3Fx%3D1%23top',
    (ws) => ws.getUserdataByUsername('j/doe?x=1#top'),
  ],
];

/**
 * Methods on the prototype that have no row in the table. TypeScript's private methods exist there
 * at run time too, so a new helper method has to be added here, or the table check fails.
 */
const NOT_OPERATIONS = ['constructor', 'address', 'fileUrl', 'settimeInterval', 'forgetSignInTimings', 'get'];

describe('WebserviceProvider', () => {
  let ws: WebserviceProvider;
  let http: HttpTestingController;
  let heartbeat: PresenceHeartbeat;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePreferences()],
    });
    ws = TestBed.inject(WebserviceProvider);
    http = TestBed.inject(HttpTestingController);
    heartbeat = TestBed.inject(PresenceHeartbeat);
  });

  afterEach(() => {
    heartbeat.stop();
    http.verify();
  });

  // Ties the table to the class in both directions: a new operation without a row fails, and so
  // does a row whose method was removed or renamed.
  it('has a row in the table for each of its operations', () => {
    const methods = Object.getOwnPropertyNames(WebserviceProvider.prototype).filter(
      (name) => !NOT_OPERATIONS.includes(name),
    );
    // Sorted lists are compared, not sets, so a second row for the same operation fails as well.
    // Further cases for one operation belong in AWKWARD_ARGUMENTS.
    expect(OPERATIONS.map(([name]) => name).sort()).toEqual(methods.sort());
  });

  it.each([...OPERATIONS, ...AWKWARD_ARGUMENTS])('%s sends one uncached GET to %s', async (_name, url, call) => {
    // firstValueFrom subscribes at once, and that sends the request. The promise can be awaited
    // only after the flush below, since nothing would settle it before.
    const answer = firstValueFrom(call(ws));
    // The filter accepts every request, so this fails when none or more than one was sent. The
    // address is compared separately, which gives a readable difference when it is wrong.
    const request = http.expectOne(() => true);
    expect(request.request.method).toBe('GET');
    // Includes a query string if there is one, so an argument that slipped into the query would
    // show here.
    expect(request.request.urlWithParams).toBe(url);
    expect(request.request.body).toBeNull();
    // With no-store the browser neither answers from its HTTP cache nor writes the answer to it.
    // Operations that change something are GETs too, so a cached answer would mean the service was
    // not reached.
    expect(request.request.cache).toBe('no-store');
    // The body is flushed as text, so the object expected below shows that it was parsed on the
    // way.
    request.flush('{"Id":1}');
    await expect(answer).resolves.toEqual({ Id: 1 });
  });

  it.each<[string, string, unknown]>([
    ['an object', '{"PageMessage":"sent"}', { PageMessage: 'sent' }],
    ['an array', '[{"Id":1},{"Id":2}]', [{ Id: 1 }, { Id: 2 }]],
    ['a bare number', '42', 42],
    ['a bare text', '"NotEligible"', 'NotEligible'],
    ['the JSON literal null', 'null', null],
  ])('hands over %s unchanged on the success path', async (_case, body, parsed) => {
    // One operation stands for the others here. The client applies no shape from answers.ts: null
    // resolves to null, and a list stays a list.
    const answer = firstValueFrom(ws.getTestResult(7, 11));
    http.expectOne('/API/GetExamineeTestAttemptDetail/7/11').flush(body);
    await expect(answer).resolves.toEqual(parsed);
  });

  describe('failures reach the failure path as a WebserviceError that keeps the address to itself', () => {
    // The password contains a #, which has to arrive as %23; unencoded, it would begin a fragment
    // and cut the password short.
    const url = '/API/Login/jdoe/S3cret%23pw';
    // Each row holds a way to answer the request and the status the error must then carry. A body
    // that does not parse keeps 200, because the request itself succeeded, and 0 stands for no
    // connection.
    it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, number]>([
      ['a body that is not JSON', (request) => request.flush('<html>Login page</html>'), 200],
      ['HTTP 500', (request) => request.flush('oops', { status: 500, statusText: 'Internal Server Error' }), 500],
      ['no connection', (request) => request.error(new ProgressEvent('error'), { status: 0, statusText: '' }), 0],
    ])('%s', async (_case, answerWith, status) => {
      const answer = firstValueFrom(ws.login('jdoe', 'S3cret#pw'));
      answerWith(http.expectOne(url));
      // Turns the rejection into a value. A call that succeeds by mistake yields null and fails
      // the next check instead of passing unnoticed.
      const error = await answer.then(
        () => null,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(WebserviceError);
      const failure = error as WebserviceError;
      expect(failure.operation).toBe('login');
      expect(failure.status).toBe(status);
      // Covers the three ways an error becomes text: its message, its toJSON form, and its name
      // with the message.
      for (const text of [failure.message, JSON.stringify(failure), String(failure)]) {
        expect(text).not.toContain('/API/');
        // The part before the # reads the same encoded and plain, so this finds the password in
        // either form.
        expect(text).not.toContain('S3cret');
      }
    });
  });

  // Percent-encoding leaves dots as they are, and a URL parser resolves such a segment away:
  // /API/GetCourses/.. would become /API/. These arguments therefore cannot be sent as path
  // segments.
  it.each<[string, Call]>([
    ['"." as a user name', (ws) => ws.login('.', 'pw')],
    ['".." as a password', (ws) => ws.login('jdoe', '..')],
    ['".." as an id', (ws) => ws.getCourselist('..')],
    ['"." as an e-mail address', (ws) => ws.forget_password('.')],
  ])('refuses %s without sending anything', async (_case, call) => {
    // The refusal has to come through the observable. An exception thrown by the call itself would
    // escape before expect could look at a promise.
    await expect(firstValueFrom(call(ws))).rejects.toBeInstanceOf(WebserviceError);
    http.expectNone(() => true);
  });

  it('starts the heartbeat when login is called, before its request, even when the pair is refused', async () => {
    expect(heartbeat.running).toBe(false);
    // Called but not yet subscribed to: the heartbeat starts with the call, the request goes out
    // with the subscription further down.
    const signIn = ws.login('jdoe', 'wrong');
    expect(heartbeat.running).toBe(true);
    http.expectNone(() => true);
    const answer = firstValueFrom(signIn);
    // A null answer stands for a refused pair. It resolves as a value and not as an error, and the
    // heartbeat goes on running.
    http.expectOne('/API/Login/jdoe/wrong').flush('null');
    await expect(answer).resolves.toBeNull();
    expect(heartbeat.running).toBe(true);
  });

  it('keeps the report due when a password attempt comes a second before it', () => {
    // Faked before the heartbeat starts, since a timer set on the real clock would not follow the
    // advances below.
    vi.useFakeTimers();
    try {
      TestBed.inject(SessionStore).write('userId', '7');
      // The dashboard starts the heartbeat at 0 s; an examinee sent back to the password screen tries at 299 s.
      ws.settimeInterval();
      vi.advanceTimersByTime(299000);
      ws.login('jdoe', 'pw').subscribe({ error: () => undefined });
      http.expectOne('/API/Login/jdoe/pw').flush('null');
      vi.advanceTimersByTime(1000);
      // Due at 299000 + 1000 = 300000 ms, counted from settimeInterval. Had the login restarted
      // the timer, the report would come at 599000 ms and this would find no request.
      http.expectOne('/API/UpdateLoginTime/7').flush('null');
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('sends a request only when asked for the answer, and once per asking', () => {
    // Holding the observable sends nothing; the request belongs to the subscription.
    const details = ws.getExamineeDetails(7);
    http.expectNone(() => true);
    const answers: unknown[] = [];
    details.subscribe((answer) => answers.push(answer));
    details.subscribe((answer) => answers.push(answer));
    const requests = http.match('/API/GetExamineeCompleteDetail/7/');
    expect(requests).toHaveLength(2);
    // Different bodies show that each subscriber gets the answer to its own request and not a
    // shared one.
    requests[0].flush('{"NRIC":"a"}');
    requests[1].flush('{"NRIC":"b"}');
    expect(answers).toEqual([{ NRIC: 'a' }, { NRIC: 'b' }]);
  });

  // Dot segments and percent-encoding are resolved before the path is judged, so Content/../api/
  // gives nothing although it starts with Content. A leading slash or backslash gives nothing
  // either, while a complete https address is kept as a mere path below the service's own origin.
  it.each([
    ['Content/Pdf/chapter-guide.pdf', '/Content/Pdf/chapter-guide.pdf'],
    ['Content/Photos/a b.jpg', '/Content/Photos/a%20b.jpg'],
    ['/Content/Photos/1001.jpg', ''],
    ['Content/../Content/Pdf/x.pdf', '/Content/Pdf/x.pdf'],
    ['/evil.example/x.pdf', ''],
    ['\\evil.example/x.pdf', ''],
    ['/\\evil.example/x.pdf', ''],
    ['https://evil.example/x.pdf', '/https://evil.example/x.pdf'],
    ['API/SaveTestAttempt/1001/31/41', ''],
    ['Content/../api/UpdateTestAttempt/1', ''],
    ['%41PI/UpdateTestAttempt/1', ''],
  ])('takes the document or photo path %j to %j on the service, or to nothing', (path, expected) => {
    // An empty expectation stays empty; otherwise the origin of the test page goes in front, so
    // the rows hold just the path.
    expect(ws.fileUrl(path)).toBe(expected && `${window.location.origin}${expected}`);
  });
});

describe('WebserviceProvider and the page’s resource timing records', () => {
  /** Stands in for the browser's observer: the test hands it the timing records the browser would write. */
  class RecordingObserver {
    /**
     * Static, so it outlives a single test; beforeEach empties it in place.
     */
    static readonly made: RecordingObserver[] = [];
    readonly types: string[] = [];
    constructor(private readonly callback: (records: { getEntries(): { name: string }[] }) => void) {
      RecordingObserver.made.push(this);
    }
    observe(options: { type: string }): void {
      this.types.push(options.type);
    }
    /**
     * Calls back at once, whereas a browser delivers its records later. The test can therefore
     * check the outcome on the next line.
     */
    written(...names: string[]): void {
      this.callback({ getEntries: () => names.map((name) => ({ name })) });
    }
  }

  let ws: WebserviceProvider;
  let clearTimings: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    RecordingObserver.made.length = 0;
    // Has to be in place before the first login, which is when the client creates its watcher.
    vi.stubGlobal('PerformanceObserver', RecordingObserver);
    clearTimings = vi.spyOn(performance, 'clearResourceTimings');
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePreferences()],
    });
    ws = TestBed.inject(WebserviceProvider);
  });

  afterEach(() => {
    // login starts the heartbeat, here on the real clock, so its interval would outlast the test
    // if it were not stopped.
    TestBed.inject(PresenceHeartbeat).stop();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('watches the records from the first sign-in on, with one watcher however often it is called', () => {
    void ws.getCourselist(7);
    // An ordinary operation creates no watcher. Nothing is subscribed to in this test, so the
    // calls alone make the difference and no request is sent.
    expect(RecordingObserver.made).toHaveLength(0);
    void ws.login('dave', 'one');
    void ws.login('dave', 'two');
    // One inner list means one observer, and one entry in it means observe was called once,
    // although login ran twice.
    expect(RecordingObserver.made.map((observer) => observer.types)).toEqual([['resource']]);
  });

  // What counts is a path that begins with /API/Login/, on whatever host; the same text further
  // along the path does not. Clearing empties the whole buffer, because the browser offers no way
  // to remove a single record, so the other records in a mixed batch go as well.
  it.each<[string, string[], boolean]>([
    ['a sign-in record', ['https://service.test/API/Login/dave/dave%20%231'], true],
    ['a sign-in record among others', ['https://service.test/main.js', 'https://service.test/API/Login/a/b'], true],
    ['only other requests', ['https://service.test/API/GetCourses/7', 'https://service.test/assets/logo.svg'], false],
    ['a path that merely mentions a sign-in', ['https://service.test/Content/API/Login/x.pdf'], false],
  ])('clears the records when the browser writes %s', (_case, names, cleared) => {
    void ws.login('dave', 'pw');
    // Index 0 is the watcher made by the login above, since the list was emptied before the test.
    RecordingObserver.made[0].written(...names);
    // Exactly one clearing per delivered batch, also when a sign-in record comes along with
    // others.
    expect(clearTimings).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });
});
