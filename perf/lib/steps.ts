import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import {
  type ProbeResult,
  type WantedScreen,
  Probe,
  ScreenMissing,
  launch,
  newContext,
  throttle,
  topScreen,
  visible,
} from './browser';
import type { ScriptedAnswers } from './serve';
import { type Spread, median, spread } from './stats';

/** A figure that could not be taken says why instead of holding numbers. */
export type Figure = Spread | string;

export const SCREEN_MISSING = 'n/a (screen not available)';

export interface StepTiming {
  /** Tap to the first frame painted with the awaited state, minus the service's delay once per measured round. */
  net: Figure;
  /** The same, with the service's delay left in. */
  raw: Figure;
  /** Rounds of web-service requests, one after the other, that stood between tap and screen (measured per tap). */
  rounds: Figure;
  /** Tap to the start of the first web-service request: time the screen spends before it asks. */
  firstRequest: Figure;
}

export interface PdfPair {
  app: Figure;
  /** The app's figure with the service's delay left in (the step onto the slide asks the service once). */
  appRaw?: Figure;
  /**
   * The part of the app's first page after its slide was shown (title there, loading indicator closed): the
   * figure from the tap holds a whole slide step, which the bare page has no counterpart of.
   */
  afterSlide?: Figure;
  /**
   * The document's own part of a step onto a slide that holds one: that step, tap to the page painted, less a step
   * onto the same slide without its document just before it in the same round, tap to that slide painted. Both ask
   * for one slide record.
   */
  documentPart?: Figure;
  bare: Figure;
  /** Bare pdf.js's first pages drawn on the one canvas it has shown before, rather than a new one each. */
  bareWarm?: Figure;
}

