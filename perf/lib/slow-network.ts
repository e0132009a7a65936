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
): Promise<{ shownAt: number; earlyAt: number; probe: Probe }> {
  const arm = `window.__bench.arm(${[wanted, START_WATCH_MS, early ?? null, []].map((a) => JSON.stringify(a)).join(', ')})`;
  await context.addInitScript({ content: arm });
  const page = await context.newPage();
  await emulate(await context.newCDPSession(page), link);
  await page.goto(url, { waitUntil: 'commit', timeout: START_WATCH_MS });
  const result = (await page.evaluate('window.__bench.result()')) as { paintedAt: number; earlyAt: number };
  return { shownAt: result.paintedAt, earlyAt: result.earlyAt, probe: new Probe(page) };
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
              const start = await coldStart(context, '/', link, side === 'app' ? FIRST_SCREEN : REFERENCE_SCREEN);
              (side === 'app' ? app : reference).push(start.shownAt);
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
            const start = await coldStart(context, '/', link, DASHBOARD_DATA, DASHBOARD_SHOWN);
            withData.push(start.shownAt);
            afterShown.push(start.shownAt - start.earlyAt);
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
