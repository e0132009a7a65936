// What the WebKit lane of the browser tests runs on: Debian's WebKitGTK WebDriver (`webkit2gtk-driver`,
// which brings MiniBrowser), an X server without a screen (`xvfb`) and Liberation Sans, the family the
// Chromium lane measures with (`fonts-liberation`). Found here before `npm test` spends minutes on the
// steps that need none of them; root with apt-get gets Debian's packages, anyone else the command.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { onPath } from './chromium.mjs';

export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb', 'fonts-liberation'];
export const WEBKIT_INSTALL_COMMAND = `sudo apt-get install -y ${WEBKIT_PACKAGES.join(' ')}`;
export const LIBERATION_SANS = '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf';

/** MiniBrowser of Debian's WebKitGTK (in the machine's multiarch folder), or undefined. */
export function findMiniBrowser({ list = listFolder, exists = existsSync } = {}) {
  for (const arch of list('/usr/lib')) {
    for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) {
      const candidate = join('/usr/lib', arch, api, 'MiniBrowser');
      if (exists(candidate)) return candidate;
    }
  }
  return undefined;
}

function listFolder(folder) {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/**
 * What the test command does about the WebKit lane before anything else, as for Chromium (chromium.mjs):
 * `found`, `install` (these commands, as root with apt-get) or `stop` (print the message and exit).
 */
export function webkitAction({
  which = onPath,
  exists = existsSync,
  list = listFolder,
  isRoot = process.getuid?.() === 0,
} = {}) {
  const missing = [];
  if (!which('WebKitWebDriver') || !findMiniBrowser({ list, exists })) missing.push('webkit2gtk-driver');
  if (!which('Xvfb')) missing.push('xvfb');
  if (!exists(LIBERATION_SANS)) missing.push('fonts-liberation');
  if (missing.length === 0) return { kind: 'found' };
  const apt = which('apt-get') !== undefined;
  if (isRoot && apt) {
    return {
      kind: 'install',
      missing,
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', ...WEBKIT_PACKAGES],
      ],
    };
  }
  if (apt) {
    return {
      kind: 'stop',
      message: `The WebKit lane of the browser tests needs ${missing.join(', ')}. Install them with:\n  ${WEBKIT_INSTALL_COMMAND}\nthen run npm test again.`,
    };
  }
  return {
    kind: 'stop',
    message: `The WebKit lane of the browser tests needs WebKitGTK's WebDriver with MiniBrowser, Xvfb and the Liberation fonts (Debian: ${WEBKIT_PACKAGES.join(', ')}), and this machine has no apt-get. Install them with your system's package manager, then run npm test again.`,
  };
}
