/*
 * Runs the course tests: hands out questions, opens attempts, stores answers, scores and reports
 * results. GetTestQuestion supplies the test and set ids that SaveTestAttempt needs, and the
 * attempt id it returns is what SaveTestQuestion and UpdateTestAttempt work on. An attempt is one
 * test_attempt row, open while closed_at is null. closeAttempt fills in its totals once, and
 * resultRecord turns the row into an answer. The two record operations only stamp times and do not
 * score.
 */
import type { Database } from 'better-sqlite3';
import { all, one, run } from '../db';
import { testDuration, timestamp } from '../format';
import { HttpError, type Operation, id, notFound } from '../protocol';
import { MAX_ATTEMPTS, type TestRow, requireExaminee, testOfCourse, testStatus } from './shared';

/**
 * The nullable columns are empty while the attempt is open. closeAttempt fills them in a single
 * UPDATE, so a row with closed_at set by it also has its totals and result.
 */
interface AttemptRow {
  id: number;
  examinee_id: number;
  test_id: number;
  set_id: number;
  started_at: string;
  closed_at: string | null;
  total_questions: number | null;
  attempted: number | null;
  right_answers: number | null;
  wrong_answers: number | null;
  marks: number | null;
  result: number | null;
}

function requireAttempt(db: Database, attemptId: number): AttemptRow {
  const attempt = one<AttemptRow>(db, 'SELECT * FROM test_attempt WHERE id = ?', attemptId);
  if (!attempt) throw notFound('Test attempt');
  return attempt;
}

function requireTestOfCourse(db: Database, courseId: number): TestRow {
  // The course is looked up first so that an unknown course and a course without a test give
  // different not-found messages.
  if (!one(db, 'SELECT 1 FROM course WHERE id = ?', courseId)) throw notFound('Course');
  const test = testOfCourse(db, courseId);
  if (!test) throw notFound('Test of this course');
  return test;
}

/** The attempt must be the examinee's own and belong to the course's test. */
function requireOwnAttempt(db: Database, attemptId: number, userId: number, courseId: number): AttemptRow {
  const attempt = requireAttempt(db, attemptId);
  const test = requireTestOfCourse(db, courseId);
  // An unknown attempt has already ended in a not-found error; an existing one that does not match
  // the user or the test is reported as a conflict instead.
  if (attempt.examinee_id !== userId || attempt.test_id !== test.id) {
    throw new HttpError(409, 'The attempt does not belong to this examinee and course');
  }
  return attempt;
}

/**
 * Closes an open attempt and scores it. A question is right when the options chosen are exactly its right options:
 * for a single-answer question the option saved last counts (choosing again replaces the earlier choice), for a
 * multiple-answer question every option saved for it.
 */
