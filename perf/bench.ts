// npm run bench: the app against the framework's floor, built, served and measured in one run on one machine.
// It prints figures and never fails on a timing; it exits non-zero only when it cannot run at all.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { createDemoService } from '../demo-service/src/server';
import { chromiumPath } from '../e2e/support/chromium';
import { buildApp, buildReference } from './lib/build';
import { type BundleFigures, type LazyPart, measureBundle } from './lib/bytes';
import { type StartRuns, findLighthouse, measureStart } from './lib/lighthouse';
import { serveSite } from './lib/serve';
import {
  type Figure,
  type MemoryFigures,
  type StepTiming,
  type StepsFigures,
  measureMemory,
  measureSteps,
} from './lib/steps';
import { type Cell, type Row, ratioOf, renderTable } from './lib/table';

const ROOT = resolve(__dirname, '..');
const APP_OUT = '/tmp/perf-dist';
const REFERENCE_OUT = join(ROOT, 'dist', 'perf-reference');
const PORTS = { app: 8340, reference: 8341, service: 8342 };
const SERVICE_DELAY_MS = 150;
const LIGHTHOUSE_RUNS = 5;
const NO_LIGHTHOUSE = 'n/a (lighthouse not installed)';

const envNumber = (name: string, fallback: number): number => {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};

const log = (line: string): void => {
  process.stderr.write(`${line}\n`);
};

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

function startRows(start: Record<string, StartRuns> | string): Row[] {
  const metrics = [
    ['performance score', 'score', 'score'],
    ['FCP', 'fcp', 'ms'],
    ['LCP', 'lcp', 'ms'],
    ['TBT', 'tbt', 'ms'],
    ['Speed Index', 'si', 'ms'],
    ['CLS', 'cls', ''],
  ] as const;
  return metrics.map(([label, key, unit]) => {
    if (typeof start === 'string')
      return { section: 'start', figure: label, app: start, reference: start, ratio: null, unit };
    const app = start['app'].median[key];
    const reference = start['reference'].median[key];
    const ratio = unit === 'ms' ? ratioOf(app, reference) : null;
    const row: Row = {
      section: 'start',
      figure: `${label} (median of ${LIGHTHOUSE_RUNS})`,
      app,
      reference,
      ratio,
      unit,
    };
    if (key === 'score') return { ...row, goal: '≥ 95', met: app >= 95 };
    if (key === 'lcp' || key === 'tbt') {
      // A TBT of 0 on both sides is as close to the floor as it gets.
      const met = app === reference || (typeof ratio === 'number' && ratio <= 1.15);
      return { ...row, goal: '≤ 1.15 × ref', met };
    }
    return row;
  });
}

function stepRow(figure: string, timing: StepTiming, goal?: { text: string; max: number }): Row {
  const trips = typeof timing.roundTrips === 'number' ? `${timing.roundTrips} × ${SERVICE_DELAY_MS} ms off` : '';
  const asks = typeof timing.firstRequestMs === 'number' ? `, asks at ${Math.round(timing.firstRequestMs)} ms` : '';
  const note = trips ? ` (${trips}${asks})` : '';
  return {
    section: 'steps',
    figure: `${figure}${note}`,
    app: timing.ms,
    reference: null,
    ratio: null,
    unit: 'ms',
    ...(goal ? { goal: goal.text, met: typeof timing.ms === 'number' ? timing.ms <= goal.max : undefined } : {}),
  };
}

function pdfRow(figure: string, pair: { app: Figure; bare: Figure }, goal: boolean): Row {
  const ratio = ratioOf(pair.app, pair.bare);
  return {
    section: 'steps',
    figure,
    app: pair.app,
    reference: pair.bare,
    ratio,
    unit: 'ms',
    ...(goal ? { goal: '≤ 1.25 × bare pdf.js', met: typeof ratio === 'number' ? ratio <= 1.25 : undefined } : {}),
  };
}

function stepsRows(steps: StepsFigures): Row[] {
  return [
    stepRow('sign-in → dashboard shown', steps.signIn),
    stepRow('chapter tap → first slide shown', steps.chapterToFirstSlide),
    stepRow('forward step → next slide shown', steps.forwardStep, { text: '≤ 120 ms', max: 120 }),
    stepRow('backward step → previous slide shown', steps.backwardStep),
    pdfRow('PDF first page painted with text (from the document request; ref = bare pdf.js)', steps.pdfFirstPage, true),
    pdfRow('PDF page turn painted with text (ref = bare pdf.js)', steps.pdfPageTurn, true),
    stepRow('test "Yes" → first question shown', steps.testYes),
  ];
}

