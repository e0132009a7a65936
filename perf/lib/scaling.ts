import type { Locator, Page } from '@playwright/test';
import { type ProbeResult, Probe, browserMemoryMb, throttle, topScreen, visible } from './browser';
import { type BenchDocuments, pageText } from './documents';
import type { ScriptedAnswers } from './serve';
import { type Spread, percentile, spread } from './stats';
import {
  type Figure,
  type PdfPair,
  type StepOptions,
  LEAST_TURNS,
  SLIDE_TITLE,
  alternateTurns,
  backButton,
  bareFirstPagesInTab,
  chapterSlide,
  describe,
  documentParts,
  drawnPageWidth,
  noLoading,
  openBare,
  pdfButton,
  pdfPainted,
  resetService,
  signIn,
  step,
  timing,
  toChapterList,
  why,
} from './steps';
import { launch, newContext } from './browser';

export const COURSE_COUNTS = [10, 100, 1000, 5000] as const;

/** BENCH_COURSES (some of the sizes above, comma-separated) limits a trial run to those list sizes. */
function courseCounts(): number[] {
  const wanted = process.env['BENCH_COURSES'];
  if (!wanted) return [...COURSE_COUNTS];
  const counts = wanted.split(',').map((size) => Number(size.trim()));
  const unknown = counts.filter((count) => !(COURSE_COUNTS as readonly number[]).includes(count));
  if (unknown.length > 0) throw new Error(`BENCH_COURSES names sizes the bench has no rows for: ${unknown.join(', ')}`);
  return counts;
}
export const CONTENT_SIZES = [10_000, 100_000, 1_000_000] as const;
export const CONTENT_MARK = 'End of the bench content.';
export const TOO_LARGE = 'too large to show';
// Past the documents' deadline of 15 s, so that a view that never ends is seen as such.
const DOCUMENT_WATCH_MS = 25_000;
const HOSTILE_WATCH_MS = 30_000;
const HOSTILE_ENOUGH_MS = 30_000;

export interface CourseFigures {
  count: number;
  /** Tap to the first course's card painted. */
  firstCard: Figure;
  firstScreenful: Figure;
  lastCard: Figure;
  /** The last card painted, the loading indicator's fading out aside: the list's own work, for the growth figure. */
  lastCardContent: Figure;
  /** Why sampling stopped early, when it did. */
  stopped?: string;
}

/**
 * One row per slide size. The timings come from the steps that succeeded, so a failure after some
 * samples leaves a spread over fewer of them.
 */
export interface ContentFigures {
  bytes: number;
  /** Tap to painted, the service's delay taken off per measured round. */
  net: Figure;
  raw: Figure;
  /** Samples in which the notice replaced the content. */
  noticeShown: number;
  /**
   * Longest main-thread task from the tap until the page falls quiet, so work done after the
   * content is painted counts too.
   */
  longestTask: Figure;
}

export interface HostileFigures {
  shape: string;
  /**
   * Length of the HTML string, which for these shapes is the size actually built and not the
   * rounded one in the name.
   */
  bytes: number;
  longestTask: Figure;
  /** Samples whose slide never showed within the watch (the tasks until then still count). */
  neverShown: number;
  /** Sampling stopped after a task far past any goal. */
  cutShort: boolean;
}

export interface PdfSizeFigures {
  pages: number;
  /** As the steps' first page: `documentPart` is the step onto the document's slide less one onto it without it. */
  firstPage: PdfPair;
  /**
   * Turns between the last two pages; a one-page document holds a reason here instead.
   */
  turnNearEnd: { app: Figure; bare: Figure };
}

/** Turns onto pages never drawn before (k → k + 1 from the first page on), app and bare pdf.js taken in turn. */
export interface FirstVisitFigures {
  pages: number;
  app: Figure;
  bare: Figure;
}

export interface HeavyDocumentFigures {
  name: string;
  bytes: number;
  /** Tap to the view showing its page or its own message; a string when it never did. */
  endedMs: number | string;
  /**
   * Peak minus the reading just before the tap, so the browser's own start-up and the first slide
   * are not counted.
   */
  memoryGrowthMb: number;
}

