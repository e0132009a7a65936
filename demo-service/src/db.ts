/*
 * Opens the SQLite file, decides from its schema version whether it may be used, creates and seeds
 * it when it is new, and runs queries through cached prepared statements. Opening goes in a fixed
 * order: connect, inspect, and only then configure or seed, because configuring already writes to
 * the file. Callers keep the returned connection and pass it to one, all and run, which share one
 * statement cache per connection. After recreateDatabase the old connection is closed and the
 * returned one has to take its place.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';
import { type Seed, insertSeed } from './seed';

// Bump when the schema changes: the service then refuses a file of the older schema instead of failing queries.
const SCHEMA_VERSION = 3;

/**
 * NOCASE on user_name applies to the UNIQUE rule as well as to comparisons, so "Alice" and "alice"
 * cannot be two accounts. The two-column primary keys allow one assignment per examinee and
 * course, and one slide_view row per examinee and slide. Columns of test_attempt without NOT NULL
 * can stay empty when an attempt is inserted, so readers must expect null in them.
 */
const SCHEMA = `
CREATE TABLE company (id INTEGER PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE examinee (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  nric TEXT NOT NULL,
  employment_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  supervisor_name TEXT NOT NULL,
  supervisor_email TEXT NOT NULL,
  image_path TEXT NOT NULL,
  face_confidence REAL,
  last_seen TEXT
);

CREATE TABLE sign_in (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  examinee_id INTEGER NOT NULL REFERENCES examinee(id),
  method TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE password_reset (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  examinee_id INTEGER NOT NULL REFERENCES examinee(id),
  requested_at TEXT NOT NULL
);

CREATE TABLE course (id INTEGER PRIMARY KEY, title TEXT NOT NULL);

CREATE TABLE course_assignment (
  examinee_id INTEGER NOT NULL REFERENCES examinee(id),
  course_id INTEGER NOT NULL REFERENCES course(id),
  position INTEGER NOT NULL,
  assigned_at TEXT NOT NULL,
  PRIMARY KEY (examinee_id, course_id)
);

CREATE TABLE chapter (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES course(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  -- What GetSampleQuestion answers for a chapter without practice questions: 'null' or 'empty' (an empty text).
  no_question_answer TEXT NOT NULL DEFAULT 'null'
);

CREATE TABLE slide (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapter(id),
  position INTEGER NOT NULL,
  slide_data TEXT NOT NULL,
  youtube_link TEXT NOT NULL,
  pdf_link TEXT NOT NULL
);

CREATE TABLE slide_view (
  examinee_id INTEGER NOT NULL REFERENCES examinee(id),
  slide_id INTEGER NOT NULL REFERENCES slide(id),
  seconds INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (examinee_id, slide_id)
);

CREATE TABLE sample_question (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapter(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL
);

CREATE TABLE sample_option (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES sample_question(id),
  position INTEGER NOT NULL,
  answer TEXT NOT NULL,
  is_right INTEGER NOT NULL
);

CREATE TABLE test (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL UNIQUE REFERENCES course(id),
  name TEXT NOT NULL,
  hours INTEGER NOT NULL,
  minutes INTEGER NOT NULL,
  pass_percent REAL NOT NULL,
  negative_marking REAL NOT NULL DEFAULT 0
);

CREATE TABLE test_set (
  id INTEGER PRIMARY KEY,
  test_id INTEGER NOT NULL REFERENCES test(id),
  name TEXT NOT NULL
);

CREATE TABLE test_question (
  id INTEGER PRIMARY KEY,
  set_id INTEGER NOT NULL REFERENCES test_set(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  is_multiple INTEGER NOT NULL
);

CREATE TABLE test_option (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES test_question(id),
  position INTEGER NOT NULL,
  answer TEXT NOT NULL,
  is_right INTEGER NOT NULL
);

CREATE TABLE test_attempt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  examinee_id INTEGER NOT NULL REFERENCES examinee(id),
  test_id INTEGER NOT NULL REFERENCES test(id),
  set_id INTEGER NOT NULL REFERENCES test_set(id),
  started_at TEXT NOT NULL,
  recorded_at TEXT,
  closed_at TEXT,
  record_updated_at TEXT,
  total_questions INTEGER,
  attempted INTEGER,
  right_answers INTEGER,
  wrong_answers INTEGER,
  marks REAL,
  result INTEGER
);

CREATE TABLE attempt_answer (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  attempt_id INTEGER NOT NULL REFERENCES test_attempt(id),
  question_id INTEGER NOT NULL REFERENCES test_question(id),
  option_id INTEGER NOT NULL REFERENCES test_option(id),
  saved_at TEXT NOT NULL,
  -- Saves that arrive after the attempt was closed (the time-up road) are kept but not scored.
  after_close INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE progression (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  examinee_id INTEGER NOT NULL REFERENCES examinee(id),
  rank_name TEXT NOT NULL,
  assessment_date TEXT NOT NULL,
  projected_rank TEXT NOT NULL,
  projected_date TEXT NOT NULL,
  course_id INTEGER NOT NULL REFERENCES course(id)
);

CREATE TABLE memo (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  memo_date TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  detail TEXT NOT NULL
);

CREATE TABLE memo_delivery (
  id INTEGER PRIMARY KEY,
  memo_id INTEGER NOT NULL REFERENCES memo(id),
  examinee_id INTEGER NOT NULL REFERENCES examinee(id),
  read_at TEXT
);

CREATE TABLE message (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES company(id),
  message_by TEXT NOT NULL,
  message_date TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  detail TEXT NOT NULL
);

CREATE TABLE message_delivery (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES message(id),
  examinee_id INTEGER NOT NULL REFERENCES examinee(id),
  read_at TEXT
);

CREATE TABLE policy_document (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES company(id),
  kind TEXT NOT NULL CHECK (kind IN ('PDP', 'KETS', 'SOP', 'HANDBOOK')),
  title TEXT NOT NULL,
  file_path TEXT NOT NULL
);
`;

