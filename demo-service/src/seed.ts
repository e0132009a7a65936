/*
 * Reads the demo data from a JSON fixture and writes it into the database. loadSeed parses the
 * file, and insertSeed stores the company, then courses with their tests, then examinees, and last
 * the rows that refer to these, such as views, attempts and deliveries. That order puts a
 * referenced row in place before the rows that point to it. Password hashes are kept in a map for
 * the life of the process, so seeding again skips that cost.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { hashPassword } from './passwords';
import type { PdfPage } from './pdf';
import { timestamp } from './format';

/**
 * Resolved from this module's folder, so the fixtures are found whatever directory the process was
 * started in.
 */
export const FIXTURES_DIR = path.resolve(__dirname, '..', 'fixtures');
export const SEED_FILE = path.join(FIXTURES_DIR, 'seed.json');

export interface SeedExaminee {
  id: number;
  userName: string;
  /** Demo password in clear: fixtures/seed.json is the documented list of demo sign-ins. */
  password: string;
  name: string;
  email: string;
  nric: string;
  employmentId: string;
  phone: string;
  supervisorName: string;
  supervisorEmail: string;
  photo: string;
  /** What the face comparison answers for this examinee; absent means that no face is found. */
  confidence?: number;
  courses: number[];
  signIns: string[];
}

interface SeedSlide {
  id: number;
  html?: string;
  /** HTML kept in its own file under fixtures/, for the longer slides. */
  htmlFile?: string;
  youtube?: string;
  pdf?: string;
}

/**
 * Options carry no ids of their own; optionId derives them from the question id and the position.
 * That leaves room for ten options per question: an eleventh option of question 5102 would get
 * 51031, which is also the first option of question 5103.
 */
interface SeedChoice {
  id: number;
  title: string;
  options: string[];
}

interface SeedChapter {
  id: number;
  title: string;
  slides: SeedSlide[];
  /**
   * right is the zero-based index of the one right option, so 0 marks the first option.
   */
  sampleQuestions: (SeedChoice & { right: number })[];
  /**
   * Stored as text in no_question_answer. When it is absent, insertSeed writes the word 'null',
   * not an SQL NULL.
   */
  noSampleQuestionAnswer?: 'null' | 'empty';
}

interface SeedTest {
  id: number;
  name: string;
  setId: number;
  setName: string;
  hours: number;
  minutes: number;
  passPercent: number;
  /**
   * right lists zero-based option indexes, so [0, 2] marks the first and third option. Without
   * multiple the question takes a single answer, and since scoring compares whole sets, right
   * should then hold exactly one index.
   */
  questions: (SeedChoice & { description: string; multiple?: boolean; right: number[] })[];
}

interface SeedCourse {
  id: number;
  title: string;
  chapters: SeedChapter[];
  test?: SeedTest;
}

interface SeedDelivery {
  id: number;
  user: number;
  /**
   * Only a flag: a read delivery gets the date of its memo or message as read_at, an unread one
   * gets null.
   */
  read?: boolean;
}

export interface SeedPdf {
  file: string;
  title: string;
  pages: PdfPage[];
}

export interface Seed {
  company: { id: number; name: string };
  examinees: SeedExaminee[];
  courses: SeedCourse[];
  readingTime: { user: number; slide: number; seconds: number; at: string }[];
  /**
   * These are closed attempts. The single time at serves as start, record and closing time, and
   * the counts are stored as given, without attempt_answer rows behind them.
   */
  attempts: { id: number; user: number; course: number; at: string; attempted: number; right: number }[];
  progression: {
    user: number;
    rankName: string;
    assessmentDate: string;
    projectedRank: string;
    projectedDate: string;
    course: number;
  }[];
  memos: {
    id: number;
    name: string;
    subject: string;
    date: string;
    expiry: string;
    detail: string;
    deliveries: SeedDelivery[];
  }[];
  messages: {
    id: number;
    by: string;
    date: string;
    expiry: string;
    detail: string;
    deliveries: SeedDelivery[];
  }[];
  /**
   * file is a bare file name; insertSeed puts PDF_PATH_PREFIX in front of it. It has to match the
   * file of an entry in pdfs for the server to find the document.
   */
  documents: { kind: 'PDP' | 'KETS' | 'SOP' | 'HANDBOOK'; title: string; file: string }[];
  pdfs: SeedPdf[];
}

/**
 * Has no leading slash because it goes into file_path as a relative path; the server adds the
 * slash when it registers its PDF route. Both sides use this constant, so stored paths and the
 * route stay in step.
 */
export const PDF_PATH_PREFIX = 'Content/Pdf/';

