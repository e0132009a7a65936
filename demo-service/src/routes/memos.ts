/*
 * Lists memos and messages for an examinee, marks them as read and returns their full content.
 * Both kinds work alike: the content sits in one table and a delivery row per recipient holds the
 * read time. The lists hand out delivery ids, the update calls take such an id and answer with the
 * id of the content, and that id is what the detail calls expect.
 */
import { all, one, run } from '../db';
import { timestamp } from '../format';
import { type Operation, id, notFound } from '../protocol';
import { requireCompany, requireExaminee } from './shared';

export const memoOperations: Operation[] = [
  {
    name: 'GetUserMemo',
    method: 'GET',
    params: [id('company id'), id('user id')],
    handle: ({ db, args }) => {
      // These two checks make an unknown company or examinee a 404; without them the query would
      // just return an empty list.
      requireCompany(db, args.id(0));
      requireExaminee(db, args.id(1));
      // Both conditions must hold, so a memo delivered to this examinee but belonging to another
      // company is left out. Newest come first, and the higher memo id wins when dates are equal.
      const rows = all<{
        delivery: number;
        subject: string;
        memo_date: string;
        expiry_date: string;
        read_at: string;
      }>(
        db,
        `SELECT d.id AS delivery, m.subject, m.memo_date, m.expiry_date, d.read_at
         FROM memo_delivery d JOIN memo m ON m.id = d.memo_id
         WHERE m.company_id = ? AND d.examinee_id = ? ORDER BY m.memo_date DESC, m.id DESC`,
        args.id(0),
        args.id(1),
      );
      // MemoInExamineeId is the delivery's id, not the memo's; UpdateMemoStatus needs this one.
      return rows.map((row) => ({
        MemoInExamineeId: row.delivery,
        Subject: row.subject,
        Memo_Date: row.memo_date,
        Expiry_Date: row.expiry_date,
        Status: row.read_at ? 'Read' : 'Unread',
      }));
    },
  },
  {
    name: 'UpdateMemoStatus',
    method: 'GET',
    params: [id('memo delivery id')],
    handle: ({ db, args }) => {
      // Read before the update for two reasons: an UPDATE that matches no row would pass silently,
      // and memo_id is needed for the answer.
      const delivery = one<{ memo_id: number }>(db, 'SELECT memo_id FROM memo_delivery WHERE id = ?', args.id(0));
      if (!delivery) throw notFound('Memo delivery');
      // COALESCE keeps the first read time: a memo opened at 09:00 and again at 11:00 stays at
      // 09:00, so repeating the call changes nothing.
      run(db, 'UPDATE memo_delivery SET read_at = COALESCE(read_at, ?) WHERE id = ?', timestamp(), args.id(0));
      return delivery.memo_id;
    },
  },
  {
    name: 'GetMemoById',
    method: 'GET',
    params: [id('memo id')],
    // Reading the detail leaves the delivery untouched; the status changes only through
    // UpdateMemoStatus.
    handle: ({ db, args }) => {
      const memo = one<{
        name: string;
        subject: string;
        memo_date: string;
        expiry_date: string;
        detail: string;
      }>(db, 'SELECT * FROM memo WHERE id = ?', args.id(0));
      if (!memo) throw notFound('Memo');
      return {
        Name: memo.name,
        Subject: memo.subject,
        Memo_Date: memo.memo_date,
        Expiry_Date: memo.expiry_date,
        Detail: memo.detail,
      };
    },
  },
  {
    name: 'GetUserMessages',
    method: 'GET',
    params: [id('company id'), id('user id')],
    handle: ({ db, args }) => {
      requireCompany(db, args.id(0));
      requireExaminee(db, args.id(1));
      const rows = all<{
        delivery: number;
        message_by: string;
        message_date: string;
        expiry_date: string;
        read_at: string;
      }>(
        db,
        `SELECT d.id AS delivery, m.message_by, m.message_date, m.expiry_date, d.read_at
         FROM message_delivery d JOIN message m ON m.id = d.message_id
         WHERE m.company_id = ? AND d.examinee_id = ? ORDER BY m.message_date DESC, m.id DESC`,
        args.id(0),
        args.id(1),
      );
      // Status is derived from the read time: a delivery without one is reported as unread.
      return rows.map((row) => ({
        MessageInExamineeId: row.delivery,
        MessageBy: row.message_by,
        Message_Date: row.message_date,
        Expiry_Date: row.expiry_date,
        Status: row.read_at ? 'Read' : 'Unread',
      }));
    },
  },
  {
    name: 'UpdateMessageStatus',
    method: 'GET',
    params: [id('message delivery id')],
    handle: ({ db, args }) => {
      const delivery = one<{ message_id: number }>(
        db,
        'SELECT message_id FROM message_delivery WHERE id = ?',
        args.id(0),
      );
      if (!delivery) throw notFound('Message delivery');
      // As with memos, a read time already stored is kept.
      run(db, 'UPDATE message_delivery SET read_at = COALESCE(read_at, ?) WHERE id = ?', timestamp(), args.id(0));
      return delivery.message_id;
    },
  },
  {
    name: 'GetMessageById',
    method: 'GET',
    params: [id('message id')],
    // Takes the message's own id, as answered by UpdateMessageStatus, not the delivery id from the
    // list.
    handle: ({ db, args }) => {
      const message = one<{ detail: string; expiry_date: string; message_by: string; message_date: string }>(
        db,
        'SELECT * FROM message WHERE id = ?',
        args.id(0),
      );
      if (!message) throw notFound('Message');
      return {
        MessageDetail: message.detail,
        Expiry_Date: message.expiry_date,
        MessageBy: message.message_by,
        Message_Date: message.message_date,
      };
    },
  },
];
