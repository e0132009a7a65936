// The WebKit lane: the app's main roads in WebKitGTK (the iPhone's engine) with an iPhone's user agent,
// hence the iOS look. Run by `npm test` after the Chromium lane, on the same build.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { DemoService } from '../support/demo-service';
import { type Browser, type Driver, openSession, startDisplay, startDriver, startService } from './environment';
import { Screen } from './page';
import { adoptGroup, killAllGroups, stopGroup, type Helper } from './processes';
import { ROADS, type Road } from './roads';
import { type FloorProxy, startFloorProxy } from './floor';
import { startConsoleWatch } from './console-watch';
import { CORPUS_ROADS } from './corpus';
import { FLOOR } from '../../tools/platform-floor.mjs';

interface Outcome {
  road: string;
  seconds: number;
  error?: Error;
  retried: boolean;
}

const helpers: Helper[] = [];
let service: DemoService | undefined;
let browser: Browser | undefined;
let proxy: FloorProxy | undefined;
let watch: FloorProxy | undefined;
let stopping: Promise<void> | undefined;
let interrupted = false;

/** Ends the session before the driver goes: a driver stopped first leaves MiniBrowser running. */
async function closeSession(): Promise<void> {
  const open = browser;
  browser = undefined;
  if (!open) return;
  await Promise.race([open.deleteSession().catch(() => undefined), new Promise((done) => setTimeout(done, 5000))]);
}

function stopAll(): Promise<void> {
  stopping ??= (async () => {
    await closeSession();
    await proxy?.close();
    await watch?.close();
    await service?.stop().catch(() => undefined);
    for (const helper of helpers.reverse()) await stopGroup(helper);
    killAllGroups();
  })();
  return stopping;
}

/** A WebKit web process that died takes the page with it; the road is then walked once more. */
async function webProcessDied(open: Browser | undefined, error: unknown): Promise<boolean> {
  if (/web ?process|crash|terminated/i.test(String((error as Error)?.message ?? error))) return true;
  if (!open) return false;
  try {
    await Promise.race([
      open.execute('return document.readyState'),
      new Promise((_, fail) => setTimeout(() => fail(new Error('no answer')), 5000)),
    ]);
    return false;
  } catch {
    return true;
  }
}

interface Walk {
  name: string;
  road: Road;
  origin: () => string;
  /** What must hold once the road has been walked. */
  after?: (screen: Screen) => Promise<void>;
}

async function walk({ road, origin, after }: Walk, driver: Driver): Promise<void> {
  await service!.reset();
  browser ??= await openSession(driver);
  const screen = new Screen(browser, origin());
  await road.walk(screen, service!);
  await after?.(screen);
}

/** The page as the road left it, beside the Chromium lane's failure pictures. */
async function keepScreenshot(road: Walk): Promise<void> {
  if (!browser) return;
  const file = resolve(__dirname, '../../test-results/webkit', `${road.name.replace(/[^a-z0-9]+/gi, '-')}.png`);
  mkdirSync(dirname(file), { recursive: true });
  await browser.saveScreenshot(file).then(
    () => console.log(`      picture: ${file}`),
    () => undefined,
  );
}

async function main(): Promise<number> {
  const started = Date.now();
  const display = await startDisplay();
  helpers.push(display.helper);
  const driver = await startDriver(display);
  helpers.push(driver.helper);
  service = await startService();
  adoptGroup(service.groupLeader!);
  const floor = await startFloorProxy(service.url);
  proxy = floor;
  const watched = await startConsoleWatch(service.url);
  watch = watched;
  const only = process.env['WEBKIT_ROADS'];
  const all = [...ROADS, ...CORPUS_ROADS];
  const roads = only ? all.filter((road) => road.name.includes(only)) : all;
  const origin = service.url;
  const walks: Walk[] = [
    ...roads.map((road) => ({ name: road.name, road, origin: () => (road.watchConsole ? watched.url : origin) })),
    ...roads
      .filter((road) => road.pdf)
      .map((road) => ({
        name: `on the ${FLOOR.ios.label} floor: ${road.name}`,
        road,
        origin: () => floor.url,
        after: async (screen: Screen) => {
          const removed = await screen.evaluate<string[] | null>('return window.__floorRemoved ?? null');
          assert.ok(
            removed?.includes('Promise.withResolvers'),
            `the page's built-ins were taken away: ${String(removed)}`,
          );
          assert.ok(floor.strippedWorkers() > 0, "the PDF worker's built-ins were taken away");
        },
      })),
  ];
  console.log(`WebKit lane: ${walks.length} roads, display :${display.number}, driver port ${driver.port}`);

  const outcomes: Outcome[] = [];
  let deaths = 0;
  for (const road of walks) {
    if (stopping) break;
    const begun = Date.now();
    let retried = false;
    let error: Error | undefined;
    try {
      await walk(road, driver);
    } catch (first) {
      if (deaths === 0 && (await webProcessDied(browser, first))) {
        deaths++;
        retried = true;
        console.log(
          `  ↻ ${road.name}: the web process died (${String((first as Error).message).split('\n')[0]}); walking it again in a new session`,
        );
        await closeSession();
        try {
          await walk(road, driver);
        } catch (second) {
          error = second as Error;
        }
      } else {
        error = first as Error;
      }
    }
    if (stopping) break;
    const seconds = (Date.now() - begun) / 1000;
    outcomes.push({ road: road.name, seconds, error, retried });
    console.log(`  ${error ? '✘' : '✔'} ${road.name} (${seconds.toFixed(1)} s)${retried ? ' [walked twice]' : ''}`);
    if (error) {
      await keepScreenshot(road);
      const pageErrors = await browser?.execute('return window.__floorErrors ?? []').catch(() => [] as string[]);
      if (Array.isArray(pageErrors) && pageErrors.length > 0)
        error.message += `\n      the page's errors: ${pageErrors.slice(0, 5).join(' | ')}`;
      console.log(
        `      ${String(error.stack ?? error.message)
          .split('\n')
          .slice(0, 6)
          .join('\n      ')}`,
      );
      // A failed road may leave a dialog or a half-open screen; the next one starts in a new session.
      await closeSession();
    }
  }
  await stopAll();
  if (interrupted) return 130;
  const failed = outcomes.filter((outcome) => outcome.error);
  const total = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `WebKit lane: ${outcomes.length - failed.length} passed, ${failed.length} failed, ${deaths} web-process death(s) retried, ${total} s`,
  );
  if (failed.length > 0 && process.env['WEBKIT_DRIVER_LOG']) console.log(driver.tail());
  return failed.length === 0 ? 0 : 1;
}

// A Ctrl-C reaches the lane twice, from the terminal and relayed by tsx, and a signal without a handler
// would end the lane before it has stopped its helpers: every one is taken, the first starts the stop.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    interrupted = true;
    console.log(`\nWebKit lane: ${signal}, stopping what it started`);
    void stopAll().finally(() => process.exit(130));
  });
}
// The last road out, whatever happened: every helper's group goes with the lane.
process.once('exit', killAllGroups);

main().then(
  (code) => process.exit(code),
  async (error: unknown) => {
    console.error('WebKit lane could not run:', error);
    await stopAll();
    process.exit(1);
  },
);