export interface StepsFigures {
  signIn: StepTiming;
  chapterToFirstSlide: StepTiming;
  forwardStep: StepTiming;
  backwardStep: StepTiming;
  pdfFirstPage: PdfPair;
  pdfPageTurn: PdfPair;
  testYes: StepTiming;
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

// Before the first slide has arrived the title reads 1/0; the slide is shown once the total is known.
export const SLIDE_TITLE = (position: number): string => `^Learning Material\\( ${position}/[1-9]\\d* \\)$`;
const PDF_TEXT = (page: number): string => `Page ${page} of 3`;
export const CHAPTER_PDF = 'chapter-guide.pdf';
const NOT_REACHED = 'n/a (not reached)';

/**
 * Web-service requests that overlap in time form one round; rounds that follow one another each waited the
 * service's delay. Counted from the requests each tap really made, never assumed per step.
 */
export function roundTrips(resources: ProbeResult['resources'], from: number, to: number): number {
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

/** When a page was painted with its text: the later of the text's frame and the canvas's last drawing. */
export const pdfPainted = (result: ProbeResult): number => Math.max(result.paintedAt, result.lastDraw);

export function timing(
  results: ProbeResult[],
  delayMs: number,
  paintedAt = (r: ProbeResult) => r.paintedAt,
): StepTiming {
  if (results.length === 0) return unavailable('n/a (no samples)');
  const raw = results.map((r) => paintedAt(r) - r.click);
  const rounds = results.map((r) => roundTrips(r.resources, r.click, paintedAt(r)));
  const net = results.map((r, i) => raw[i] - rounds[i] * delayMs);
  const firstRequests = results.flatMap((r) => {
    const starts = r.resources.filter((e) => e.name.includes('/API/') && e.start >= r.click - 1).map((e) => e.start);
    return starts.length > 0 ? [Math.min(...starts) - r.click] : [];
  });
  return {
    net: spread(net),
    raw: spread(raw),
    rounds: spread(rounds),
    firstRequest: firstRequests.length > 0 ? spread(firstRequests) : 'n/a (no request)',
  };
}

export const unavailable = (why: string): StepTiming => ({ net: why, raw: why, rounds: why, firstRequest: why });

/** Every step without a figure, each saying why. */
export const noSteps = (why: string): StepsFigures => ({
  signIn: unavailable(why),
  chapterToFirstSlide: unavailable(why),
  forwardStep: unavailable(why),
  backwardStep: unavailable(why),
  pdfFirstPage: { app: why, bare: why },
  pdfPageTurn: { app: why, bare: why },
  testYes: unavailable(why),
});

export function why(error: unknown): string {
  if (error instanceof ScreenMissing) return SCREEN_MISSING;
  const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return `n/a (failed: ${message.slice(0, 120)})`;
}

export function visibleAlert(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

export async function resetService(serviceUrl: string): Promise<void> {
  const response = await fetch(`${serviceUrl}/__control/reset`, {
    method: 'POST',
    body: '{}',
    headers: { 'content-type': 'application/json' },
  });
  if (!response.ok) throw new Error(`resetting the demo service answered ${response.status}`);
}

export async function takePhoto(
  page: Page,
  probe?: { probe: Probe; wanted: WantedScreen },
): Promise<ProbeResult | null> {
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
export async function signIn(page: Page, probe: Probe): Promise<ProbeResult> {
  await page.goto('/');
  await visible(topScreen(page).locator('ion-input input'), 'face sign-in');
  await topScreen(page).locator('ion-input input').fill('alice');
  await topScreen(page).getByRole('button', { name: 'Login' }).click();
  const result = await takePhoto(page, {
    probe,
    wanted: { title: '^Dashboard$', text: 'Alice Tan', noLoading: true, noAlert: true },
  });
  return result!;
}

export async function noLoading(page: Page): Promise<void> {
  await page
    .locator('ion-loading:not(.overlay-hidden)')
    .first()
    .waitFor({ state: 'detached', timeout: 30_000 })
    .catch(() => undefined);
}

export async function toChapterList(page: Page): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: 'Assigned Courses' }).click();
  await visible(topScreen(page).locator('ion-title', { hasText: /^\s*Courses\s*$/ }), 'course list');
  const course = topScreen(page).getByText('Customer Service Essentials').first();
  await visible(course, 'course list');
  await course.click();
  const chapter = topScreen(page).getByText('Greeting Customers').first();
  await visible(chapter, 'chapter list');
  await noLoading(page);
  return chapter;
}

export function footerButton(page: Page, icon: 'arrow-forward' | 'arrow-back'): Locator {
  return topScreen(page).locator(`ion-footer ion-button:has(ion-icon[name="${icon}"])`);
}

export function backButton(page: Page): Locator {
  return topScreen(page).locator('ion-header ion-back-button');
}

export async function step(
  page: Page,
  probe: Probe,
  icon: 'arrow-forward' | 'arrow-back',
  to: number,
  extra: WantedScreen = {},
  timeoutMs = 60_000,
  early?: WantedScreen,
): Promise<ProbeResult> {
  const button = footerButton(page, icon);
  // The forward arrow comes back 2.5 s after a forward step; a person taps it again only then.
  await visible(button, 'slide player', 10_000);
  await noLoading(page);
  return probe.time({ title: SLIDE_TITLE(to), noLoading: true, ...extra }, () => button.click(), timeoutMs, early);
}

/** Found by its name, as a person finds it: the controls' markup is free to change. */
export function pdfButton(page: Page, which: 'next' | 'previous'): Locator {
  return topScreen(page).getByRole('button', { name: which === 'next' ? 'Next page' : 'Previous page', exact: true });
}

/**
 * The width the app's page is drawn at, which the bare page is given so that both draw canvases of one size: the
 * shown canvas, as the view's own box also holds a scroll bar's gutter that the page leaves free.
 */
export async function drawnPageWidth(page: Page): Promise<number> {
  return topScreen(page)
    .locator('app-pdf-page-view')
    .evaluate((view) => {
      const widths = Array.from(view.querySelectorAll('canvas')).map((canvas) => canvas.getBoundingClientRect().width);
      return Math.round(Math.max(0, ...widths) || view.getBoundingClientRect().width);
    });
}

/** Page turns between two pages, low ↔ low + 1, each timed from the tap to the painted page. */
export async function turnPages(
  count: number,
  low: number,
  pageText: (page: number) => string,
  turn: (which: 'next' | 'previous') => Promise<Locator>,
  probe: Probe,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const which = i % 2 === 0 ? 'next' : 'previous';
    const to = which === 'next' ? low + 1 : low;
    const button = await turn(which);
    const result = await probe.time({ text: pageText(to), noLoading: true }, () => button.click());
    times.push(pdfPainted(result) - result.click);
  }
  return times;
}

