import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface StartFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
}

export interface StartRuns {
  median: StartFigures;
  runs: StartFigures[];
}

interface Lhr {
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number } | undefined>;
  runtimeError?: { message: string };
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

function figures(lhr: Lhr): StartFigures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string): number => {
    const audit = lhr.audits[id];
    if (audit?.numericValue === undefined) throw new Error(`Lighthouse gave no ${id}`);
    return audit.numericValue;
  };
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    cls: value('cumulative-layout-shift'),
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Lighthouse's own rule: the run nearest to the median FCP and the median of its main time (here LCP). */
export function medianRun(runs: StartFigures[]): StartFigures {
  const fcp = median(runs.map((run) => run.fcp));
  const lcp = median(runs.map((run) => run.lcp));
  const distance = (run: StartFigures): number =>
    ((run.fcp - fcp) / (fcp || 1)) ** 2 + ((run.lcp - lcp) / (lcp || 1)) ** 2;
  return [...runs].sort((a, b) => distance(a) - distance(b))[0];
}

/**
 * Default mobile settings (simulated slow 4G, 4× CPU), performance only, in a fresh Chromium per run; the
 * targets take turns so that a noisy moment of the machine hits both alike.
 */
export async function measureStart(
  library: LighthouseLibrary,
  chromePath: string,
  targets: Record<string, string>,
  runsEach: number,
  log: (line: string) => void,
): Promise<Record<string, StartRuns>> {
  const runs: Record<string, StartFigures[]> = Object.fromEntries(Object.keys(targets).map((name) => [name, []]));
  for (let round = 1; round <= runsEach; round++) {
    for (const [name, url] of Object.entries(targets)) {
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
        if (!result) throw new Error('Lighthouse returned no result');
        const run = figures(result.lhr);
        runs[name].push(run);
        log(`  lighthouse ${name} run ${round}: score ${run.score}, LCP ${Math.round(run.lcp)} ms`);
      } finally {
        await chrome.kill();
      }
    }
  }
  return Object.fromEntries(
    Object.entries(runs).map(([name, list]) => [name, { median: medianRun(list), runs: list }]),
  );
}
