/*
 * Checks that NetworkAdapter's connected signal follows the browser's events or, on a phone, the
 * network plugin. The adapter picks its source in its constructor, so each test mocks the platform
 * before it injects the adapter. On the phone path a scripted plugin stands in for the real one,
 * and a test waits for the adapter's promise chain before it reads the signal.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkAdapter } from './network.adapter';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so the adapter has added
 * its listener and read the first status by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Listener = (status: { connected: boolean }) => void;

/** The plugin as a phone would answer it: a first status, then the changes it reports. */
function pluginSaying(first: boolean, { changeBeforeStatus }: { changeBeforeStatus?: boolean } = {}) {
  const listeners: Listener[] = [];
  return {
    listeners,
    plugin: {
      addListener: async (_event: string, listener: Listener) => void listeners.push(listener),
      getStatus: async () => {
        // Reaches the adapter only because it adds its listener before it asks for the status.
        // With first true, the listener hears false, then the status answers true.
        if (changeBeforeStatus) for (const listener of listeners) listener({ connected: !first });
        return { connected: first };
      },
    },
  };
}

function adapterOnPhone(plugin: unknown): NetworkAdapter {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  // The constructor calls network(), so the spy must stand before the injection; the cast is
  // needed because the method is private.
  const spy = vi.spyOn(NetworkAdapter.prototype as unknown as { network: () => Promise<unknown> }, 'network');
  spy.mockResolvedValue(plugin);
  return TestBed.inject(NetworkAdapter);
}

describe('NetworkAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('in a browser, follows the page’s offline and online events', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const adapter = TestBed.inject(NetworkAdapter);
    expect(adapter.connected()).toBe(true);
    window.dispatchEvent(new Event('offline'));
    expect(adapter.connected()).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(adapter.connected()).toBe(true);
  });

  it.each([
    { case: 'a phone without a connection at start', first: false, changeBeforeStatus: false, then: false },
    { case: 'a phone with a connection at start', first: true, changeBeforeStatus: false, then: true },
    // The status was read before the change that overtook it.
    { case: 'a change reported before the first status', first: true, changeBeforeStatus: true, then: false },
  ])('on $case, holds what the plugin last said', async ({ first, changeBeforeStatus, then }) => {
    const { plugin } = pluginSaying(first, { changeBeforeStatus });
    const adapter = adapterOnPhone(plugin);
    await settle();
    expect(adapter.connected()).toBe(then);
  });

  it('on a phone, follows the changes the plugin reports', async () => {
    const { plugin, listeners } = pluginSaying(true);
    const adapter = adapterOnPhone(plugin);
    await settle();
    // Starts with false because the first status was true: each step differs from the one before,
    // so a missed change fails.
    for (const connected of [false, true, false]) {
      for (const listener of listeners) listener({ connected });
      expect(adapter.connected()).toBe(connected);
    }
  });
});
