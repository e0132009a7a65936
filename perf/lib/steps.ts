import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
  chromium,
  devices,
} from '@playwright/test';
import { PROBE_SCRIPT } from './in-page';

/** A figure that could not be taken says why instead of holding a number. */
export type Figure = number | string;

export const SCREEN_MISSING = 'n/a (screen not available)';

export interface StepTiming {
  /** Tap to the first frame painted with the awaited state, minus the service's delay once per round trip. */
  ms: Figure;
  /** The same, with the service's delay left in. */
  rawMs: Figure;
  /** How many rounds of web-service requests stood between tap and screen. */
  roundTrips: Figure;
  /** Tap to the start of the first web-service request: time the screen spends before it asks. */
  firstRequestMs: Figure;
  samples: number;
}

export interface StepsFigures {
  signIn: StepTiming;
  chapterToFirstSlide: StepTiming;
  forwardStep: StepTiming;
  backwardStep: StepTiming;
  pdfFirstPage: { app: Figure; bare: Figure };
  pdfPageTurn: { app: Figure; bare: Figure };
  testYes: StepTiming;
}

export interface MemoryFigures {
  slideStepsBaseMb: Figure;
  after10StepsMb: Figure;
  after200StepsMb: Figure;
  slideGrowthMb: Figure;
  slideSteps: number;
  pdfBaseMb: Figure;
  afterPdfTurnsMb: Figure;
  pdfGrowthMb: Figure;
  pdfTurns: number;
}

export interface StepOptions {
  appUrl: string;
  serviceUrl: string;
  chromePath: string;
  serviceDelayMs: number;
  samples: number;
  slideSteps: number;
  pdfTurns: number;
  log: (line: string) => void;
}

interface ProbeResult {
  click: number;
  lastDraw: number;
  seenAt: number;
  paintedAt: number;
  resources: { name: string; start: number; end: number }[];
}

interface WantedScreen {
  title?: string;
  text?: string;
  noAlert?: boolean;
  noLoading?: boolean;
}

/** A landmark of a screen never showed: the screen is not part of the build yet (or cannot open). */
class ScreenMissing extends Error {}

// Before the first slide has arrived the title reads 1/0; the slide is shown once the total is known.
const SLIDE_TITLE = (position: number) => `^Learning Material\\( ${position}/[1-9]\\d* \\)$`;
const PDF_TEXT = (page: number) => `Page ${page} of 3`;
const CHAPTER_PDF = 'chapter-guide.pdf';

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Requests that overlap in time form one round; each round waited the service's fixed delay once. */
function roundTrips(resources: ProbeResult['resources'], from: number, to: number): number {
  const calls = resources
    .filter((entry) => entry.name.includes('/API/') && entry.start >= from - 1 && entry.end <= to)
    .sort((a, b) => a.start - b.start);
  let rounds = 0;
  let roundEnd = -Infinity;
  for (const call of calls) {
    if (call.start >= roundEnd) rounds++;
    roundEnd = Math.max(roundEnd, call.end);
  }
  return rounds;
}

class Probe {
  constructor(readonly page: Page) {}

  /** Taps, then waits until the awaited state has been painted; returns tap → paint in page time. */
  async time(wanted: WantedScreen, tap: () => Promise<void>, timeoutMs = 30_000): Promise<ProbeResult> {
    const already = await this.page.evaluate(`window.__bench.arm(${JSON.stringify(wanted)}, ${timeoutMs})`);
    if (already) throw new Error(`the awaited state ${JSON.stringify(wanted)} held before the tap`);
    await tap();
    const result = (await this.page.evaluate('window.__bench.result()')) as ProbeResult;
    if (!result.click) throw new Error('the tap did not reach the page');
    return result;
  }
}

async function visible(locator: Locator, screen: string, timeout = 15_000): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new ScreenMissing(screen);
  }
}

function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

function visibleAlert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

