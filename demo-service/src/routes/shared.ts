/*
 * Holds the look-ups and the status rules that the route modules share. The require functions turn
 * a missing row into a not-found error, so callers can go on with a row they know exists. Test
 * status and reading progress are computed from test_attempt and slide_view on each call, and
 * isCourseComplete combines the two.
 */
import type { Database } from 'better-sqlite3';
import { one, run } from '../db';
import { timestamp } from '../format';
import { notFound } from '../protocol';

/**
 * The fields carry the column names because rows come straight from SELECT *. The row includes
 * password_hash, so an answer has to be built field by field, as examineeRecord does, and not by
 * sending the row.
 */
export interface ExamineeRow {
  id: number;
  company_id: number;
  user_name: string;
  password_hash: string;
  name: string;
  email: string;
  nric: string;
  employment_id: string;
  phone: string;
  supervisor_name: string;
  supervisor_email: string;
  image_path: string;
  face_confidence: number | null;
}

export function requireCompany(db: Database, companyId: number): void {
  if (!one(db, 'SELECT 1 FROM company WHERE id = ?', companyId)) throw notFound('Company');
}

export function findExaminee(db: Database, userId: number): ExamineeRow | undefined {
  return one<ExamineeRow>(db, 'SELECT * FROM examinee WHERE id = ?', userId);
}

export function requireExaminee(db: Database, userId: number): ExamineeRow {
  const examinee = findExaminee(db, userId);
  if (!examinee) throw notFound('Examinee');
  return examinee;
}

/** The newest sign-in time, or "" before the first one. */
export function lastSignIn(db: Database, userId: number): string {
  const row = one<{ created_at: string }>(
    db,
    'SELECT created_at FROM sign_in WHERE examinee_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    userId,
  );
  return row?.created_at ?? '';
}

export function recordSignIn(db: Database, userId: number, method: 'password' | 'face'): void {
  run(db, 'INSERT INTO sign_in (examinee_id, method, created_at) VALUES (?, ?, ?)', userId, method, timestamp());
}

export const MAX_ATTEMPTS = 3;

export interface TestRow {
  id: number;
  course_id: number;
  name: string;
  hours: number;
  minutes: number;
  pass_percent: number;
  negative_marking: number;
}

export function testOfCourse(db: Database, courseId: number): TestRow | undefined {
  return one<TestRow>(db, 'SELECT * FROM test WHERE course_id = ?', courseId);
}

export type TestStatus = 'Pass' | 'NotEligible' | 'Eligible' | 'NoTest';

/** Every opened attempt counts, closed or not, so walking away from a test does not buy a fresh try. */
export function testStatus(db: Database, userId: number, courseId: number): TestStatus {
  const test = testOfCourse(db, courseId);
  if (!test) return 'NoTest';
  // An open attempt has a null result, which SUM skips; COALESCE covers the case where no attempt
  // has a result yet. Two failed attempts and one still open give used 3 and passed 0, so the
  // status is NotEligible.
  const counts = one<{ used: number; passed: number }>(
    db,
    `SELECT COUNT(*) AS used, COALESCE(SUM(result = 1), 0) AS passed
     FROM test_attempt WHERE examinee_id = ? AND test_id = ?`,
    userId,
    test.id,
  );
  // A pass is checked before the limit, so an examinee who passes on the third attempt gets Pass
  // and not NotEligible.
  if ((counts?.passed ?? 0) > 0) return 'Pass';
  return (counts?.used ?? 0) >= MAX_ATTEMPTS ? 'NotEligible' : 'Eligible';
}

export interface CourseProgress {
  totalSlides: number;
  seenSlides: number;
  seconds: number;
  lastUpdate: string | null;
}

export function courseProgress(db: Database, userId: number, courseId: number): CourseProgress {
  // The LEFT JOIN keeps slides without a view, and COUNT(v.slide_id) skips their nulls: 5 slides
  // with 2 viewed give 5 and 2. The examinee condition must stay in the ON clause, because in
  // WHERE it would drop the unseen slides from the total.
  const row = one<CourseProgress>(
    db,
    `SELECT COUNT(s.id) AS totalSlides, COUNT(v.slide_id) AS seenSlides,
       COALESCE(SUM(v.seconds), 0) AS seconds, MAX(v.updated_at) AS lastUpdate
     FROM chapter ch
     JOIN slide s ON s.chapter_id = ch.id
     LEFT JOIN slide_view v ON v.slide_id = s.id AND v.examinee_id = ?
     WHERE ch.course_id = ?`,
    userId,
    courseId,
  );
  return row ?? { totalSlides: 0, seenSlides: 0, seconds: 0, lastUpdate: null };
}

export function readStatus(progress: CourseProgress): 'Read' | 'In-Progress' | 'Not Read' {
  // This test has to come first. A course without slides has 0 seen of 0, which the next line
  // would call Read; here it is Not Read, so without a test such a course does not count as
  // complete.
  if (progress.seenSlides === 0) return 'Not Read';
  return progress.seenSlides >= progress.totalSlides ? 'Read' : 'In-Progress';
}

/** A course counts as complete once its test is passed, or, for a course without a test, once every slide is read. */
export function isCourseComplete(db: Database, userId: number, courseId: number): boolean {
  const status = testStatus(db, userId, courseId);
  if (status !== 'NoTest') return status === 'Pass';
  return readStatus(courseProgress(db, userId, courseId)) === 'Read';
}
