// npm run bench: the app against the framework's floor, built, served and measured in one run on one machine.
// It prints figures and never fails on a timing; it exits non-zero only when it cannot run at all, or when
// Lighthouse leaves holes in the figures the table uses.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createDemoService } from '../demo-service/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import { buildApp, buildReference } from './lib/build';
import { type BundleFigures, type LazyPart, measureBundle } from './lib/bytes';
import { writeDocuments } from './lib/documents';
import { type NumericStart, type StartRuns, LighthouseBroken, findLighthouse, measureStart } from './lib/lighthouse';
import { type MemoryFigures, type MemoryReading, measureMemory } from './lib/memory';
import { type ScalingFigures, measureScaling } from './lib/scaling';
import { type PdfReadingFigures, TURN_GOAL, measurePdfReading, pdfReadingRows } from './lib/pdf-reading';
import { ScriptedAnswers, serveSite } from './lib/serve';
import { type SlowNetworkFigures, measureSlowNetwork } from './lib/slow-network';
import { type Figure, type PdfPair, type StepTiming, type StepsFigures, measureSteps, noSteps } from './lib/steps';
import { type Cell, type Row, fromSpread, ratioOf, renderTable } from './lib/table';

const ROOT = resolve(__dirname, '..');
/**
 * The same delay goes to the demo service, the scripted answers and the step options, and stepRows
 * prints it as the amount taken off per round. Keep it one constant: a different delay in any of
 * these places would make the net figures and their labels disagree.
 */
const SERVICE_DELAY_MS = 150;
/** The most the document part of the chapter's first page may take over bare pdf.js's first page. */
const DOCUMENT_PART_GOAL = 1.1;
const LIGHTHOUSE_RUNS = 20;
/**
 * This text doubles as a marker. It is the starting value of `start` in main, and the results
 * compare against it to tell "not installed" from a skipped or failed Lighthouse run.
 */
const NO_LIGHTHOUSE = 'n/a (lighthouse not installed)';
/** The parts of a run; BENCH_PARTS picks some of them for a trial run. */
const PARTS = ['start', 'steps', 'lists', 'content', 'documents', 'memory', 'slow'];
/**
 * Stands where a figure would be. The row builders take a text in place of a number, so a part
 * left out still shows its reason in the table and is judged neither met nor missed.
 */
const SKIPPED = 'n/a (skipped by BENCH_PARTS)';

const skippedSteps = (): StepsFigures => noSteps(SKIPPED);

/**
 * Only a whole number above zero is taken. An unset name gives NaN, and NaN, 0, -5 and 2.5 all end
 * in the fallback without a message, so BENCH_SAMPLES=0 runs with the default of 20.
 */