async function throttle(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Used JS heap of the page's main thread after a full garbage collection, in MB. */
async function heapMb(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function resetService(serviceUrl: string): Promise<void> {
  const response = await fetch(`${serviceUrl}/__control/reset`, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json' },
  });
  if (!response.ok) throw new Error(`resetting the demo service answered ${response.status}`);
}

async function launch(chromePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromePath,
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Nothing leaves the machine (the demo slides embed a video from the internet); refused at once, not timed out.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, permissions: ['camera'] });
  await context.addInitScript({ content: PROBE_SCRIPT });
  return context;
}

async function takePhoto(page: Page, probe?: { probe: Probe; wanted: WantedScreen }): Promise<ProbeResult | null> {
  const camera = page.locator('pwa-camera-modal-instance pwa-camera');
  await visible(camera.locator('video'), 'camera');
  // The shutter only works once the fake camera is streaming.
  const deadline = Date.now() + 15_000;
  while ((await camera.locator('video').evaluate((video: HTMLVideoElement) => video.readyState)) < 2) {
    if (Date.now() > deadline) throw new Error('the camera never started streaming');
    await page.waitForTimeout(100);
  }
  await camera.locator('.shutter').click();
  const accept = camera.locator('.accept-use');
  if (!probe) {
    await accept.click();
    return null;
  }
  return probe.probe.time(probe.wanted, () => accept.click());
}

/** The road every measurement starts on: face sign-in as alice, whose face matches. */
async function signIn(page: Page, probe: Probe): Promise<ProbeResult> {
  await page.goto('/');
  await visible(topScreen(page).locator('ion-input input'), 'face sign-in');
  await topScreen(page).locator('ion-input input').fill('alice');
  await topScreen(page).getByRole('button', { name: 'Login' }).click();
  const result = await takePhoto(page, { probe, wanted: { title: '^Dashboard$', text: 'Alice Tan' } });
  return result!;
}

async function openChapter(page: Page, probe: Probe): Promise<ProbeResult> {
  await topScreen(page).getByRole('button', { name: 'Assigned Courses' }).click();
  await visible(topScreen(page).locator('ion-title', { hasText: /^\s*Courses\s*$/ }), 'course list');
  const course = topScreen(page).getByText('Customer Service Essentials').first();
  await visible(course, 'course list');
  await course.click();
  const chapter = topScreen(page).getByText('Greeting Customers').first();
  await visible(chapter, 'chapter list');
  await page
    .locator('ion-loading:not(.overlay-hidden)')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  return probe.time({ title: SLIDE_TITLE(1) }, () => chapter.click());
}

function footerButton(page: Page, icon: 'arrow-forward' | 'arrow-back'): Locator {
  return topScreen(page).locator(`ion-footer ion-button:has(ion-icon[name="${icon}"])`);
}

async function step(page: Page, probe: Probe, icon: 'arrow-forward' | 'arrow-back', to: number): Promise<ProbeResult> {
  const button = footerButton(page, icon);
  // The forward arrow comes back 2.5 s after a forward step; a person taps it again only then.
  await visible(button, 'slide player', 10_000);
  return probe.time({ title: SLIDE_TITLE(to) }, () => button.click());
}

function pdfButton(page: Page, which: 'next' | 'previous'): Locator {
  const icon = which === 'next' ? 'play-forward' : 'play-back';
  return topScreen(page).locator(`ion-button:has(ion-icon[name="${icon}"])`);
}

/** When the page was painted with its text: the later of the text layer's frame and the canvas's last drawing. */
const pdfPainted = (result: ProbeResult): number => Math.max(result.paintedAt, result.lastDraw);

function pdfRequestStart(result: ProbeResult): number | null {
  const starts = result.resources.filter((entry) => entry.name.includes(CHAPTER_PDF)).map((entry) => entry.start);
  return starts.length > 0 ? Math.min(...starts) : null;
}

