import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { Probe, throttle, visible } from './browser';
import { assemblePdf, pageText } from './documents';
import { onFirstSlide } from './scaling';
import type { ScriptedAnswers } from './serve';
import { type Spread, spread } from './stats';
import {
  type Figure,
  LEAST_TURNS,
  type StepOptions,
  describe,
  drawnPageWidth,
  pdfButton,
  pdfPainted,
  step,
  timing,
  why,
} from './steps';
import { type Row, fromSpread, ratioOf } from './table';

/** Reading a document: turns timed turn by turn against bare pdf.js, and a large document on a slow link. */
export interface PdfReadingFigures {
  /** A turn between two pages both drawn before, app and bare taking turns. */
  turn: { app: Figure; bare: Figure };
  /** A turn to a page never drawn before, app and bare taking turns. */
  firstVisitTurn: { app: Figure; bare: Figure };
  /** Tap → first page of the large document on slow 3G; bare pdf.js fetching only the ranges it needs. */
  slowLink: { app: Figure; bare: Figure; bytes: number; pages: number };
}

/** The document paged through: long enough for every first-visit turn to reach a new page. */
export const READING_PAGES = 500;
export const SLOW_LINK_PAGES = 1000;
export const SLOW_LINK_BYTES = 7 * 1000 * 1000;
/** Slow 3G, as the performance goals name it: 400 ms round trip, 50 kB/s each way. */
export const SLOW_3G = { latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 } as const;
const SLOW_LINK_SAMPLES = 3;
const SLOW_LINK_TIMEOUT_MS = 120_000;

export const TURN_GOAL = 1.1;
export const FIRST_VISIT_GOAL = 1.25;
export const SLOW_LINK_GOAL_MS = 30_000;

const docLink = (name: string) => `__bench/docs/${name}`;

/** Pages per node of the page tree, as TeX and office writers keep them: a reader finds any page in a few steps. */
const PAGE_TREE_FAN_OUT = 10;

/**
 * A document like a long manual: `pages` pages of text, each with a small picture of noise, about `bytes` in all,
 * under a page tree of small nodes, so that what a page needs is a small part of the file.
 */