export interface ScalingFigures {
  courses: CourseFigures[];
  scrolling: { frames: Figure; longestFrameMs: number | string };
  content: ContentFigures[];
  hostile: HostileFigures[];
  pdfSizes: PdfSizeFigures[];
  firstVisits?: FirstVisitFigures;
  heavyDocuments: HeavyDocumentFigures[];
}

/** Ordinary slide HTML of about `bytes`: headings, paragraphs and lists, closed by a mark the probe waits for. */
export function slideHtml(bytes: number): string {
  // The number makes each block's text differ from the others. The text is plain ASCII, so its
  // string length equals its size in bytes.
  const block = (i: number): string =>
    `<h2>Section ${i}</h2><p>Customers remember how a conversation ended. Greet them by name, listen to the whole ` +
    `question before answering, and repeat back what you understood. <strong>Never promise</strong> what the ` +
    `store cannot deliver.</p><ul><li>Smile and look up</li><li>Say your name</li><li>Offer help once, ` +
    `clearly</li></ul><p><em>Note ${i}:</em> a short pause before answering shows that you listened.</p>`;
  const parts: string[] = [];
  let size = 0;
  // Whole blocks are added until the size is reached, so the result overshoots by less than one
  // block plus the closing mark, which is not counted. A size of 0 gives the mark alone.
  for (let i = 1; size < bytes; i++) {
    const part = block(i);
    parts.push(part);
    size += part.length;
  }
  return `${parts.join('')}<p>${CONTENT_MARK}</p>`;
}

/** Shapes that cost a sanitizer and a layout engine far more than their size suggests. */
export const HOSTILE_SHAPES: { shape: string; html: () => string }[] = [
  { shape: '100k nested divs', html: () => `${'<div>'.repeat(100_000)}${CONTENT_MARK}${'</div>'.repeat(100_000)}` },
  { shape: '5 MB of plain text', html: () => `${'plain words without any markup '.repeat(170_000)}${CONTENT_MARK}` },
  { shape: "'<i><u>' × 25000", html: () => `${'<i><u>'.repeat(25_000)}${CONTENT_MARK}` },
];

/** The chapter's second slide as the service sends it: the answers the bench sends in its place keep its shape. */
const slideTemplate = (serviceUrl: string) => chapterSlide(serviceUrl, 2);

/**
 * Polls the tasks recorded since a moment on the page's clock until their number has stood still
 * for the quiet time. If the last new task is noticed 3 s in, it returns about 5 s in. The upper
 * limit is checked only between polls, and a poll waits while the main thread is blocked, so a
 * long task can carry it past the limit.
 */
async function settle(page: Page, from: number, quietMs = 2000, maxMs = 30_000): Promise<number> {
  const started = Date.now();
  let tasks: { start: number; duration: number }[] = [];
  // No real count equals -1, so the first poll registers as a change even with no tasks and starts
  // the quiet period from there.
  let lastCount = -1;
  let quietSince = Date.now();
  while (Date.now() - started < maxMs) {
    tasks = (await page.evaluate(`window.__bench.tasksSince(${from})`)) as typeof tasks;
    if (tasks.length !== lastCount) {
      lastCount = tasks.length;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) break;
    await page.waitForTimeout(250);
  }
  // Gives 0 when no task was recorded.
  return tasks.reduce((longest, task) => Math.max(longest, task.duration), 0);
}

/**
 * The caller owns the browser and must close it. Throttling is set before sign-in, so everything
 * on this page runs at a quarter of the CPU speed until a caller changes it.
 */
async function session(options: StepOptions) {
  const browser = await launch(options.chromePath);
  const context = await newContext(browser, options.appUrl);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, 4);
  const probe = new Probe(page);
  await signIn(page, probe);
  return { browser, context, page, probe, cdp };
}

