/*
 * Checks the open-request count by sending HttpClient calls through the interceptor to a testing
 * backend, which holds each request until the test answers it. The client, the backend and the
 * counter come from one injector, so the counter read here is the one the interceptor changes.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { RequestsInFlight, countRequestsInFlight } from './requests-in-flight';

function setUp() {
  // The testing provider comes second so that its backend replaces the real one; the interceptor
  // still runs in front of it.
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([countRequestsInFlight])), provideHttpClientTesting()],
  });
  return {
    http: TestBed.inject(HttpClient),
    backend: TestBed.inject(HttpTestingController),
    requests: TestBed.inject(RequestsInFlight),
  };
}

describe('RequestsInFlight', () => {
  // Both endings are tried because the count must drop on completion and on error alike.
  it.each([
    ['an answer', (request: { flush(body: string): void }) => request.flush('{}')],
    ['a failure', (request: { error(error: ProgressEvent): void }) => request.error(new ProgressEvent('error'))],
  ])('counts a request from its sending until %s is in', (_name, finish) => {
    const { http, backend, requests } = setUp();
    const ran: string[] = [];
    expect(requests.busy).toBe(false);
    // Without an error handler, the failure row would surface as an unhandled error.
    http.get('/API/GetCourses/1/', { responseType: 'text' }).subscribe({ error: () => undefined });
    http.get('/API/GetChapter/2/', { responseType: 'text' }).subscribe({ error: () => undefined });
    expect(requests.busy).toBe(true);
    requests.whenQuiet(() => ran.push('waited'));
    finish(backend.expectOne('/API/GetCourses/1/') as never);
    // One of two requests has ended, so the count is 1 and the task still waits.
    expect([requests.busy, ran]).toEqual([true, []]);
    finish(backend.expectOne('/API/GetChapter/2/') as never);
    expect([requests.busy, ran]).toEqual([false, ['waited']]);
  });

  it('runs a task at once when nothing is on its way, and counts a request only once it is sent', () => {
    const { http, backend, requests } = setUp();
    const ran: string[] = [];
    const cold = http.get('/API/GetCourses/1/', { responseType: 'text' });
    requests.whenQuiet(() => ran.push('at once'));
    expect([requests.busy, ran]).toEqual([false, ['at once']]);
    // Subscribing is what runs the interceptor, taking the count from 0 to 1.
    cold.subscribe();
    expect(requests.busy).toBe(true);
    backend.expectOne('/API/GetCourses/1/').flush('{}');
    expect(requests.busy).toBe(false);
  });
});
