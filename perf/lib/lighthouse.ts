import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Spread, spread } from './stats';

/** The figures of one Lighthouse run that the table shows. */
export interface StartFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
  /** Time render-blocking requests cost the first paint, by Lighthouse's own estimate. */
  renderBlockingMs: number;
  /** The LCP element, as Lighthouse names it. */
  lcpElement: string;
  /** The LCP's phases (time to first byte, load delay, load time, render delay), in ms. */
  lcpPhases: Record<string, number>;
}

export type NumericStart = 'score' | 'fcp' | 'lcp' | 'tbt' | 'si' | 'cls' | 'renderBlockingMs';
export const NUMERIC_START: readonly NumericStart[] = ['score', 'fcp', 'lcp', 'tbt', 'si', 'cls', 'renderBlockingMs'];

export interface StartRuns {
  /** Each figure's own median and spread over its own samples, never one run picked for all of them. */
  figures: Record<NumericStart, Spread>;
  lcpElements: string[];
  runs: StartFigures[];
}

interface Audit {
  numericValue?: number;
  score?: number | null;
  scoreDisplayMode?: string;
  errorMessage?: string;
  details?: { type?: string; items?: unknown[]; overallSavingsMs?: number };
  metricSavings?: Record<string, number>;
}
interface Lhr {
  lighthouseVersion: string;
  categories: { performance?: { score: number | null; auditRefs?: { id: string }[] } };
  audits: Record<string, Audit | undefined>;
  runWarnings?: string[];
  runtimeError?: { code?: string; message: string };
}
type LighthouseFn = (url: string, flags: Record<string, unknown>) => Promise<{ lhr: Lhr } | undefined>;
interface LaunchedChrome {
  port: number;
  kill(): Promise<void> | void;
}
interface ChromeLauncher {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<LaunchedChrome>;
}

export interface LighthouseLibrary {
  lighthouse: LighthouseFn;
  launcher: ChromeLauncher;
  from: string;
}

/** A Lighthouse run whose figures cannot be trusted: the bench stops rather than print them. */
export class LighthouseBroken extends Error {}

/**
 * Lighthouse from the project's own dependencies, or from the node_modules folder that LIGHTHOUSE_MODULES names
 * (a trial install kept outside the repository). Null when it is in neither place.
 */
export async function findLighthouse(root: string): Promise<LighthouseLibrary | null> {
  const folders = [process.env['LIGHTHOUSE_MODULES'], join(root, 'node_modules')].filter((f): f is string => !!f);
  for (const folder of folders) {
    if (!existsSync(join(folder, 'lighthouse'))) continue;
    const require = createRequire(join(folder, '..', 'bench-resolver.js'));
    const lighthouseModule = (await import(pathToFileURL(require.resolve('lighthouse')).href)) as {
      default: LighthouseFn;
    };
    // chrome-launcher comes with lighthouse; resolving it from there keeps the two versions matched.
    const fromLighthouse = createRequire(require.resolve('lighthouse'));
    const launcher = (await import(pathToFileURL(fromLighthouse.resolve('chrome-launcher')).href)) as ChromeLauncher;
    return { lighthouse: lighthouseModule.default, launcher, from: folder };
  }
  return null;
}

interface Table {
  type?: string;
  items?: Record<string, unknown>[];
}

/** The LCP element audit holds two tables: the element, then the phases of its paint. */
function lcpDetails(audit: Audit | undefined): { element: string; phases: Record<string, number> } | null {
  const tables = (audit?.details?.items ?? []) as Table[];
  const element = tables
    .flatMap((table) => table.items ?? [])
    .map((item) => item['node'] as { selector?: string; nodeLabel?: string } | undefined)
    .find((node) => node && (node.selector || node.nodeLabel));
  const phases: Record<string, number> = {};
  for (const item of tables.flatMap((table) => table.items ?? [])) {
    const phase = item['phase'] ?? item['subpart'] ?? item['label'];
    const timing = item['timing'] ?? item['duration'];
    if (typeof phase === 'string' && typeof timing === 'number') phases[phase] = timing;
  }
  if (!element || Object.keys(phases).length === 0) return null;
  return { element: `${element.nodeLabel ?? ''} (${element.selector ?? ''})`.trim(), phases };
}

/**
 * The table's figures of one run. Any failed gatherer, any performance audit that errored, and any figure the
 * table uses that came back empty stops the bench: a score computed around a hole is not a score.
 */
