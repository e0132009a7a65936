/*
 * Answers the sign-in and password-reset calls by looking the examinee up by user name or e-mail
 * address. An unknown name or address is an ordinary answer here, null or a message, rather than
 * an error status. Only Login checks a password and records a sign-in.
 */
import { one, run } from '../db';
import { timestamp } from '../format';
import { verifyPassword } from '../passwords';
import { type Operation, text } from '../protocol';
import { examineeRecord } from './records';
import { type ExamineeRow, lastSignIn, recordSignIn } from './shared';

const byUserName = 'SELECT * FROM examinee WHERE user_name = ?';

export const authOperations: Operation[] = [
  {
    name: 'Login',
    method: 'GET',
    params: [text('user name'), text('password')],
    handle: async ({ db, args }) => {
      const examinee = one<ExamineeRow>(db, byUserName, args.text(0));
      // The password check also runs for an unknown name, with an undefined hash, and then yields
      // false; testing examinee first would skip its scrypt run. The second condition narrows the
      // type for the lines below.
      if (!(await verifyPassword(args.text(1), examinee?.password_hash)) || !examinee) return null;
      // Has to come before recordSignIn, so that Last_Login does not report the sign-in being made
      // now.
      const previous = lastSignIn(db, examinee.id);
      recordSignIn(db, examinee.id, 'password');
      return { Id: examinee.id, Last_Login: previous, CompanyId: examinee.company_id };
    },
  },
  {
    name: 'LoginWithUserName',
    method: 'GET',
    params: [text('user name')],
    handle: ({ db, args }) => {
      const examinee = one<ExamineeRow>(db, byUserName, args.text(0));
      return examinee ? examineeRecord(db, examinee) : null;
    },
  },
  {
    name: 'ForgotPassword',
    method: 'GET',
    params: [text('e-mail address')],
    handle: ({ db, args }) => {
      const email = args.text(0).trim();
      const examinee = one<{ id: number }>(db, 'SELECT id FROM examinee WHERE email = ?', email);
      if (!examinee) {
        return { PageMessage: 'This e-mail address is not registered. Please contact your administrator.' };
      }
      // The demo sends no mail; the request is kept so that an administrator could follow it up.
      run(db, 'INSERT INTO password_reset (examinee_id, requested_at) VALUES (?, ?)', examinee.id, timestamp());
      return { PageMessage: `A reset link has been sent to ${email}.` };
    },
  },
];
