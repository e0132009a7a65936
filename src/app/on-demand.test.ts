/*
 * Exercises OnDemand with loaders that resolve or reject at once, so no code is fetched. A loaded
 * class serves as the injector token, and a failed load must pass through the alert box before the
 * caller hears of it. The tests look at the outcome both while the box is open and after it is
 * closed.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { RecordingSystemAlert, provideScriptedWebservice } from '../testing/scripted-webservice';
import { CODE_NOT_LOADED, CodeNotLoaded, OnDemand } from './on-demand';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

@Injectable({ providedIn: 'root' })
class LoadedLater {
  readonly id = Math.random();
}

function onDemand() {
  TestBed.configureTestingModule({ providers: [provideScriptedWebservice()] });
  return { onDemand: TestBed.inject(OnDemand), alerts: TestBed.inject(RecordingSystemAlert) };
}

describe('OnDemand', () => {
  it('hands out the app’s one instance of a loaded service, with no alert box', async () => {
    const { onDemand: parts, alerts } = onDemand();
    const first = await parts.service(() => Promise.resolve(LoadedLater));
    // A new loader function with the same class must give the same instance, because the class,
    // not the loader, is the key in the injector.
    const second = await parts.service(() => Promise.resolve(LoadedLater));
    expect(first).toBeInstanceOf(LoadedLater);
    expect(second).toBe(first);
    expect(first).toBe(TestBed.inject(LoadedLater));
    expect(alerts.shown).toEqual([]);
  });

  it('tells the examinee when the code cannot be fetched, and rejects once the box is closed', async () => {
    const { onDemand: parts, alerts } = onDemand();
    let outcome: unknown;
    parts
      .code(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
      .catch((error: unknown) => (outcome = error));
    await settle();
    expect(alerts.shown).toEqual([CODE_NOT_LOADED]);
    // The rejection is held back while the box is open, so a caller cannot act before the examinee
    // has read it.
    expect(outcome).toBeUndefined();
    alerts.close();
    await settle();
    expect(outcome).toBeInstanceOf(CodeNotLoaded);
  });

  it('gives null for a part that cannot be fetched, once the examinee has closed the box', async () => {
    const { onDemand: parts, alerts } = onDemand();
    const failing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // A list tells a null result from no result yet: it stays empty until the promise settles.
    const outcomes: unknown[] = [];
    void parts.serviceIfLoaded<LoadedLater>(failing).then((outcome) => outcomes.push(outcome));
    await settle();
    expect(alerts.shown).toEqual([CODE_NOT_LOADED]);
    alerts.close();
    await settle();
    expect(outcomes).toEqual([null]);
    // An earlier failure leaves nothing behind; the same OnDemand loads the next part normally.
    expect(await parts.serviceIfLoaded(() => Promise.resolve(LoadedLater))).toBe(TestBed.inject(LoadedLater));
  });
});
