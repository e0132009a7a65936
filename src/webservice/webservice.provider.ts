import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, throwError } from 'rxjs';
import { checkWebserviceUrl, configuredWebserviceUrl } from './base-url';
import { ANSWER_DEADLINES, answerWithin } from './deadlines';
import { reachesServiceOperation } from './operation-address';
import { parseJsonBody, toWebserviceError } from './json-answer';
import { PresenceHeartbeat } from './presence-heartbeat';
import type {
  ChapterRecord,
  CourseRecord,
  ExamineeRecord,
  LoginEntryRecord,
  MemoEntryRecord,
  MemoRecord,
  MessageEntryRecord,
  MessageRecord,
  PolicyDocumentRecord,
  ProgressionRecord,
  ResetAnswerRecord,
  SampleQuestionRecord,
  SignInRecord,
  SlideRecord,
  TestRecord,
  TestResultRecord,
  TestStatus,
  TestSummaryRecord,
} from './records';
import { WebserviceError } from './webservice-error';

export type Segment = string | number;

/**
 * Every request of the app skips the browser's HTTP cache both ways: sign-in paths carry the
 * password and answers carry personal records, and a cache entry outlives the session on disk.
 */
export const NO_STORE: RequestCache = 'no-store';

const SIGN_IN_PREFIX = '/API/Login/';

/**
 * The app's one client of the web service: one method per request, each a cold Observable
 * (one request per subscription, nothing cached or retried). A JSON null answer arrives as
 * `null` on the success path; an HTTP error, no connection, a body that is not JSON or an answer
 * that does not arrive within its deadlines (ANSWER_DEADLINES) arrives on the failure path as a
 * WebserviceError.
 */
@Injectable({ providedIn: 'root' })
export class WebserviceProvider {
  private readonly http = inject(HttpClient);
  private readonly heartbeat = inject(PresenceHeartbeat);
  private readonly baseUrl = checkWebserviceUrl(configuredWebserviceUrl());
  private signInTimings: PerformanceObserver | null = null;

  /** The web-service origin without a trailing "/"; empty means the page's own origin. */
  readonly Webserviceurl: string = 'url' in this.baseUrl ? this.baseUrl.url : '';

  /**
   * Address of a picture or a document that an answer names by a path under the base URL, or '' (nothing
   * to load) when the path would lead off the service (`/evil.example/x.pdf` makes `//evil.example/x.pdf`)
   * or onto one of its operations, which a picture or document load would perform in the examinee's name.
   */
  fileUrl(path: string | null | undefined): string {
    const origin = this.Webserviceurl || window.location.origin;
    let url: URL;
    try {
      url = new URL(`${this.Webserviceurl}/${path ?? ''}`, window.location.href);
    } catch {
      return '';
    }
    if (url.origin !== origin || reachesServiceOperation(url.href)) return '';
    return url.href;
  }

  /** Builds an address; fails rather than letting an argument change the request's path. */
  address(operation: string, prefix: string, segments: readonly Segment[], trailing: boolean): string {
    if ('refused' in this.baseUrl) throw new WebserviceError(operation, 0, this.baseUrl.refused);
    const parts = segments.map((segment) => {
      const text = String(segment);
      // "." and ".." are collapsed by URL resolution even when percent-encoded.
      if (text === '.' || text === '..') throw new WebserviceError(operation, 0, 'invalid argument');
      return encodeURIComponent(text);
    });
    return `${this.Webserviceurl}${prefix}${parts.join('/')}${trailing ? '/' : ''}`;
  }

  /** Starts the app's single presence heartbeat, or leaves it running when it already runs. */
  settimeInterval(): void {
    this.heartbeat.start(this);
  }

  login(userName: string, password: string): Observable<SignInRecord | null> {
    this.settimeInterval();
    this.forgetSignInTimings();
    return this.get('login', SIGN_IN_PREFIX, [userName, password], false);
  }

