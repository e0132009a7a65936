/*
 * Runs the real service as a child process, collects its output until the account table has
 * arrived, and compares that table with what accountTable builds from the same seed. The printed
 * rows are then cut back into cells by column position, which shows that a reader can recover each
 * password from the layout. The other tests call faceBehaviour directly to pin its limits and to
 * check that the seed shows all of its outcomes.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { accountTable, faceBehaviour } from './accounts';
import { loadSeed } from './seed';

const ROOT = path.resolve(__dirname, '..', '..');

/** What `npm run demo-service` prints on start, up to and including the last account row. */
function startupText(rows: number): Promise<string> {
  // Port 0 lets the operating system choose a free port, and the in-memory database leaves no file
  // behind, so the test can run beside a service that is already up.
  const child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['demo-service/src/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', ':memory:', '--quiet'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((done, fail) => {
    let text = '';
    const timer = setTimeout(() => fail(new Error(`no account table within 20 s:\n${text}`)), 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      // A chunk may end anywhere in a line, so the whole text is split again on each arrival; the
      // index stays -1 until the heading has come.
      const afterHeading = text.split('\n').findIndex((line) => line.includes('User name'));
      if (afterHeading >= 0 && text.split('\n').length > afterHeading + rows) {
        clearTimeout(timer);
        child.kill('SIGTERM');
        done(text);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    // The kill above also ends in this handler, but the promise is settled by then and a later
    // rejection has no effect.
    child.once('exit', () => fail(new Error(`the service exited before printing its accounts:\n${text}`)));
  });
}

/** Cuts each row at the columns where the heading's words start. */
function readColumns(lines: string[]): string[][] {
  const heading = lines[0];
  const starts = ['User name', 'Password', 'Face check'].map((title) => heading.indexOf(title));
  // The last column has no next start, so the end is undefined and the slice runs to the end of
  // the line.
  return lines.slice(1).map((line) => starts.map((start, i) => line.slice(start, starts[i + 1]).trimEnd()));
}

describe('the demo accounts printed at start', () => {
  const { examinees } = loadSeed();

  it('lists every seeded account with its password and face check in aligned columns', async () => {
    const printed = (await startupText(examinees.length)).split('\n');
    const heading = printed.findIndex((line) => line.includes('User name'));
    const table = printed.slice(heading, heading + 1 + examinees.length);
    expect(table).toEqual(accountTable(examinees));
    expect(readColumns(table)).toEqual(examinees.map((e) => [e.userName, e.password, faceBehaviour(e)]));
    // The password with a space and a slash comes back whole, not cut at its space.
    expect(readColumns(table).map((row) => row[1])).toContain('dave #1/2?');
  }, 30_000);

  // The pair 86 and 85.9 pins the limit between a match and a weak match; 0 and a missing
  // confidence must read the same.
  it.each([
    [{ confidence: 96 }, 'match (confidence 96)'],
    [{ confidence: 86 }, 'match (confidence 86)'],
    [{ confidence: 85.9 }, 'weak match (confidence 85.9)'],
    [{ confidence: 72 }, 'weak match (confidence 72)'],
    [{ confidence: 0 }, 'no face found'],
    [{}, 'no face found'],
  ])('describes %o as %s', (examinee, expected) => {
    expect(faceBehaviour(examinee)).toBe(expected);
  });

  it('shows a newcomer each of the three face behaviours', () => {
    // The pattern drops the number, so "match (confidence 96)" counts as "match" and the set holds
    // labels only.
    expect(new Set(examinees.map((e) => faceBehaviour(e).replace(/ \(.*$/, '')))).toEqual(
      new Set(['match', 'weak match', 'no face found']),
    );
  });
});