/** One side of alternating page turns: its tab, its probe, and where its next turn goes. */
export interface TurnSide {
  page: Page;
  probe: Probe;
  /** The button of the next turn and the text of the page it leads to. */
  next(): Promise<{ button: Locator; text: string }>;
}

/** The turns of a three-page document, 1→2→3→2→1…, starting from page 1. */
export function threePageTurns(turn: (which: 'next' | 'previous') => Promise<Locator>): TurnSide['next'] {
  let at = 1;
  let direction: 'next' | 'previous' = 'next';
  return async () => {
    if (at === 3) direction = 'previous';
    if (at === 1) direction = 'next';
    at += direction === 'next' ? 1 : -1;
    return { button: await turn(direction), text: PDF_TEXT(at) };
  };
}

/**
 * Turns taken on two tabs in turn, one each per round, the order alternating from round to round: a machine that
 * slows down or speeds up meets both sides alike, where all of one side's turns and then all of the other's
 * would each meet a different machine. Each turn is timed on its own tab's clock, the tab brought to the front.
 */
export async function alternateTurns(
  count: number,
  sides: Record<'app' | 'bare', TurnSide>,
): Promise<Record<'app' | 'bare', number[]>> {
  const times: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
  for (let round = 0; round < count; round++) {
    const order: ('app' | 'bare')[] = round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const name of order) {
      const side = sides[name];
      await side.page.bringToFront();
      const { button, text } = await side.next();
      const result = await side.probe.time({ text, noLoading: true }, () => button.click());
      times[name].push(pdfPainted(result) - result.click);
    }
  }
  return times;
}

/** At least this many turns on each side, whatever the samples: a turn is short and its spread wide. */
export const LEAST_TURNS = 40;

export async function openBare(page: Page, file: string, width: number, keepCanvas = false): Promise<void> {
  const keep = keepCanvas ? '&keepCanvas=1' : '';
  await page.goto(`/__bench/bare/index.html?file=${encodeURIComponent(file)}&width=${width}${keep}`);
  await page.waitForFunction(() => document.body.dataset['ready'] === 'true');
}

/** The bare page's first page, from the tap on Open; the first opening warms pdf.js up and is not counted. */
export async function bareFirstPages(page: Page, probe: Probe, text: string, samples: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i <= samples; i++) {
    const opened = await probe.time({ text }, () => page.locator('#open').click());
    if (i > 0) times.push(pdfPainted(opened) - opened.click);
    await page.locator('#close').click();
  }
  return times;
}

/**
 * Bare pdf.js's first pages of a document in a tab of its own, throttled as the app's: on a new canvas for each
 * opening (the goal's reference), or with `keepCanvas` on the one canvas it has shown before.
 */
export async function bareFirstPagesInTab(
  context: BrowserContext,
  file: string,
  width: number,
  text: string,
  samples: number,
  keepCanvas = false,
): Promise<Figure> {
  const bare = await context.newPage();
  try {
    await throttle(await context.newCDPSession(bare), 4);
    await openBare(bare, file, width, keepCanvas);
    return spread(await bareFirstPages(bare, new Probe(bare), text, samples));
  } catch (error) {
    return why(error);
  } finally {
    await bare.close();
  }
}

/**
 * The document's own part of each step onto its slide: tap to the page painted, less the step onto the same slide
 * without its document taken in the same round, tap to that slide painted.
 */
export function documentParts(withDocument: ProbeResult[], withoutDocument: ProbeResult[]): Figure {
  return spread(
    withDocument.map((r, k) => pdfPainted(r) - r.click - (withoutDocument[k].paintedAt - withoutDocument[k].click)),
  );
}

async function newSession(options: StepOptions) {
  const browser = await launch(options.chromePath);
  const context = await newContext(browser, options.appUrl);
  const page = await context.newPage();
  const session: CDPSession = await context.newCDPSession(page);
  await throttle(session, 4);
  return { browser, context, page, probe: new Probe(page) };
}