  forget_password(email: string): Observable<ResetAnswerRecord | null> {
    return this.get('forget_password', '/API/ForgotPassword/', [email], true);
  }

  getUserdataByUsername(userName: string): Observable<ExamineeRecord | null> {
    return this.get('getUserdataByUsername', '/API/LoginWithUserName/', [userName], false);
  }

  getStatusofLogin(userId: Segment): Observable<LoginEntryRecord[] | null> {
    return this.get('getStatusofLogin', '/API/GetExamineeLoginList/', [userId], true);
  }

  getExamineeDetails(userId: Segment): Observable<ExamineeRecord | null> {
    return this.get('getExamineeDetails', '/API/GetExamineeCompleteDetail/', [userId], true);
  }

  GetExaminee_PWM_Detail(userId: Segment): Observable<ProgressionRecord[] | null> {
    return this.get('GetExaminee_PWM_Detail', '/API/GetTrainingCourse/', [userId], false);
  }

  getCourselist(userId: Segment): Observable<CourseRecord[] | null> {
    return this.get('getCourselist', '/API/GetCourses/', [userId], false);
  }

  getChapterlist(courseId: Segment): Observable<ChapterRecord[] | null> {
    return this.get('getChapterlist', '/API/GetChapters/', [courseId], false);
  }

  getChapterSlides(chapterId: Segment): Observable<SlideRecord[] | null> {
    return this.get('getChapterSlides', '/API/GetSlide/', [chapterId], false);
  }

  getsingleslide(slideId: Segment, chapterId: Segment, userId: Segment): Observable<SlideRecord | null> {
    return this.get('getsingleslide', '/API/GetSlideDatabySP/', [slideId, chapterId, userId], false);
  }

  sendSlideTime(slideId: Segment, userId: Segment, seconds: number): Observable<unknown> {
    return this.get('sendSlideTime', '/API/SaveSlideTiming/', [slideId, userId, Math.trunc(seconds)], false);
  }

  getSampleQuestions(
    questionId: Segment,
    chapterId: Segment,
    userId: Segment,
  ): Observable<SampleQuestionRecord | '' | null> {
    return this.get('getSampleQuestions', '/API/GetSampleQuestion/', [questionId, chapterId, userId], false);
  }

  getTestQuestion(courseId: Segment): Observable<TestRecord | null> {
    return this.get('getTestQuestion', '/API/GetTestQuestion/', [courseId], false);
  }

  getTestAttemptId(userId: Segment, testId: Segment, questionSetId: Segment): Observable<number | string | null> {
    return this.get('getTestAttemptId', '/API/SaveTestAttempt/', [userId, testId, questionSetId], false);
  }

  SaveTestAttemptRecord(userId: Segment, courseId: Segment, attemptId: Segment): Observable<unknown> {
    return this.get('SaveTestAttemptRecord', '/API/SaveTestAttemptRecord/', [userId, courseId, attemptId], false);
  }

  saveTestQuestion(attemptId: Segment, questionId: Segment, optionId: Segment): Observable<unknown> {
    return this.get('saveTestQuestion', '/API/SaveTestQuestion/', [attemptId, questionId, optionId], false);
  }

  exitTestQuestion(attemptId: Segment): Observable<unknown> {
    return this.get('exitTestQuestion', '/API/UpdateTestAttempt/', [attemptId], false);
  }

  /** The attempt id is accepted for the callers' sake; only the user and course go into the path. */
  GetExamineeTestAttemptDetail(_attemptId: Segment, userId: Segment, courseId: Segment): Observable<unknown> {
    return this.get('GetExamineeTestAttemptDetail', '/API/UpdateTestAttemptRecord/', [userId, courseId], true);
  }

  getTestResult(userId: Segment, courseId: Segment): Observable<TestResultRecord | null> {
    return this.get('getTestResult', '/API/GetExamineeTestAttemptDetail/', [userId, courseId], false);
  }

  GetExamineTests(userId: Segment): Observable<TestSummaryRecord[] | null> {
    return this.get('GetExamineTests', '/API/GetExamineTests/', [userId], false);
  }

