// The decision is tested on a made-up machine (what is on the PATH, which files exist, who runs it), so
// nothing is installed and the real machine's browser does not matter.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chromiumAction, findChromium } from './chromium.mjs';

/**
 * A machine as a test case describes it; an omitted field means no variables, an empty PATH, no
 * files or an ordinary user.
 */
interface Machine {
  env?: Record<string, string>;
  onPath?: Record<string, string>;
  files?: string[];
  isRoot?: boolean;
}

/**
 * Replaces all four defaults of chromiumAction, so neither the real environment nor the real user
 * can leak into a case.
 */
function probe({ env = {}, onPath = {}, files = [], isRoot = false }: Machine) {
  return {
    env,
    which: (name: string) => onPath[name],
    // Whatever is on the PATH also counts as existing, because chromiumAction checks the path it
    // found with `exists` before answering `found`. Cases therefore use `files` just for what lies
    // off the PATH.
    exists: (path: string) => files.includes(path) || Object.values(onPath).includes(path),
    isRoot,
  };
}

/**
 * Spread into a case's `onPath` to give it apt-get; chromiumAction tests only that the lookup is
 * defined.
 */
const APT = { 'apt-get': '/usr/bin/apt-get' };
const INSTALL = {
  kind: 'install',
  commands: [
    ['apt-get', 'update'],
    ['apt-get', 'install', '-y', 'chromium'],
  ],
};

describe('the browser the tests drive', () => {
  it.each<[string, Machine, string | undefined]>([
    [
      'CHROMIUM_PATH before anything on the PATH',
      { env: { CHROMIUM_PATH: '/opt/c/chrome' }, onPath: { chromium: '/usr/bin/chromium' } },
      '/opt/c/chrome',
    ],
    [
      'chromium on the PATH',
      { onPath: { chromium: '/usr/local/bin/chromium', 'chromium-browser': '/usr/bin/chromium-browser' } },
      '/usr/local/bin/chromium',
    ],
    [
      'chromium-browser when there is no chromium',
      { onPath: { 'chromium-browser': '/usr/bin/chromium-browser' } },
      '/usr/bin/chromium-browser',
    ],
    ["Debian's location off the PATH", { files: ['/usr/bin/chromium'] }, '/usr/bin/chromium'],
    ['nothing', { onPath: APT }, undefined],
  ])('is %s', (_case, machine, expected) => {
    // The first case lists no file at /opt/c/chrome and still expects that path: findChromium
    // returns CHROMIUM_PATH without checking that it exists.
    expect(findChromium(probe(machine))).toBe(expected);
  });
});

describe('what the test command does about the browser first', () => {
  it.each<[string, Machine, object]>([
    [
      'goes on when Chromium is on the PATH',
      { onPath: { chromium: '/usr/bin/chromium', ...APT } },
      { kind: 'found', path: '/usr/bin/chromium' },
    ],
    [
      'goes on with an existing CHROMIUM_PATH, root or not',
      { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome'], isRoot: true, onPath: APT },
      { kind: 'found', path: '/opt/c/chrome' },
    ],
    ["installs Debian's package as root with apt-get", { onPath: APT, isRoot: true }, INSTALL],
  ])('%s', (_case, machine, expected) => {
    // The whole action is compared, so the order of the install commands counts too: the package
    // lists are updated before the install.
    expect(chromiumAction(probe(machine))).toEqual(expected);
  });

  it.each<[string, Machine, RegExp[]]>([
    // A wrong setting is the user's to fix: installing Debian's browser would not make the tests use it.
    [
      'CHROMIUM_PATH names a missing file, even as root with apt-get',
      { env: { CHROMIUM_PATH: '/opt/gone/chrome' }, onPath: { chromium: '/usr/bin/chromium', ...APT }, isRoot: true },
      [/CHROMIUM_PATH is \/opt\/gone\/chrome, which does not exist/],
    ],
    ['not root, with apt-get', { onPath: APT }, [/Chromium not found/, /\n {2}sudo apt-get install -y chromium\n/]],
    ['root without apt-get', { isRoot: true }, [/no apt-get/, /CHROMIUM_PATH/]],
    ['neither root nor apt-get', {}, [/no apt-get/, /CHROMIUM_PATH/]],
  ])('stops at once when %s', (_case, machine, texts) => {
    const action = chromiumAction(probe(machine));
    expect(action.kind).toBe('stop');
    // The `kind` test narrows the union so that `message` can be read; for another kind the value
    // is false and the match fails.
    for (const text of texts) expect(action.kind === 'stop' && action.message).toMatch(text);
  });

  it('stops npm test with the message and a failure status', () => {
    // Runs the script in a child process, where its exit status and stderr can be observed. The
    // override comes after the spread so that it wins over a CHROMIUM_PATH already set. With a
    // missing file there, chromiumAction answers `stop` before it considers apt-get, even for
    // root.
    const run = spawnSync(process.execPath, [fileURLToPath(new URL('./ensure-chromium.mjs', import.meta.url))], {
      env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' },
      encoding: 'utf8',
    });
    // Comparing both values in one object makes a failure show stderr beside the unexpected
    // status.
    expect({ status: run.status, stderr: run.stderr }).toEqual({
      status: 1,
      stderr: expect.stringContaining('CHROMIUM_PATH is /nonexistent/chromium, which does not exist'),
    });
  });
});
