import { type OperatorFunction, map } from 'rxjs';
import { WebserviceError } from './webservice-error';

// Answers are taken in where they arrive: a list operation always yields a list, and a field that a screen only
// ever shows as text is a text. Everything else stays as the service sent it, since screens tell apart what the
// service may send there (a null record, a 0 that names no slide, a path that is empty or not).

/** Ids travel as decimal texts; a missing or null field is an empty text, anything else reads as it would print. */
export function asText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What the app takes in of one kind of record. */
export interface RecordShape {
  /** Fields shown as text. */
  readonly texts?: readonly string[];
  /** Records held in a field, taken in by their own shape. */
  readonly records?: Readonly<Record<string, RecordShape>>;
  /**
   * Lists of records held in a field, taken in element by element when the field is a list; an element that is no
   * record is skipped.
   */
  readonly lists?: Readonly<Record<string, RecordShape>>;
  /** Fields that are always a list once the record is one, of records only; nothing in them is reshaped. */
  readonly alwaysLists?: readonly string[];
}

const USERS_MODEL: RecordShape = { texts: ['Name', 'UserName', 'EmploymentId', 'Phone'] };

/**
 * The shapes, one per kind of record. Ids and counts are left out: screens compare them as numbers, or write them
 * to the session themselves. A picture or document path is left out too: an empty path loads nothing, and a path
 * of 0 is empty to one screen and "0" to another.
 */
export const SHAPES = {
  examinee: { texts: ['NRIC', 'SupervisorName', 'SupervisorEmail'], records: { UsersModel: USERS_MODEL } },
  reset: { texts: ['PageMessage'] },
  loginEntry: { texts: ['Created_Date'] },
  progression: { texts: ['RankName', 'Assesment_Date', 'ProjectedRankValue', 'Projected_DateOfProgession'] },
  course: { texts: ['CourseTitle', 'TotalReadTime', 'LastUpdatedDate'] },
  chapter: { texts: ['ChapterTitle'] },
  sampleQuestion: { texts: ['QuestionTitle'], lists: { AnswerList: { texts: ['Answer'] } } },
  test: { lists: { QuestionsList: { lists: { QuestionAnswersList: {} } } }, alwaysLists: ['QuestionsList'] },
  testResult: { texts: ['Course'] },
  testSummary: { texts: ['CourseName', 'Created_Date', 'TestName'] },
  memoEntry: { texts: ['Subject', 'Memo_Date', 'Expiry_Date'] },
  memo: { texts: ['Name', 'Subject', 'Memo_Date', 'Expiry_Date', 'Detail'] },
  messageEntry: { texts: ['MessageBy', 'Message_Date', 'Expiry_Date'] },
  message: { texts: ['MessageDetail', 'Expiry_Date'] },
  policyDocument: { texts: ['Title'] },
} satisfies Record<string, RecordShape>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A record of the given shape with its text fields as texts (a missing one becomes an empty text); anything that
 * is not a record (null, a list, a bare value) is handed on as it came, for the screen to treat as it does.
 */
export function takeRecord<T>(shape: RecordShape, answer: unknown): T {
  if (!isRecord(answer)) return answer as T;
  const record: Record<string, unknown> = { ...answer };
  // Each part of the shape is looked at only when the shape has it: a list of thousands takes every record in
  // before its first row is drawn.
  const { texts, records, lists, alwaysLists } = shape;
  if (texts) for (const key of texts) record[key] = asText(record[key]);
  if (records) {
    for (const [key, inner] of Object.entries(records)) {
      const nested = record[key];
      if (isRecord(nested)) record[key] = takeRecord(inner, nested);
      // Something there that is no record has nothing to show, as screens read it; an empty or missing one
      // stays as it is, since a screen may show nothing at all then.
      else if (nested) record[key] = takeRecord(inner, {});
    }
  }
  if (lists) {
    for (const [key, inner] of Object.entries(lists)) {
      const list = record[key];
      if (Array.isArray(list)) record[key] = takeList(inner, list);
    }
  }
  if (alwaysLists) for (const key of alwaysLists) record[key] = asList(record[key]).filter(isRecord);
  return record as T;
}