export function loadSeed(file: string = SEED_FILE): Seed {
  // The cast checks nothing. Broken JSON throws here, but a missing or misspelt field shows up
  // only later, when insertSeed uses it.
  return JSON.parse(readFileSync(file, 'utf8')) as Seed;
}

function slideHtml(slide: SeedSlide): string {
  // A file takes precedence when a slide has both htmlFile and html. It is read anew on each
  // seeding, so an edited fixture takes effect at the next reset.
  if (slide.htmlFile) return readFileSync(path.join(FIXTURES_DIR, slide.htmlFile), 'utf8').trim();
  return slide.html ?? '';
}

// Hashing is deliberately slow; a reset (once per browser test) reuses the hashes made earlier in this process.
const hashes = new Map<string, string>();
function hashOnce(password: string): string {
  let hash = hashes.get(password);
  // The key is the password itself, so examinees with the same demo password share one stored
  // hash.
  if (!hash) hashes.set(password, (hash = hashPassword(password)));
  return hash;
}

/** Option ids are derived from the question id (question 5102 has options 51021..51024) so they stay stable. */
const optionId = (questionId: number, index: number): number => questionId * 10 + index + 1;

/**
 * Expects the tables to exist and the seed's ids to be free. It opens no transaction of its own,
 * so after an error halfway the rows already written remain unless the caller wraps the call in
 * one.
 */