const envNumber = (name: string, fallback: number): number => {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

// BENCH_PORT_BASE moves the four ports, so that two checkouts can each run a bench at once.
const PORT_BASE = envNumber('BENCH_PORT_BASE', 8340);
/**
 * With the default base these are 8340 to 8343. Two benches running at once need bases at least 4
 * apart, such as 8340 and 8344, or one run's ports overlap the other's.
 */
const PORTS = { app: PORT_BASE, reference: PORT_BASE + 1, service: PORT_BASE + 2, isolated: PORT_BASE + 3 };

/**
 * Progress goes to stderr because stdout carries the finished table alone, so the table can be
 * piped or redirected without these lines in it.
 */
const log = (line: string): void => {
  process.stderr.write(`${line}\n`);
};

/**
 * Gives nine rows comparing app and reference (three bundles by three encodings), then three rows
 * for each lazily loaded part, which have no reference because the blank app is not measured for
 * them here.
 */
function bytesRows(app: BundleFigures, reference: BundleFigures): Row[] {
  const rows: Row[] = [];
  for (const [label, pick] of [
    ['initial JS', (b: BundleFigures) => b.js],
    ['initial CSS', (b: BundleFigures) => b.css],
    ['initial JS + CSS', (b: BundleFigures) => b.total],
  ] as const) {
    for (const kind of ['raw', 'gzip', 'brotli'] as const) {
      const a = pick(app)[kind];
      const r = pick(reference)[kind];
      const ratio = ratioOf(a, r);
      // One row of the nine is judged: JS and CSS together, brotli. The others are there to
      // explain it. A ratio that is not a number counts as a miss here, unlike in most rows below,
      // where it leaves the goal unjudged.
      const goal = label === 'initial JS + CSS' && kind === 'brotli';
      rows.push({
        section: 'bytes',
        figure: `${label}, ${kind}`,
        app: a,
        reference: r,
        ratio,
        unit: 'kB',
        ...(goal ? { goal: '≤ 1.3 × ref', met: typeof ratio === 'number' && ratio <= 1.3 } : {}),
      });
    }
  }
  // The goal asks whether the chunk stays out of the initial load, not how big it is, so it sits
  // on the raw row alone instead of being repeated per encoding. When the build has no such chunk,
  // `met` stays undefined: its absence proves nothing about lazy loading.
  const lazy = (label: string, part: LazyPart): Row[] =>
    (['raw', 'gzip', 'brotli'] as const).map((kind) => ({
      section: 'bytes',
      figure: `lazy ${label}, ${kind}`,
      app: part.sizes ? part.sizes[kind] : 'n/a (no such chunk in the build)',
      reference: null,
      ratio: null,
      unit: 'kB',
      ...(kind === 'raw' ? { goal: 'not loaded at start', met: part.sizes ? !part.inInitial : undefined } : {}),
    }));
  rows.push(
    ...lazy('pdf.js', app.lazy.pdfjs),
    ...lazy('Swiper', app.lazy.swiper),
    ...lazy('PDF worker', app.lazy.pdfWorker),
  );
  return rows;
}

/**
 * Each entry is label, key into the figures, unit and goal text. The text is only printed: the
 * limits themselves, 95 and 1.15, are written again in startRows, so change both places together.
 * The order here is the order of the rows.
 */
const START_METRICS: [string, NumericStart, Row['unit'], string?][] = [
  ['performance score', 'score', 'score', '≥ 95'],
  ['FCP', 'fcp', 'ms'],
  ['LCP', 'lcp', 'ms', '≤ 1.15 × ref'],
  ['TBT', 'tbt', 'ms', '≤ 1.15 × ref'],
  ['Speed Index', 'si', 'ms'],
  ['CLS', 'cls', ''],
  ['render-blocking requests (Lighthouse estimate)', 'renderBlockingMs', 'ms'],
];

/**
 * Keeps the LCP row readable: a text over 70 characters is cut to 69 plus the ellipsis, so no
 * element takes more than 70.
 */
const short = (texts: string[]): string => texts.map((t) => (t.length > 70 ? `${t.slice(0, 69)}…` : t)).join(' | ');

/**
 * When `start` is a text (Lighthouse absent, skipped or failed), every metric still gets its row
 * with that reason in both columns, and the closing LCP element row is left out because there are
 * no elements to name.
 */
function startRows(start: Record<string, StartRuns> | string): Row[] {
  return START_METRICS.map(([label, key, unit, goal]) => {
    if (typeof start === 'string')
      return { section: 'start', figure: label, app: start, reference: start, ratio: null, unit };
    const app = start['app'].figures[key];
    const reference = start['reference'].figures[key];
    // Only times are compared as a ratio. The score is judged on its own scale, and CLS is shown
    // side by side without a ratio.
    const ratio = unit === 'ms' ? ratioOf(app.median, reference.median) : null;
    const row: Row = {
      section: 'start',
      figure: label,
      app: app.median,
      appP90: app.p90,
      reference: reference.median,
      referenceP90: reference.p90,
      ratio,
      unit,
      samples: app.samples.length,
    };
    // The score has to be handled before the check below: it carries a goal text too, but its
    // limit is absolute, and with a null ratio it would otherwise be judged by the 1.15 rule.
    if (key === 'score') return { ...row, goal, met: app.median >= 95 };
    if (goal) {
      // A TBT of 0 on both sides is as close to the floor as it gets.
      const met = app.median === reference.median || (typeof ratio === 'number' && ratio <= 1.15);
      return { ...row, goal, met };
    }
    return row;
  }).concat(
    typeof start === 'string'
      ? []
      : [
          {
            section: 'start',
            figure: `LCP element: app ${short(start['app'].lcpElements)}; ref ${short(start['reference'].lcpElements)}`,
            app: null,
            reference: null,
            ratio: null,
            unit: '',
          },
        ],
  );
}

/** A row of figures with samples; the goal, when there is one, is judged on the median. */
function spreadRow(
  section: string,
  figure: string,
  app: Figure,
  unit: Row['unit'],
  goal?: { text: string; met: (median: number) => boolean },
  reference?: Figure,
): Row {
  // A figure that could not be measured comes through as a text in `value`. The goal is then left
  // undefined, neither met nor missed, because a text cannot be compared with a limit.
  const a = fromSpread(app);
  // A missing reference becomes null cells, and with it the ratio is null too. The goal passed in
  // sees only the app's median, so callers with a goal on the ratio add it to the finished row
  // themselves, as pdfRows does.
  const r = reference === undefined ? null : fromSpread(reference);
  const ratio = r ? ratioOf(a.value, r.value) : null;
  return {
    section,
    figure,
    app: a.value,
    appP90: a.p90,
    reference: r?.value ?? null,
    referenceP90: r?.p90 ?? null,
    ratio,
    unit,
    samples: a.samples,
    ...(goal ? { goal: goal.text, met: typeof a.value === 'number' ? goal.met(a.value) : undefined } : {}),
  };
}

/**
 * Builds the printed limit and its test from one number so that they cannot drift apart. The limit
 * itself passes: with atMost(120), a median of 120 is met and 120.1 is not.
 */
const atMost = (max: number) => ({ text: `≤ ${max} ms`, met: (v: number) => v <= max });

/**
 * Each step gives two rows: net, which carries the goal, and raw, which still holds the service's
 * delay. The net label shows what was taken off: a median of 2 rounds reads "2 × 150 ms off". "no
 * rounds" appears only when the rounds are a text rather than a figure; a median of 0 reads "0 ×
 * 150 ms off".
 */
function stepRows(figure: string, timing: StepTiming, goal?: { text: string; met: (v: number) => boolean }): Row[] {
  const rounds = typeof timing.rounds === 'string' ? '' : `${timing.rounds.median} × ${SERVICE_DELAY_MS} ms off`;
  const asks = typeof timing.firstRequest === 'string' ? '' : `, asks at ${Math.round(timing.firstRequest.median)} ms`;
  return [
    spreadRow('steps', `${figure} (net: ${rounds || 'no rounds'}${asks})`, timing.net, 'ms', goal),
    spreadRow('steps', `${figure} (raw)`, timing.raw, 'ms'),
  ];
}

/**
 * Which row carries the goal depends on the pair. With a document part, that part is judged and
 * the whole step is shown beside it without a goal; without one, the app's figure is judged
 * directly. Exactly one row per pair has a goal, and the raw and after-slide rows are added only
 * when the pair holds those figures.
 */
function pdfRows(
  figure: string,
  pair: PdfPair,
  section = 'steps',
  /** The most the app may take over bare pdf.js: on the document part where there is one, else on the figure. */
  most = 1.25,
): Row[] {
  // The goal is put on after spreadRow has run because it needs the ratio, which spreadRow works
  // out. If either side has no number, `met` is undefined rather than false.
  const ratioGoal = (row: Row, most: number): Row => ({
    ...row,
    goal: `≤ ${most} × bare pdf.js`,
    met: typeof row.ratio === 'number' ? row.ratio <= most : undefined,
  });
  const rows: Row[] = [];
  if (pair.documentPart !== undefined) {
    // The goal is the document's own part: the whole step also holds a slide step that bare pdf.js never takes.
    rows.push(
      ratioGoal(
        spreadRow(
          section,
          `${figure}: the document part (the step less a step onto its slide without the document)`,
          pair.documentPart,
          'ms',
          undefined,
          pair.bare,
        ),
        most,
      ),
    );
    if (pair.bareWarm !== undefined)
      rows.push(
        spreadRow(
          section,
          `${figure}: the document part against bare pdf.js on a canvas it has shown before (no goal)`,
          pair.documentPart,
          'ms',
          undefined,
          pair.bareWarm,
        ),
      );
    rows.push(spreadRow(section, `${figure}: the whole step (net, no goal)`, pair.app, 'ms', undefined, pair.bare));
  } else {
    rows.push(ratioGoal(spreadRow(section, figure, pair.app, 'ms', undefined, pair.bare), most));
  }
  if (pair.appRaw !== undefined)
    rows.push(spreadRow(section, `${figure} (raw, service delay left in)`, pair.appRaw, 'ms'));
  if (pair.afterSlide !== undefined)
    rows.push(
      spreadRow(
        section,
        `${figure}: of it, after the slide is shown (no goal)`,
        pair.afterSlide,
        'ms',
        undefined,
        pair.bare,
      ),
    );
  return rows;
}

/**
 * Three steps are judged: the forward step against a fixed 120 ms, and the two PDF steps against
 * bare pdf.js, each with its own factor. The rest are shown for information. The section is passed
 * to pdfRows although it is the default, because the factor comes after it.
 */
function stepsRows(steps: StepsFigures): Row[] {
  return [
    ...stepRows('sign-in → dashboard shown', steps.signIn),
    ...stepRows('chapter tap → first slide shown', steps.chapterToFirstSlide),
    ...stepRows('forward step → next slide shown', steps.forwardStep, atMost(120)),
    ...stepRows('backward step → previous slide shown', steps.backwardStep),
    ...pdfRows(
      'PDF first page painted with text, from the tap (ref = bare pdf.js from its tap, on a new canvas)',
      steps.pdfFirstPage,
      'steps',
      DOCUMENT_PART_GOAL,
    ),
    ...pdfRows('PDF page turn painted with text (ref = bare pdf.js)', steps.pdfPageTurn, 'steps', TURN_GOAL),
    ...stepRows('test "Yes" → first question shown (one sample: each is a test attempt)', steps.testYes),
  ];
}

/**
 * How the settled time grows from 1000 to 5000 courses: the ratio of the medians, and the exponent of the size it
 * grows by (1 = linear), both from the last card painted with the indicator gone, as the examinee sees it.
 */
function listGrowthRows(scaling: ScalingFigures): Row[] {
  // Gives undefined when that list size was not measured, as when the lists part is skipped and
  // `courses` is empty, and a text when it was tried without a figure. The check below has to
  // cover both before it reads a median.
  const settled = (n: number) => scaling.courses.find((c) => c.count === n)?.lastCard;
  const [t1000, t5000] = [settled(1000), settled(5000)];
  const row = (figure: string, app: Cell, goal: string, met?: boolean): Row => ({
    section: 'lists',
    figure,
    app,
    reference: null,
    ratio: null,
    unit: '',
    goal,
    ...(met === undefined ? {} : { met }),
  });
  // The two rows keep their goal texts even without figures, so that a partial run shows which
  // judgements it could not make.
  if (!t1000 || !t5000 || typeof t1000 === 'string' || typeof t5000 === 'string') {
    const missing = 'n/a (a list size is missing)';
    return [
      row('5000 courses settled over 1000 courses settled', missing, '≤ 5.5'),
      row('growth exponent of the settled time, 1000 → 5000 courses (1 = linear)', missing, '≤ 1.05'),
    ];
  }
  const ratio = t5000.median / t1000.median;
  // If time grows as size to the power k, five times the courses take 5^k times as long, so k =
  // ln(ratio) / ln(5). A ratio of 5 gives 1, linear growth. This goal is the tighter of the two: a
  // ratio of 5.45 passes 5.5, but its exponent is about 1.053 and misses 1.05.
  const exponent = Math.log(ratio) / Math.log(5);
  return [
    row('5000 courses settled over 1000 courses settled', ratio, '≤ 5.5', ratio <= 5.5),
    row('growth exponent of the settled time, 1000 → 5000 courses (1 = linear)', exponent, '≤ 1.05', exponent <= 1.05),
  ];
}

/**
 * Parts that were not run arrive as empty arrays and add no rows. The list growth, cost per course
 * and scrolling rows are built regardless and then carry a text in place of a figure.
 */
function scalingRows(scaling: ScalingFigures): Row[] {
  const rows: Row[] = [];
  // The first card has the same limit at every size, because a longer list must not delay it. The
  // first screenful and the settled list are judged at 1000 courses only. A size whose measuring
  // was stopped says why in the label of its settled row.
  for (const c of scaling.courses) {
    rows.push(
      spreadRow('lists', `${c.count} courses: tap → first card painted (net)`, c.firstCard, 'ms', atMost(100)),
      spreadRow(
        'lists',
        `${c.count} courses: tap → first screenful painted`,
        c.firstScreenful,
        'ms',
        c.count === 1000 ? atMost(1500) : undefined,
      ),
      spreadRow(
        'lists',
        `${c.count} courses: tap → last card painted, settled${c.stopped ? ` (stopped: ${c.stopped})` : ''}`,
        c.lastCard,
        'ms',
        c.count === 1000 ? atMost(1000) : undefined,
      ),
      spreadRow(
        'lists',
        `${c.count} courses: tap → last card painted, loading indicator aside`,
        c.lastCardContent,
        'ms',
      ),
    );
  }
  rows.push(...listGrowthRows(scaling));
  // From the list's own work: the indicator's fading out is the same fixed time at every size and overlaps the
  // building of a short list, so that 10 and 100 courses would take the same time and any list would look worse
  // than linear.
  const last = (n: number) => scaling.courses.find((c) => c.count === n)?.lastCardContent;
  // Subtracting the time for 10 courses removes the fixed cost of opening the list, leaving the
  // time for 990 and for 90 added courses. With medians of 50, 140 and 1040 ms, both come to 1 ms
  // per course and the growth is 1. With 2030 ms at 1000 courses, the later ones cost 2 ms each
  // and the growth of 2 misses the goal.
  const [t10, t100, t1000] = [last(10), last(100), last(1000)];
  if (t10 && t100 && t1000 && typeof t10 !== 'string' && typeof t100 !== 'string' && typeof t1000 !== 'string') {
    // Linear growth: the cost of each course past the first ten is the same at a thousand as at a hundred.
    const growth = (t1000.median - t10.median) / 990 / ((t100.median - t10.median) / 90);
    rows.push({
      section: 'lists',
      figure: 'cost per added course, 10→1000 over 10→100 (1 = linear)',
      app: growth,
      reference: null,
      ratio: null,
      unit: '',
      goal: '≤ 1 (at most linear)',
      met: growth <= 1,
    });
  } else {
    rows.push({
      section: 'lists',
      figure: 'cost per added course, 10→1000 over 10→100',
      app: 'n/a (a list size is missing)',
      reference: null,
      ratio: null,
      unit: '',
    });
  }
  // Each sample is one gesture's p90, and the goal looks at the median of those. 34 ms leaves a
  // little room above the 33.3 ms that 30 frames a second allow. The longest frame appears in the
  // label only and is not judged.
  rows.push(
    spreadRow(
      'lists',
      `1000 courses: p90 frame interval per scroll gesture (longest frame ${
        typeof scaling.scrolling.longestFrameMs === 'number' ? Math.round(scaling.scrolling.longestFrameMs) : 'n/a'
      } ms)`,
      scaling.scrolling.frames,
      'ms',
      { text: '≤ 34 ms (30 fps at 4× CPU)', met: (v) => v <= 34 },
    ),
  );
  // Goals are chosen by exact byte count, 100 000 and 1 000 000 in decimal units, so any other
  // size is measured without one. For the 100 kB slide a single notice fails the goal even at a
  // median of 50 ms; for the 1 MB slide the notice is an accepted outcome and only the time
  // counts.
  for (const c of scaling.content) {
    const kb = `${c.bytes / 1000} kB`;
    // A 100 kB slide has to be shown: the notice in its place is a miss, however fast it comes.
    const goal =
      c.bytes === 100_000
        ? { text: '≤ 400 ms, content shown', met: (v: number) => c.noticeShown === 0 && v <= 400 }
        : c.bytes === 1_000_000
          ? { text: '≤ 3000 ms or the notice at once', met: (v: number) => v <= 3000 }
          : undefined;
    const notice = c.noticeShown > 0 ? `, notice shown in ${c.noticeShown}` : '';
    rows.push(
      spreadRow('content', `rich content ${kb}: tap → painted (net${notice})`, c.net, 'ms', goal),
      spreadRow('content', `rich content ${kb}: tap → painted (raw)`, c.raw, 'ms'),
      spreadRow('content', `rich content ${kb}: longest main-thread task`, c.longestTask, 'ms'),
    );
  }
  // The goal here is a main thread that stays responsive, not a slide that appears. A slide that
  // was never shown, or a run that was cut short, is noted in the label and does not itself decide
  // the goal.
  for (const h of scaling.hostile) {
    rows.push(
      spreadRow(
        'content',
        `${h.shape} (${(h.bytes / 1e6).toFixed(1)} MB): longest main-thread task${h.neverShown ? ` (slide never shown in ${h.neverShown})` : ''}${h.cutShort ? ' (stopped: a task over 30 s)' : ''}`,
        h.longestTask,
        'ms',
        {
          text: '≤ 500 ms',
          met: (v) => v <= 500,
        },
      ),
    );
  }
  // Collects the app's first-page figure by page count while the rows are built, for the
  // 500-over-1 comparison further down. It is the whole step, not the document part that pdfRows
  // judges.
  const firstPages: Record<number, Figure> = {};
  // A document of one page has no page to turn to, so its turn rows are left out rather than shown
  // as missing.
  for (const p of scaling.pdfSizes) {
    firstPages[p.pages] = p.firstPage.app;
    rows.push(
      ...pdfRows(
        `PDF of ${p.pages} pages: first page, from the tap (ref = bare pdf.js on a new canvas)`,
        p.firstPage,
        'documents',
      ),
      ...(p.pages >= 2
        ? pdfRows(`PDF of ${p.pages} pages: turn near the end`, p.turnNearEnd, 'documents', TURN_GOAL)
        : []),
    );
  }
  if (scaling.firstVisits) {
    const v = scaling.firstVisits;
    const row = spreadRow(
      'documents',
      `PDF of ${v.pages} pages: turn onto a page never drawn before (ref = bare pdf.js, turns taken in turn)`,
      v.app,
      'ms',
      undefined,
      v.bare,
    );
    rows.push({
      ...row,
      goal: '≤ 1.25 × bare pdf.js',
      met: typeof row.ratio === 'number' ? row.ratio <= 1.25 : undefined,
    });
  }
  // Both sizes must have been measured with a number, otherwise the row is dropped altogether.
  // Medians of 400 ms for 1 page and 500 ms for 500 pages give 1.25, the highest value that still
  // counts as flat.
  const one = firstPages[1];
  const most = firstPages[500];
  if (one && most && typeof one !== 'string' && typeof most !== 'string') {
    rows.push({
      section: 'documents',
      figure: 'first page, 500 pages over 1 page (flat = 1)',
      app: most.median / one.median,
      reference: null,
      ratio: null,
      unit: '',
      goal: '≤ 1.25 (flat)',
      met: most.median / one.median <= 1.25,
    });
  }
  // Showing a message counts as an ending just as a page does; what matters is that the wait ends.
  // A text in `endedMs` is therefore a miss (`met` is false), where most other rows leave a
  // missing figure unjudged.
  for (const d of scaling.heavyDocuments) {
    const size = `${(d.bytes / 1e6).toFixed(1)} MB`;
    rows.push(
      {
        section: 'documents',
        figure: `${d.name} (${size}): tap → page or message shown`,
        app: d.endedMs,
        reference: null,
        ratio: null,
        unit: 'ms',
        goal: '≤ 15000 ms',
        met: typeof d.endedMs === 'number' ? d.endedMs <= 15_000 : false,
      },
      {
        section: 'documents',
        figure: `${d.name}: browser memory growth (all processes, PSS)`,
        app: d.memoryGrowthMb,
        reference: null,
        ratio: null,
        unit: 'MB',
        goal: '≤ 300 MB',
        met: d.memoryGrowthMb <= 300,
      },
    );
  }
  return rows;
}

/**
 * Single readings are shown first without goals; the goals sit on differences between two
 * readings, so the app's base size does not count. A skipped memory part still gives two rows with
 * the reason, one for the slide steps and one for the page turns.
 */
function memoryRows(memory: MemoryFigures): Row[] {
  const row = (figure: string, app: Cell, goal?: { text: string; max: number }): Row => ({
    section: 'memory',
    figure,
    app,
    reference: null,
    ratio: null,
    unit: 'MB',
    ...(goal ? { goal: goal.text, met: typeof app === 'number' ? app <= goal.max : undefined } : {}),
  });
  const rows: Row[] = [];
  const readings = memory.slideReadings;
  // 'first' and step 0 are two different moments on the same slide: before and after the document
  // slide has been shown. The marker keeps them apart, and the difference between them is the
  // one-time cost below.
  const shown: { steps: number | 'first'; reading: MemoryReading }[] = [
    ...(memory.firstSlide ? [{ steps: 'first' as const, reading: memory.firstSlide }] : []),
    ...readings,
  ];
  for (const { steps, reading } of shown) {
    const at =
      steps === 'first'
        ? 'first slide shown'
        : steps === 0
          ? 'first slide again, after the document slide'
          : `after ${steps} slide steps`;
    rows.push(
      row(`main-thread JS heap, ${at}`, reading.mainHeapMb),
      row(`page + worker + DOM (measureUserAgentSpecificMemory less its canvas figure), ${at}`, reading.agentMb),
      row(
        `canvases as measureUserAgentSpecificMemory counts them (the last one alive at a measurement, even once freed), ${at}`,
        reading.canvasMb,
      ),
      row(`whole browser (PSS), ${at}`, reading.browserMb),
    );
  }
  if (memory.slideError) rows.push(row('slide steps', memory.slideError));
  // The first entry is taken as the base, so the readings have to come in order of steps. The
  // other two are looked up by exact count, 500 and 1000 with the default of 1000 steps. If the
  // slide run ended before one of them, the growth rows that need it are left out.
  const first = readings[0]?.reading;
  const half = readings.find((r) => r.steps === Math.floor(memory.slideSteps / 2))?.reading;
  const end = readings.find((r) => r.steps === memory.slideSteps)?.reading;
  // Turns both a missing reading and a reading without a full measurement into null, so each
  // difference below needs only one kind of check before it subtracts.
  const agent = (r?: MemoryReading): number | null => (r && typeof r.agentMb === 'number' ? r.agentMb : null);
  // What the first document slide costs is kept apart from growth. If the page holds 12 MB at
  // first and 18 MB after the document slide, the 6 MB are judged here against 8, and the growth
  // rows start counting from 18.
  if (memory.firstSlide && first) {
    const a0 = agent(memory.firstSlide);
    const a1 = agent(first);
    rows.push(
      row(
        'one-time cost: first slide → the document slide shown once, its first page drawn, and back (page + worker + DOM)',
        a0 !== null && a1 !== null ? a1 - a0 : 'n/a (no full measurement)',
        { text: '≤ 8 MB', max: 8 },
      ),
      row(
        'one-time cost, the same (canvases as measureUserAgentSpecificMemory counts them)',
        typeof first.canvasMb === 'number' && typeof memory.firstSlide.canvasMb === 'number'
          ? first.canvasMb - memory.firstSlide.canvasMb
          : 'n/a (no full measurement)',
      ),
      row('one-time cost, the same (whole browser)', first.browserMb - memory.firstSlide.browserMb),
    );
  }
  const from = 'the document slide shown once';
  // Inside this helper `from` is a reading and hides the label text of the same name declared just
  // above.
  const canvas = (from: MemoryReading, to: MemoryReading): Cell =>
    typeof from.canvasMb === 'number' && typeof to.canvasMb === 'number'
      ? to.canvasMb - from.canvasMb
      : 'n/a (no full measurement)';
  // Measured from the reading after the document slide, so loading the PDF code once is not
  // counted as growth. The heap and whole-browser rows have no goal; they help to tell where
  // growth in the judged rows comes from.
  if (first && end) {
    const a0 = agent(first);
    const a1 = agent(end);
    rows.push(
      row(
        `growth, ${from} → ${memory.slideSteps} steps (page + worker + DOM)`,
        a0 !== null && a1 !== null ? a1 - a0 : 'n/a (no full measurement)',
        { text: '≤ 3 MB', max: 3 },
      ),
      row(
        `growth, ${from} → ${memory.slideSteps} steps (main-thread heap, without the worker)`,
        end.mainHeapMb - first.mainHeapMb,
      ),
      row(
        `growth, ${from} → ${memory.slideSteps} steps (canvases as measureUserAgentSpecificMemory counts them)`,
        canvas(first, end),
        // One page's canvas at this size is about 2.6 MB, and the figure goes on counting the last one: a second
        // canvas kept alive (a leak) takes it past this.
        { text: '≤ 3 MB (one page canvas)', max: 3 },
      ),
      row(`growth, ${from} → ${memory.slideSteps} steps (whole browser)`, end.browserMb - first.browserMb),
    );
  }
  // The second half of the steps has a tighter limit because caches filled early on are already in
  // the halfway reading. With the default 1000 steps, 0.5 MB over the last 500 is about 1 kB a
  // step.
  if (half && end) {
    const a0 = agent(half);
    const a1 = agent(end);
    rows.push(
      row(
        `growth, step ${Math.floor(memory.slideSteps / 2)} → ${memory.slideSteps} (page + worker + DOM)`,
        a0 !== null && a1 !== null ? a1 - a0 : 'n/a (no full measurement)',
        { text: '≤ 0.5 MB (no growth)', max: 0.5 },
      ),
    );
  }
  if (typeof memory.pdfBase !== 'string' && typeof memory.afterPdfTurns !== 'string') {
    const a0 = agent(memory.pdfBase);
    const a1 = agent(memory.afterPdfTurns);
    rows.push(
      row(
        `growth over ${memory.pdfTurns} page turns (page + worker + DOM)`,
        a0 !== null && a1 !== null ? a1 - a0 : 'n/a (no full measurement)',
        { text: '≤ 3 MB', max: 3 },
      ),
      row(
        `growth over ${memory.pdfTurns} page turns (whole browser)`,
        memory.afterPdfTurns.browserMb - memory.pdfBase.browserMb,
      ),
    );
  } else {
    // At least one of the two is a text here. The later reading's text is preferred; if that
    // reading is a real one, the base must be the text, and String() only satisfies the type.
    rows.push(
      row(
        `growth over ${memory.pdfTurns} page turns`,
        typeof memory.afterPdfTurns === 'string' ? memory.afterPdfTurns : String(memory.pdfBase),
      ),
    );
  }
  return rows;
}

/**
 * The app on slow links: the first screen against the blank reference app, and with a stored sign-in the dashboard
 * with its data (its goal counted from the first screen's figure on the same link) and the course list after it.
 */
function slowNetworkRows(slow: SlowNetworkFigures | string): Row[] {
  // When the whole measurement was skipped or stopped, one row carries the reason, since there are
  // no links to list.
  const section = 'slow network';
  if (typeof slow === 'string')
    return [{ section, figure: 'slow links', app: slow, reference: null, ratio: null, unit: 'ms' }];
  const rows: Row[] = [];
  for (const link of slow.links) {
    // Goals hang on this exact profile name. Every other link is shown for comparison without
    // being judged, so renaming the profile where the links are defined would drop the goals
    // without an error.
    const goals = link.profile === 'slow 3G';
    const first = spreadRow(
      section,
      `${link.profile}: navigation → first screen painted, splash gone (ref = blank reference app)`,
      link.firstScreen.app,
      'ms',
      undefined,
      link.firstScreen.reference,
    );
    rows.push(
      goals
        ? { ...first, goal: '≤ 1.2 × ref', met: typeof first.ratio === 'number' ? first.ratio <= 1.2 : undefined }
        : first,
      spreadRow(
        section,
        `${link.profile}: stored sign-in, navigation → dashboard with its data`,
        link.dashboardWithData,
        'ms',
      ),
    );
    // This is a difference between two medians, not the median of paired differences, so it has no
    // p90 or sample count. With medians of 3100 and 5200 ms the row shows 2100 ms, which meets the
    // 3000 ms goal.
    const app = link.firstScreen.app;
    const data = link.dashboardWithData;
    const after =
      typeof app !== 'string' && typeof data !== 'string' ? data.median - app.median : 'n/a (a figure is missing)';
    rows.push(
      {
        section,
        figure: `${link.profile}: dashboard with its data, after the first screen (medians, the one less the other)`,
        app: after,
        reference: null,
        ratio: null,
        unit: 'ms',
        ...(goals ? { goal: '≤ 3000 ms', met: typeof after === 'number' ? after <= 3000 : undefined } : {}),
      },
      spreadRow(
        section,
        `${link.profile}: of it, from the dashboard's first frame to its data painted (no goal)`,
        link.dashboardDataAfterShown,
        'ms',
      ),
      spreadRow(
        section,
        `${link.profile}: "Assigned Courses" tap → first course painted (no goal)`,
        link.courseList,
        'ms',
      ),
    );
  }
  return rows;
}

/**
 * Used only to describe the machine in the results. It runs after everything has been measured, so
 * a failure here gives 'unknown' instead of throwing a finished run away.
 */
function chromiumVersion(path: string): string {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown';
  }
}

