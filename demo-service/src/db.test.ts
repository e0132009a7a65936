/*
 * Checks what openDatabase does with files it may and may not use, on real files in a temporary
 * folder made for each test. The refused files are built with the SQLite library itself or as
 * plain text, and the folder is compared before and after the attempt. The last test starts the
 * whole service on such a file to check its exit code and its error output.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { all, openDatabase, run } from './db';
import { loadSeed } from './seed';

const seed = loadSeed();
let folder: string;
let dbPath: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'demo-db-'));
  dbPath = path.join(folder, 'demo.sqlite');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A database file as another version of the service (or another program) may have left it. */
const FOREIGN_FILES: [string, () => void, RegExp][] = [
  [
    'of an older schema with recorded seconds',
    () => {
      const db = new BetterSqlite3(dbPath);
      db.exec('CREATE TABLE slide_view (examinee_id INTEGER, slide_id INTEGER, seconds INTEGER)');
      db.exec('INSERT INTO slide_view VALUES (1001, 2111, 754)');
      db.pragma('user_version = 2');
      db.close();
    },
    /schema version 2 .*needs version \d+/,
  ],
  [
    'with tables but no schema version',
    () => {
      // The version stays 0 here, as in a brand-new file, so only the table shows that the file is
      // in use and must not be seeded.
      const db = new BetterSqlite3(dbPath);
      db.exec('CREATE TABLE attempt (id INTEGER)');
      db.close();
    },
    /schema version 0 /,
  ],
  [
    'of a newer schema',
    () => {
      // The opposite case: no tables at all, but a version that is not 0, which must be enough for
      // a refusal.
      const db = new BetterSqlite3(dbPath);
      db.pragma('user_version = 99');
      db.close();
    },
    /schema version 99 /,
  ],
  [
    'that is not SQLite at all',
    () => writeFileSync(dbPath, 'attempts.csv: 1001,2111,754\n'.repeat(200)),
    /not an SQLite/,
  ],
];

/**
 * Takes names as well as bytes, so a leftover -wal or -shm file next to an unchanged database
 * fails the comparison too.
 */
const snapshot = () => readdirSync(folder).map((name) => [name, readFileSync(path.join(folder, name))]);

describe('opening the database file', () => {
  it.each(FOREIGN_FILES)('refuses a file %s and leaves it byte for byte as it was', (_case, make, reason) => {
    // Has to run inside the test, since dbPath gets its value only in beforeEach, after the table
    // of cases was built.
    make();
    const before = snapshot();
    expect(() => openDatabase(dbPath, seed)).toThrow(reason);
    // The second attempt checks that the message names the file, and also that the first one left
    // it in a state that is refused again.
    expect(() => openDatabase(dbPath, seed)).toThrow(dbPath);
    expect(snapshot()).toEqual(before);
  });

  it('seeds a new file, and a reopened one keeps what was recorded in it', () => {
    const first = openDatabase(dbPath, seed);
    // The values follow the column order: examinee, slide, seconds, time. REPLACE is needed in
    // case the seed already holds a row for this examinee and slide, which form the primary key.
    run(first, 'INSERT OR REPLACE INTO slide_view VALUES (1001, 2111, 754, ?)', '2025-12-20 10:00:00');
    first.close();
    const again = openDatabase(dbPath, seed);
    const views = all<{ seconds: number }>(
      again,
      'SELECT seconds FROM slide_view WHERE examinee_id = 1001 AND slide_id = 2111',
    );
    const examinees = all<{ user_name: string }>(again, 'SELECT user_name FROM examinee');
    again.close();
    expect(views).toEqual([{ seconds: 754 }]);
    // The query sets no order, so both lists are sorted. Equal lists also show that reopening did
    // not seed a second time.
    expect(examinees.map((row) => row.user_name).sort()).toEqual(seed.examinees.map((e) => e.userName).sort());
  });
});

describe('starting the service on a file it cannot use', () => {
  it('exits with one line that names the file, which is left as it was', async () => {
    FOREIGN_FILES[0][1]();
    const before = snapshot();
    const root = path.resolve(__dirname, '../..');
    const started = promisify(execFile)(
      path.join(root, 'node_modules/.bin/tsx'),
      ['demo-service/src/main.ts', '--db', dbPath, '--port', '0', '--host', '127.0.0.1', '--quiet'],
      { cwd: root, timeout: 20_000 },
    );
    // A non-zero exit rejects the promise with an error that carries code, stdout and stderr. An
    // unexpected success is turned into code 0, so it fails at the next check.
    const failure = (await started.then(
      () => ({ code: 0, stdout: '', stderr: '' }),
      (error: unknown) => error,
    )) as { code: number; stdout: string; stderr: string };
    expect(failure.code).toBe(1);
    expect(failure.stdout).toBe('');
    // The array has a single element, so a stack trace or a second message would fail here.
    expect(failure.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(/^demo-service: .*schema version 2 /)]);
    expect(failure.stderr).toContain(dbPath);
    expect(snapshot()).toEqual(before);
  }, 30_000);
});
