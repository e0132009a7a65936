// What the WebKit lane runs on: its own X display, WebKitGTK's WebDriver on a free port and a demo service
// on another, each in a process group of its own (processes.ts).
import { once } from 'node:events';
import { resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { remote } from 'webdriverio';
import { WEBKIT_INSTALL_COMMAND, findMiniBrowser } from '../../tools/webkit.mjs';
import { DemoService } from '../support/demo-service';
import { freePort } from '../support/demo-service';
import { type Helper, keepTail, startGroup, stopGroup } from './processes';

/** An iPhone's Safari, so that the app takes the iPhone's platform and look. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** MiniBrowser's window does not get narrower than about 447 CSS px; phone widths stay in the Chromium lane. */
export const WINDOW = { width: 450, height: 900 };

export interface Display {
  readonly number: number;
  readonly helper: Helper;
}

export async function startDisplay(): Promise<Display> {
  const helper = startGroup('Xvfb', 'Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  const tail = keepTail(helper);
  const output = helper.child.stdio[3] as Readable;
  output.setEncoding('utf8');
  let written = '';
  const number = await new Promise<number>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`Xvfb gave no display within 10 s\n${tail()}`)), 10_000);
    output.on('data', (chunk: string) => {
      written += chunk;
      if (!written.includes('\n')) return;
      clearTimeout(timer);
      done(Number(written.trim()));
    });
    helper.child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`Xvfb exited (${code}) before it gave a display\n${tail()}`));
    });
  });
  return { number, helper };
}

export interface Driver {
  readonly port: number;
  readonly helper: Helper;
  readonly tail: () => string;
}

/** The environment of the driver and so of MiniBrowser and its web processes. */
export function browserEnvironment(display: Display): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DISPLAY: `:${display.number}`,
    // Without a GPU, WebKit's accelerated software path can kill the web process; the CPU path is steady.
    WEBKIT_SKIA_ENABLE_CPU_RENDERING: '1',
    LIBGL_ALWAYS_SOFTWARE: '1',
    FONTCONFIG_FILE: resolve(__dirname, 'fonts.conf'),
    // No desktop session: keep GTK from looking for accessibility and settings services.
    NO_AT_BRIDGE: '1',
    GTK_A11Y: 'none',
  };
}

export async function startDriver(display: Display): Promise<Driver> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const helper = startGroup('WebKitWebDriver', 'WebKitWebDriver', [`--port=${port}`], {
      env: browserEnvironment(display),
    });
    const tail = keepTail(helper);
    const up = await waitForDriver(port, helper);
    if (up) return { port, helper, tail };
    await stopGroup(helper);
    // Another program may have taken the free port between the look and the driver's start.
    if (attempt === 3) throw new Error(`WebKitWebDriver did not start\n${tail()}`);
  }
}

async function waitForDriver(port: number, helper: Helper): Promise<boolean> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (helper.child.exitCode !== null) return false;
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`);
      if (response.ok) return true;
    } catch {
      // not listening yet
    }
    await Promise.race([once(helper.child, 'exit'), new Promise((done) => setTimeout(done, 100))]);
  }
  return false;
}

export function startService(): Promise<DemoService> {
  return DemoService.start({ ownProcessGroup: true });
}

export type Browser = WebdriverIO.Browser;

export async function openSession(driver: Driver): Promise<Browser> {
  const browser = await remote({
    hostname: '127.0.0.1',
    port: driver.port,
    path: '/',
    logLevel: 'silent',
    connectionRetryCount: 0,
    capabilities: {
      browserName: 'MiniBrowser',
      // The driver refuses a BiDi session.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': {
        binary: miniBrowser(),
        args: ['--automation', `--user-agent=${IPHONE_USER_AGENT}`, '--enable-mock-capture-devices=true'],
      },
    } as WebdriverIO.Capabilities,
  });
  await browser.setWindowRect(0, 0, WINDOW.width, WINDOW.height);
  await browser.setTimeout({ pageLoad: 30_000, script: 30_000 });
  return browser;
}

function miniBrowser(): string {
  const found = findMiniBrowser();
  if (!found) throw new Error(`MiniBrowser not found: install Debian's webkit2gtk-driver (${WEBKIT_INSTALL_COMMAND})`);
  return found;
}