async function measureCourses(options: StepOptions, answers: ScriptedAnswers, figures: ScalingFigures) {
  await resetService(options.serviceUrl);
  const s = await session(options);
  try {
    const userLog = (await (await fetch(`${options.serviceUrl}/__control/log`)).json()) as {
      operation: string;
      segments: string[];
    }[];
    const userId = userLog.find((e) => e.operation === 'GetDashboardDetails' || e.segments.length === 1)?.segments[0];
    const real = (await (await fetch(`${options.serviceUrl}/API/GetCourses/${userId ?? 1}`)).json()) as Record<
      string,
      unknown
    >[];
    const template = real[0] ?? {};
    for (const count of courseCounts()) {
      const title = (i: number) => `Bench course ${i} of ${count}`;
      answers.set(
        'GetCourses',
        Array.from({ length: count }, (_, i) => ({ ...template, Id: 100_000 + i, CourseTitle: title(i + 1) })),
        -1,
      );
      const firstCards: number[] = [];
      const firsts: number[] = [];
      const lasts: number[] = [];
      const contents: number[] = [];
      let error = '';
      for (let i = 0; i < options.samples && !error; i++) {
        try {
          // Going back from a long list takes its time at 4× CPU: that is not what is timed here. The button is
          // looked for on the dashboard alone, once the list has gone: a search by role over the closed list's
          // thousands of buttons reads each one's labels, and every such list of labels stays registered with the
          // page until those buttons are collected: every later change to the page grew slower with them (the next
          // 5000-course list took several times as long to build), and the rows timed the bench's own search.
          await s.page.locator('page-courselist').waitFor({ state: 'detached', timeout: 60_000 });
          const button = s.page.locator('ion-nav > page-dashboard').getByRole('button', { name: 'Assigned Courses' });
          await visible(button, 'dashboard', 60_000);
          await noLoading(s.page);
          const result = await s.probe.time(
            { text: title(count), noLoading: true },
            () => button.click(),
            120_000,
            { fillsScreen: 'Bench course ', orText: title(count), noLoading: true },
            [{ text: title(1), noLoading: true }],
          );
          const trips = timing([result], options.serviceDelayMs);
          const off = typeof trips.rounds === 'string' ? 0 : trips.rounds.median * options.serviceDelayMs;
          firstCards.push((result.marksAt?.[0] ?? 0) - result.click - off);
          firsts.push(result.earlyAt - result.click - off);
          lasts.push(result.paintedAt - result.click - off);
          contents.push(result.contentAt - result.click - off);
          if (count === 1000 && i === 0) figures.scrolling = await scrolling(s.page, options.samples);
          await backButton(s.page).click();
        } catch (e) {
          error = why(e);
        }
      }
      answers.clear('GetCourses');
      figures.courses.push({
        count,
        firstCard: firstCards.length > 0 ? spread(firstCards) : error,
        firstScreenful: firsts.length > 0 ? spread(firsts) : error,
        lastCard: lasts.length > 0 ? spread(lasts) : error,
        lastCardContent: contents.length > 0 ? spread(contents) : error,
        ...(error && lasts.length > 0 ? { stopped: error } : {}),
      });
      options.log(
        `  ${count} courses: first card ${describe(figures.courses.at(-1)!.firstCard)}, first screenful ${describe(figures.courses.at(-1)!.firstScreenful)}, last card ${describe(figures.courses.at(-1)!.lastCard)}`,
      );
      if (error) await s.page.goto('/').catch(() => undefined);
    }
  } finally {
    await s.browser.close();
  }
}

/**
 * Scroll gestures through the long list, as a thumb flicks it: each gesture's figure is its 90th-percentile frame
 * interval, so one smooth stretch cannot hide the stalls of another.
 */