function memoryRows(memory: MemoryFigures): Row[] {
  const row = (figure: string, app: Cell, goal = false): Row => ({
    section: 'memory',
    figure,
    app,
    reference: null,
    ratio: null,
    unit: 'MB',
    ...(goal ? { goal: '≤ 3 MB', met: typeof app === 'number' ? app <= 3 : undefined } : {}),
  });
  return [
    row('JS heap, first slide shown', memory.slideStepsBaseMb),
    row('JS heap after 10 slide steps', memory.after10StepsMb),
    row(`JS heap after ${memory.slideSteps} slide steps`, memory.after200StepsMb),
    row(`growth, steps 10 → ${memory.slideSteps}`, memory.slideGrowthMb, true),
    row('JS heap, document open', memory.pdfBaseMb),
    row(`JS heap after ${memory.pdfTurns} PDF page turns`, memory.afterPdfTurnsMb),
    row(`growth over ${memory.pdfTurns} page turns`, memory.pdfGrowthMb, true),
  ];
}

function chromiumVersion(path: string): string {
  try {
    return execFileSync(path, ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return 'unknown';
  }
}

async function main(): Promise<void> {
  const chromePath = chromiumPath();
  const samples = envNumber('BENCH_SAMPLES', 5);
  const slideSteps = envNumber('BENCH_SLIDE_STEPS', 200);
  const pdfTurns = envNumber('BENCH_PDF_TURNS', 50);

  log('Building the app and the reference (production)…');
  const app = buildApp(ROOT, APP_OUT);
  const reference = buildReference(ROOT, REFERENCE_OUT);
  const appBytes = measureBundle(app.browserDir, app.statsFile);
  const referenceBytes = measureBundle(reference.browserDir, reference.statsFile);

  const service = await createDemoService({ delayMs: SERVICE_DELAY_MS, quiet: true, testControl: true });
  const serviceUrl = await service.listen(PORTS.service, '127.0.0.1');
  const bareMounts = {
    '/__bench/bare/': join(ROOT, 'perf', 'bare-pdf'),
    '/__bench/pdfjs/': join(ROOT, 'node_modules', 'pdfjs-dist', 'legacy', 'build'),
  };
  const appSite = await serveSite(
    {
      mounts: { '/': app.browserDir, ...bareMounts },
      proxy: { prefixes: ['/API/', '/Content/', '/__control/'], origin: serviceUrl },
    },
    PORTS.app,
  );
  const referenceSite = await serveSite({ mounts: { '/': reference.browserDir } }, PORTS.reference);

  let start: Record<string, StartRuns> | string = NO_LIGHTHOUSE;
  let steps: StepsFigures;
  let memory: MemoryFigures;
  try {
    const lighthouse = await findLighthouse(ROOT);
    if (lighthouse) {
      log(`Lighthouse (${LIGHTHOUSE_RUNS} runs each, alternating)…`);
      try {
        start = await measureStart(
          lighthouse,
          chromePath,
          { app: `${appSite.url}/`, reference: `${referenceSite.url}/` },
          LIGHTHOUSE_RUNS,
          log,
        );
      } catch (error) {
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
    log('Steps at 4× CPU throttling…');
    steps = await measureSteps(stepOptions);
    log(`Memory (${slideSteps} slide steps, ${pdfTurns} page turns)…`);
    memory = await measureMemory(stepOptions);
  } finally {
    await appSite.close();
    await referenceSite.close();
    await service.close();
  }

  const rows = [
    ...bytesRows(appBytes, referenceBytes),
    ...startRows(start),
    ...stepsRows(steps),
    ...memoryRows(memory),
  ];
  const table = renderTable(rows);
  process.stdout.write(`${table}\n`);
  const results = {
    takenAt: new Date().toISOString(),
    machine: {
      cpu: cpus()[0]?.model ?? 'unknown',
      cores: cpus().length,
      node: process.version,
      chromium: chromiumVersion(chromePath),
    },
    settings: {
      serviceDelayMs: SERVICE_DELAY_MS,
      cpuThrottling: 4,
      samples,
      slideSteps,
      pdfTurns,
      lighthouseRuns: LIGHTHOUSE_RUNS,
    },
    builds: { appSeconds: app.seconds, referenceSeconds: reference.seconds },
    bytes: { app: appBytes, reference: referenceBytes },
    start,
    steps,
    memory,
    rows,
  };
  writeFileSync(join(ROOT, 'perf', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  log('Written to perf/results.json');
}

main().catch((error: unknown) => {
  log(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  process.exit(1);
});
