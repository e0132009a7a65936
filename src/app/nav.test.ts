/*
 * Checks Nav against plain objects attached in place of an ion-nav, so no screen is rendered and
 * no transition runs. The first two tests record what reaches the stack after a screen name has
 * been turned into a class, or has failed to be. The third keeps its moves open and ends them by
 * hand, to see when settled() resolves.
 */
import { Component, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { describe, expect, it } from 'vitest';
import { RecordingSystemAlert, provideScriptedWebservice } from '../testing/scripted-webservice';
import { Nav, SCREENS, type ScreenName, type ScreenRegistry } from './nav';
import { CODE_NOT_LOADED } from './on-demand';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

@Component({ template: '' })
class LoginStandInPage {}

@Component({ template: '' })
class OtherStandInPage {}

/** A Nav over a recording stack, with the registry it is given. */
function navWith(screens: Partial<Record<ScreenName, () => Promise<Type<unknown>>>>) {
  TestBed.configureTestingModule({
    providers: [provideScriptedWebservice(), { provide: SCREENS, useValue: screens as ScreenRegistry }],
  });
  const pushed: [unknown, unknown][] = [];
  const stack = { push: async (component: unknown, params: unknown) => void pushed.push([component, params]) };
  const nav = TestBed.inject(Nav);
  // Attached here so that every test using this helper can push at once; the cast is needed
  // because the object has only the push method.
  nav.attach(stack as unknown as IonNav);
  return { nav, pushed, alerts: TestBed.inject(RecordingSystemAlert) };
}

describe('Nav', () => {
  it('opens a named screen with the class that the registry it was given loads', async () => {
    const { nav, pushed } = navWith({
      LoginPage: async () => LoginStandInPage,
      TestpagePage: async () => OtherStandInPage,
    });
    await nav.push('LoginPage', { from: 'home' });
    // A class is pushed as it is, without the registry, and the missing parameters arrive as
    // undefined.
    await nav.push(OtherStandInPage);
    expect(pushed).toEqual([
      [LoginStandInPage, { from: 'home' }],
      [OtherStandInPage, undefined],
    ]);
  });

  it('opens nothing when the screen’s code cannot be fetched, once the examinee has been told', async () => {
    const { nav, pushed, alerts } = navWith({
      LoginPage: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    // Not awaited yet: the push stays pending until the alert is closed, so awaiting it here would
    // hang the test.
    const done = nav.push('LoginPage');
    await settle();
    expect(alerts.shown).toEqual([CODE_NOT_LOADED]);
    alerts.close();
    await done;
    expect(pushed).toEqual([]);
  });

  it('is settled only once every push and pop under way has shown its screen, a failed one included', async () => {
    TestBed.configureTestingModule({
      providers: [provideScriptedWebservice(), { provide: SCREENS, useValue: {} as ScreenRegistry }],
    });
    const moves: { end: () => void; fail: () => void }[] = [];
    // Serves as both push and pop; each call adds its own pair of controls, so moves[0] belongs to
    // the push and moves[1] to the pop.
    const move = () =>
      new Promise<void>((end, fail) => moves.push({ end, fail: () => fail(new Error('transition failed')) }));
    const nav = TestBed.inject(Nav);
    nav.attach({ push: move, pop: move } as unknown as IonNav);
    const pushed = nav.push(OtherStandInPage);
    const popped = nav.pop();
    let settled = false;
    void nav.settled().then(() => (settled = true));
    await settle();
    expect(moves).toHaveLength(2);
    moves[0].end();
    await settle();
    // The push has ended but the pop is still open, so one finished move is not enough.
    expect(settled).toBe(false);
    moves[1].fail();
    // The failure still reaches the caller of pop(), while settled() resolves regardless. The
    // expectation is attached in the same tick as the failure, before the rejection could count as
    // unhandled.
    await expect(popped).rejects.toThrow('transition failed');
    await pushed;
    await settle();
    expect(settled).toBe(true);
  });
});