async function scrolling(page: Page, gestures: number): Promise<ScalingFigures['scrolling']> {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
  await page.mouse.move(200, 450);
  const perGesture: number[] = [];
  let longest = 0;
  for (let g = 0; g < gestures; g++) {
    // The pending frame's handle is kept on window because a later, separate call into the page
    // has to cancel the loop.
    await page.evaluate(`(() => {
      window.__frames = [];
      const tick = (t) => { window.__frames.push(t); window.__frameLoop = requestAnimationFrame(tick); };
      window.__frameLoop = requestAnimationFrame(tick);
    })()`);
    // Ten wheel steps of 400 px, 100 ms apart: 4000 px in about a second per gesture.
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    // The loop has to end here, or it would go on pushing into the next gesture's array beside the
    // new loop.
    const frames = (await page.evaluate(
      '(() => { cancelAnimationFrame(window.__frameLoop); return window.__frames; })()',
    )) as number[];
    // Dropping the first frame makes index i point at the predecessor: frames at 0, 16 and 50 give
    // intervals of 16 and 34.
    const intervals = frames.slice(1).map((t, i) => t - frames[i]);
    // Fewer than two frames leave no interval, and the percentile throws on an empty list.
    if (intervals.length === 0) continue;
    perGesture.push(percentile(intervals, 90));
    longest = Math.max(longest, ...intervals);
  }
  if (perGesture.length === 0) return { frames: 'n/a (no frames)', longestFrameMs: 'n/a' };
  return { frames: spread(perGesture), longestFrameMs: longest };
}

export async function onFirstSlide(options: StepOptions) {
  await resetService(options.serviceUrl);
  const s = await session(options);
  const chapter = await toChapterList(s.page);
  await s.probe.time({ title: SLIDE_TITLE(1), noLoading: true }, () => chapter.click());
  const template = await slideTemplate(options.serviceUrl);
  return { ...s, template };
}

async function measureContent(options: StepOptions, answers: ScriptedAnswers, figures: ScalingFigures) {
  const s = await onFirstSlide(options);
  const slide = (html: string) => ({ ...s.template.record, SlideData: html, PdfLink: '', YoutubeLink: '' });
  try {
    for (const bytes of CONTENT_SIZES) {
      const html = slideHtml(bytes);
      const results: ProbeResult[] = [];
      const longest: number[] = [];
      let notices = 0;
      let error = '';
      for (let i = 0; i < options.samples && !error; i++) {
        try {
          // Queued for one request only: the forward step uses it up, and the step back gets the
          // service's own first slide. It must therefore be queued anew for each sample, right
          // before the tap.
          answers.set('GetSlideDatabySP', slide(html));
          const result = await step(
            s.page,
            s.probe,
            'arrow-forward',
            2,
            { anyText: [CONTENT_MARK, TOO_LARGE] },
            120_000,
          );
          results.push(result);
          // Waiting for quiet also keeps this slide's leftover work out of the step back and the
          // next sample.
          longest.push(await settle(s.page, result.click));
          const text = (await topScreen(s.page).textContent()) ?? '';
          // The step ended on one of two texts, so a missing mark means that the notice was shown.
          if (!text.includes(CONTENT_MARK)) notices++;
          await step(s.page, s.probe, 'arrow-back', 1, {}, 120_000);
        } catch (e) {
          error = why(e);
        }
      }
      const t = timing(results, options.serviceDelayMs);
      figures.content.push({
        bytes,
        net: results.length ? t.net : error,
        raw: results.length ? t.raw : error,
        noticeShown: notices,
        longestTask: longest.length ? spread(longest) : error,
      });
      options.log(`  rich content ${bytes / 1000} kB: ${describe(figures.content.at(-1)!.net)}`);
    }
  } finally {
    answers.clear();
    await s.browser.close();
  }
}

/**
 * The longest main-thread task from the tap until the page has been quiet for a while. A slide that never shows
 * still counts: its tasks are taken all the same, noted, and the next sample starts in a fresh browser.
 */
