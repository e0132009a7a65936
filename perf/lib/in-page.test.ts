import { type Browser, chromium } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../e2e/support/chromium';
import { Probe } from './browser';
import { PROBE_SCRIPT } from './in-page';

/**
 * A page whose tap shows "Shown" from a frame callback, or from a task (or draws on a canvas from a frame callback
 * and shows the text later), and notes when that happened and when the frame that drew it was painted: a message
 * posted in a frame callback is handled once that frame is painted.
 */
const PAGE = String.raw`<!doctype html><button id="tap">Tap</button><script>
  const paintOfThisFrame = () => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (window.drawnAt = performance.now());
    channel.port2.postMessage(0);
  };
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const show = (fromFrame) => {
    if (location.hash === '#canvas' && fromFrame) {
      canvas.getContext('2d').fillRect(0, 0, 10, 10);
      window.drewAt = performance.now();
      paintOfThisFrame();
      // The next frame starts after that frame was painted; the awaited text comes later still.
      return requestAnimationFrame(() => {
        window.nextFrameAt = performance.now();
        setTimeout(() => requestAnimationFrame(() => show(false)), 50);
      });
    }
    const text = document.createElement('p');
    text.textContent = ['Sh', 'own'].join('');
    document.body.append(text);
    window.shownAt = performance.now();
    if (fromFrame) paintOfThisFrame();
    else requestAnimationFrame(paintOfThisFrame);
  };
  document.getElementById('tap').addEventListener('click', () => {
    const fromFrame = location.hash !== '#task';
    window.drewAt = window.nextFrameAt = undefined;
    // Some frames later, so that the probe's own frames have long been running.
    let frames = 3;
    const next = () => (--frames > 0 ? requestAnimationFrame(next) : fromFrame ? show(true) : setTimeout(() => show(false)));
    requestAnimationFrame(next);
  });
</script>`;

describe('the page probe times a state to the frame that painted it', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  });
  afterAll(() => browser?.close());

  it.each([
    ['a text shown from a frame callback, painted with that frame', 'frame'],
    ['a text shown from a task, painted with the next frame', 'task'],
    ['a canvas drawn in a frame callback, with a text shown later', 'canvas'],
  ])('%s', async (_, how) => {
    const context = await browser.newContext();
    try {
      await context.addInitScript({ content: PROBE_SCRIPT });
      const page = await context.newPage();
      await page.route('http://probe.test/**', (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
      await page.goto(`http://probe.test/#${how}`);
      for (let round = 0; round < 5; round++) {
        await page.evaluate(() => document.querySelectorAll('p').forEach((p) => p.remove()));
        const result = await new Probe(page).time({ text: 'Shown' }, () => page.locator('#tap').click());
        await page.waitForFunction('window.drawnAt > window.shownAt');
        const marks = (await page.evaluate('({ shownAt, drawnAt, drewAt, nextFrameAt })')) as Record<string, number>;
        // Never before it existed, and no later than the frame that drew it: the probe's message of that frame is
        // posted first thing in it, so it is handled just before the page's own.
        expect(result.paintedAt).toBeGreaterThan(marks['shownAt']);
        expect(result.paintedAt).toBeLessThanOrEqual(marks['drawnAt']);
        if (how !== 'canvas') {
          expect(result.lastDraw).toBe(0);
          continue;
        }
        // The drawing is timed once its frame was painted (its look is posted after the page's, from the layout),
        // before the next frame began; not when the call was made.
        expect(result.lastDraw).toBeGreaterThan(marks['drewAt']);
        expect(result.lastDraw).toBeLessThan(marks['nextFrameAt']);
      }
    } finally {
      await context.close();
    }
  });
});