/** Page turns through a three-page document, 1→2→3→2→1…, each timed from the tap to the painted page. */
async function turnPages(
  count: number,
  from: number,
  turn: (which: 'next' | 'previous') => Promise<Locator>,
  probe: Probe,
): Promise<{ times: number[]; page: number }> {
  const times: number[] = [];
  let page = from;
  let direction: 'next' | 'previous' = page === 3 ? 'previous' : 'next';
  for (let i = 0; i < count; i++) {
    if (page === 3) direction = 'previous';
    if (page === 1) direction = 'next';
    page += direction === 'next' ? 1 : -1;
    const button = await turn(direction);
    const result = await probe.time({ text: PDF_TEXT(page) }, () => button.click());
    times.push(pdfPainted(result) - result.click);
  }
  return { times, page };
}

function timing(results: ProbeResult[], delayMs: number): StepTiming {
  const raw = results.map((r) => r.paintedAt - r.click);
  const trips = results.map((r) => roundTrips(r.resources, r.click, r.paintedAt));
  const net = results.map((r, i) => raw[i] - trips[i] * delayMs);
  const firstRequests = results.flatMap((r) => {
    const starts = r.resources.filter((e) => e.name.includes('/API/') && e.start >= r.click - 1).map((e) => e.start);
    return starts.length > 0 ? [Math.min(...starts) - r.click] : [];
  });
  return {
    ms: median(net),
    rawMs: median(raw),
    roundTrips: median(trips),
    firstRequestMs: firstRequests.length > 0 ? median(firstRequests) : 'n/a (no request)',
    samples: results.length,
  };
}

const unavailable = (why: string): StepTiming => ({
  ms: why,
  rawMs: why,
  roundTrips: why,
  firstRequestMs: why,
  samples: 0,
});

function why(error: unknown): string {
  if (error instanceof ScreenMissing) return SCREEN_MISSING;
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return `n/a (failed: ${message.slice(0, 120)})`;
}

/**
 * The steps a person takes, on a phone-sized page at 4× CPU throttling, against the demo service answering after
 * its fixed delay. A step whose screen is missing is reported as such, and so are the steps that need it.
 */
