/*
 * Checks sign-in, user look-up and password reset over HTTP against one running service, and the
 * stored hashes directly in an in-memory database. The HTTP tests share that service, whose data,
 * scripts and log are reset before each test, so a sign-in recorded by one test does not show in
 * the next. Refusals are judged by the body, because a failed sign-in is answered with status 200
 * and JSON null.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { all, openDatabase } from './db';
import { loadSeed } from './seed';
import { type RunningService, startService } from './testing';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(() => service.post('/__control/reset', {}));

/**
 * Encoding keeps a password in one path segment: "dave #1/2?" travels as dave%20%231%2F2%3F, where
 * a bare slash would split it and a bare # or ? would end the path.
 */
const login = (user: string, password: string) =>
  service.get(`/API/Login/${encodeURIComponent(user)}/${encodeURIComponent(password)}`);

describe('password sign-in', () => {
  it.each([
    ['wrong password', 'alice', 'alice124'],
    ['password of another examinee', 'alice', 'bob123'],
    ['unknown user name', 'mallory', 'alice123'],
    ['empty-looking password', 'alice', ' '],
  ])('answers JSON null for a %s', async (_case, user, password) => {
    expect(await login(user, password)).toEqual({ status: 200, body: null });
  });

  it('accepts a password holding "/", "#", "?" and a space as one segment', async () => {
    const { body } = await login('dave', 'dave #1/2?');
    expect(body).toMatchObject({ Id: 1004, CompanyId: 5 });
  });

  it('answers the previous sign-in time and records the new one in the history', async () => {
    const before = await service.get('/API/GetExamineeLoginList/1001/');
    const { body } = await login('alice', 'alice123');
    const after = await service.get('/API/GetExamineeLoginList/1001/');

    expect(body).toEqual({ Id: 1001, Last_Login: '2025-12-10 08:10:05', CompanyId: 5 });
    // The seed may already hold sign-ins for this examinee, so the test compares lengths instead
    // of expecting a fixed count.
    expect((after.body as unknown[]).length).toBe((before.body as unknown[]).length + 1);
    // A second sign-in has to answer the time stored by the first one, so the seeded time must be
    // gone.
    expect((await login('alice', 'alice123')).body).not.toMatchObject({ Last_Login: '2025-12-10 08:10:05' });
  });

  it('keeps the password out of the request log', async () => {
    await service.post('/__control/log/clear', {});
    await login('dave', 'dave #1/2?');
    const { body } = await service.get('/__control/log');
    // The comparison covers the whole list, so an entry for the clearing request before it would
    // fail the test too. The password segment is masked, while the user name stays readable.
    expect(body).toEqual([
      { method: 'GET', operation: 'Login', segments: ['dave', '***'], trailingSlash: false, status: 200 },
    ]);
    expect(JSON.stringify(body)).not.toContain('#1');
  });
});

describe('look-up by user name and password reset', () => {
  it('answers the examinee record, or JSON null for an unknown name', async () => {
    const { body } = await service.get('/API/LoginWithUserName/bob');
    expect(body).toMatchObject({
      UserId: 1002,
      CompanyId: 5,
      UserImagePath: 'Content/Photos/bob.svg',
      UsersModel: { UserName: 'bob', Name: 'Bob Lim', Last_Login: '2025-12-08 09:30:00' },
    });
    expect((await service.get('/API/LoginWithUserName/nobody')).body).toBeNull();
  });

  it('tells a known address from an unknown one without more detail', async () => {
    const known = await service.get(`/API/ForgotPassword/${encodeURIComponent('alice.tan@harbourline.com.sg')}/`);
    const unknown = await service.get(`/API/ForgotPassword/${encodeURIComponent('who@nowhere.example')}/`);
    expect(known.body).toEqual({
      PageMessage: 'A reset link has been sent to alice.tan@harbourline.com.sg.',
    });
    // Echoing the address that was asked for would be the easiest way to give the two cases away,
    // so the answer must not contain it.
    expect(unknown.body).toEqual({ PageMessage: expect.not.stringContaining('who@nowhere') });
  });
});

describe('stored passwords', () => {
  it('keeps only salted scrypt hashes', () => {
    const seed = loadSeed();
    const db = openDatabase(':memory:', seed);
    const rows = all<{ user_name: string; password_hash: string }>(db, 'SELECT user_name, password_hash FROM examinee');
    db.close();
    const hashes = rows.map((row) => row.password_hash);
    expect(hashes).toHaveLength(seed.examinees.length);
    // A stored value has three parts divided by "$", and index 1 is the salt. As many different
    // salts as rows means that no two accounts share one.
    expect(new Set(hashes.map((h) => h.split('$')[1])).size).toBe(hashes.length);
    for (const examinee of seed.examinees) {
      // A missing row becomes an empty text, which fails the pattern below with a readable
      // message.
      const stored = rows.find((row) => row.user_name === examinee.userName)?.password_hash ?? '';
      expect(stored).toMatch(/^scrypt\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(stored).not.toContain(examinee.password);
    }
  });
});
