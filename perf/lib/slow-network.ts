import { appendFileSync } from 'node:fs';
import type { BrowserContext, CDPSession } from '@playwright/test';
import { type WantedScreen, Probe, launch, newContext, throttle, topScreen, visible } from './browser';
import { type Figure, type StepOptions, resetService, signIn, why } from './steps';
import { spread } from './stats';

/** A link as Chromium's network emulation takes it: one-way latency added per request, throughputs in bytes/s. */
export interface LinkProfile {
  name: string;
  latencyMs: number;
  downloadBytesPerS: number;
  uploadBytesPerS: number;
}

/**
 * Lighthouse's mobile profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) as its DevTools throttling
 * applies it (its own factors: latency × 3.75, download × 0.9), and a slow 3G link of 400 ms round trip and
 * 50 kB/s each way. Both with 4× CPU, as every timed step.
 */
export const LINK_PROFILES: LinkProfile[] = [
  {
    name: 'Lighthouse mobile',
    latencyMs: 562.5,
    downloadBytesPerS: (1638.4 * 0.9 * 1024) / 8,
    uploadBytesPerS: (750 * 1024) / 8,
  },
  { name: 'slow 3G', latencyMs: 400, downloadBytesPerS: 50 * 1024, uploadBytesPerS: 50 * 1024 },
];

export interface LinkFigures {
  profile: string;
  /** Navigation start → the first screen painted with the splash gone. */
  firstScreen: { app: Figure; reference: Figure };
  /** A start with a stored sign-in: navigation start → the dashboard painted with the examinee's data, indicator gone. */
  dashboardWithData: Figure;
  /** The same start: from the dashboard's first painted frame (without its data yet) to its data painted. */
  dashboardDataAfterShown: Figure;
  /** Tap on "Assigned Courses" on that dashboard → the first course painted, indicator gone. */
  courseList: Figure;
}

export interface SlowNetworkFigures {
  links: LinkFigures[];
}

const START_WATCH_MS = 180_000;
const FIRST_SCREEN: WantedScreen = { title: '^Examinee$', text: 'Login', noSplash: true };
const REFERENCE_SCREEN: WantedScreen = { title: '^Reference$', text: 'Welcome' };
const DASHBOARD_SHOWN: WantedScreen = { title: '^Dashboard$', noSplash: true };
const DASHBOARD_DATA: WantedScreen = { ...DASHBOARD_SHOWN, text: 'Alice Tan', noLoading: true };

async function emulate(session: CDPSession, link: LinkProfile): Promise<void> {
  await throttle(session, 4);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.downloadBytesPerS,
    uploadThroughput: link.uploadBytesPerS,
  });
}

/**
 * One cold start on the link, in a fresh profile (nothing in the HTTP cache), timed on the page's own clock from
 * the navigation's start: the probe is armed before the page's first script runs.
 */
async function coldStart(
  context: BrowserContext,
  url: string,
  link: LinkProfile,
  wanted: WantedScreen,
  early?: WantedScreen,
  waterfall?: Waterfall,
): Promise<{ shownAt: number; earlyAt: number; probe: Probe }> {
  const arm = `window.__bench.arm(${[wanted, START_WATCH_MS, early ?? null, []].map((a) => JSON.stringify(a)).join(', ')})`;
  await context.addInitScript({ content: arm });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  waterfall?.listen(session);
  await emulate(session, link);
  await page.goto(url, { waitUntil: 'commit', timeout: START_WATCH_MS });
  const result = (await page.evaluate('window.__bench.result()')) as { paintedAt: number; earlyAt: number };
  return { shownAt: result.paintedAt, earlyAt: result.earlyAt, probe: new Probe(page) };
}

interface WaterfallEntry {
  what: string;
  kind: string;
  priority: string;
  sentAt: number;
  firstByteAt?: number;
  endAt?: number;
  bytes?: number;
  failed?: string;
}

/**
 * The requests of one cold start as Chromium's network events tell them, for `BENCH_WATERFALL`: when each was sent,
 * when its first byte and its last arrived (ms from the document's request) and its bytes on the wire. A request to
 * the web service is written as its operation's name only: its further segments may carry a password.
 */
export class Waterfall {
  private readonly entries = new Map<string, WaterfallEntry>();
  private origin: number | null = null;

  listen(session: CDPSession): void {
    const at = (timestamp: number) => {
      this.origin ??= timestamp;
      return Math.round((timestamp - this.origin) * 1000);
    };
    session.on('Network.requestWillBeSent', (event) => {
      this.entries.set(event.requestId, {
        what: Waterfall.describe(event.request.url),
        kind: event.type ?? '',
        priority: event.request.initialPriority,
        sentAt: at(event.timestamp),
      });
    });
    session.on('Network.responseReceived', (event) => {
      const entry = this.entries.get(event.requestId);
      if (entry) entry.firstByteAt = at(event.timestamp);
    });
    session.on('Network.loadingFinished', (event) => {
      const entry = this.entries.get(event.requestId);
      if (!entry) return;
      entry.endAt = at(event.timestamp);
      entry.bytes = event.encodedDataLength;
    });
    session.on('Network.loadingFailed', (event) => {
      const entry = this.entries.get(event.requestId);
      if (!entry) return;
      entry.endAt = at(event.timestamp);
      entry.failed = event.errorText;
    });
  }

  static describe(url: string): string {
    const { pathname } = new URL(url);
    const operation = /^\/API\/[^/]+\//.exec(pathname);
    return operation ? `${operation[0]}…` : pathname;
  }