export async function measureSteps(options: StepOptions): Promise<StepsFigures> {
  const { log, serviceDelayMs: delay } = options;
  const figures: StepsFigures = {
    signIn: unavailable('n/a (not reached)'),
    chapterToFirstSlide: unavailable('n/a (not reached)'),
    forwardStep: unavailable('n/a (not reached)'),
    backwardStep: unavailable('n/a (not reached)'),
    pdfFirstPage: { app: 'n/a (not reached)', bare: 'n/a (not reached)' },
    pdfPageTurn: { app: 'n/a (not reached)', bare: 'n/a (not reached)' },
    testYes: unavailable('n/a (not reached)'),
  };
  await resetService(options.serviceUrl);
  const browser = await launch(options.chromePath);
  let pdfWidth = 0;
  try {
    const context = await newContext(browser, options.appUrl);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await throttle(session, 4);
    const probe = new Probe(page);

    let stage = 'signIn';
    try {
      figures.signIn = timing([await signIn(page, probe)], delay);
      log(`  sign-in → dashboard: ${String(figures.signIn.ms)} ms`);

      stage = 'chapter';
      figures.chapterToFirstSlide = timing([await openChapter(page, probe)], delay);
      log(`  chapter → first slide: ${String(figures.chapterToFirstSlide.ms)} ms`);

      stage = 'slides';
      const forward: ProbeResult[] = [];
      const backward: ProbeResult[] = [];
      const firstPages: number[] = [];
      for (let i = 0; i < options.samples; i++) {
        forward.push(await step(page, probe, 'arrow-forward', 2));
        // Onto the slide with the document: the document request starts the clock of the first page.
        await visible(footerButton(page, 'arrow-forward'), 'slide player', 10_000);
        const onPdf = await probe.time({ title: SLIDE_TITLE(3), text: PDF_TEXT(1) }, () =>
          footerButton(page, 'arrow-forward').click(),
        );
        const start = pdfRequestStart(onPdf);
        if (start !== null) firstPages.push(pdfPainted(onPdf) - start);
        await step(page, probe, 'arrow-back', 2);
        backward.push(await step(page, probe, 'arrow-back', 1));
      }
      figures.forwardStep = timing(forward, delay);
      figures.backwardStep = timing(backward, delay);
      log(`  forward step: ${String(figures.forwardStep.ms)} ms, backward: ${String(figures.backwardStep.ms)} ms`);
      // The first opening also loads pdf.js and starts its worker; the later ones show the document's own cost.
      figures.pdfFirstPage.app = firstPages.length > 1 ? median(firstPages.slice(1)) : 'n/a (no document request seen)';

      stage = 'pdf';
      await step(page, probe, 'arrow-forward', 2);
      await visible(footerButton(page, 'arrow-forward'), 'slide player', 10_000);
      await probe.time({ title: SLIDE_TITLE(3), text: PDF_TEXT(1) }, () => footerButton(page, 'arrow-forward').click());
      pdfWidth = await topScreen(page)
        .locator('app-pdf-page-view .pdf-page')
        .evaluate((element) => Math.round(element.getBoundingClientRect().width));
      const turns = await turnPages(options.samples * 2, 1, async (which) => pdfButton(page, which), probe);
      figures.pdfPageTurn.app = median(turns.times);
      log(`  PDF first page: ${String(figures.pdfFirstPage.app)} ms, page turn: ${String(figures.pdfPageTurn.app)} ms`);

      stage = 'test';
      const readyForTest = topScreen(page).getByRole('button', { name: 'Ready For Test' });
      await visible(readyForTest, 'slide player (Ready For Test)');
      await readyForTest.click();
      await takePhoto(page);
      const yes = visibleAlert(page).locator('button.alert-button', { hasText: 'Yes' });
      await visible(visibleAlert(page).getByText('Ready for the Test'), 'test page', 20_000);
      await visible(yes, 'test page');
      figures.testYes = timing([await probe.time({ text: 'Questions (1/', noAlert: true }, () => yes.click())], delay);
      log(`  test "Yes" → first question: ${String(figures.testYes.ms)} ms`);
    } catch (error) {
      const reason = why(error);
      log(`  steps stopped at ${stage}: ${reason}`);
      const order = ['signIn', 'chapter', 'slides', 'pdf', 'test'];
      const from = order.indexOf(stage);
      if (from <= 0) figures.signIn = unavailable(reason);
      if (from <= 1) figures.chapterToFirstSlide = unavailable(reason);
      if (from <= 2) {
        figures.forwardStep = unavailable(reason);
        figures.backwardStep = unavailable(reason);
        figures.pdfFirstPage.app = reason;
      }
      if (from <= 3) figures.pdfPageTurn.app = reason;
      figures.testYes = unavailable(reason);
    }

    // The same document on a bare pdf.js page, same throttling, same page width.
    const bare = await context.newPage();
    const bareSession = await context.newCDPSession(bare);
    await throttle(bareSession, 4);
    try {
      const width = pdfWidth || 360;
      await bare.goto(`/__bench/bare/index.html?file=/Content/Pdf/${CHAPTER_PDF}&width=${width}`);
      await bare.waitForFunction(() => document.body.dataset['ready'] === 'true');
      const bareProbe = new Probe(bare);
      const firstPages: number[] = [];
      for (let i = 0; i < options.samples; i++) {
        const opened = await bareProbe.time({ text: PDF_TEXT(1) }, () => bare.locator('#open').click());
        const start = pdfRequestStart(opened);
        if (start !== null) firstPages.push(pdfPainted(opened) - start);
        if (i < options.samples - 1) await bare.locator('#close').click();
      }
      figures.pdfFirstPage.bare =
        firstPages.length > 1 ? median(firstPages.slice(1)) : 'n/a (no document request seen)';
      const turns = await turnPages(options.samples * 2, 1, async (which) => bare.locator(`#${which}`), bareProbe);
      figures.pdfPageTurn.bare = median(turns.times);
      log(
        `  bare pdf.js: first page ${String(figures.pdfFirstPage.bare)} ms, page turn ${String(figures.pdfPageTurn.bare)} ms`,
      );
    } catch (error) {
      figures.pdfFirstPage.bare = why(error);
      figures.pdfPageTurn.bare = why(error);
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return figures;
}

/**
 * Heap after many steps, unthrottled (throttling changes time, not memory): forward and back through the
 * chapter's three slides, then page turns in its document. Growth is counted from the warm state, so that
 * the code loaded on first use is not mistaken for a leak.
 */
export async function measureMemory(options: StepOptions): Promise<MemoryFigures> {
  const { log } = options;
  const figures: MemoryFigures = {
    slideStepsBaseMb: 'n/a (not reached)',
    after10StepsMb: 'n/a (not reached)',
    after200StepsMb: 'n/a (not reached)',
    slideGrowthMb: 'n/a (not reached)',
    slideSteps: options.slideSteps,
    pdfBaseMb: 'n/a (not reached)',
    afterPdfTurnsMb: 'n/a (not reached)',
    pdfGrowthMb: 'n/a (not reached)',
    pdfTurns: options.pdfTurns,
  };
  await resetService(options.serviceUrl);
  const browser = await launch(options.chromePath);
  try {
    const context = await newContext(browser, options.appUrl);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.enable');
    const probe = new Probe(page);
    let stage = 'slides';
    try {
      await signIn(page, probe);
      await openChapter(page, probe);
      figures.slideStepsBaseMb = await heapMb(session);
      let position = 1;
      let direction: 'arrow-forward' | 'arrow-back' = 'arrow-forward';
      for (let done = 1; done <= options.slideSteps; done++) {
        if (position === 3) direction = 'arrow-back';
        if (position === 1) direction = 'arrow-forward';
        position += direction === 'arrow-forward' ? 1 : -1;
        await step(page, probe, direction, position);
        if (done === 10) {
          figures.after10StepsMb = await heapMb(session);
          log(`  heap after 10 slide steps: ${figures.after10StepsMb.toFixed(1)} MB`);
        }
        if (done % 50 === 0) log(`  ${done} slide steps`);
      }
      figures.after200StepsMb = await heapMb(session);
      if (typeof figures.after10StepsMb === 'number') {
        figures.slideGrowthMb = figures.after200StepsMb - figures.after10StepsMb;
      }
      log(`  heap after ${options.slideSteps} slide steps: ${figures.after200StepsMb.toFixed(1)} MB`);

      stage = 'pdf';
      while (position < 3) {
        position++;
        await step(page, probe, 'arrow-forward', position);
      }
      await visible(topScreen(page).getByText(PDF_TEXT(1)), 'PDF view');
      // Two turns first, so that every page has been drawn once before the count starts.
      const warm = await turnPages(2, 1, async (which) => pdfButton(page, which), probe);
      figures.pdfBaseMb = await heapMb(session);
      await turnPages(options.pdfTurns, warm.page, async (which) => pdfButton(page, which), probe);
      figures.afterPdfTurnsMb = await heapMb(session);
      figures.pdfGrowthMb = figures.afterPdfTurnsMb - figures.pdfBaseMb;
      log(`  heap after ${options.pdfTurns} PDF page turns: ${figures.afterPdfTurnsMb.toFixed(1)} MB`);
    } catch (error) {
      const reason = why(error);
      log(`  memory stopped at ${stage}: ${reason}`);
      if (stage === 'slides') {
        for (const key of ['slideStepsBaseMb', 'after10StepsMb', 'after200StepsMb', 'slideGrowthMb'] as const) {
          if (typeof figures[key] !== 'number') figures[key] = reason;
        }
      }
      for (const key of ['pdfBaseMb', 'afterPdfTurnsMb', 'pdfGrowthMb'] as const) {
        if (typeof figures[key] !== 'number') figures[key] = reason;
      }
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return figures;
}