function connect(dbPath: string): Database {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  return new BetterSqlite3(dbPath);
}

/**
 * Switching to WAL is recorded in the database file, so this must run only on a file known to be
 * ours or empty. The foreign key setting belongs to the connection and is not stored, so it has to
 * be repeated at every opening; without it the REFERENCES clauses would not be enforced.
 */
function configure(db: Database): Database {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Skips the version check, so it suits only a path whose files have just been removed, as in
 * recreateDatabase.
 */
const openFile = (dbPath: string): Database => configure(connect(dbPath));

/**
 * In WAL mode SQLite may keep two side files next to the database. They go with it, since an old
 * log must not meet a new database of the same name. The force option ignores files that do not
 * exist.
 */
function removeFiles(dbPath: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
}

/**
 * Tables, rows and version number are committed together. If seeding fails halfway, everything
 * rolls back to version 0 without tables, which the next openDatabase treats as new. The
 * connection must be configured before this, as SQLite cannot switch to WAL inside a transaction.
 */
function createAndSeed(db: Database, seed: Seed): void {
  db.transaction(() => {
    db.exec(SCHEMA);
    insertSeed(db, seed);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** The schema version of a database and whether it holds anything at all; read without changing the file. */
function inspect(db: Database, dbPath: string): { version: number; empty: boolean } {
  try {
    // SQLite reports 0 for a file whose version was never set, a new one included, so the version
    // alone cannot tell new from foreign.
    const version = db.pragma('user_version', { simple: true }) as number;
    // sqlite_master has one row for each table, index, view or trigger, so a count of 0 means
    // nothing was ever created or all of it was dropped.
    const objects = db.prepare('SELECT count(*) AS count FROM sqlite_master').get() as { count: number };
    return { version, empty: objects.count === 0 };
  } catch {
    throw new Error(`${dbPath} is not an SQLite database; it was left as it is. Name another file with --db.`);
  }
}

/**
 * Opens the database, seeding it when it is new or empty. A file of another schema version is never
 * changed, let alone deleted: it holds every recorded second and attempt, so the service refuses to
 * start and says which file to move aside.
 */
export function openDatabase(dbPath: string, seed: Seed): Database {
  const db = connect(dbPath);
  try {
    const { version, empty } = inspect(db, dbPath);
    // With SCHEMA_VERSION 3: version 3 is opened as it is, version 0 without tables is seeded, and
    // the rest is refused, such as version 2, version 99 or version 0 with tables.
    if (version === SCHEMA_VERSION) return configure(db);
    if (version === 0 && empty) {
      createAndSeed(configure(db), seed);
      return db;
    }
    throw new Error(
      `${dbPath} holds schema version ${version} and this service needs version ${SCHEMA_VERSION}; ` +
        'it was left as it is: move it aside to start from the seed data, or name another file with --db.',
    );
  } catch (error) {
    // Covers a refusal as well as a failed seeding: the caller gets no connection back, so nobody
    // else could close this one.
    db.close();
    throw error;
  }
}

/** Throws the data away and starts again from the seed (test control). */
export function recreateDatabase(db: Database, dbPath: string, seed: Seed): Database {
  // The connection has to be closed before its files are removed. For ":memory:" closing is
  // already enough, because the data ends with the connection.
  db.close();
  if (dbPath !== ':memory:') removeFiles(dbPath);
  const fresh = openFile(dbPath);
  createAndSeed(fresh, seed);
  return fresh;
}

/**
 * A prepared statement works only on the connection that compiled it, so the cache is kept per
 * connection. The weak key lets the statements of a replaced connection be collected along with
 * it.
 */
const statementCache = new WeakMap<Database, Map<string, Statement>>();

/** A prepared statement, compiled once per database connection. */
export function sql(db: Database, source: string): Statement {
  // The exact text is the key. Values belong in the parameters: written into the text, every new
  // value would add another statement that stays as long as the connection does.
  let cache = statementCache.get(db);
  if (!cache) statementCache.set(db, (cache = new Map()));
  let statement = cache.get(source);
  if (!statement) cache.set(source, (statement = db.prepare(source)));
  return statement;
}

/**
 * Gives the first row, or undefined when there is none. Row is only asserted, not checked, so the
 * type named by the caller has to match the selected columns.
 */
export function one<Row>(db: Database, source: string, ...params: unknown[]): Row | undefined {
  return sql(db, source).get(...params) as Row | undefined;
}

export function all<Row>(db: Database, source: string, ...params: unknown[]): Row[] {
  return sql(db, source).all(...params) as Row[];
}

/**
 * For statements that return no rows; the result carries the number of changed rows and the last
 * inserted id.
 */
export function run(db: Database, source: string, ...params: unknown[]): BetterSqlite3.RunResult {
  return sql(db, source).run(...params);
}