  GetTestResult(resultId: Segment): Observable<TestResultRecord | null> {
    return this.get('GetTestResult', '/API/GetTestResult/', [resultId], false);
  }

  Get_Status_Ready_For_Test_Button(userId: Segment, courseId: Segment): Observable<TestStatus | null> {
    return this.get('Get_Status_Ready_For_Test_Button', '/API/GetCourseTestStatus/', [userId, courseId], false);
  }

  getMemoList(companyId: Segment, userId: Segment): Observable<MemoEntryRecord[] | null> {
    return this.get('getMemoList', '/API/GetUserMemo/', [companyId, userId], true);
  }

  getMemoStatus(memoInExamineeId: Segment): Observable<number | string | null> {
    return this.get('getMemoStatus', '/API/UpdateMemoStatus/', [memoInExamineeId], true);
  }

  getMemoDetails(memoId: Segment): Observable<MemoRecord | null> {
    return this.get('getMemoDetails', '/API/GetMemoById/', [memoId], true);
  }

  getMessagesList(companyId: Segment, userId: Segment): Observable<MessageEntryRecord[] | null> {
    return this.get('getMessagesList', '/API/GetUserMessages/', [companyId, userId], true);
  }

  getMessageStatus(messageInExamineeId: Segment): Observable<number | string | null> {
    return this.get('getMessageStatus', '/API/UpdateMessageStatus/', [messageInExamineeId], true);
  }

  getMessageDetails(messageId: Segment): Observable<MessageRecord | null> {
    return this.get('getMessageDetails', '/API/GetMessageById/', [messageId], true);
  }

  GetNotification(companyId: Segment): Observable<PolicyDocumentRecord[] | null> {
    return this.get('GetNotification', '/API/GetAllBusinessPDP/', [companyId], false);
  }

  Get_Kets_Detials(companyId: Segment): Observable<PolicyDocumentRecord[] | null> {
    return this.get('Get_Kets_Detials', '/API/GetAllKETS/', [companyId], false);
  }

  Get_SOP_Detials(companyId: Segment): Observable<PolicyDocumentRecord[] | null> {
    return this.get('Get_SOP_Detials', '/API/GetAllSOP/', [companyId], false);
  }

  GetEmployee_Handbook_Detials(companyId: Segment): Observable<PolicyDocumentRecord[] | null> {
    return this.get('GetEmployee_Handbook_Detials', '/API/GetAllEmployeeHandBook/', [companyId], false);
  }

  UpdateLoginTime(userId: Segment): Observable<unknown> {
    return this.get('UpdateLoginTime', '/API/UpdateLoginTime/', [userId], false);
  }

  /**
   * The page's resource timing records keep the address of every request, and a sign-in address carries
   * the password, refused ones included. A record is written only once its answer has been read, after
   * the caller has had it, so a watcher clears the records each time a sign-in record appears.
   */
  private forgetSignInTimings(): void {
    if (this.signInTimings !== null || typeof PerformanceObserver === 'undefined') return;
    this.signInTimings = new PerformanceObserver((records) => {
      const signIns = records.getEntries().filter((entry) => new URL(entry.name).pathname.startsWith(SIGN_IN_PREFIX));
      if (signIns.length > 0) performance.clearResourceTimings();
    });
    this.signInTimings.observe({ type: 'resource' });
  }

  private get<T>(
    operation: string,
    prefix: string,
    segments: readonly Segment[],
    trailing: boolean,
  ): Observable<T | null> {
    return defer(() =>
      this.http.get(this.address(operation, prefix, segments, trailing), {
        responseType: 'text',
        cache: NO_STORE,
        observe: 'events',
        reportProgress: true,
      }),
    ).pipe(
      answerWithin(operation, ANSWER_DEADLINES),
      map((body) => parseJsonBody<T>(operation, body)),
      catchError((error: unknown) => throwError(() => toWebserviceError(operation, error))),
    );
  }
}