async function measureHostile(options: StepOptions, answers: ScriptedAnswers, figures: ScalingFigures) {
  for (const { shape, html: make } of HOSTILE_SHAPES) {
    const html = make();
    const longest: number[] = [];
    let neverShown = 0;
    let cutShort = false;
    let error = '';
    // Each shape starts in its own browser, so one shape's load cannot weigh on the next.
    let s = await onFirstSlide(options);
    try {
      for (let i = 0; i < options.samples && !error; i++) {
        answers.set('GetSlideDatabySP', { ...s.template.record, SlideData: html, PdfLink: '', YoutubeLink: '' });
        try {
          const result = await step(s.page, s.probe, 'arrow-forward', 2, {}, HOSTILE_WATCH_MS);
          longest.push(await settle(s.page, result.click));
          await step(s.page, s.probe, 'arrow-back', 1, {}, HOSTILE_WATCH_MS);
        } catch (e) {
          // A failed step returns no result, so the tap's time is read from the page itself. A
          // value of 0 means no tap is known or the page cannot be asked; there is then nothing to
          // measure from, and this shape's sampling ends.
          const click = (await s.page.evaluate('window.__bench.lastClick').catch(() => 0)) as number;
          if (!click) {
            error = why(e);
            break;
          }
          neverShown++;
          // The step has already used up its own watch, so the wait for quiet is capped at 5 s
          // here instead of 30 s.
          longest.push(await settle(s.page, click, 2000, 5000));
          answers.clear();
          await s.browser.close();
          // Assigned to the same variable, so that the next sample and the final close both use
          // the new browser.
          s = await onFirstSlide(options);
        }
        // A task of half a minute answers the question; more samples of it would only hold up the machine.
        if ((longest.at(-1) ?? 0) > HOSTILE_ENOUGH_MS) {
          cutShort = true;
          break;
        }
      }
    } finally {
      answers.clear();
      await s.browser.close();
    }
    // Nested divs, for example, count 500,000 characters of opening tags, 25 of the mark and
    // 600,000 of closing tags: 1,100,025.
    figures.hostile.push({
      shape,
      bytes: html.length,
      longestTask: longest.length ? spread(longest) : error,
      neverShown,
      cutShort,
    });
    options.log(`  ${shape}: longest task ${describe(figures.hostile.at(-1)!.longestTask)}, never shown ${neverShown}`);
  }
}

/**
 * Has no leading slash, as it goes into the slide's PdfLink; the bare page's caller adds one.
 */
const docLink = (name: string) => `__bench/docs/${name}`;

