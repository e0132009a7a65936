/*
 * Drives the heartbeat on a fake clock and watches what it sends through the real web-service
 * client and a mocked HTTP backend. Each test starts the timer, moves the clock and collects the
 * reports sent by then. The user id comes from the session store, which the setup fills with 7 and
 * some tests change between ticks.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '../session/session-store';
import { provideFakePreferences } from '../testing/fake-preferences';
import { PresenceHeartbeat } from './presence-heartbeat';
import { WebserviceProvider } from './webservice.provider';

/**
 * Written out here and not imported, so changing HEARTBEAT_PERIOD_MS alone makes the boundary
 * checks fail.
 */
const PERIOD = 300000;

describe('PresenceHeartbeat', () => {
  let heartbeat: PresenceHeartbeat;
  let webservice: WebserviceProvider;
  let session: SessionStore;
  let http: HttpTestingController;

  /** Answers every report sent so far and yields their addresses. */
  function reports(): string[] {
    // match takes the requests out of the open queue, so the next call yields just the reports
    // sent since this one.
    return http
      .match(() => true)
      .map((request) => {
        expect(request.request.method).toBe('GET');
        request.flush('null');
        return request.request.url;
      });
  }

  beforeEach(() => {
    // The fake clock has to be in place before start calls setInterval, or advancing the time
    // would not fire the tick.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePreferences()],
    });
    heartbeat = TestBed.inject(PresenceHeartbeat);
    webservice = TestBed.inject(WebserviceProvider);
    session = TestBed.inject(SessionStore);
    http = TestBed.inject(HttpTestingController);
    session.write('userId', '7');
  });

  afterEach(() => {
    heartbeat.stop();
    // Fails the test if a request was sent that no expectation picked up.
    http.verify();
    vi.useRealTimers();
  });

  it('reports every five minutes the user id stored at that moment', () => {
    heartbeat.start(webservice);
    expect(heartbeat.running).toBe(true);
    expect(reports()).toEqual([]);
    vi.advanceTimersByTime(PERIOD - 1);
    expect(reports()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports()).toEqual(['/API/UpdateLoginTime/7']);

    session.write('userId', '8');
    vi.advanceTimersByTime(PERIOD);
    expect(reports()).toEqual(['/API/UpdateLoginTime/8']);
  });

  it('sends nothing while no user id is stored, and resumes when one is', () => {
    session.remove('userId');
    heartbeat.start(webservice);
    // Both ticks find no id and return, but the timer keeps running, so the tick at 900000 ms can
    // report user 9 without a new start.
    vi.advanceTimersByTime(2 * PERIOD);
    expect(reports()).toEqual([]);
    session.write('userId', '9');
    vi.advanceTimersByTime(PERIOD);
    expect(reports()).toEqual(['/API/UpdateLoginTime/9']);
  });

  it('keeps its period when started again while it runs, and one timer however often it is started', () => {
    heartbeat.start(webservice);
    vi.advanceTimersByTime(299000);
    heartbeat.start(webservice);
    heartbeat.start(webservice);
    vi.advanceTimersByTime(1000);
    // The clock stands at 299000 + 1000 = 300000 ms, when the first start is due. A restart would
    // have moved the report to 599000 ms, and three timers would have given three reports in the
    // next period.
    expect(reports()).toEqual(['/API/UpdateLoginTime/7']);
    vi.advanceTimersByTime(PERIOD);
    expect(reports()).toEqual(['/API/UpdateLoginTime/7']);
  });

  it('begins a fresh period when started after a stop', () => {
    heartbeat.start(webservice);
    vi.advanceTimersByTime(PERIOD / 2);
    heartbeat.stop();
    heartbeat.start(webservice);
    // The stop came at 150000 ms, so the new period ends at 450000 ms. The old timer would have
    // fired at 300000 ms, within this step.
    vi.advanceTimersByTime(PERIOD - 1);
    expect(reports()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports()).toEqual(['/API/UpdateLoginTime/7']);
  });

  it('ignores a failed report and goes on', () => {
    heartbeat.start(webservice);
    vi.advanceTimersByTime(PERIOD);
    // The tick subscribes with an empty error callback; without it, rxjs would report the failure
    // as an uncaught error.
    http.expectOne('/API/UpdateLoginTime/7').flush('', { status: 500, statusText: 'Server Error' });
    vi.advanceTimersByTime(PERIOD);
    expect(reports()).toEqual(['/API/UpdateLoginTime/7']);
  });

  it('reports nothing more once stopped', () => {
    heartbeat.start(webservice);
    vi.advanceTimersByTime(PERIOD);
    expect(reports()).toHaveLength(1);
    heartbeat.stop();
    expect(heartbeat.running).toBe(false);
    vi.advanceTimersByTime(3 * PERIOD);
    expect(reports()).toEqual([]);
  });
});