/** A slide of the chapter the bench studies, as the service sends it (1 is the first), and the examinee's id. */
export async function chapterSlide(
  serviceUrl: string,
  position: number,
): Promise<{ record: Record<string, unknown>; userId: string }> {
  const log = (await (await fetch(`${serviceUrl}/__control/log`)).json()) as {
    operation: string;
    segments: string[];
  }[];
  const first = log.find((entry) => entry.operation === 'GetSlideDatabySP');
  if (!first) throw new Error('the first slide was not asked for');
  const [slideId, chapterId, userId] = first.segments;
  const get = async (id: string): Promise<Record<string, unknown>> =>
    (await (await fetch(`${serviceUrl}/API/GetSlideDatabySP/${id}/${chapterId}/${userId}`)).json()) as Record<
      string,
      unknown
    >;
  let record = await get(slideId);
  for (let at = 1; at < position; at++) record = await get(String(record['NextId']));
  return { record, userId };
}

/**
 * The steps a person takes, on a phone-sized page at 4× CPU throttling, against the demo service answering after
 * its fixed delay. A step whose screen is missing is reported as such, and so are the steps that need it.
 */
export async function measureSteps(options: StepOptions, answers: ScriptedAnswers): Promise<StepsFigures> {
  const { log, serviceDelayMs: delay, samples } = options;
  const figures = noSteps(NOT_REACHED);
  await resetService(options.serviceUrl);

  // Each sign-in in a fresh browser profile, as a first sign-in on a phone is.
  let stage = 'signIn';
  const signIns: ProbeResult[] = [];
  try {
    for (let i = 0; i < samples; i++) {
      const fresh = await newSession(options);
      try {
        signIns.push(await signIn(fresh.page, fresh.probe));
      } finally {
        await fresh.browser.close();
      }
    }
    figures.signIn = timing(signIns, delay);
  } catch (error) {
    figures.signIn = unavailable(why(error));
  }
  log(`  sign-in → dashboard: ${describe(figures.signIn.net)}`);

  const { browser, context, page, probe } = await newSession(options);
  let pdfWidth = 0;
  try {
    try {
      await signIn(page, probe);
      stage = 'chapter';
      const chapterTaps: ProbeResult[] = [];
      for (let i = 0; i < samples; i++) {
        const chapter = i === 0 ? await toChapterList(page) : topScreen(page).getByText('Greeting Customers').first();
        await visible(chapter, 'chapter list');
        await noLoading(page);
        chapterTaps.push(await probe.time({ title: SLIDE_TITLE(1), noLoading: true }, () => chapter.click()));
        if (i < samples - 1) {
          await backButton(page).click();
          await visible(topScreen(page).getByText('Greeting Customers'), 'chapter list');
        }
      }
      figures.chapterToFirstSlide = timing(chapterTaps, delay);
      log(`  chapter → first slide: ${describe(figures.chapterToFirstSlide.net)}`);

      stage = 'slides';
      const forward: ProbeResult[] = [];
      const backward: ProbeResult[] = [];
      const firstPages: ProbeResult[] = [];
      const plainSteps: ProbeResult[] = [];
      // The document's slide without its document, answered by the bench after the service's delay: what the step
      // onto it shows besides the document. The slide before it shows a video frame instead, so it is no such step.
      const withoutDocument = { ...(await chapterSlide(options.serviceUrl, 3)).record, PdfLink: '' };
      for (let i = 0; i <= samples; i++) {
        const ahead = await step(page, probe, 'arrow-forward', 2);
        answers.set('GetSlideDatabySP', withoutDocument);
        const plain = await step(page, probe, 'arrow-forward', 3);
        await step(page, probe, 'arrow-back', 2);
        // Onto the slide with the document: the clock of its first page starts at this tap.
        const onPdf = await step(page, probe, 'arrow-forward', 3, { text: PDF_TEXT(1) }, 60_000, {
          title: SLIDE_TITLE(3),
          noLoading: true,
        });
        await step(page, probe, 'arrow-back', 2);
        const back = await step(page, probe, 'arrow-back', 1);
        // The first round loads pdf.js and starts its worker, as the bare page does before its first tap.
        if (i === 0) continue;
        forward.push(ahead);
        plainSteps.push(plain);
        firstPages.push(onPdf);
        backward.push(back);
      }
      figures.forwardStep = timing(forward, delay);
      figures.backwardStep = timing(backward, delay);
      const pdfFirst = timing(firstPages, delay, pdfPainted);
      figures.pdfFirstPage.app = pdfFirst.net;
      figures.pdfFirstPage.appRaw = pdfFirst.raw;
      figures.pdfFirstPage.documentPart = documentParts(firstPages, plainSteps);
      const afterSlide = firstPages.filter((r) => r.earlyAt > 0).map((r) => pdfPainted(r) - r.earlyAt);
      figures.pdfFirstPage.afterSlide = afterSlide.length > 0 ? spread(afterSlide) : 'n/a (slide not seen first)';
      log(`  forward step: ${describe(figures.forwardStep.net)}, backward: ${describe(figures.backwardStep.net)}`);

      stage = 'pdf';
      await step(page, probe, 'arrow-forward', 2);
      await step(page, probe, 'arrow-forward', 3, { text: PDF_TEXT(1) });
      pdfWidth = await drawnPageWidth(page);
      // The same document on a bare pdf.js page in a second tab, same throttling, same width, same probe; its
      // first pages, then turns taken on the two tabs in turn.
      const bare = await context.newPage();
      await throttle(await context.newCDPSession(bare), 4);
      try {
        await openBare(bare, `/Content/Pdf/${CHAPTER_PDF}`, pdfWidth || 360);
        const bareProbe = new Probe(bare);
        figures.pdfFirstPage.bare = spread(await bareFirstPages(bare, bareProbe, PDF_TEXT(1), samples));
        figures.pdfFirstPage.bareWarm = await bareFirstPagesInTab(
          context,
          `/Content/Pdf/${CHAPTER_PDF}`,
          pdfWidth || 360,
          PDF_TEXT(1),
          samples,
          true,
        );
        await bareProbe.time({ text: PDF_TEXT(1) }, () => bare.locator('#open').click());
        const turns = await alternateTurns(Math.max(samples, LEAST_TURNS), {
          app: { page, probe, next: threePageTurns(async (which) => pdfButton(page, which)) },
          bare: { page: bare, probe: bareProbe, next: threePageTurns(async (which) => bare.locator(`#${which}`)) },
        });
        figures.pdfPageTurn.app = spread(turns.app);
        figures.pdfPageTurn.bare = spread(turns.bare);
      } catch (error) {
        if (typeof figures.pdfFirstPage.bare === 'string') figures.pdfFirstPage.bare = why(error);
        figures.pdfPageTurn.bare = why(error);
        throw error;
      } finally {
        await page.bringToFront();
        await bare.close();
      }
      log(
        `  PDF first page: ${describe(figures.pdfFirstPage.app)} (bare ${describe(figures.pdfFirstPage.bare)}), page turn: ${describe(figures.pdfPageTurn.app)} (bare ${describe(figures.pdfPageTurn.bare)})`,
      );

      // A test can be started three times before the examinee is no longer eligible: one sample.
      stage = 'test';
      const readyForTest = topScreen(page).getByRole('button', { name: 'Ready For Test' });
      await visible(readyForTest, 'slide player (Ready For Test)');
      await readyForTest.click();
      await takePhoto(page);
      const yes = visibleAlert(page).locator('button.alert-button', { hasText: 'Yes' });
      await visible(visibleAlert(page).getByText('Ready for the Test'), 'test page', 20_000);
      await visible(yes, 'test page');
      figures.testYes = timing(
        [await probe.time({ text: 'Questions (1/', noAlert: true, noLoading: true }, () => yes.click())],
        delay,
      );
      log(`  test "Yes" → first question: ${describe(figures.testYes.net)}`);
    } catch (error) {
      const reason = why(error);
      log(`  steps stopped at ${stage}: ${reason}`);
      const order = ['signIn', 'chapter', 'slides', 'pdf', 'test'];
      const from = order.indexOf(stage);
      if (from <= 1) figures.chapterToFirstSlide = unavailable(reason);
      if (from <= 2) {
        figures.forwardStep = unavailable(reason);
        figures.backwardStep = unavailable(reason);
        figures.pdfFirstPage.app = reason;
      }
      if (from <= 3) figures.pdfPageTurn.app = reason;
      figures.testYes = unavailable(reason);
    }

    await context.close();
  } finally {
    await browser.close();
  }
  return figures;
}

export const describe = (figure: Figure): string =>
  typeof figure === 'string' ? figure : `${Math.round(figure.median)} ms (p90 ${Math.round(figure.p90)})`;

export { median };
