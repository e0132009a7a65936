// Answer records of the web service. Keys are the service's own JSON keys, spelled as it spells them.

export type Id = number;

export interface SignInRecord {
  Id: Id;
  Last_Login: string | null;
  CompanyId: Id;
}

export interface UsersModel {
  /**
   * Not among the texts of the user shape in answers.ts, so a null stays null here while the four
   * fields below become texts.
   */
  Last_Login: string | null;
  Name: string;
  UserName: string;
  EmploymentId: string;
  Phone: string;
}

export interface ExamineeRecord {
  UserId: Id;
  CompanyId: Id;
  UserImagePath: string;
  NRIC: string;
  SupervisorName: string;
  SupervisorEmail: string;
  /**
   * Missing or null stays as it came. Something else that is filled but no record, such as the
   * text "x", is replaced by a record whose four text fields are empty.
   */
  UsersModel?: UsersModel | null;
}

export interface FaceMatchRecord {
  confidence?: number | string | boolean | null;
}

export type ReadStatus = 'Read' | 'In-Progress' | 'Not Read';

export interface CourseRecord {
  Id: Id;
  CourseTitle: string;
  /**
   * The union with string accepts any text, so the compiler does not catch a misspelled status in
   * a comparison.
   */
  ReadStatus: ReadStatus | string;
  /**
   * Becomes a text on intake: a 45 from the service reads as "45", and a missing value as an empty
   * text.
   */
  TotalReadTime: string;
  LastUpdatedDate: string;
}

export interface ChapterRecord {
  Id: Id;
  ChapterTitle: string;
}

/**
 * Taken in with an empty shape or read as it came, so null links and null slide data reach the
 * reader unchanged.
 */
export interface SlideRecord {
  Id: Id;
  NextId: Id;
  PerviousId: Id;
  TotalChapterSlide: number;
  TestCount: number;
  ExamineeTestStatus: string;
  YoutubeLink: string | null;
  PdfLink: string | null;
  SlideData: string | null;
  /**
   * Typed unknown, so code has to narrow the value before using it.
   */
  IsTestDone?: unknown;
  TotalSlide?: unknown;
}

export interface SampleAnswerRecord {
  Id: Id;
  Answer: string;
}

export interface SampleQuestionRecord {
  QuestionTitle: string;
  /**
   * On intake the Answer of each element becomes a text, but a value that is no list is left as it
   * came.
   */
  AnswerList: SampleAnswerRecord[];
  CorectAnsId: Id;
  NextId: Id;
  PerviousId: Id;
}

export interface TestAnswerRecord {
  Id: Id;
  Answer: string;
  IsChecked?: boolean;
}

export interface TestQuestionRecord {
  Id: Id;
  index: number | string;
  QuestionTitle: string;
  QuestionDescription: string;
  IsMultipleQuestion: boolean;
  /**
   * The test shape does not reach inside QuestionsList, so the question and answer texts keep the
   * type the service sent.
   */
  QuestionAnswersList: TestAnswerRecord[];
}

export interface TestModel {
  Id: Id;
  TestDuration: string;
  HoursForAPI: number;
  MinutesForAPI: number;
  Minutes?: unknown;
}

export interface TestSetModel {
  Id: Id;
  TotalQuestions?: unknown;
}

export interface TestRecord {
  /**
   * An empty list when the service sends something else here. A test answer that is null as a
   * whole stays null, so check the record before reading this.
   */
  QuestionsList: TestQuestionRecord[];
  TestModel: TestModel;
  TestSetModel: TestSetModel;
}

/**
 * Shared by getTestResult and GetTestResult. Course alone is turned into a text; the counts and
 * marks stay as sent.
 */
export interface TestResultRecord {
  Result: number;
  TotalQuestion: number;
  TotalQuestionAttempt: number;
  RightAnswers: number;
  WrongAnswers: number;
  Marks: number | string;
  Course: string;
  CourseId: Id;
  NegativeMarking?: unknown;
}

export interface TestSummaryRecord {
  Id: Id;
  CourseName: string;
  Created_Date: string;
  TestName: string;
  Result: number;
}

export interface ProgressionRecord {
  RankName: string;
  Assesment_Date: string;
  ProjectedRankValue: string;
  Projected_DateOfProgession: string;
  /**
   * Outside the progression shape, unlike the four fields above, so it keeps whatever type it
   * arrived with.
   */
  IsCourseComplete: unknown;
}

export interface LoginEntryRecord {
  Created_Date: string;
}

export interface MemoEntryRecord {
  MemoInExamineeId: Id;
  Subject: string;
  Memo_Date: string;
  Expiry_Date: string;
}

export interface MemoRecord {
  Name: string;
  Subject: string;
  Memo_Date: string;
  Expiry_Date: string;
  Detail: string;
}

export interface MessageEntryRecord {
  MessageInExamineeId: Id;
  MessageBy: string;
  Message_Date: string;
  Expiry_Date: string;
}

export interface MessageRecord {
  MessageDetail: string;
  Expiry_Date: string;
}

export interface PolicyDocumentRecord {
  Title: string;
  FilePath: string;
}

export interface ResetAnswerRecord {
  PageMessage: string;
}

/** "Pass", "NotEligible" or any other text (the examinee may sit the test). */
export type TestStatus = string;