export function insertSeed(db: Database, seed: Seed): void {
  const now = timestamp();
  const companyId = seed.company.id;
  db.prepare('INSERT INTO company (id, name) VALUES (?, ?)').run(companyId, seed.company.name);

  const addExaminee = db.prepare(
    `INSERT INTO examinee (id, company_id, user_name, password_hash, name, email, nric, employment_id, phone,
       supervisor_name, supervisor_email, image_path, face_confidence)
     VALUES (@id, @companyId, @userName, @hash, @name, @email, @nric, @employmentId, @phone,
       @supervisorName, @supervisorEmail, @photo, @confidence)`,
  );
  const addSignIn = db.prepare("INSERT INTO sign_in (examinee_id, method, created_at) VALUES (?, 'password', ?)");
  const assign = db.prepare(
    'INSERT INTO course_assignment (examinee_id, course_id, position, assigned_at) VALUES (?, ?, ?, ?)',
  );

  const addCourse = db.prepare('INSERT INTO course (id, title) VALUES (?, ?)');
  const addChapter = db.prepare(
    'INSERT INTO chapter (id, course_id, position, title, no_question_answer) VALUES (?, ?, ?, ?, ?)',
  );
  const addSlide = db.prepare(
    'INSERT INTO slide (id, chapter_id, position, slide_data, youtube_link, pdf_link) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addSample = db.prepare('INSERT INTO sample_question (id, chapter_id, position, title) VALUES (?, ?, ?, ?)');
  const addSampleOption = db.prepare(
    'INSERT INTO sample_option (id, question_id, position, answer, is_right) VALUES (?, ?, ?, ?, ?)',
  );
  // negative_marking is not listed, so it takes the column's default. The seeded attempts below
  // store marks equal to the right answers, without a deduction; both places need a change if a
  // seeded test is to use negative marking.
  const addTest = db.prepare(
    'INSERT INTO test (id, course_id, name, hours, minutes, pass_percent) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addSet = db.prepare('INSERT INTO test_set (id, test_id, name) VALUES (?, ?, ?)');
  const addQuestion = db.prepare(
    'INSERT INTO test_question (id, set_id, position, title, description, is_multiple) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addOption = db.prepare(
    'INSERT INTO test_option (id, question_id, position, answer, is_right) VALUES (?, ?, ?, ?, ?)',
  );

  for (const course of seed.courses) {
    addCourse.run(course.id, course.title);
    // Positions come from the array order, here and for slides, questions and options, so
    // reordering the JSON reorders what the queries return by position.
    course.chapters.forEach((chapter, chapterIndex) => {
      addChapter.run(chapter.id, course.id, chapterIndex, chapter.title, chapter.noSampleQuestionAnswer ?? 'null');
      chapter.slides.forEach((slide, i) =>
        addSlide.run(slide.id, chapter.id, i, slideHtml(slide), slide.youtube ?? '', slide.pdf ?? ''),
      );
      chapter.sampleQuestions.forEach((question, i) => {
        addSample.run(question.id, chapter.id, i, question.title);
        question.options.forEach((answer, o) =>
          addSampleOption.run(optionId(question.id, o), question.id, o, answer, o === question.right ? 1 : 0),
        );
      });
    });
    const test = course.test;
    // A course without a test is valid; its completion then depends on the slides read.
    if (!test) continue;
    addTest.run(test.id, course.id, test.name, test.hours, test.minutes, test.passPercent);
    addSet.run(test.setId, test.id, test.setName);
    test.questions.forEach((question, i) => {
      addQuestion.run(question.id, test.setId, i, question.title, question.description, question.multiple ? 1 : 0);
      question.options.forEach((answer, o) =>
        addOption.run(optionId(question.id, o), question.id, o, answer, question.right.includes(o) ? 1 : 0),
      );
    });
  }

  for (const examinee of seed.examinees) {
    // better-sqlite3 binds by name and ignores the extra properties from the spread, such as
    // courses and signIns. A named parameter missing from the object makes it throw, which is why
    // an absent confidence is turned into null.
    addExaminee.run({
      ...examinee,
      companyId,
      hash: hashOnce(examinee.password),
      confidence: examinee.confidence ?? null,
    });
    for (const at of examinee.signIns) addSignIn.run(examinee.id, at);
    // The assignment date is the first sign-in listed, or the time of seeding for an examinee who
    // has none.
    examinee.courses.forEach((courseId, i) => assign.run(examinee.id, courseId, i, examinee.signIns[0] ?? now));
  }

  const addView = db.prepare('INSERT INTO slide_view (examinee_id, slide_id, seconds, updated_at) VALUES (?, ?, ?, ?)');
  for (const view of seed.readingTime) addView.run(view.user, view.slide, view.seconds, view.at);

  const addAttempt = db.prepare(
    `INSERT INTO test_attempt (id, examinee_id, test_id, set_id, started_at, recorded_at, closed_at, record_updated_at,
       total_questions, attempted, right_answers, wrong_answers, marks, result)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const attempt of seed.attempts) {
    // An unknown course and a course without a test both end here. Stopping with the attempt's id
    // makes a wrong reference in the fixture easy to find.
    const test = seed.courses.find((c) => c.id === attempt.course)?.test;
    if (!test) throw new Error(`Seed attempt ${attempt.id}: course ${attempt.course} has no test`);
    const total = test.questions.length;
    // Repeats the pass rule of closeAttempt and has to change along with it. With 4 right of 5 and
    // a passPercent of 80, 80 >= 80 gives a pass.
    const passed = (attempt.right * 100) / total >= test.passPercent ? 1 : 0;
    const at = attempt.at;
    const { id, user, attempted, right } = attempt;
    // The values are bound by position, so their order must follow the column list above: four
    // ids, four times, then the totals. As in closeAttempt, wrong_answers includes the unanswered
    // questions.
    addAttempt.run(
      id,
      user,
      test.id,
      test.setId,
      at,
      at,
      at,
      at,
      total,
      attempted,
      right,
      total - right,
      right,
      passed,
    );
  }

  const addProgression = db.prepare(
    `INSERT INTO progression (examinee_id, rank_name, assessment_date, projected_rank, projected_date, course_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const p of seed.progression) {
    addProgression.run(p.user, p.rankName, p.assessmentDate, p.projectedRank, p.projectedDate, p.course);
  }

  const addMemo = db.prepare(
    'INSERT INTO memo (id, company_id, name, subject, memo_date, expiry_date, detail) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const deliverMemo = db.prepare('INSERT INTO memo_delivery (id, memo_id, examinee_id, read_at) VALUES (?, ?, ?, ?)');
  for (const memo of seed.memos) {
    addMemo.run(memo.id, companyId, memo.name, memo.subject, memo.date, memo.expiry, memo.detail);
    for (const d of memo.deliveries) deliverMemo.run(d.id, memo.id, d.user, d.read ? memo.date : null);
  }

  const addMessage = db.prepare(
    'INSERT INTO message (id, company_id, message_by, message_date, expiry_date, detail) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const deliverMessage = db.prepare(
    'INSERT INTO message_delivery (id, message_id, examinee_id, read_at) VALUES (?, ?, ?, ?)',
  );
  for (const message of seed.messages) {
    addMessage.run(message.id, companyId, message.by, message.date, message.expiry, message.detail);
    for (const d of message.deliveries) deliverMessage.run(d.id, message.id, d.user, d.read ? message.date : null);
  }

  const addDocument = db.prepare(
    'INSERT INTO policy_document (company_id, kind, title, file_path) VALUES (?, ?, ?, ?)',
  );
  for (const doc of seed.documents) addDocument.run(companyId, doc.kind, doc.title, PDF_PATH_PREFIX + doc.file);
}
