import type { CDPSession, Locator, Page } from '@playwright/test';
import { RICH_CONTENT_MAX_CHARS, RICH_CONTENT_MAX_TAGS, TOO_LARGE_NOTICE } from '../src/ui/rich-content';
import { END_MARKER, HEAVY_SHAPES, type HeavyShape, startTags } from './fixtures/heavy-content';
import { operationPattern } from './support/faults';
import { DAVE, expect, fromDashboard, test, topScreen } from './support/fixtures';

// What a slow phone does with heavy rich content: measured at 4× CPU throttling, as the benchmark does.
const CPU_SLOWDOWN = 4;
/** The longest main-thread task any content may cause: beyond it the screen visibly freezes. */
const LONGEST_TASK_MS = 500;
/**
 * Tap to the notice painted for content far over the limit: "at once", though it includes handing 1 MB of
 * answer through the test's interception of the request on the slowed CPU.
 */
const NOTICE_MS = 1000;

interface Shown {
  /** Tap to the first frame painted with the whole content (or the notice) in it. */
  tapToPaintMs: number;
  /** The longest main-thread task the page reported. */
  longestTaskMs: number;
}

/** Opens Dave's first slide as the service sends it; every later slide's text is `html`. */
async function openSlidePlayer(page: Page, html: string): Promise<void> {
  let answered = 0;
  await page.route(operationPattern('GetSlideDatabySP'), async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    answered += 1;
    const bent = answered === 1 ? answer : { ...answer, SlideData: html, YoutubeLink: '', PdfLink: null };
    await route.fulfill({ response, json: bent });
  });
  await fromDashboard(page, DAVE, 'Assigned Courses');
  await topScreen(page).getByTestId('course').filter({ hasText: 'Customer Service Essentials' }).click();
  await topScreen(page).getByTestId('chapter').filter({ hasText: 'Greeting Customers' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Learning Material( 1/3 )');
}

/** Where the element is once the screen's entry animation has ended: the same box twice in a row. */
async function settledBox(element: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await element.boundingBox();
  for (;;) {
    await element.page().waitForTimeout(150);
    const now = await element.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}

/** Taps "Next slide" on a throttled CPU and waits until the content (or the notice) has been painted. */
async function stepToHeavySlide(page: Page, cdp: CDPSession): Promise<Shown> {
  const next = topScreen(page).getByRole('button', { name: 'Next slide' });
  await expect(next).toBeEnabled();
  await page.evaluate(() => {
    const probe = { tap: 0, painted: 0, tasks: [] as number[] };
    (window as unknown as { __probe: typeof probe }).__probe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    // By its text: an end marker nested deeper than the limit loses its own element.
    const shown = () => {
      const box = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden) [data-testid="slide-data"]');
      const text = box?.textContent?.trimEnd() ?? '';
      return text.endsWith('end of content') || !!box?.querySelector('.rich-content-notice');
    };
    document.addEventListener(
      'pointerdown',
      () => {
        probe.tap = performance.now();
        const watch = () => {
          if (shown()) requestAnimationFrame(() => (probe.painted = performance.now()));
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      },
      { capture: true, once: true },
    );
  });
  // Tapped where the button is rather than through its role: finding an element by role walks every
  // element of the heavy content, which would be the test's own freeze, not the app's.
  const where = await settledBox(next);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.mouse.click(where.x + where.width / 2, where.y + where.height / 2);
    // Waited for in the page, cheaply: a locator's polling would itself walk the whole heavy tree.
    await page.waitForFunction(
      () => (window as unknown as { __probe: { painted: number } }).__probe.painted > 0,
      null,
      {
        timeout: 90_000,
        polling: 250,
      },
    );
    // Long tasks are reported after they end; a task still running would show here as a late report.
    await page.waitForTimeout(1000);
    const probe = await page.evaluate(
      () => (window as unknown as { __probe: { tap: number; painted: number; tasks: number[] } }).__probe,
    );
    return { tapToPaintMs: probe.painted - probe.tap, longestTaskMs: Math.max(0, ...probe.tasks) };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The largest body of this shape that is still shown: under both the character and the tag limit. */
function justUnderTheLimits(shape: HeavyShape): string {
  let chars = RICH_CONTENT_MAX_CHARS - END_MARKER.length - 64;
  let html = shape.build(chars);
  while (startTags(html) > RICH_CONTENT_MAX_TAGS) {
    chars = Math.floor((chars * (RICH_CONTENT_MAX_TAGS - 8)) / startTags(html));
    html = shape.build(chars);
  }
  expect(html.length).toBeLessThanOrEqual(RICH_CONTENT_MAX_CHARS);
  return html;
}

function note(figures: Shown, what: string): void {
  test.info().annotations.push({
    type: 'measured',
    description: `${what}: tap → painted ${figures.tapToPaintMs.toFixed(0)} ms, longest task ${figures.longestTaskMs.toFixed(0)} ms at ${CPU_SLOWDOWN}× CPU`,
  });
}

test.describe('heavy rich content never freezes the phone', { tag: '@hostile' }, () => {
  test.setTimeout(180_000);

  for (const shape of HEAVY_SHAPES) {
    test(`${shape.name} just under the size limit stays responsive`, async ({ page }) => {
      const html = justUnderTheLimits(shape);
      await openSlidePlayer(page, html);
      const figures = await stepToHeavySlide(page, await page.context().newCDPSession(page));
      note(figures, `${shape.name}, ${(html.length / 1024).toFixed(0)} kB`);
      await expect(topScreen(page).getByTestId('slide-data')).toContainText('end of content');
      expect(figures.longestTaskMs).toBeLessThanOrEqual(LONGEST_TASK_MS);
    });
  }

  test('an ordinary slide of 100 kB is shown without a freeze', async ({ page }) => {
    const html = HEAVY_SHAPES[0].build(100 * 1024);
    await openSlidePlayer(page, html);
    const figures = await stepToHeavySlide(page, await page.context().newCDPSession(page));
    note(figures, 'ordinary slide, 100 kB');
    await expect(topScreen(page).getByTestId('slide-data')).toContainText('end of content');
    expect(figures.longestTaskMs).toBeLessThanOrEqual(LONGEST_TASK_MS);
  });

  for (const shape of HEAVY_SHAPES.slice(0, 2)) {
    test(`${shape.name} of 1 MB is replaced by a notice at once`, async ({ page }) => {
      await openSlidePlayer(page, shape.build(1024 * 1024));
      const figures = await stepToHeavySlide(page, await page.context().newCDPSession(page));
      note(figures, `${shape.name}, 1 MB`);
      const box = topScreen(page).getByTestId('slide-data');
      await expect(box).toHaveText(TOO_LARGE_NOTICE);
      expect(figures.tapToPaintMs).toBeLessThanOrEqual(NOTICE_MS);
      expect(figures.longestTaskMs).toBeLessThanOrEqual(LONGEST_TASK_MS);
    });
  }
});