async function measurePdfSizes(
  options: StepOptions,
  answers: ScriptedAnswers,
  documents: BenchDocuments,
  figures: ScalingFigures,
) {
  const s = await onFirstSlide(options);
  const slide = (name: string) => ({ ...s.template.record, SlideData: '', YoutubeLink: '', PdfLink: docLink(name) });
  const open = (name: string, text: string) => {
    answers.set('GetSlideDatabySP', slide(name));
    return step(s.page, s.probe, 'arrow-forward', 2, { text });
  };
  // The document's slide without its document: what the step onto it shows besides the document.
  const plainSlide = { ...slide(''), PdfLink: '' };
  let width = 360;
  const entries = Object.entries(documents.pages).map(([name, pages]) => {
    const none = pages < 2 ? 'n/a (one page)' : 'n/a (not reached)';
    const entry: PdfSizeFigures = {
      pages,
      firstPage: { app: 'n/a (not reached)', bare: 'n/a (not reached)' },
      turnNearEnd: { app: none, bare: none },
    };
    figures.pdfSizes.push(entry);
    return { name, pages, entry };
  });
  // The slide player keeps its page number from one document to the next, so every first page is taken before
  // any document is paged through, and the paging starts where the previous document left it.
  let at = 1;
  try {
    for (const { name, pages, entry } of entries) {
      try {
        const results: ProbeResult[] = [];
        const plainSteps: ProbeResult[] = [];
        for (let i = 0; i <= options.samples; i++) {
          // The same slide without its document first, answered as the document's slide is: the document's own
          // part of the step onto its slide is the one less the other, as bare pdf.js takes no slide step.
          answers.set('GetSlideDatabySP', plainSlide);
          const plain = await step(s.page, s.probe, 'arrow-forward', 2);
          await step(s.page, s.probe, 'arrow-back', 1);
          const result = await open(name, pageText(1, pages));
          if (i > 0) {
            results.push(result);
            plainSteps.push(plain);
          }
          width = await drawnPageWidth(s.page).catch(() => width);
          await step(s.page, s.probe, 'arrow-back', 1);
        }
        const t = timing(results, options.serviceDelayMs, pdfPainted);
        entry.firstPage.app = t.net;
        entry.firstPage.appRaw = t.raw;
        entry.firstPage.documentPart = documentParts(results, plainSteps);
      } catch (error) {
        entry.firstPage.app = why(error);
        await step(s.page, s.probe, 'arrow-back', 1).catch(() => undefined);
      }
    }
    for (const { name, pages, entry } of entries) {
      if (pages < 2) continue;
      const bare = await s.context.newPage();
      try {
        // The bare tab opened last is in front, and a tab behind paints no frames: every tap would wait for
        // Playwright's fallback to see the button stand still (about 2 s a tap, 500 of them).
        await s.page.bringToFront();
        await open(name, pageText(at, pages));
        // Tapping to the end is not what is timed: done at full speed, then the turns there are timed at 4×.
        await throttle(s.cdp, 1);
        for (; at < pages - 1; at++) await pdfButton(s.page, 'next').click();
        await visible(topScreen(s.page).getByText(pageText(pages - 1, pages)), 'PDF view', 60_000);
        await throttle(s.cdp, 4);
        // The same document on the bare pdf.js page in a second tab, at the same page, the two taking turns.
        await throttle(await s.context.newCDPSession(bare), 4);
        await bare.bringToFront();
        await openBare(bare, `/${docLink(name)}`, width);
        const probe = new Probe(bare);
        await probe.time({ text: pageText(1, pages) }, () => bare.locator('#open').click());
        await bare.evaluate(`window.benchGoTo(${pages - 1})`);
        await visible(bare.getByText(pageText(pages - 1, pages)), 'bare page', 60_000);
        const twoPages = (button: (which: 'next' | 'previous') => Locator) => {
          let turn = 0;
          return async () => {
            const which = turn++ % 2 === 0 ? 'next' : 'previous';
            return { button: button(which), text: pageText(which === 'next' ? pages : pages - 1, pages) };
          };
        };
        const turns = await alternateTurns(Math.max(options.samples, LEAST_TURNS), {
          app: { page: s.page, probe: s.probe, next: twoPages((which) => pdfButton(s.page, which)) },
          bare: { page: bare, probe, next: twoPages((which) => bare.locator(`#${which}`)) },
        });
        at = pages - 1 + (Math.max(options.samples, LEAST_TURNS) % 2);
        entry.turnNearEnd = { app: spread(turns.app), bare: spread(turns.bare) };
        await s.page.bringToFront();
        await step(s.page, s.probe, 'arrow-back', 1);
      } catch (error) {
        entry.turnNearEnd = { app: why(error), bare: why(error) };
        break;
      } finally {
        await s.page.bringToFront();
        await bare.close();
      }
    }
    // The first pages of the same documents on the bare pdf.js page, in the same browser, at the same width.
    for (const { name, pages, entry } of entries) {
      const firstPages = (keepCanvas: boolean) =>
        bareFirstPagesInTab(s.context, `/${docLink(name)}`, width, pageText(1, pages), options.samples, keepCanvas);
      entry.firstPage.bare = await firstPages(false);
      entry.firstPage.bareWarm = await firstPages(true);
      options.log(`  ${pages} pages: first page ${describe(entry.firstPage.app)} vs ${describe(entry.firstPage.bare)}`);
    }
  } finally {
    answers.clear();
    await s.browser.close();
  }
}

/**
 * Forward turns through the longest document from its first page, each onto a page that neither side has drawn
 * before, the app and the bare pdf.js page in two tabs of one browser taking turns. The back-and-forth turns
 * between two pages time pages drawn before; these time the first drawing.
 */
