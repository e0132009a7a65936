import { readFileSync } from 'node:fs';
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
  chromium,
  devices,
} from '@playwright/test';
import { descendantProcesses } from '../../e2e/support/browser-memory';
import { PROBE_SCRIPT } from './in-page';

/** What the page probe hands back for one tap. */
export interface ProbeResult {
  click: number;
  /** When the frame showing the last drawing on a canvas in the document was painted; 0 for none since the tap. */
  lastDraw: number;
  seenAt: number;
  paintedAt: number;
  /** When the early milestone (a first screenful) was painted; 0 when none was asked for. */
  earlyAt: number;
  /** When each further milestone asked for (a first row) was painted, in their order; 0 for one never reached. */
  marksAt?: number[];
  /**
   * When what was awaited was first painted, the loading indicator aside (it may still be fading out); the same as
   * `paintedAt` when the indicator was not awaited.
   */
  contentAt: number;
  resources: { name: string; start: number; end: number }[];
  longTasks: { start: number; duration: number }[];
}

export interface WantedScreen {
  title?: string;
  text?: string;
  anyText?: string[];
  /** Texts starting with this reach the bottom of the visible area (or `orText` is there: a short list). */
  fillsScreen?: string;
  orText?: string;
  /** The document view shows its page or a message of its own. */
  pdfEnded?: boolean;
  noAlert?: boolean;
  noLoading?: boolean;
  /** The app's start-up splash has gone (a page without one has none to wait for). */
  noSplash?: boolean;
}

/** A landmark of a screen never showed: the screen is not part of the build yet (or cannot open). */
export class ScreenMissing extends Error {}

export class Probe {
  constructor(readonly page: Page) {}

  /** Taps, then waits until the awaited state has been painted; returns tap → paint in page time. */
  async time(
    wanted: WantedScreen,
    tap: () => Promise<void>,
    timeoutMs = 60_000,
    early?: WantedScreen,
    marks: WantedScreen[] = [],
  ): Promise<ProbeResult> {
    const armed = `window.__bench.arm(${[wanted, timeoutMs, early ?? null, marks].map((a) => JSON.stringify(a)).join(', ')})`;
    if (await this.page.evaluate(armed))
      throw new Error(`the awaited state ${JSON.stringify(wanted)} held before the tap`);
    await tap();
    const result = (await this.page.evaluate('window.__bench.result()')) as ProbeResult;
    if (!result.click) throw new Error('the tap did not reach the page');
    return result;
  }
}

export async function visible(locator: Locator, screen: string, timeout = 15_000): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
  } catch {
    throw new ScreenMissing(screen);
  }
}

export function topScreen(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

export async function throttle(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function launch(chromePath: string, extraArgs: string[] = []): Promise<Browser> {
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
      ...extraArgs,
    ],
  });
}

export async function newContext(
  browser: Browser,
  baseURL: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, permissions: ['camera'], storageState });
  await context.addInitScript({ content: PROBE_SCRIPT });
  return context;
}

/** Proportional memory (PSS) of this process's descendants, in MB: the browser with its renderers, workers and canvases. */
export function browserMemoryMb(): number {
  let kb = 0;
  for (const pid of descendantProcesses()) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}
