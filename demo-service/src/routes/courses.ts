/*
 * Serves the course material: assigned courses, chapters, slides, reading time and practice
 * questions. Each operation takes ids already validated as digits, looks up the rows they name,
 * and answers 404 when one is absent, before shaping the result into the answer's field names.
 * Both slide operations build their answers through slideRecord, so they share one shape.
 * SaveSlideTiming adds reported seconds to slide_view, one row per examinee and slide.
 */
import type { Database } from 'better-sqlite3';
import { all, one, run } from '../db';
import { readingTime, timestamp } from '../format';
import { HttpError, type Operation, id, notFound } from '../protocol';
import { courseProgress, readStatus, requireExaminee, testOfCourse, testStatus } from './shared';

/**
 * Matches the columns of slideSelect: the slide's own, plus course_id, which comes from the joined
 * chapter.
 */
interface SlideRow {
  id: number;
  chapter_id: number;
  position: number;
  slide_data: string;
  youtube_link: string;
  pdf_link: string;
  course_id: number;
}

/**
 * Ends before any WHERE, so callers append their own condition, using the aliases s and ch.
 */
const slideSelect = `SELECT s.*, ch.course_id FROM slide s JOIN chapter ch ON ch.id = s.chapter_id`;

// Slide HTML names its pictures relative to the service; the app may be served from another origin.
const withOrigin = (html: string, origin: string): string => html.replace(/\{\{\s*BASE_URL\s*\}\}/g, origin);

/**
 * Turns an unknown chapter into a 404, so callers can use the result without a check of their own.
 */
function requireChapter(db: Database, chapterId: number): { id: number; course_id: number } {
  const chapter = one<{ id: number; course_id: number }>(
    db,
    'SELECT id, course_id FROM chapter WHERE id = ?',
    chapterId,
  );
  if (!chapter) throw notFound('Chapter');
  return chapter;
}

/** A slide with its neighbours in the chapter; the status fields depend on the examinee when one is given. */
function slideRecord(db: Database, slide: SlideRow, origin: string, userId?: number): object {
  // Neighbours follow position, not id: with slides at positions 1, 2 and 5, the next after 2 is
  // the one at 5, so gaps do no harm.
  const next = one<{ id: number }>(
    db,
    'SELECT id FROM slide WHERE chapter_id = ? AND position > ? ORDER BY position LIMIT 1',
    slide.chapter_id,
    slide.position,
  );
  const previous = one<{ id: number }>(
    db,
    'SELECT id FROM slide WHERE chapter_id = ? AND position < ? ORDER BY position DESC LIMIT 1',
    slide.chapter_id,
    slide.position,
  );
  const inChapter = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM slide WHERE chapter_id = ?', slide.chapter_id);
  const inCourse = one<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM slide s JOIN chapter ch ON ch.id = s.chapter_id WHERE ch.course_id = ?',
    slide.course_id,
  );
  // Without an examinee the status is empty, which also makes IsTestDone false below.
  const status = userId === undefined ? '' : testStatus(db, userId, slide.course_id);
  // An id of 0 stands for no neighbour, at the first or last slide of the chapter. Neighbours stop
  // at the chapter's edge, while TotalSlide counts the whole course.
  return {
    Id: slide.id,
    NextId: next?.id ?? 0,
    PerviousId: previous?.id ?? 0,
    TotalChapterSlide: inChapter?.n ?? 0,
    TotalSlide: inCourse?.n ?? 0,
    TestCount: testOfCourse(db, slide.course_id) ? 1 : 0,
    ExamineeTestStatus: status,
    IsTestDone: status === 'Pass',
    YoutubeLink: slide.youtube_link,
    PdfLink: slide.pdf_link,
    SlideData: withOrigin(slide.slide_data, origin),
  };
}

// A single report longer than a working day is a client fault, not reading time.
const MAX_REPORTED_SECONDS = 86_400;