export function figures(lhr: Lhr): StartFigures {
  if (lhr.runtimeError) throw new LighthouseBroken(`Lighthouse: ${lhr.runtimeError.message}`);
  const problems: string[] = [];
  for (const warning of lhr.runWarnings ?? []) {
    if (/gather|artifact|error|fail/i.test(warning)) problems.push(`run warning: ${warning}`);
  }
  for (const { id } of lhr.categories.performance?.auditRefs ?? []) {
    const audit = lhr.audits[id];
    if (audit?.scoreDisplayMode === 'error' || audit?.errorMessage) {
      problems.push(`audit ${id}: ${(audit.errorMessage ?? 'error').split('\n')[0]}`);
    }
  }
  const value = (id: string): number => {
    const audit = lhr.audits[id];
    if (typeof audit?.numericValue !== 'number' || !Number.isFinite(audit.numericValue)) {
      problems.push(`audit ${id} gave no figure`);
      return NaN;
    }
    return audit.numericValue;
  };
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') problems.push('no performance score');
  const blocking = lhr.audits['render-blocking-resources'];
  const blockingMs = blocking?.details?.overallSavingsMs ?? blocking?.metricSavings?.['FCP'];
  if (typeof blockingMs !== 'number') problems.push('audit render-blocking-resources came back empty');
  const lcp = lcpDetails(lhr.audits['largest-contentful-paint-element']);
  if (!lcp) problems.push('audit largest-contentful-paint-element came back without an element or its phases');
  const run: StartFigures = {
    score: Math.round((score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    renderBlockingMs: blockingMs ?? NaN,
    lcpElement: lcp?.element ?? '',
    lcpPhases: lcp?.phases ?? {},
  };
  if (problems.length > 0) {
    throw new LighthouseBroken(`Lighthouse ${lhr.lighthouseVersion} left holes:\n  ${problems.join('\n  ')}`);
  }
  return run;
}

/** The targets' order in one round: turns about, so that neither side always meets a fresh or a tired machine. */
export function roundOrder<T>(targets: readonly T[], round: number): T[] {
  return round % 2 === 0 ? [...targets] : [...targets].reverse();
}

export function summarise(runs: StartFigures[]): StartRuns {
  const figures = Object.fromEntries(NUMERIC_START.map((key) => [key, spread(runs.map((run) => run[key]))])) as Record<
    NumericStart,
    Spread
  >;
  return { figures, lcpElements: [...new Set(runs.map((run) => run.lcpElement))], runs };
}

/** A run that comes back with holes is taken again this many times in all before the bench gives up. */
export const LIGHTHOUSE_ATTEMPTS = 3;

/**
 * Runs `attempt` until it gives figures: a run with holes (an audit missing once, as Lighthouse now and then
 * leaves one out) is taken again, up to `attempts` runs in all; any other error, and holes every time, end it.
 */
export async function withRetries<T>(
  attempts: number,
  attempt: () => Promise<T>,
  onRetry: (error: LighthouseBroken, attempt: number) => void,
): Promise<T> {
  for (let tried = 1; ; tried++) {
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof LighthouseBroken) || tried >= attempts) throw error;
      onRetry(error, tried);
    }
  }
}

async function lighthouseRun(library: LighthouseLibrary, chromePath: string, url: string): Promise<StartFigures> {
  const chrome = await library.launcher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--no-first-run'],
  });
  try {
    const result = await library.lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new LighthouseBroken('Lighthouse returned no result');
    return figures(result.lhr);
  } finally {
    await chrome.kill();
  }
}

/**
 * Default mobile settings (simulated slow 4G, 4× CPU), performance only, in a fresh Chromium per run; the
 * targets take turns, in an order that alternates from round to round.
 */
export async function measureStart(
  library: LighthouseLibrary,
  chromePath: string,
  targets: Record<string, string>,
  runsEach: number,
  log: (line: string) => void,
): Promise<Record<string, StartRuns>> {
  const runs: Record<string, StartFigures[]> = Object.fromEntries(Object.keys(targets).map((name) => [name, []]));
  for (let round = 0; round < runsEach; round++) {
    for (const [name, url] of roundOrder(Object.entries(targets), round)) {
      const run = await withRetries(
        LIGHTHOUSE_ATTEMPTS,
        () => lighthouseRun(library, chromePath, url),
        (error, attempt) =>
          log(
            `  lighthouse ${name} run ${round + 1}, attempt ${attempt} left holes, again: ${error.message.split('\n')[1]?.trim() ?? ''}`,
          ),
      );
      runs[name].push(run);
      log(`  lighthouse ${name} run ${round + 1}: score ${run.score}, LCP ${Math.round(run.lcp)} ms`);
    }
  }
  return Object.fromEntries(Object.entries(runs).map(([name, list]) => [name, summarise(list)]));
}