function closeAttempt(db: Database, attempt: AttemptRow): void {
  // A closed attempt keeps its first score and closing time, so calling UpdateTestAttempt again
  // returns the same result.
  if (attempt.closed_at !== null) return;
  const test = one<TestRow>(db, 'SELECT * FROM test WHERE id = ?', attempt.test_id);
  const questions = all<{ id: number; is_multiple: number }>(
    db,
    'SELECT id, is_multiple FROM test_question WHERE set_id = ? ORDER BY position',
    attempt.set_id,
  );
  // Ordering by id gives the order of saving, which the single-answer rule below relies on when it
  // takes the last element.
  const saves = all<{ question_id: number; option_id: number }>(
    db,
    'SELECT question_id, option_id FROM attempt_answer WHERE attempt_id = ? AND after_close = 0 ORDER BY id',
    attempt.id,
  );
  const rightOptions = all<{ question_id: number; id: number }>(
    db,
    `SELECT o.question_id, o.id FROM test_option o JOIN test_question q ON q.id = o.question_id
     WHERE q.set_id = ? AND o.is_right = 1`,
    attempt.set_id,
  );

  let attempted = 0;
  let right = 0;
  for (const question of questions) {
    const saved = saves.filter((s) => s.question_id === question.id).map((s) => s.option_id);
    // An unanswered question is not counted as attempted but stays in the total, so it lowers the
    // percentage without costing negative marks.
    if (saved.length === 0) continue;
    attempted += 1;
    // Saved options 3 then 7 become {7} for a single-answer question and {3, 7} for a
    // multiple-answer one. The set also removes an option saved twice, which would otherwise upset
    // the size comparison.
    const chosen = new Set(question.is_multiple ? saved : saved.slice(-1));
    const expected = new Set(rightOptions.filter((o) => o.question_id === question.id).map((o) => o.id));
    // Equal size plus every chosen option being expected means the sets are identical. Choosing
    // one of two right options, or both and a wrong one, earns nothing.
    if (chosen.size === expected.size && [...chosen].every((option) => expected.has(option))) right += 1;
  }
  const total = questions.length;
  const negative = test?.negative_marking ?? 0;
  // The deduction applies only to questions answered wrongly. With 8 attempted, 6 right and a
  // negative marking of 0.5, the marks are 6 - 0.5 * 2 = 5. Enough wrong answers can take the
  // marks below zero.
  const marks = right - negative * (attempted - right);
  // Passing depends on right answers as a share of all questions, not on the marks: 7 right of 10
  // meets a pass_percent of 70 whatever was deducted. An empty question set fails, and the total
  // check also keeps the division from running on zero.
  const passed = total > 0 && (right * 100) / total >= (test?.pass_percent ?? 100);
  // wrong_answers is stored as total minus right, so it includes unanswered questions. With 10
  // questions, 8 attempted and 6 right it is 4, although only 2 of those count for negative
  // marking.
  run(
    db,
    `UPDATE test_attempt SET closed_at = ?, total_questions = ?, attempted = ?, right_answers = ?, wrong_answers = ?,
       marks = ?, result = ? WHERE id = ?`,
    timestamp(),
    total,
    attempted,
    right,
    total - right,
    marks,
    passed ? 1 : 0,
    attempt.id,
  );
}

function resultRecord(db: Database, attempt: AttemptRow): object {
  const info = one<{
    course_id: number;
    title: string;
    test_name: string;
    set_name: string;
    negative: number;
  }>(
    db,
    `SELECT c.id AS course_id, c.title, t.name AS test_name, ts.name AS set_name, t.negative_marking AS negative
     FROM test t JOIN course c ON c.id = t.course_id JOIN test_set ts ON ts.id = ?
     WHERE t.id = ?`,
    attempt.set_id,
    attempt.test_id,
  );
  // Missing totals are sent as 0, so the caller has to decide whether an open attempt may be shown
  // at all. TestName carries the name of the question set, as it does in GetExamineTests.
  return {
    Id: attempt.id,
    Result: attempt.result ?? 0,
    TotalQuestion: attempt.total_questions ?? 0,
    TotalQuestionAttempt: attempt.attempted ?? 0,
    RightAnswers: attempt.right_answers ?? 0,
    WrongAnswers: attempt.wrong_answers ?? 0,
    Marks: attempt.marks ?? 0,
    Course: info?.title ?? '',
    CourseId: info?.course_id ?? 0,
    TestName: info?.set_name ?? '',
    NegativeMarking: info?.negative ?? 0,
    Created_Date: attempt.closed_at ?? attempt.started_at,
  };
}

