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
  /** Main thread, workers and DOM, as `performance.measureUserAgentSpecificMemory` reports them, less its canvas part. */
  agentMb: number | string;
  /**
   * The canvas part of that report. Chromium goes on reporting the last canvas that was alive at a measurement, at
   * its full size, after it has been emptied and let go, while the browser's own memory shows it given back; the
   * canvases' real cost is in `browserMb`.
   */
  canvasMb: number | string;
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
    const measure = (performance as Performance & { measureUserAgentSpecificMemory?: () => Promise<AgentMeasurement> })
      .measureUserAgentSpecificMemory;
    if (!crossOriginIsolated || !measure) return 'n/a (page not cross-origin isolated)';
    const { bytes, breakdown } = await measure.call(performance);
    return { bytes, breakdown: breakdown.map(({ bytes, types }) => ({ bytes, types })) };
  });
  const parts = typeof agent === 'string' ? null : splitCanvas(agent);
  return {
    mainHeapMb: usedSize / 1024 / 1024,
    agentMb: parts ? parts.otherBytes / 1024 / 1024 : (agent as string),
    canvasMb: parts ? parts.canvasBytes / 1024 / 1024 : (agent as string),
    browserMb: browserMemoryMb(),
  };
}

/** What `performance.measureUserAgentSpecificMemory` answers, as far as the bench reads it. */
export interface AgentMeasurement {
  bytes: number;
  breakdown: { bytes: number; types: string[] }[];
}

/** The measurement's canvas entries apart from everything else it counts. */
export function splitCanvas(measurement: AgentMeasurement): { otherBytes: number; canvasBytes: number } {
  const canvasBytes = measurement.breakdown
    .filter((entry) => entry.types.includes('Canvas'))
    .reduce((sum, entry) => sum + entry.bytes, 0);
  return { otherBytes: measurement.bytes - canvasBytes, canvasBytes };
}

/** The chapter's document has three pages. */
const PDF_PAGE = (page: number): string => `Page ${page} of 3`;

/** The step counts at which memory is read: the first slide, step 10, half way and the end. */
export function readingPoints(steps: number): number[] {
  return [...new Set([0, Math.min(10, steps), Math.floor(steps / 2), steps])].sort((a, b) => a - b);
}

/**
 * Memory over many steps, unthrottled (throttling changes time, not memory), on a cross-origin isolated copy of
 * the site so that the page can count its worker too: forward and back through the chapter's three slides (the
 * third holds a document), then page turns in that document. Counted from the first slide shown again after the
 * document slide has been shown once with its first page drawn; the first slide's reading before that gives the
 * one-time cost apart.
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
      // To the document slide and back: the one-time cost of the PDF library, its worker and the first page drawn is
      // paid here. Stepping on as soon as the slide's title is there would leave before the page is drawn, the first
      // time, and the drawing's cost would be counted as growth.
      for (const to of [2, 3, 2, 1]) {
        await step(page, probe, to > position ? 'arrow-forward' : 'arrow-back', (position = to));
        if (to === 3) await visible(topScreen(page).getByText(PDF_PAGE(1)), 'PDF view');
      }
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
      const text = PDF_PAGE;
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