/** Anything but a list (null included) is an empty list: every screen shows it as one. */
export function asList<T = unknown>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}

/**
 * A list whose records are taken in by the given shape. An element that is no record (null, a number, a text, a
 * list) has nothing a screen could show or open, so it is skipped rather than drawn as an empty row.
 */
export function takeList<T>(shape: RecordShape, answer: unknown): T[] {
  return recordsOf(answer).map((element) => takeRecord<T>(shape, element));
}

/** The records of a list answer as they came, in their order: what `takeList` takes in. */
export function recordsOf(answer: unknown): Record<string, unknown>[] {
  return asList(answer).filter(isRecord);
}

/**
 * An id as the session keeps it: a text of decimal digits, or a whole number that is not negative. Anything else
 * (an empty text, null, a fraction, a record) names nobody and nothing, and is none.
 */
export function decimalId(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  return typeof value === 'string' && DECIMAL_DIGITS.test(value) ? value : null;
}

const DECIMAL_DIGITS = /^[0-9]+$/;

/** Slides of a chapter: only the first one's id is read, and the slide player takes a slide as it came. */
const CHAPTER_SLIDE: RecordShape = {};

/**
 * How each operation's answer is taken in by the screens that read it: as one record or as a list of records of a
 * shape. The client hands every answer on exactly as it was parsed; a screen takes it in here, where it arrives,
 * with the function named after the operation. An operation not named here (a bare id or status, an answer that is
 * not read, a slide) is read as it came.
 */
export const takeIn = {
  forget_password: recordOf(SHAPES.reset),
  getUserdataByUsername: recordOf(SHAPES.examinee),
  getStatusofLogin: listOf(SHAPES.loginEntry),
  getExamineeDetails: recordOf(SHAPES.examinee),
  GetExaminee_PWM_Detail: listOf(SHAPES.progression),
  getCourselist: listOf(SHAPES.course),
  getChapterlist: listOf(SHAPES.chapter),
  getChapterSlides: listOf(CHAPTER_SLIDE),
  getSampleQuestions: recordOf(SHAPES.sampleQuestion),
  getTestQuestion: recordOf(SHAPES.test),
  getTestResult: recordOf(SHAPES.testResult),
  GetExamineTests: listOf(SHAPES.testSummary),
  GetTestResult: recordOf(SHAPES.testResult),
  getMemoList: listOf(SHAPES.memoEntry),
  getMemoDetails: recordOf(SHAPES.memo),
  getMessagesList: listOf(SHAPES.messageEntry),
  getMessageDetails: recordOf(SHAPES.message),
  GetNotification: listOf(SHAPES.policyDocument),
  Get_Kets_Detials: listOf(SHAPES.policyDocument),
  Get_SOP_Detials: listOf(SHAPES.policyDocument),
  GetEmployee_Handbook_Detials: listOf(SHAPES.policyDocument),
};

/** A record keeps its type: only the text fields of its shape become texts. */
function recordOf(shape: RecordShape): <A>(answer: A) => A {
  return <A>(answer: A): A => takeRecord<A>(shape, answer);
}

/** Anything but a list is an empty list; the list's records are taken in by the shape. */
function listOf(shape: RecordShape): <E>(answer: readonly E[] | null | undefined) => E[] {
  return <E>(answer: readonly E[] | null | undefined): E[] => takeList<E>(shape, answer);
}

/**
 * A sign-in answer that is no user record (an empty text, a number, a list, a record without a decimal id under
 * `idKey`) would sign nobody in and leave empty ids behind for every later start: it is turned into a failure of the
 * operation, which the screen reports as it reports a request that failed. JSON null, the service's "no such user",
 * passes on as it came.
 */
export function userRecordOnly<T>(operation: string, idKey: string): OperatorFunction<T, T> {
  return map((answer) => {
    if (answer === null || (isRecord(answer) && decimalId(answer[idKey]) !== null)) return answer;
    throw new WebserviceError(operation, 200, 'the answer held no user record');
  });
}
