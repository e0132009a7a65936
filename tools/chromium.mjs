// The one rule for finding the browser the browser tests, the screenshots and the benchmark drive:
// CHROMIUM_PATH when set, else Debian's Chromium. Playwright's own browser builds are never downloaded,
// so a machine without Chromium gets Debian's package (tools/ensure-chromium.mjs) or a clear stop.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export const DEBIAN_CHROMIUM = '/usr/bin/chromium';
export const INSTALL_COMMAND = 'sudo apt-get install -y chromium';

/** The absolute path of an executable on the PATH, or undefined. */
export function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser to drive: CHROMIUM_PATH as given (whether it exists is the caller's concern, so that a wrong
 * setting is reported rather than quietly replaced), else `chromium` or `chromium-browser` on the PATH,
 * else Debian's install location; undefined when there is none.
 */
export function findChromium({ env = process.env, which = onPath, exists = existsSync } = {}) {
  const configured = env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = which(name);
    if (found) return found;
  }
  return exists(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : undefined;
}

/** The browser's path for Playwright and the benchmark; throws with what to do when there is none. */
export function chromiumPath() {
  const found = findChromium();
  if (found) return found;
  throw new Error(`Chromium not found: install Debian's "chromium" package (${INSTALL_COMMAND}) or set CHROMIUM_PATH`);
}

/**
 * What the test command does about the browser before anything else:
 * - `found`: go on;
 * - `install`: run these commands (root with apt-get: what a fresh CI machine is);
 * - `stop`: print `message` and exit, before minutes are spent on the steps that do not need a browser.
 */
export function chromiumAction({
  env = process.env,
  which = onPath,
  exists = existsSync,
  isRoot = process.getuid?.() === 0,
} = {}) {
  const found = findChromium({ env, which, exists });
  if (found && exists(found)) return { kind: 'found', path: found };
  if (env.CHROMIUM_PATH) {
    return {
      kind: 'stop',
      message: `CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which does not exist. Point it at a Chromium, or unset it to use Debian's (${INSTALL_COMMAND}).`,
    };
  }
  const apt = which('apt-get') !== undefined;
  if (isRoot && apt) {
    return {
      kind: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', 'chromium'],
      ],
    };
  }
  if (apt) {
    return {
      kind: 'stop',
      message: `Chromium not found. The browser tests need Debian's Chromium; install it with:\n  ${INSTALL_COMMAND}\nthen run npm test again (or set CHROMIUM_PATH to a Chromium you have).`,
    };
  }
  return {
    kind: 'stop',
    message:
      "Chromium not found, and this machine has no apt-get. Install Chromium with your system's package manager and set CHROMIUM_PATH to its executable, then run npm test again.",
  };
}