export function longManual(pages = SLOW_LINK_PAGES, bytes = SLOW_LINK_BYTES): Buffer {
  const side = Math.max(8, Math.floor(Math.sqrt(bytes / pages / 3)));
  // Objects 1-3 are the catalog, the tree's root and the font; the tree's inner nodes follow, then the pages.
  let inner = 0;
  for (let level = pages; level > PAGE_TREE_FAN_OUT; ) inner += level = Math.ceil(level / PAGE_TREE_FAN_OUT);
  const firstPage = 4 + inner;
  const parents = new Map<number, number>();
  const nodes: { ref: number; count: number; kids: number[] }[] = [];
  let level = Array.from({ length: pages }, (_, i) => ({ ref: firstPage + i * 3, count: 1 }));
  let next = 4;
  while (level.length > PAGE_TREE_FAN_OUT) {
    const up: { ref: number; count: number }[] = [];
    for (let i = 0; i < level.length; i += PAGE_TREE_FAN_OUT) {
      const kids = level.slice(i, i + PAGE_TREE_FAN_OUT);
      const node = { ref: next++, count: kids.reduce((sum, kid) => sum + kid.count, 0), kids: kids.map((k) => k.ref) };
      for (const kid of kids) parents.set(kid.ref, node.ref);
      nodes.push(node);
      up.push(node);
    }
    level = up;
  }
  for (const kid of level) parents.set(kid.ref, 2);
  const refs = (list: number[]) => list.map((ref) => `${ref} 0 R`).join(' ');
  const objects: (string | { dictionary: string; stream: Buffer })[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Count ${pages} /Kids [${refs(level.map((kid) => kid.ref))}] >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    ...nodes
      .sort((a, b) => a.ref - b.ref)
      .map(
        (node) =>
          `<< /Type /Pages /Parent ${parents.get(node.ref)} 0 R /Count ${node.count} /Kids [${refs(node.kids)}] >>`,
      ),
  ];
  let seed = 25;
  const noise = Buffer.alloc(side * side * 3);
  for (let page = 1; page <= pages; page++) {
    const first = objects.length + 1;
    objects.push(
      `<< /Type /Page /Parent ${parents.get(first)} 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> ` +
        `/XObject << /Im1 ${first + 2} 0 R >> >> /Contents ${first + 1} 0 R >>`,
    );
    objects.push({
      dictionary: '<< /Length %LENGTH% >>',
      stream: Buffer.from(
        `BT /F1 14 Tf 56 780 Td (Chapter ${page}: working rules) Tj ET\n` +
          `q 240 0 0 240 56 480 cm /Im1 Do Q\nBT /F1 9 Tf 273 32 Td (${pageText(page, pages)}) Tj ET`,
        'latin1',
      ),
    });
    for (let i = 0; i < noise.length; i++) noise[i] = (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24;
    objects.push({
      dictionary: `<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Length %LENGTH% >>`,
      stream: Buffer.from(noise),
    });
  }
  return assemblePdf(objects);
}

/** Writes the slow link's document beside the bench's others; its name. */
export function writeLongManual(folder: string): { name: string; bytes: number } {
  const body = longManual();
  const name = `manual-${SLOW_LINK_PAGES}-pages.pdf`;
  writeFileSync(join(folder, name), body);
  return { name, bytes: body.length };
}

async function slowLink(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send(
    'Network.emulateNetworkConditions',
    on ? { offline: false, ...SLOW_3G } : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
}

/** One turn on one page, timed from the tap to the painted page with its text. */
async function timeTurn(page: Page, probe: Probe, to: number, of: number, tap: () => Promise<void>): Promise<number> {
  await page.bringToFront();
  const result = await probe.time({ text: pageText(to, of), noLoading: true }, tap);
  return pdfPainted(result) - result.click;
}

/**
 * Page turns in the app's slide player and on the bare pdf.js page, taken turn by turn in one browser, so that
 * whatever else the machine does weighs on both alike; then the long manual's first page on slow 3G.
 */
export async function measurePdfReading(
  options: StepOptions,
  answers: ScriptedAnswers,
  documentsFolder: string,
): Promise<PdfReadingFigures> {
  const manual = writeLongManual(documentsFolder);
  const figures: PdfReadingFigures = {
    turn: { app: 'n/a (not reached)', bare: 'n/a (not reached)' },
    firstVisitTurn: { app: 'n/a (not reached)', bare: 'n/a (not reached)' },
    slowLink: { app: 'n/a (not reached)', bare: 'n/a (not reached)', bytes: manual.bytes, pages: SLOW_LINK_PAGES },
  };
  const reading = `pages-${READING_PAGES}.pdf`;
  const turns = Math.max(LEAST_TURNS, options.samples);
  const s = await onFirstSlide(options);
  try {
    const slide = (name: string) => ({ ...s.template.record, SlideData: '', YoutubeLink: '', PdfLink: docLink(name) });
    try {
      answers.set('GetSlideDatabySP', slide(reading));
      await step(s.page, s.probe, 'arrow-forward', 2, { text: pageText(1, READING_PAGES) });
      const width = await drawnPageWidth(s.page);
      const bare = await s.context.newPage();
      await throttle(await s.context.newCDPSession(bare), 4);
      await bare.goto(`/__bench/bare/index.html?file=${encodeURIComponent(`/${docLink(reading)}`)}&width=${width}`);
      await bare.waitForFunction(() => document.body.dataset['ready'] === 'true');
      const bareProbe = new Probe(bare);
      await bareProbe.time({ text: pageText(1, READING_PAGES) }, () => bare.locator('#open').click());

      // Between pages 1 and 2; the first two turns draw each once and are not timed.
      const app: number[] = [];
      const ref: number[] = [];
      for (let i = 0; i < turns + 2; i++) {
        const which = i % 2 === 0 ? 'next' : 'previous';
        const to = which === 'next' ? 2 : 1;
        const a = await timeTurn(s.page, s.probe, to, READING_PAGES, () => pdfButton(s.page, which).click());
        const b = await timeTurn(bare, bareProbe, to, READING_PAGES, () => bare.locator(`#${which}`).click());
        if (i >= 2) {
          app.push(a);
          ref.push(b);
        }
      }
      figures.turn = { app: spread(app), bare: spread(ref) };
      options.log(`  PDF turn: ${describe(figures.turn.app)} vs bare ${describe(figures.turn.bare)}`);

      // From page 1 onwards, every turn to a page neither has drawn before.
      const appFirst: number[] = [];
      const refFirst: number[] = [];
      for (let to = 2; to <= turns + 2; to++) {
        if (to > 2) {
          appFirst.push(await timeTurn(s.page, s.probe, to, READING_PAGES, () => pdfButton(s.page, 'next').click()));
          refFirst.push(await timeTurn(bare, bareProbe, to, READING_PAGES, () => bare.locator('#next').click()));
        } else {
          // Page 2 was drawn above; both step onto it untimed.
          await timeTurn(s.page, s.probe, 2, READING_PAGES, () => pdfButton(s.page, 'next').click());
          await timeTurn(bare, bareProbe, 2, READING_PAGES, () => bare.locator('#next').click());
        }
      }
      figures.firstVisitTurn = { app: spread(appFirst), bare: spread(refFirst) };
      options.log(
        `  PDF first-visit turn: ${describe(figures.firstVisitTurn.app)} vs bare ${describe(figures.firstVisitTurn.bare)}`,
      );
      await bare.close();
      await s.page.bringToFront();
      // The slide player keeps its page number: back to page 1 before the next document.
      for (let at = turns + 2; at > 1; at--) await pdfButton(s.page, 'previous').click();
      await visible(s.page.getByText(pageText(1, READING_PAGES)), 'PDF view', 60_000);
      await step(s.page, s.probe, 'arrow-back', 1);
    } catch (error) {
      figures.turn.app = why(error);
      figures.firstVisitTurn.app = why(error);
    }

    try {
      // The document's first page on slow 3G, from the tap onto its slide (whose own request is slow too).
      const results = [];
      for (let i = 0; i < SLOW_LINK_SAMPLES; i++) {
        answers.set('GetSlideDatabySP', slide(manual.name));
        await slowLink(s.cdp, true);
        results.push(
          await step(s.page, s.probe, 'arrow-forward', 2, { text: pageText(1, SLOW_LINK_PAGES) }, SLOW_LINK_TIMEOUT_MS),
        );
        await slowLink(s.cdp, false);
        await step(s.page, s.probe, 'arrow-back', 1);
      }
      figures.slowLink.app = timing(results, 0, pdfPainted).raw;
    } catch (error) {
      await slowLink(s.cdp, false).catch(() => undefined);
      figures.slowLink.app = why(error);
    }
    options.log(`  slow link, ${manual.bytes} bytes: first page ${describe(figures.slowLink.app)}`);

    const bare = await s.context.newPage();
    try {
      const cdp = await s.context.newCDPSession(bare);
      await throttle(cdp, 4);
      const file = encodeURIComponent(`/${docLink(manual.name)}`);
      await bare.goto(`/__bench/bare/index.html?file=${file}&width=360&rangesOnly=1`);
      await bare.waitForFunction(() => document.body.dataset['ready'] === 'true');
      const probe = new Probe(bare);
      const times: number[] = [];
      await slowLink(cdp, true);
      for (let i = 0; i < SLOW_LINK_SAMPLES; i++) {
        const opened = await probe.time(
          { text: pageText(1, SLOW_LINK_PAGES) },
          () => bare.locator('#open').click(),
          SLOW_LINK_TIMEOUT_MS,
        );
        times.push(pdfPainted(opened) - opened.click);
        await bare.locator('#close').click();
      }
      figures.slowLink.bare = spread(times);
    } catch (error) {
      figures.slowLink.bare = why(error);
    }
    await bare.close();
  } finally {
    answers.clear();
    await s.browser.close();
  }
  return figures;
}

const pair = (section: string, figure: string, app: Figure, bare: Figure, goal: number): Row => {
  const a = fromSpread(app as Spread | string);
  const b = fromSpread(bare as Spread | string);
  const ratio = ratioOf(a.value, b.value);
  return {
    section,
    figure,
    app: a.value,
    appP90: a.p90,
    reference: b.value,
    referenceP90: b.p90,
    ratio,
    unit: 'ms',
    goal: `≤ ${goal}× bare pdf.js`,
    ...(typeof ratio === 'number' ? { met: ratio <= goal } : {}),
    samples: a.samples,
  };
};

export function pdfReadingRows(figures: PdfReadingFigures): Row[] {
  const section = 'reading';
  const slow = fromSpread(figures.slowLink.app as Spread | string);
  const bare = fromSpread(figures.slowLink.bare as Spread | string);
  const mb = (figures.slowLink.bytes / 1e6).toFixed(1);
  return [
    pair(
      section,
      'PDF turn between two drawn pages (turn by turn with bare)',
      figures.turn.app,
      figures.turn.bare,
      TURN_GOAL,
    ),
    pair(
      section,
      'PDF first-visit turn (a page never drawn; turn by turn with bare)',
      figures.firstVisitTurn.app,
      figures.firstVisitTurn.bare,
      FIRST_VISIT_GOAL,
    ),
    {
      section,
      figure: `slow 3G: first page of a ${mb} MB, ${figures.slowLink.pages}-page document, tap → page (bare: ranges only)`,
      app: slow.value,
      appP90: slow.p90,
      reference: bare.value,
      referenceP90: bare.p90,
      ratio: ratioOf(slow.value, bare.value),
      unit: 'ms',
      goal: `≤ ${SLOW_LINK_GOAL_MS / 1000} s`,
      ...(typeof slow.value === 'number' ? { met: slow.value <= SLOW_LINK_GOAL_MS } : {}),
      samples: slow.samples,
    },
  ];
}