export const courseOperations: Operation[] = [
  {
    name: 'GetCourses',
    method: 'GET',
    params: [id('user id')],
    handle: ({ db, args }) => {
      const examinee = requireExaminee(db, args.id(0));
      const courses = all<{ id: number; title: string; assigned_at: string }>(
        db,
        `SELECT c.id, c.title, a.assigned_at FROM course_assignment a JOIN course c ON c.id = a.course_id
         WHERE a.examinee_id = ? ORDER BY a.position`,
        examinee.id,
      );
      // Progress is worked out separately for each course. One without a last update shows its
      // assignment date instead.
      return courses.map((course) => {
        const progress = courseProgress(db, examinee.id, course.id);
        return {
          Id: course.id,
          CourseTitle: course.title,
          ReadStatus: readStatus(progress),
          TotalReadTime: readingTime(progress.seconds),
          LastUpdatedDate: progress.lastUpdate ?? course.assigned_at,
        };
      });
    },
  },
  {
    name: 'GetChapters',
    method: 'GET',
    params: [id('course id')],
    handle: ({ db, args }) => {
      // Tells an unknown course, which is a 404, from a course without chapters, which answers an
      // empty list.
      if (!one(db, 'SELECT 1 FROM course WHERE id = ?', args.id(0))) throw notFound('Course');
      return all<{ id: number; title: string }>(
        db,
        'SELECT id, title FROM chapter WHERE course_id = ? ORDER BY position',
        args.id(0),
      ).map((chapter) => ({ Id: chapter.id, ChapterTitle: chapter.title, CourseId: args.id(0) }));
    },
  },
  {
    name: 'GetSlide',
    method: 'GET',
    params: [id('chapter id')],
    handle: ({ db, args, origin }) => {
      const chapter = requireChapter(db, args.id(0));
      const slides = all<SlideRow>(db, `${slideSelect} WHERE s.chapter_id = ? ORDER BY s.position`, chapter.id);
      // No examinee is passed, so every slide in this list has an empty test status.
      return slides.map((slide) => slideRecord(db, slide, origin));
    },
  },
  {
    name: 'GetSlideDatabySP',
    method: 'GET',
    params: [id('slide id'), id('chapter id'), id('user id')],
    handle: ({ db, args, origin }) => {
      const chapter = requireChapter(db, args.id(1));
      const examinee = requireExaminee(db, args.id(2));
      // Both ids must match, so an existing slide asked for under another chapter is refused like
      // an unknown one.
      const slide = one<SlideRow>(db, `${slideSelect} WHERE s.id = ? AND s.chapter_id = ?`, args.id(0), chapter.id);
      if (!slide) throw notFound('Slide of this chapter');
      return slideRecord(db, slide, origin, examinee.id);
    },
  },
  {
    name: 'SaveSlideTiming',
    method: 'GET',
    params: [id('slide id'), id('user id'), id('seconds')],
    handle: ({ db, args }) => {
      // Validation allows digits only, at most 15 of them, so this is a whole number, never
      // negative, and exact as a JavaScript number.
      const seconds = args.id(2);
      // The limit applies to one report: 86400 is accepted and 86401 refused. The stored sum may
      // grow past it.
      if (seconds > MAX_REPORTED_SECONDS) throw new HttpError(400, 'seconds is out of range');
      if (!one(db, 'SELECT 1 FROM slide WHERE id = ?', args.id(0))) throw notFound('Slide');
      const examinee = requireExaminee(db, args.id(1));
      // The first report inserts the row and later ones add to it: 30 and then 45 seconds leave
      // 75. Sending the same report twice therefore counts it twice. In the update, the bare
      // seconds is the stored value and excluded.seconds the new one.
      run(
        db,
        `INSERT INTO slide_view (examinee_id, slide_id, seconds, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (examinee_id, slide_id) DO UPDATE SET seconds = seconds + excluded.seconds,
           updated_at = excluded.updated_at`,
        examinee.id,
        args.id(0),
        seconds,
        timestamp(),
      );
      // Read back after the write, because the answer reports the accumulated total and not just
      // this report's seconds.
      const total = one<{ seconds: number }>(
        db,
        'SELECT seconds FROM slide_view WHERE examinee_id = ? AND slide_id = ?',
        examinee.id,
        args.id(0),
      );
      return { SlideId: args.id(0), TotalSeconds: total?.seconds ?? seconds };
    },
  },
  {
    name: 'GetSampleQuestion',
    method: 'GET',
    params: [id('practice question id'), id('chapter id'), id('user id')],
    handle: ({ db, args }) => {
      const chapter = one<{ id: number; no_question_answer: string }>(
        db,
        'SELECT id, no_question_answer FROM chapter WHERE id = ?',
        args.id(1),
      );
      if (!chapter) throw notFound('Chapter');
      requireExaminee(db, args.id(2));
      const questions = all<{ id: number; title: string }>(
        db,
        'SELECT id, title FROM sample_question WHERE chapter_id = ? ORDER BY position',
        chapter.id,
      );
      // The chapter row decides how a chapter without practice questions answers: an empty string
      // when no_question_answer is 'empty', otherwise null. Neither case is an error.
      if (questions.length === 0) return chapter.no_question_answer === 'empty' ? '' : null;
      // Id 0 asks for the first question. Any other id must belong to this chapter; if it does
      // not, findIndex gives -1, questions[-1] is undefined, and the check below answers 404.
      const index = args.id(0) === 0 ? 0 : questions.findIndex((q) => q.id === args.id(0));
      const question = questions[index];
      if (!question) throw notFound('Practice question of this chapter');
      const options = all<{ id: number; answer: string; is_right: number }>(
        db,
        'SELECT id, answer, is_right FROM sample_option WHERE question_id = ? ORDER BY position',
        question.id,
      );
      // Neighbours come from the ordered list: with questions 7, 9 and 4, asking for 9 gives
      // previous 7 and next 4. At either end the missing neighbour becomes 0, as does the right
      // answer's id when no option is marked right.
      return {
        Id: question.id,
        QuestionTitle: question.title,
        AnswerList: options.map((o) => ({ Id: o.id, Answer: o.answer })),
        CorectAnsId: options.find((o) => o.is_right)?.id ?? 0,
        NextId: questions[index + 1]?.id ?? 0,
        PerviousId: questions[index - 1]?.id ?? 0,
      };
    },
  },
];
