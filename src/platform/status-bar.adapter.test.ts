/*
 * Checks where the status bar's colour and style go: to the plugin on a phone, to the page's theme
 * colour in a browser. adapterOn fakes the platform and records plugin calls in a list, which the
 * tests read after settle because the adapter returns before its calls are made.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StatusBarAdapter } from './status-bar.adapter';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An adapter on a phone or in a browser, with the plugin's calls recorded instead of made. */
function adapterOn(native: boolean) {
  // Must precede the inject: the adapter reads the platform once, when it is constructed.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const adapter = TestBed.inject(StatusBarAdapter);
  const calls: unknown[][] = [];
  const plugin = {
    Style,
    StatusBar: {
      setStyle: async (options: unknown) => void calls.push(['setStyle', options]),
      setBackgroundColor: async (options: unknown) => void calls.push(['setBackgroundColor', options]),
    },
  };
  // The one import of the plugin's code, which only a phone can run.
  vi.spyOn(adapter as unknown as { statusBar: () => Promise<unknown> }, 'statusBar').mockResolvedValue(plugin);
  return { adapter, calls };
}

describe('StatusBarAdapter', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The document outlives a single test, so the tag added by the browser case is taken out
    // again.
    document.querySelector('meta[name="theme-color"]')?.remove();
  });

  it('on a phone, gives the bar its colour and, by default, the light style (dark text)', async () => {
    const { adapter, calls } = adapterOn(true);
    adapter.setBackgroundColor('#123456');
    adapter.styleDefault();
    await settle();
    // The list also fixes the order: colour first, style second, as called.
    expect(calls).toEqual([
      ['setBackgroundColor', { color: '#123456' }],
      ['setStyle', { style: Style.Light }],
    ]);
  });

  it('in a browser, gives the colour to the page’s theme colour and leaves the plugin alone', async () => {
    // The adapter only updates an existing tag and creates none, so the test has to supply it.
    const meta = document.head.appendChild(document.createElement('meta'));
    meta.name = 'theme-color';
    meta.content = '#ffffff';
    const { adapter, calls } = adapterOn(false);
    adapter.setBackgroundColor('#4e6dc0');
    adapter.styleDefault();
    await settle();
    expect(meta.content).toBe('#4e6dc0');
    expect(calls).toEqual([]);
  });
});