async function measureFirstVisits(
  options: StepOptions,
  answers: ScriptedAnswers,
  documents: BenchDocuments,
  figures: ScalingFigures,
) {
  const [name, pages] = Object.entries(documents.pages).sort((a, b) => b[1] - a[1])[0];
  const turns = Math.min(pages - 1, Math.max(options.samples, LEAST_TURNS));
  const s = await onFirstSlide(options);
  try {
    answers.set('GetSlideDatabySP', { ...s.template.record, SlideData: '', YoutubeLink: '', PdfLink: docLink(name) });
    await step(s.page, s.probe, 'arrow-forward', 2, { text: pageText(1, pages) });
    const width = await drawnPageWidth(s.page);
    const bare = await s.context.newPage();
    await throttle(await s.context.newCDPSession(bare), 4);
    await openBare(bare, `/${docLink(name)}`, width);
    const bareProbe = new Probe(bare);
    await bareProbe.time({ text: pageText(1, pages) }, () => bare.locator('#open').click());
    const forward = (button: () => Locator) => {
      let at = 1;
      return async () => ({ button: button(), text: pageText(++at, pages) });
    };
    const times = await alternateTurns(turns, {
      app: { page: s.page, probe: s.probe, next: forward(() => pdfButton(s.page, 'next')) },
      bare: { page: bare, probe: bareProbe, next: forward(() => bare.locator('#next')) },
    });
    figures.firstVisits = { pages, app: spread(times.app), bare: spread(times.bare) };
  } catch (error) {
    figures.firstVisits = { pages, app: why(error), bare: why(error) };
  } finally {
    answers.clear();
    await s.browser.close();
  }
  options.log(
    `  first-visit turns (${pages} pages): ${describe(figures.firstVisits.app)} vs bare ${describe(figures.firstVisits.bare)}`,
  );
}

/**
 * A single opening in a fresh browser, so memory left by one heavy document does not count towards
 * another. A view that never ends gives a reason as its time, and the memory growth is still
 * reported.
 */
async function measureHeavyDocument(options: StepOptions, answers: ScriptedAnswers, name: string, bytes: number) {
  const s = await onFirstSlide(options);
  try {
    answers.set('GetSlideDatabySP', { ...s.template.record, SlideData: '', YoutubeLink: '', PdfLink: docLink(name) });
    const before = browserMemoryMb();
    let peak = before;
    // Memory can rise and fall before the view ends, so the peak is tracked during the step. A
    // spike shorter than the 250 ms between readings can be missed.
    const sampler = setInterval(() => (peak = Math.max(peak, browserMemoryMb())), 250);
    let endedMs: number | string;
    try {
      const result = await step(s.page, s.probe, 'arrow-forward', 2, { pdfEnded: true }, DOCUMENT_WATCH_MS);
      endedMs = pdfPainted(result) - result.click;
    } catch (error) {
      endedMs = why(error);
    } finally {
      clearInterval(sampler);
    }
    // One last reading covers growth since the timer's last tick. The peak starts at the first
    // reading, so the growth is never negative: 400 MB before and a peak of 650 give 250.
    peak = Math.max(peak, browserMemoryMb());
    return { name, bytes, endedMs, memoryGrowthMb: peak - before };
  } finally {
    answers.clear();
    await s.browser.close();
  }
}

/** How the app's cost grows with the size of its work: long lists, large slides, long and hostile documents. */
export async function measureScaling(
  options: StepOptions,
  answers: ScriptedAnswers,
  documents: BenchDocuments,
  parts: ReadonlySet<string>,
): Promise<ScalingFigures> {
  const figures: ScalingFigures = {
    courses: [],
    scrolling: { frames: 'n/a (not reached)', longestFrameMs: 'n/a (not reached)' },
    content: [],
    hostile: [],
    pdfSizes: [],
    heavyDocuments: [],
  };
  const guarded = async (what: string, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      options.log(`  ${what} stopped: ${why(error)}`);
    }
  };
  if (parts.has('lists')) await guarded('course lists', () => measureCourses(options, answers, figures));
  if (parts.has('content')) {
    await guarded('rich content', () => measureContent(options, answers, figures));
    await guarded('hostile content', () => measureHostile(options, answers, figures));
  }
  if (!parts.has('documents')) return figures;
  await guarded('document sizes', () => measurePdfSizes(options, answers, documents, figures));
  await guarded('first-visit turns', () => measureFirstVisits(options, answers, documents, figures));
  for (const name of [documents.bomb, documents.large]) {
    await guarded(name, async () => {
      const entry = await measureHeavyDocument(options, answers, name, documents.sizes[name]);
      figures.heavyDocuments.push(entry);
      options.log(`  ${name}: ended ${String(entry.endedMs)}, memory +${entry.memoryGrowthMb.toFixed(0)} MB`);
    });
  }
  return figures;
}

export type { Spread };
