/*
 * Answers requests for an examinee's stored details, sign-in history and rank progression, and
 * stamps when an examinee was last seen. Each handler first resolves the user id through
 * requireExaminee, so an unknown id ends in a not-found error before anything else is read or
 * written.
 */
import type { Database } from 'better-sqlite3';
import { all, run } from '../db';
import { timestamp } from '../format';
import { type Operation, id } from '../protocol';
import { type ExamineeRow, isCourseComplete, lastSignIn, requireExaminee } from './shared';

/** The examinee record shared by the look-up by user name and the details of a signed-in examinee. */
export function examineeRecord(db: Database, examinee: ExamineeRow): object {
  return {
    UserId: examinee.id,
    CompanyId: examinee.company_id,
    UserImagePath: examinee.image_path,
    NRIC: examinee.nric,
    SupervisorName: examinee.supervisor_name,
    SupervisorEmail: examinee.supervisor_email,
    UsersModel: {
      Last_Login: lastSignIn(db, examinee.id),
      Name: examinee.name,
      UserName: examinee.user_name,
      EmploymentId: examinee.employment_id,
      Phone: examinee.phone,
      Email: examinee.email,
    },
  };
}

export const recordOperations: Operation[] = [
  {
    name: 'GetExamineeCompleteDetail',
    method: 'GET',
    params: [id('user id')],
    handle: ({ db, args }) => examineeRecord(db, requireExaminee(db, args.id(0))),
  },
  {
    name: 'GetExamineeLoginList',
    method: 'GET',
    params: [id('user id')],
    handle: ({ db, args }) => {
      const examinee = requireExaminee(db, args.id(0));
      // The id breaks ties between sign-ins with the same timestamp. The order matches lastSignIn,
      // so the first entry here equals Last_Login in the examinee record. Before the first sign-in
      // the list is empty.
      return all<{ created_at: string }>(
        db,
        'SELECT created_at FROM sign_in WHERE examinee_id = ? ORDER BY created_at DESC, id DESC',
        examinee.id,
      ).map((row) => ({ Created_Date: row.created_at }));
    },
  },
  {
    name: 'GetTrainingCourse',
    method: 'GET',
    params: [id('user id')],
    handle: ({ db, args }) => {
      const examinee = requireExaminee(db, args.id(0));
      const rows = all<{
        rank_name: string;
        assessment_date: string;
        projected_rank: string;
        projected_date: string;
        course_id: number;
      }>(db, 'SELECT * FROM progression WHERE examinee_id = ? ORDER BY assessment_date, id', examinee.id);
      // Completion is worked out at request time and costs two further queries per row. Passing a
      // test therefore changes this answer without any change to the progression row.
      return rows.map((row) => ({
        RankName: row.rank_name,
        Assesment_Date: row.assessment_date,
        ProjectedRankValue: row.projected_rank,
        Projected_DateOfProgession: row.projected_date,
        IsCourseComplete: isCourseComplete(db, examinee.id, row.course_id),
      }));
    },
  },
  {
    name: 'UpdateLoginTime',
    method: 'GET',
    params: [id('user id')],
    handle: ({ db, args }) => {
      const examinee = requireExaminee(db, args.id(0));
      const seen = timestamp();
      // Although this is a GET, it writes. It touches last_seen only and adds no sign_in row, so
      // Last_Login and the login list stay as they were.
      run(db, 'UPDATE examinee SET last_seen = ? WHERE id = ?', seen, examinee.id);
      return { LastSeen: seen };
    },
  },
];
