/*
 * Creates the root component under TestBed and checks what its constructor sets off: the status
 * bar and splash calls that wait for the platform, and the code and data asked for when a sign-in
 * is stored. The fakes append to arrays that each test owns, so an expectation on an array also
 * checks the order of the calls. The idle scheduler drops its tasks in both tests, which keeps the
 * side menu and the background parts from loading.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackButtonAdapter } from '../platform/back-button.adapter';
import { SplashAdapter } from '../platform/splash.adapter';
import { StatusBarAdapter } from '../platform/status-bar.adapter';
import { SessionStore } from '../session/session-store';
import { FakePreferences } from '../testing/fake-preferences';
import { provideFaceCheckScreenFakes } from '../testing/screen-fakes';
import { ScriptedWebservice } from '../testing/scripted-webservice';
import { MyApp } from './app.component';
import { IDLE_SCHEDULER } from './background-load';
import { provideIonic } from './ionic-setup';
import { SCREENS } from './nav';
import { STATUS_BAR_WHITE } from './status-bar-colours';

/**
 * A zero timeout is a task of its own, so promise callbacks already queued, and those they queue
 * in turn, have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MyApp', () => {
  afterEach(async () => {
    document.getElementById('app-splash')?.remove();
    // ion-app loads its helpers (keyboard assist, focus ring) in chunks of its own once the page is idle; the
    // test ends only when they are in (the focus ring is the last; the keyboard assist started beside it gets a
    // moment more), or a chunk still loading at teardown fails the run.
    const app = document.querySelector('ion-app') as (HTMLElement & { focusVisible?: unknown }) | null;
    if (app) await vi.waitFor(() => expect(app.focusVisible).toBeDefined(), { timeout: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

  it('once the platform is ready, colours the status bar white with dark text and hides the splash', async () => {
    const calls: string[] = [];
    // Assigned only when the component calls the fake ready(), which its constructor does before
    // returning; calling this earlier would throw. Each call to ready() overwrites it, so it
    // resolves the latest waiter only.
    let ready!: () => void;
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'md' }),
        provideFaceCheckScreenFakes(),
        {
          provide: Platform,
          useValue: {
            ready: () => new Promise<void>((resolve) => (ready = resolve)),
            backButton: { subscribeWithPriority: () => undefined },
          },
        },
        { provide: BackButtonAdapter, useValue: { swallow: () => undefined } },
        {
          provide: StatusBarAdapter,
          useValue: {
            setBackgroundColor: (colour: string) => calls.push(`status bar colour ${colour}`),
            styleDefault: () => calls.push('status bar dark text'),
          },
        },
        { provide: SplashAdapter, useValue: { hide: () => calls.push('splash hidden') } },
        { provide: IDLE_SCHEDULER, useValue: () => undefined },
        { provide: SCREENS, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(MyApp);
    await fixture.whenStable();
    await settle();
    // The first screen colours the bar itself when it enters; the shell waits for the platform.
    expect(calls).not.toContain('status bar dark text');
    expect(calls).not.toContain('splash hidden');
    // Whatever the first screen has recorded by now is cut off below, so the comparison covers
    // only what the platform's readiness adds, in exact order.
    const before = calls.length;

    ready();
    await settle();
    expect(calls.slice(before)).toEqual([
      `status bar colour ${STATUS_BAR_WHITE}`,
      'status bar dark text',
      'splash hidden',
    ]);
  });

  it('with a stored sign-in, asks for the dashboard’s data while the dashboard’s code is still on its way', async () => {
    const codeAsked: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'md' }),
        provideFaceCheckScreenFakes(),
        { provide: BackButtonAdapter, useValue: { swallow: () => undefined } },
        { provide: StatusBarAdapter, useValue: { setBackgroundColor: () => undefined, styleDefault: () => undefined } },
        { provide: SplashAdapter, useValue: { hide: () => undefined } },
        { provide: IDLE_SCHEDULER, useValue: () => undefined },
        {
          provide: SCREENS,
          useValue: {
            DashboardPage: () => {
              codeAsked.push('DashboardPage');
              // This promise never settles, so openDashboard stays at its await and no root page
              // is set. A request seen below therefore cannot have waited for the code.
              return new Promise(() => undefined);
            },
          },
        },
      ],
    });
    TestBed.inject(FakePreferences).seed({ USERId: '', userId: '1001' });
    // The constructor reads the session synchronously to choose between the dashboard and the home
    // page, so the store has to be seeded and loaded before the component is created.
    await TestBed.inject(SessionStore).load();
    TestBed.createComponent(MyApp);
    // The request goes out in a callback on the platform's ready promise, not during construction,
    // hence the wait.
    await settle();
    expect(codeAsked).toEqual(['DashboardPage']);
    // Each request is flattened to its operation followed by its arguments; comparing the whole
    // list also shows that nothing else was sent.
    expect(TestBed.inject(ScriptedWebservice).requests.map((r) => [r.operation, ...r.args])).toEqual([
      ['getExamineeDetails', '1001'],
    ]);
  });
});
