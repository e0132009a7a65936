/*
 * Pins what happens to parsed answers before a screen reads them. Table rows are fed to the takers
 * in `takeIn`, and the expected values show which fields become texts, which stay as sent and
 * which elements are dropped. The helpers below the takers get tables of their own: `asText` for
 * shown fields, `decimalId` for ids, and `userRecordOnly`, which relies on `decimalId` to tell a
 * sign-in record from anything else. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom, of } from 'rxjs';
import { asText, decimalId, takeIn, userRecordOnly } from './answers';

describe('asText', () => {
  // Only null and undefined turn into an empty text. Other falsy values keep their printed form,
  // so 0 reads '0' and false reads 'false'; a plain truthiness test in `asText` would lose both. A
  // list prints as its elements joined by commas.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['', ''],
    [0, '0'],
    [2111, '2111'],
    [false, 'false'],
    ['In-Progress', 'In-Progress'],
    [[1, 2], '1,2'],
  ])('reads %j as %j', (value, text) => {
    // `toBe` compares without coercion, so a number 0 handed back in place of '0' fails here.
    expect(asText(value)).toBe(text);
  });
});

describe('answers taken in where they arrive', () => {
  // Each row holds the operation, a label for the test name, the answer as parsed and the expected
  // result. Typing the first column by the keys of `takeIn` makes a renamed or removed operation a
  // type error. In the user-part rows truthiness decides: 'jdoe' is no record but truthy, so it is
  // replaced by a record of four empty texts, while 0 and null are falsy and stay as sent.
  it.each<[keyof typeof takeIn, string, unknown, unknown]>([
    // Lists: anything but a list is an empty list; an element that is not a record is skipped.
    ['getCourselist', 'JSON null', null, []],
    ['getCourselist', 'an object for a list', { CourseTitle: 'x' }, []],
    ['getCourselist', 'a bare text', 'none', []],
    [
      'getCourselist',
      'numbers, nulls and a missing key',
      [{ Id: 1, CourseTitle: 42, TotalReadTime: null, ReadStatus: 'Read' }, null],
      [{ Id: 1, CourseTitle: '42', TotalReadTime: '', LastUpdatedDate: '', ReadStatus: 'Read' }],
    ],
    ['getChapterSlides', 'entries that are no slide', [null, 7, 'x', [], { Id: 3 }], [{ Id: 3 }]],
    [
      'getStatusofLogin',
      'a null and a number among the sign-ins',
      [null, { Created_Date: 'd' }, 0],
      [{ Created_Date: 'd' }],
    ],
    ['getChapterlist', 'a chapter without a title', [{ Id: 5 }], [{ Id: 5, ChapterTitle: '' }]],
    ['getChapterSlides', 'slides keep their ids as sent', [{ Id: '2111', NextId: 0 }], [{ Id: '2111', NextId: 0 }]],
    [
      'GetExaminee_PWM_Detail',
      'a completion flag stays a flag',
      [{ RankName: 3, IsCourseComplete: true }],
      [
        {
          RankName: '3',
          Assesment_Date: '',
          ProjectedRankValue: '',
          Projected_DateOfProgession: '',
          IsCourseComplete: true,
        },
      ],
    ],
    [
      'GetExamineTests',
      'a result stays a number',
      [{ Id: 9, Result: 1, CourseName: null }],
      [{ Id: 9, Result: 1, CourseName: '', Created_Date: '', TestName: '' }],
    ],
    ['GetNotification', 'a path stays as sent', [{ Title: 7, FilePath: 0 }], [{ Title: '7', FilePath: 0 }]],
    ['getMemoList', 'JSON null', null, []],
    [
      'getMessagesList',
      'a delivery id stays as sent',
      [{ MessageInExamineeId: 3 }],
      [{ MessageInExamineeId: 3, MessageBy: '', Message_Date: '', Expiry_Date: '' }],
    ],
    // Records: null, a list or a bare value stays as it came, for the screen to tell apart.
    ['getExamineeDetails', 'JSON null', null, null],
    ['getExamineeDetails', 'a list for a record', [{ NRIC: 1 }], [{ NRIC: 1 }]],
    [
      'getExamineeDetails',
      'no user part, a photo path of 0',
      { UserId: 7, UserImagePath: 0, UsersModel: null },
      { UserId: 7, UserImagePath: 0, UsersModel: null, NRIC: '', SupervisorName: '', SupervisorEmail: '' },
    ],
    [
      'getExamineeDetails',
      'a user part that is no record',
      { NRIC: 'S1', UsersModel: 'jdoe' },
      {
        NRIC: 'S1',
        SupervisorName: '',
        SupervisorEmail: '',
        UsersModel: { Name: '', UserName: '', EmploymentId: '', Phone: '' },
      },
    ],
    [
      'getExamineeDetails',
      'an empty user part',
      { NRIC: 'S1', UsersModel: 0 },
      { NRIC: 'S1', SupervisorName: '', SupervisorEmail: '', UsersModel: 0 },
    ],
    [
      'getUserdataByUsername',
      'ids stay as sent, shown fields become texts',
      { UserId: 7, CompanyId: '3', UsersModel: { Last_Login: null, Phone: 5551234 } },
      {
        UserId: 7,
        CompanyId: '3',
        NRIC: '',
        SupervisorName: '',
        SupervisorEmail: '',
        UsersModel: { Last_Login: null, Phone: '5551234', Name: '', UserName: '', EmploymentId: '' },
      },
    ],
    ['forget_password', 'JSON null', null, null],
    ['forget_password', 'a record without a message', {}, { PageMessage: '' }],
    ['getSampleQuestions', 'an empty text (no practice question)', '', ''],
    [
      'getSampleQuestions',
      'option texts as numbers',
      { QuestionTitle: 1, AnswerList: [{ Id: 1, Answer: 10 }, 'odd', null], CorectAnsId: 1 },
      { QuestionTitle: '1', AnswerList: [{ Id: 1, Answer: '10' }], CorectAnsId: 1 },
    ],
    [
      'getSampleQuestions',
      'options that are not a list stay as sent',
      { QuestionTitle: 'q', AnswerList: null },
      { QuestionTitle: 'q', AnswerList: null },
    ],
    ['getTestQuestion', 'no question list', { TestModel: { Id: 4 } }, { TestModel: { Id: 4 }, QuestionsList: [] }],
    ['getTestQuestion', 'JSON null', null, null],
    [
      'getTestQuestion',
      'questions and options that are no record',
      { QuestionsList: [null, { Id: 1, QuestionAnswersList: [null, { Id: 2 }, 5] }, 3] },
      { QuestionsList: [{ Id: 1, QuestionAnswersList: [{ Id: 2 }] }] },
    ],
    [
      'GetTestResult',
      'counts stay numbers',
      { Result: 1, TotalQuestion: 10, Course: null, CourseId: 5 },
      { Result: 1, TotalQuestion: 10, Course: '', CourseId: 5 },
    ],
    [
      'getMemoDetails',
      'every field a text',
      { Name: null, Detail: 12 },
      { Name: '', Subject: '', Memo_Date: '', Expiry_Date: '', Detail: '12' },
    ],
    ['getMessageDetails', 'a list for a record', [], []],
  ])('%s: %s', (operation, _case, answer, taken) => {
    // `operation` is a union of keys, so the function found takes the intersection of all their
    // parameter types; `as never` lets deliberately malformed answers through. `toEqual` compares
    // nested records by content, and a text field left out of the result would fail against the ''
    // expected for it.
    expect(takeIn[operation](answer as never)).toEqual(taken);
  });

  // Adding one of these operations to `takeIn` breaks this test, even if its shape were empty.
  // `Object.hasOwn` looks at the object's own keys and ignores inherited ones.
  it('has nothing to take in from bare answers and slides, which screens read as they came', () => {
    // A bare id, a status text and a slide (whose YoutubeLink 0 must not become "0") stay as sent.
    for (const operation of ['getTestAttemptId', 'Get_Status_Ready_For_Test_Button', 'getsingleslide'])
      expect(Object.hasOwn(takeIn, operation)).toBe(false);
  });

  // The nested list is what makes this case worth having. `takeRecord` copies just the top level
  // of the answer, so the options stay untouched because `takeList` builds a new array and each
  // option is copied before its Answer 4 becomes '4'.
  it('leaves the parsed answer itself untouched', () => {
    const answer = { QuestionTitle: 3, AnswerList: [{ Id: 1, Answer: 4 }] };
    // The result is dropped on purpose: the check below concerns the argument.
    takeIn.getSampleQuestions(answer);
    expect(answer).toEqual({ QuestionTitle: 3, AnswerList: [{ Id: 1, Answer: 4 }] });
  });
});

describe('decimalId', () => {
  // Digits sent as text come back unchanged, leading zeros included, so '0042' does not become
  // '42'. Numbers must be whole and not negative, which rules out 1.5, NaN and -1. The list row
  // guards the type check: a regular expression coerces its argument, so [1001] would read as
  // '1001' and match if `decimalId` did not first ask for a string.
  it.each<[unknown, string | null]>([
    ['1001', '1001'],
    [1001, '1001'],
    [0, '0'],
    ['0042', '0042'],
    ['', null],
    [' 1001', null],
    ['10a', null],
    ['-1', null],
    [-1, null],
    [1.5, null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
    [[1001], null],
  ])('reads %j as %j', (value, id) => {
    expect(decimalId(value)).toBe(id);
  });
});

describe('userRecordOnly', () => {
  // Runs one answer through the operator as a stream of a single value. An error thrown inside the
  // operator becomes a rejected promise, so both tables below can await the outcome.
  const signIn = (answer: unknown) => firstValueFrom(of(answer).pipe(userRecordOnly('login', 'Id')));

  // Null is let through before the id is looked at, while a record needs a decimal id under 'Id',
  // as number or as text.
  it.each<[string, unknown]>([
    ['a user record', { Id: 1001, CompanyId: 5 }],
    ['a user record with a text id', { Id: '1001' }],
    ['JSON null, no such user', null],
  ])('passes on %s as it came', async (_case, answer) => {
    await expect(signIn(answer)).resolves.toEqual(answer);
  });

  // The list row fails although its element would pass alone, because a list does not count as a
  // record. Empty and null ids fail since `decimalId` gives null for both.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a number', 1001],
    ['a list', [{ Id: 1001 }]],
    ['a record without an id', { CompanyId: 5 }],
    ['a record with an empty id', { Id: '' }],
    ['a record with a null id', { Id: null }],
  ])('fails on %s, as a request that failed', async (_case, answer) => {
    // `toThrow` with a text looks for it inside the error's message, so this checks that the
    // operation name given to `userRecordOnly` shows up there along with the reason.
    await expect(signIn(answer)).rejects.toThrow('login failed: the answer held no user record');
  });
});