/**
 * Checks the settings, builds both apps, starts the service and three sites, measures part after
 * part, closes the servers, and only then prints and saves. The parts are awaited one at a time
 * because measurements running together would compete for the same CPU and disturb each other's
 * figures.
 */
async function main(): Promise<void> {
  const chromePath = chromiumPath();
  const samples = envNumber('BENCH_SAMPLES', 20);
  const lighthouseRuns = envNumber('BENCH_LIGHTHOUSE_RUNS', LIGHTHOUSE_RUNS);
  const slideSteps = envNumber('BENCH_SLIDE_STEPS', 1000);
  const pdfTurns = envNumber('BENCH_PDF_TURNS', 50);
  // Every run builds and writes into a folder of its own, so two runs never read each other's files.
  const parts = new Set((process.env['BENCH_PARTS'] ?? PARTS.join(',')).split(',').map((part) => part.trim()));
  // Checked before the builds so that a typing error fails at once. Otherwise "step" in place of
  // "steps" would quietly skip that part and show it as left out on purpose. Spaces around the
  // commas are allowed.
  const unknown = [...parts].filter((part) => !PARTS.includes(part));
  if (unknown.length > 0)
    throw new Error(`BENCH_PARTS names unknown parts ${unknown.join(', ')}; known: ${PARTS.join(', ')}`);
  const out = mkdtempSync(join(tmpdir(), 'bench-'));
  log(`Output of this run: ${out}`);

  log('Building the app and the reference (production)…');
  const app = buildApp(ROOT, join(out, 'app'));
  const reference = buildReference(ROOT, join(out, 'reference'));
  const appBytes = measureBundle(app.browserDir, app.statsFile);
  const referenceBytes = measureBundle(reference.browserDir, reference.statsFile);
  log('Making the bench documents…');
  const documents = await writeDocuments(join(out, 'docs'));

  const service = await createDemoService({ delayMs: SERVICE_DELAY_MS, quiet: true, testControl: true });
  // The service has to be listening before the sites are made, because its address is the origin
  // they forward API, content and control requests to.
  const serviceUrl = await service.listen(PORTS.service, '127.0.0.1');
  // One object shared by the app site, which serves from it, and the steps, scaling and reading
  // measurements, which receive it to work with. They must all hold the same instance. The
  // isolated and reference sites are given none.
  const answers = new ScriptedAnswers(SERVICE_DELAY_MS);
  // The bare page imports pdf.js from "../pdfjs/", so its mount and the pdfjs mount have to stay
  // side by side under the same parent path. It also fetches its character maps, fonts and wasm
  // from /assets/pdfjs/, which comes from the app's own build at '/'.
  const appMounts = {
    '/': app.browserDir,
    '/__bench/bare/': join(ROOT, 'perf', 'bare-pdf'),
    '/__bench/pdfjs/': join(ROOT, 'node_modules', 'pdfjs-dist', 'legacy', 'build'),
    '/__bench/docs/': join(out, 'docs'),
  };
  const proxy = { prefixes: ['/API/', '/Content/', '/__control/'], origin: serviceUrl };
  const appSite = await serveSite({ mounts: appMounts, proxy, answers }, PORTS.app);
  // The same files as the app site, on a port of its own for the memory run: browsers allow
  // measureUserAgentSpecificMemory only in a cross-origin isolated page. The other measurements
  // use the site without that option.
  const isolatedSite = await serveSite({ mounts: appMounts, proxy, isolated: true }, PORTS.isolated);
  const referenceSite = await serveSite({ mounts: { '/': reference.browserDir } }, PORTS.reference);

  // Starts as "not installed", so the branch without Lighthouse only has to log. `steps`,
  // `scaling` and `memory` have no starting value: each is assigned inside the try, and an error
  // there leaves main before they are read.
  let start: Record<string, StartRuns> | string = NO_LIGHTHOUSE;
  let lighthouseVersion = 'none';
  let steps: StepsFigures;
  let scaling: ScalingFigures;
  let memory: MemoryFigures;
  let slow: SlowNetworkFigures | string = SKIPPED;
  let reading: PdfReadingFigures | string = SKIPPED;
  try {
    const lighthouse = await findLighthouse(ROOT);
    if (!parts.has('start')) {
      start = SKIPPED;
    } else if (lighthouse) {
      lighthouseVersion = (
        JSON.parse(readFileSync(join(lighthouse.from, 'lighthouse', 'package.json'), 'utf8')) as { version: string }
      ).version;
      log(`Lighthouse (${lighthouseRuns} runs each, order alternating)…`);
      try {
        start = await measureStart(
          lighthouse,
          chromePath,
          { app: `${appSite.url}/`, reference: `${referenceSite.url}/` },
          lighthouseRuns,
          log,
        );
      } catch (error) {
        // Holes in Lighthouse's own figures are a broken bench, not a slow app.
        if (error instanceof LighthouseBroken) throw error;
        // Other failures cost only the start section and the run goes on. Just the first line of
        // the message is kept, because it becomes the content of a table cell.
        start = `n/a (lighthouse failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
      }
    } else {
      log(`Lighthouse is not installed: ${NO_LIGHTHOUSE}`);
    }
    const stepOptions = {
      appUrl: appSite.url,
      serviceUrl,
      chromePath,
      serviceDelayMs: SERVICE_DELAY_MS,
      samples,
      slideSteps,
      pdfTurns,
      log,
    };
    log(`Steps at 4× CPU throttling (${samples} samples each)…`);
    steps = parts.has('steps') ? await measureSteps(stepOptions, answers) : skippedSteps();
    log('How the cost grows with the work…');
    scaling = ['lists', 'content', 'documents'].some((part) => parts.has(part))
      ? await measureScaling(stepOptions, answers, documents, parts)
      : {
          courses: [],
          scrolling: { frames: SKIPPED, longestFrameMs: SKIPPED },
          content: [],
          hostile: [],
          pdfSizes: [],
          heavyDocuments: [],
        };
    if (parts.has('documents')) {
      log('Reading documents: turns against bare pdf.js, a long manual on slow 3G…');
      reading = await measurePdfReading(stepOptions, answers, join(out, 'docs'));
    }
    log(`Memory (${slideSteps} slide steps, ${pdfTurns} page turns)…`);
    memory = parts.has('memory')
      ? await measureMemory({ ...stepOptions, isolatedUrl: isolatedSite.url })
      : { slideSteps, pdfTurns, slideReadings: [], slideError: SKIPPED, pdfBase: SKIPPED, afterPdfTurns: SKIPPED };
    if (parts.has('slow')) {
      log(`Slow links (${samples} cold starts each)…`);
      // An error on the slow links becomes a text in the table, so that this last part cannot cost
      // the figures already taken. Errors in steps, scaling, reading or memory are not caught here
      // and end the run.
      try {
        slow = await measureSlowNetwork({ ...stepOptions, referenceUrl: referenceSite.url });
      } catch (error) {
        slow = `n/a (stopped: ${error instanceof Error ? error.message.split('\n')[0] : String(error)})`;
      }
    }
  } finally {
    // Runs on failure as well. On success nothing calls process.exit, so a server left listening
    // would keep Node from ending. The sites are closed before the service because two of them
    // forward requests to it.
    await appSite.close();
    await isolatedSite.close();
    await referenceSite.close();
    await service.close();
  }

  // The order here is the order of the table. A skipped reading adds no rows at all, while the
  // other skipped parts still show their reason.
  const rows = [
    ...bytesRows(appBytes, referenceBytes),
    ...startRows(start),
    ...stepsRows(steps),
    ...scalingRows(scaling),
    ...(typeof reading === 'string' ? [] : pdfReadingRows(reading)),
    ...memoryRows(memory),
    ...slowNetworkRows(slow),
  ];
  const table = renderTable(rows);
  process.stdout.write(`${table}\n`);
  // Holds the raw figures beside the finished rows, so a ratio or goal can be worked out again
  // without another run. `cpuThrottling` only records the factor: the step options carry none, so
  // this number must be kept in line with the measuring code by hand.
  const results = {
    takenAt: new Date().toISOString(),
    machine: {
      cpu: cpus()[0]?.model ?? 'unknown',
      cores: cpus().length,
      node: process.version,
      chromium: chromiumVersion(chromePath),
      lighthouse: start === NO_LIGHTHOUSE ? 'none' : typeof start === 'string' ? start : lighthouseVersion,
    },
    settings: {
      serviceDelayMs: SERVICE_DELAY_MS,
      cpuThrottling: 4,
      samples,
      slideSteps,
      pdfTurns,
      lighthouseRuns,
      outputFolder: out,
      parts: [...parts],
    },
    builds: { appSeconds: app.seconds, referenceSeconds: reference.seconds },
    bytes: { app: appBytes, reference: referenceBytes },
    documents: documents.sizes,
    start,
    steps,
    scaling,
    memory,
    slow,
    reading,
    rows,
  };
  // Written to a fixed place in the checkout and not to the run's own folder, so each completed
  // run replaces the last results, including a trial run with only some parts. A run that throws
  // earlier leaves the old file as it was.
  writeFileSync(join(ROOT, 'perf', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  log('Written to perf/results.json');
}

// Every error that leaves main ends here, including unknown part names, failed builds and
// LighthouseBroken. A missed goal is only a value in a row and never reaches this point.
main().catch((error: unknown) => {
  log(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