export const testOperations: Operation[] = [
  {
    name: 'GetTestQuestion',
    method: 'GET',
    params: [id('course id')],
    handle: ({ db, args }) => {
      const test = requireTestOfCourse(db, args.id(0));
      // The set with the lowest id is used, so each request for the same test gets the same
      // questions while the sets stay unchanged.
      const set = one<{ id: number }>(db, 'SELECT id FROM test_set WHERE test_id = ? ORDER BY id LIMIT 1', test.id);
      if (!set) throw notFound('Question set');
      const questions = all<{ id: number; title: string; description: string; is_multiple: number }>(
        db,
        'SELECT * FROM test_question WHERE set_id = ? ORDER BY position',
        set.id,
      );
      // The options go out without is_right, so the answer does not reveal the solution. Positions
      // are sent as a 1-based index, and Minutes is the whole duration: 1 hour 30 minutes gives
      // 90.
      return {
        QuestionsList: questions.map((question, i) => ({
          Id: question.id,
          index: i + 1,
          QuestionTitle: question.title,
          QuestionDescription: question.description,
          IsMultipleQuestion: question.is_multiple === 1,
          QuestionAnswersList: all<{ id: number; answer: string }>(
            db,
            'SELECT id, answer FROM test_option WHERE question_id = ? ORDER BY position',
            question.id,
          ).map((option) => ({ Id: option.id, Answer: option.answer, IsChecked: false })),
        })),
        TestModel: {
          Id: test.id,
          TestName: test.name,
          TestDuration: testDuration(test.hours, test.minutes),
          HoursForAPI: test.hours,
          MinutesForAPI: test.minutes,
          Minutes: test.hours * 60 + test.minutes,
        },
        TestSetModel: { Id: set.id, TotalQuestions: questions.length },
      };
    },
  },
  {
    name: 'SaveTestAttempt',
    method: 'GET',
    params: [id('user id'), id('test id'), id('question-set id')],
    handle: ({ db, args }) => {
      const examinee = requireExaminee(db, args.id(0));
      const test = one<TestRow>(db, 'SELECT * FROM test WHERE id = ?', args.id(1));
      if (!test) throw notFound('Test');
      // The set must belong to the test. Otherwise the attempt would be scored on another test's
      // questions against this test's pass mark.
      if (!one(db, 'SELECT 1 FROM test_set WHERE id = ? AND test_id = ?', args.id(2), test.id)) {
        throw notFound('Question set of this test');
      }
      // With two attempts used the status is still Eligible, and the insert below becomes the
      // third. The check and the insert run without an await between them; adding one would let
      // two requests pass the check together and exceed the limit.
      const status = testStatus(db, examinee.id, test.course_id);
      if (status === 'Pass') throw new HttpError(403, 'The test has already been passed');
      if (status === 'NotEligible') throw new HttpError(403, `All ${MAX_ATTEMPTS} attempts have been used`);
      const opened = run(
        db,
        'INSERT INTO test_attempt (examinee_id, test_id, set_id, started_at) VALUES (?, ?, ?, ?)',
        examinee.id,
        test.id,
        args.id(2),
        timestamp(),
      );
      // better-sqlite3 may give the row id as a bigint, which JSON.stringify refuses, so it is
      // converted to a plain number.
      return Number(opened.lastInsertRowid);
    },
  },
  {
    name: 'SaveTestAttemptRecord',
    method: 'GET',
    params: [id('user id'), id('course id'), id('attempt id')],
    handle: ({ db, args }) => {
      const attempt = requireOwnAttempt(db, args.id(2), args.id(0), args.id(1));
      // COALESCE keeps the time of the first call; repeating the request changes nothing and still
      // returns the attempt id.
      run(db, 'UPDATE test_attempt SET recorded_at = COALESCE(recorded_at, ?) WHERE id = ?', timestamp(), attempt.id);
      return attempt.id;
    },
  },
  {
    name: 'SaveTestQuestion',
    method: 'GET',
    params: [id('attempt id'), id('question id'), id('option id')],
    handle: ({ db, args }) => {
      const attempt = requireAttempt(db, args.id(0));
      // One query checks the whole chain: the option belongs to the question, and the question to
      // the set this attempt was opened with. A mismatch anywhere ends in the same not-found
      // error.
      const option = one<{ id: number }>(
        db,
        `SELECT o.id FROM test_option o JOIN test_question q ON q.id = o.question_id
         WHERE o.id = ? AND q.id = ? AND q.set_id = ?`,
        args.id(2),
        args.id(1),
        attempt.set_id,
      );
      if (!option) throw notFound('Option of this question in the attempt');
      // Each save adds a row and replaces none; closeAttempt sorts out changed choices when it
      // scores. An answer that arrives after closing is still stored, marked with after_close = 1,
      // and leaves the score alone.
      run(
        db,
        'INSERT INTO attempt_answer (attempt_id, question_id, option_id, saved_at, after_close) VALUES (?, ?, ?, ?, ?)',
        attempt.id,
        args.id(1),
        option.id,
        timestamp(),
        attempt.closed_at === null ? 0 : 1,
      );
      return { AttemptId: attempt.id, QuestionId: args.id(1), OptionId: option.id };
    },
  },
  {
    name: 'UpdateTestAttempt',
    method: 'GET',
    params: [id('attempt id')],
    handle: ({ db, args }) => {
      const attempt = requireAttempt(db, args.id(0));
      closeAttempt(db, attempt);
      // closeAttempt writes to the database and leaves the object it was given unchanged, so the
      // row is read again. The earlier object would still show null totals.
      return resultRecord(db, requireAttempt(db, attempt.id));
    },
  },
  {
    name: 'UpdateTestAttemptRecord',
    method: 'GET',
    params: [id('user id'), id('course id')],
    handle: ({ db, args }) => {
      requireExaminee(db, args.id(0));
      const test = requireTestOfCourse(db, args.id(1));
      // Picks the attempt opened last, whether it is open or closed. Unlike recorded_at, the time
      // set below is overwritten on each call.
      const latest = one<{ id: number }>(
        db,
        'SELECT id FROM test_attempt WHERE examinee_id = ? AND test_id = ? ORDER BY id DESC LIMIT 1',
        args.id(0),
        test.id,
      );
      if (!latest) throw notFound('Test attempt');
      run(db, 'UPDATE test_attempt SET record_updated_at = ? WHERE id = ?', timestamp(), latest.id);
      return latest.id;
    },
  },
  {
    name: 'GetExamineeTestAttemptDetail',
    method: 'GET',
    params: [id('user id'), id('course id')],
    handle: ({ db, args }) => {
      requireExaminee(db, args.id(0));
      const test = requireTestOfCourse(db, args.id(1));
      // Open attempts are left out and the closing time decides. If attempt 8 was closed after
      // attempt 9, attempt 8 is the one reported.
      const latest = one<AttemptRow>(
        db,
        `SELECT * FROM test_attempt WHERE examinee_id = ? AND test_id = ? AND closed_at IS NOT NULL
         ORDER BY closed_at DESC, id DESC LIMIT 1`,
        args.id(0),
        test.id,
      );
      if (!latest) throw notFound('Closed test attempt');
      return resultRecord(db, latest);
    },
  },
  {
    name: 'GetExamineTests',
    method: 'GET',
    params: [id('user id')],
    handle: ({ db, args }) => {
      const examinee = requireExaminee(db, args.id(0));
      // result can be typed as a plain number because the query returns closed attempts only, and
      // closing sets it to 0 or 1.
      const rows = all<{ id: number; course: string; closed_at: string; set_name: string; result: number }>(
        db,
        `SELECT a.id, c.title AS course, a.closed_at, ts.name AS set_name, a.result
         FROM test_attempt a JOIN test t ON t.id = a.test_id JOIN course c ON c.id = t.course_id
         JOIN test_set ts ON ts.id = a.set_id
         WHERE a.examinee_id = ? AND a.closed_at IS NOT NULL ORDER BY a.closed_at DESC, a.id DESC`,
        examinee.id,
      );
      return rows.map((row) => ({
        Id: row.id,
        CourseName: row.course,
        Created_Date: row.closed_at,
        TestName: row.set_name,
        Result: row.result,
      }));
    },
  },
  {
    name: 'GetTestResult',
    method: 'GET',
    params: [id('result id')],
    handle: ({ db, args }) => {
      const attempt = requireAttempt(db, args.id(0));
      // Without this check resultRecord would show the open attempt as a result with zero marks.
      if (attempt.closed_at === null) throw new HttpError(409, 'The attempt is still open');
      return resultRecord(db, attempt);
    },
  },
  {
    name: 'GetCourseTestStatus',
    method: 'GET',
    params: [id('user id'), id('course id')],
    handle: ({ db, args }) => {
      requireExaminee(db, args.id(0));
      // testStatus answers NoTest for a course id that does not exist too, so the course is
      // checked here to tell the two cases apart.
      if (!one(db, 'SELECT 1 FROM course WHERE id = ?', args.id(1))) throw notFound('Course');
      return testStatus(db, args.id(0), args.id(1));
    },
  },
];
