// The decision is tested on a made-up machine, as the Chromium check is: nothing is installed.
import { describe, expect, it } from 'vitest';
import { LIBERATION_SANS, findMiniBrowser, webkitAction } from './webkit.mjs';

const MINIBROWSER = '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

interface Machine {
  onPath?: string[];
  files?: string[];
  isRoot?: boolean;
}

/**
 * Turns a machine's lists into the functions the check asks. A name or path that is not listed
 * counts as absent, and as all four fields are given, the real machine is never consulted.
 */
function probe({ onPath = [], files = [], isRoot = false }: Machine) {
  return {
    which: (name: string) => (onPath.includes(name) ? `/usr/bin/${name}` : undefined),
    exists: (path: string) => files.includes(path),
    // With no MiniBrowser listed, the search tries two API versions in both folders, four paths in
    // all, before it gives undefined.
    list: (folder: string) => (folder === '/usr/lib' ? ['aarch64-linux-gnu', 'node_modules'] : []),
    isRoot,
  };
}

const EVERYTHING: Machine = { onPath: ['WebKitWebDriver', 'Xvfb', 'apt-get'], files: [MINIBROWSER, LIBERATION_SANS] };
/**
 * The command names all three packages even when `missing` holds just one, as in the first install
 * case below.
 */
const INSTALL = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', 'webkit2gtk-driver', 'xvfb', 'fonts-liberation'],
];

describe('what the test command does about the WebKit lane first', () => {
  it('finds MiniBrowser in the machine architecture folder', () => {
    expect(findMiniBrowser(probe(EVERYTHING))).toBe(MINIBROWSER);
    expect(findMiniBrowser(probe({}))).toBeUndefined();
  });

  it.each<[string, Machine, object]>([
    ['goes on when everything is there', EVERYTHING, { kind: 'found' }],
    [
      'installs the packages as root with apt-get, naming what was missing',
      { onPath: ['apt-get', 'Xvfb'], files: [LIBERATION_SANS], isRoot: true },
      { kind: 'install', missing: ['webkit2gtk-driver'], commands: INSTALL },
    ],
    [
      'counts a driver without MiniBrowser as missing',
      { onPath: ['apt-get', 'WebKitWebDriver'], isRoot: true },
      { kind: 'install', missing: ['webkit2gtk-driver', 'xvfb', 'fonts-liberation'], commands: INSTALL },
    ],
  ])('%s', (_case, machine, expected) => {
    expect(webkitAction(probe(machine))).toEqual(expected);
  });

  // With apt-get, the message names only what is missing, while its command lists every package.
  // Without apt-get it gives the Debian package names and no command to run.
  it.each<[string, Machine, RegExp[]]>([
    [
      'not root, with apt-get',
      { onPath: ['apt-get', 'WebKitWebDriver'], files: [MINIBROWSER] },
      [/needs xvfb, fonts-liberation\./, /\n {2}sudo apt-get install -y webkit2gtk-driver xvfb fonts-liberation\n/],
    ],
    ['root without apt-get', { isRoot: true }, [/no apt-get/, /webkit2gtk-driver, xvfb, fonts-liberation/]],
  ])('stops at once when %s', (_case, machine, texts) => {
    const action = webkitAction(probe(machine));
    expect(action.kind).toBe('stop');
    // The `kind` test lets TypeScript reach `message`; for another kind the value would be false,
    // which toMatch rejects.
    for (const text of texts) expect(action.kind === 'stop' && action.message).toMatch(text);
  });
});