  /** One line per request, in the order they were sent, under a heading with the screen's own milestones. */
  write(file: string, heading: string): void {
    const lines = [...this.entries.values()]
      .sort((a, b) => a.sentAt - b.sentAt)
      .map((e) =>
        [
          String(e.sentAt).padStart(6),
          String(e.firstByteAt ?? '-').padStart(6),
          String(e.endAt ?? '-').padStart(6),
          String(e.bytes ?? '-').padStart(8),
          e.priority.padEnd(8),
          e.kind.padEnd(10),
          e.what + (e.failed ? ` (${e.failed})` : ''),
        ].join(' '),
      );
    appendFileSync(
      file,
      `\n## ${heading}\n  sent  1stB    end    bytes priority kind       what\n${lines.join('\n')}\n`,
    );
  }
}

/** What a stored password sign-in leaves on the phone: the face sign-in's values, and "USERId" beside them. */
async function storedSignIn(options: StepOptions) {
  const browser = await launch(options.chromePath);
  try {
    const context = await newContext(browser, options.appUrl);
    const page = await context.newPage();
    await signIn(page, new Probe(page));
    const state = await context.storageState();
    for (const origin of state.origins) {
      const userId = origin.localStorage.find((item) => item.name === 'CapacitorStorage.userId');
      if (userId) origin.localStorage.push({ name: 'CapacitorStorage.USERId', value: userId.value });
    }
    if (!state.origins.some((o) => o.localStorage.some((item) => item.name === 'CapacitorStorage.USERId')))
      throw new Error('the sign-in left no user id in the page storage');
    return state;
  } finally {
    await browser.close();
  }
}

/**
 * The app on slow links, each start in a fresh browser profile: the first screen against the blank reference app,
 * app and reference taking turns in an order that alternates; then starts with a stored sign-in, to the dashboard
 * with its data and on to the course list.
 */
export async function measureSlowNetwork(
  options: StepOptions & { referenceUrl: string },
  links: LinkProfile[] = LINK_PROFILES,
): Promise<SlowNetworkFigures> {
  await resetService(options.serviceUrl);
  // A file to append the first start's requests of each kind to, on each link: where the time goes.
  const waterfallFile = process.env['BENCH_WATERFALL'] ?? '';
  const stored = await storedSignIn(options);
  const figures: SlowNetworkFigures = { links: [] };
  for (const link of links) {
    const entry: LinkFigures = {
      profile: link.name,
      firstScreen: { app: 'n/a (not reached)', reference: 'n/a (not reached)' },
      dashboardWithData: 'n/a (not reached)',
      dashboardDataAfterShown: 'n/a (not reached)',
      courseList: 'n/a (not reached)',
    };
    figures.links.push(entry);
    const browser = await launch(options.chromePath);
    try {
      try {
        const app: number[] = [];
        const reference: number[] = [];
        for (let i = 0; i < options.samples; i++) {
          const order = i % 2 === 0 ? (['app', 'reference'] as const) : (['reference', 'app'] as const);
          for (const side of order) {
            const context = await newContext(browser, side === 'app' ? options.appUrl : options.referenceUrl);
            try {
              const waterfall = waterfallFile && i === 0 ? new Waterfall() : undefined;
              const wanted = side === 'app' ? FIRST_SCREEN : REFERENCE_SCREEN;
              const start = await coldStart(context, '/', link, wanted, undefined, waterfall);
              (side === 'app' ? app : reference).push(start.shownAt);
              waterfall?.write(waterfallFile, `${link.name}, ${side}: first screen ${Math.round(start.shownAt)} ms`);
            } finally {
              await context.close();
            }
          }
        }
        entry.firstScreen = { app: spread(app), reference: spread(reference) };
      } catch (error) {
        entry.firstScreen = { app: why(error), reference: why(error) };
      }
      try {
        const withData: number[] = [];
        const afterShown: number[] = [];
        const courses: number[] = [];
        for (let i = 0; i < options.samples; i++) {
          const context = await newContext(browser, options.appUrl, stored);
          try {
            const waterfall = waterfallFile && i === 0 ? new Waterfall() : undefined;
            const start = await coldStart(context, '/', link, DASHBOARD_DATA, DASHBOARD_SHOWN, waterfall);
            withData.push(start.shownAt);
            afterShown.push(start.shownAt - start.earlyAt);
            waterfall?.write(
              waterfallFile,
              `${link.name}, stored sign-in: dashboard shown ${Math.round(start.earlyAt)} ms, with its data ${Math.round(start.shownAt)} ms`,
            );
            const page = start.probe.page;
            const button = topScreen(page).getByRole('button', { name: 'Assigned Courses' });
            await visible(button, 'dashboard', START_WATCH_MS);
            const list = await start.probe.time(
              { title: '^Courses$', text: 'Customer Service Essentials', noLoading: true },
              () => button.click(),
              START_WATCH_MS,
            );
            courses.push(list.paintedAt - list.click);
          } finally {
            await context.close();
          }
        }
        entry.dashboardWithData = spread(withData);
        entry.dashboardDataAfterShown = spread(afterShown);
        entry.courseList = spread(courses);
      } catch (error) {
        const reason = why(error);
        entry.dashboardWithData = entry.dashboardDataAfterShown = entry.courseList = reason;
      }
    } finally {
      await browser.close();
    }
    options.log(
      `  ${link.name}: first screen ${describeFigure(entry.firstScreen.app)} vs reference ${describeFigure(entry.firstScreen.reference)}, dashboard with data ${describeFigure(entry.dashboardWithData)}, course list ${describeFigure(entry.courseList)}`,
    );
  }
  return figures;
}

const describeFigure = (figure: Figure): string =>
  typeof figure === 'string' ? figure : `${Math.round(figure.median)} ms (p90 ${Math.round(figure.p90)})`;
