import type { CDPSession, Page } from '@playwright/test';
import { Probe, browserMemoryMb, launch, newContext, topScreen, visible } from './browser';
import {
  type StepOptions,
  pdfButton,
  resetService,
  signIn,
  step,
  toChapterList,
  turnPages,
  SLIDE_TITLE,
  why,
} from './steps';

/** One reading of memory, in MB: the main thread's heap, everything the page's agent reports, the whole browser. */
export interface MemoryReading {
  mainHeapMb: number;
  /** Main thread, workers and DOM, as `performance.measureUserAgentSpecificMemory` reports them. */
  agentMb: number | string;
  /** Proportional memory of all the browser's processes: canvases and the worker's buffers too. */
  browserMb: number;
}

export interface MemoryFigures {
  slideSteps: number;
  pdfTurns: number;
  /** The first slide shown, before the document slide has loaded the PDF library and its worker. */
  firstSlide?: MemoryReading;
  /**
   * Readings after this many slide steps, counted once the document slide has been shown once and the first slide
   * is back (0 = that moment): the library's one-time load is then behind, and only growth is left.
   */
  slideReadings: { steps: number; reading: MemoryReading }[];
  slideError?: string;
  pdfBase: MemoryReading | string;
  afterPdfTurns: MemoryReading | string;
}

async function read(page: Page, session: CDPSession): Promise<MemoryReading> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  const agent = await page.evaluate(async () => {
    const measure = (performance as Performance & { measureUserAgentSpecificMemory?: () => Promise<{ bytes: number }> })
      .measureUserAgentSpecificMemory;
    if (!crossOriginIsolated || !measure) return 'n/a (page not cross-origin isolated)';
    return (await measure.call(performance)).bytes;
  });
  return {
    mainHeapMb: usedSize / 1024 / 1024,
    agentMb: typeof agent === 'number' ? agent / 1024 / 1024 : agent,
    browserMb: browserMemoryMb(),
  };
}

/** The step counts at which memory is read: the first slide, step 10, half way and the end. */
export function readingPoints(steps: number): number[] {
  return [...new Set([0, Math.min(10, steps), Math.floor(steps / 2), steps])].sort((a, b) => a - b);
}

/**
 * Memory over many steps, unthrottled (throttling changes time, not memory), on a cross-origin isolated copy of
 * the site so that the page can count its worker too: forward and back through the chapter's three slides (the
 * third holds a document), then page turns in that document. Counted from the first slide shown again after the
 * document slide has been shown once; the first slide's reading before that gives the one-time cost apart.
 */
export async function measureMemory(options: StepOptions & { isolatedUrl: string }): Promise<MemoryFigures> {
  const { log } = options;
  const figures: MemoryFigures = {
    slideSteps: options.slideSteps,
    pdfTurns: options.pdfTurns,
    slideReadings: [],
    pdfBase: 'n/a (not reached)',
    afterPdfTurns: 'n/a (not reached)',
  };
  await resetService(options.serviceUrl);
  // Without this Chromium answers the measurement only at its next scheduled collection, up to 20 s later.
  const browser = await launch(options.chromePath, ['--enable-blink-features=ForceEagerMeasureMemory']);
  try {
    const context = await newContext(browser, options.isolatedUrl);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.enable');
    const probe = new Probe(page);
    const points = readingPoints(options.slideSteps);
    let position = 1;
    try {
      await signIn(page, probe);
      const chapter = await toChapterList(page);
      await probe.time({ title: SLIDE_TITLE(1), noLoading: true }, () => chapter.click());
      figures.firstSlide = await read(page, session);
      // To the document slide and back: the one-time cost of the PDF library and its worker is paid here.
      for (const to of [2, 3, 2, 1])
        await step(page, probe, to > position ? 'arrow-forward' : 'arrow-back', (position = to));
      figures.slideReadings.push({ steps: 0, reading: await read(page, session) });
      let direction: 'arrow-forward' | 'arrow-back' = 'arrow-forward';
      for (let done = 1; done <= options.slideSteps; done++) {
        if (position === 3) direction = 'arrow-back';
        if (position === 1) direction = 'arrow-forward';
        position += direction === 'arrow-forward' ? 1 : -1;
        await step(page, probe, direction, position);
        if (points.includes(done)) {
          const reading = await read(page, session);
          figures.slideReadings.push({ steps: done, reading });
          log(
            `  after ${done} slide steps: heap ${reading.mainHeapMb.toFixed(1)} MB, browser ${reading.browserMb.toFixed(0)} MB`,
          );
        }
      }
    } catch (error) {
      figures.slideError = why(error);
      log(`  memory stopped during the slide steps: ${figures.slideError}`);
    }
    try {
      if (figures.slideError) throw new Error(figures.slideError);
      while (position < 3) {
        position++;
        await step(page, probe, 'arrow-forward', position);
      }
      const text = (page: number) => `Page ${page} of 3`;
      await visible(topScreen(page).getByText(text(1)), 'PDF view');
      // Two turns first, so that both pages have been drawn once before the count starts.
      await turnPages(2, 1, text, async (which) => pdfButton(page, which), probe);
      figures.pdfBase = await read(page, session);
      await turnPages(options.pdfTurns, 1, text, async (which) => pdfButton(page, which), probe);
      figures.afterPdfTurns = await read(page, session);
    } catch (error) {
      figures.pdfBase = typeof figures.pdfBase === 'string' ? why(error) : figures.pdfBase;
      figures.afterPdfTurns = why(error);
    }
    await context.close();
  } finally {
    await browser.close();
  }
  return figures;
}
