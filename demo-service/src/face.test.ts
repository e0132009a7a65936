import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { MAX_IMAGE_FIELD_BYTES, MAX_PHOTO_BYTES, MAX_TEXT_FIELD_BYTES } from './routes/face';
import { type RunningService, TINY_JPEG, startService } from './testing';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());
beforeEach(() => service.post('/__control/reset', {}));

/**
 * Sent for alice, who gets a match with the JPEG, so the null in that case can only come from the
 * image.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('face comparison', () => {
  it.each([
    ['a match for alice', '1001', TINY_JPEG, { confidence: 96 }],
    ['a weak match for bob', '1002', TINY_JPEG, { confidence: 72 }],
    ['no face for carol', '1003', TINY_JPEG, {}],
    ['a refusal of a PNG', '1001', PNG, null],
    ['a refusal of a data URL', '1001', `data:image/jpeg;base64,${TINY_JPEG}`, null],
    ['a refusal for an unknown examinee', '4242', TINY_JPEG, null],
  ])('answers %s', async (_case, userId, image, expected) => {
    expect(await service.postFace(userId, image)).toEqual({ status: 200, body: expected });
  });

  it('counts a match as a sign-in, a weak match not', async () => {
    const count = async (user: number) =>
      ((await service.get(`/API/GetExamineeLoginList/${user}/`)).body as unknown[]).length;
    const [alice, bob] = [await count(1001), await count(1002)];
    await service.postFace('1001', TINY_JPEG);
    await service.postFace('1002', TINY_JPEG);
    // Alice's 96 lies above the match limit and adds a row to her history; Bob's 72 lies below it,
    // so his count stays the same.
    expect([await count(1001), await count(1002)]).toEqual([alice + 1, bob]);
  });

  it('answers the scripted answers in order, then the configured confidence again', async () => {
    // Five answers for six requests: the last request finds the queue empty and gets Bob's seeded
    // 72. The confidence given as text must come back as text, and 'fail' turns into a 500.
    await service.post('/__control/face', {
      answers: [{ confidence: 90 }, { confidence: '85.9' }, {}, null, 'fail'],
    });
    const answers = [];
    // Requests go one after the other, because parallel ones could reach the queue in another
    // order.
    for (let i = 0; i < 6; i++) answers.push(await service.postFace('1002', TINY_JPEG));
    expect(answers).toEqual([
      { status: 200, body: { confidence: 90 } },
      { status: 200, body: { confidence: '85.9' } },
      { status: 200, body: {} },
      { status: 200, body: null },
      { status: 500, body: { error: expect.any(String) } },
      { status: 200, body: { confidence: 72 } },
    ]);
  });

  it('refuses a photo over the size limit with 413 and logs only its size', async () => {
    // One byte over the limit, with the first bytes of a JPEG, so that the size is the only reason
    // to refuse it.
    const big = Buffer.alloc(MAX_PHOTO_BYTES + 1);
    big.set([0xff, 0xd8, 0xff]);
    await service.post('/__control/log/clear', {});
    const answer = await service.postFace('1001', big.toString('base64'));
    expect(answer).toEqual({ status: 413, body: { error: expect.any(String) } });
    // imageBytes is the size of the decoded photo, not of the longer base64 text, and the exact
    // match on fields shows that the image itself is not logged.
    expect((await service.get('/__control/log')).body).toEqual([
      expect.objectContaining({
        operation: 'CompareFacePic',
        status: 413,
        fields: { UserId: '1001', imageBytes: big.length },
      }),
    ]);
  });

  // The second part stops in the middle of its data, and the closing "--abc--" line is absent.
  const CUT_FILE_PART =
    '--abc\r\nContent-Disposition: form-data; name="UserId"\r\n\r\n1001\r\n' +
    '--abc\r\nContent-Disposition: form-data; name="ImageData"; filename="photo"\r\n\r\n/9j/4AAQ';
  it.each([
    ['a content type without a boundary', 'multipart/form-data', 'UserId=1001', /no boundary/],
    ['a boundary-less type with other parameters', 'multipart/form-data; charset=utf-8', 'UserId=1001', /no boundary/],
    ['a body cut off inside a file part', 'multipart/form-data; boundary=abc', CUT_FILE_PART, /cannot be read/],
  ])('refuses a form with %s as the client’s fault (400)', async (_case, type, body, error) => {
    // Calls fetch directly, because the test has to choose a content type and a body that do not
    // fit together.
    const response = await fetch(`${service.base}/API/CompareFacePic/`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect({ status: response.status, body: await response.json() }).toEqual({
      status: 400,
      body: { error: expect.stringMatching(error) },
    });
  });

  it('refuses a field cut by the form parser rather than comparing a partial photo', async () => {
    // Content that cannot be used is answered with 200 and null, so the 413 shows that the length
    // was noticed. The text has 9,437,184 characters.
    const answer = await service.postFace('1001', 'A'.repeat(9 * 1024 * 1024));
    expect(answer.status).toBe(413);
  });
});

/** A multipart part of the comparison's form, its headers and its value. */
const part = (name: string, value: string, fileName?: string): string =>
  `--abc\r\nContent-Disposition: form-data; name="${name}"${fileName ? `; filename="${fileName}"` : ''}\r\n\r\n${value}\r\n`;
const END = '--abc--\r\n';

/**
 * Sends the start of a form and keeps the request open without its end, as a slow or hostile client
 * does; the answer comes only if the service refuses the form from what it has read so far.
 */
function sendUnfinished(base: string, start: string): Promise<{ status: number; body: unknown }> {
  return new Promise((done, fail) => {
    const request = httpRequest(`${base}/API/CompareFacePic/`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=abc' },
    });
    request.on('error', fail);
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        request.destroy();
        done({ status: response.statusCode ?? 0, body: JSON.parse(text) });
      });
    });
    request.write(start);
  });
}

describe('the comparison form', () => {
  const photo = (bytes: number) => 'A'.repeat(bytes);
  // A part has ended once the next one begins: here the photo's, which never ends.
  const photoBegun = '--abc\r\nContent-Disposition: form-data; name="ImageData"\r\n\r\n/9j/4AAQ';
  it.each([
    [
      'a UserId that is no id, before the photo',
      part('UserId', '10x1') + photoBegun,
      400,
      /UserId must be a decimal id/,
    ],
    [
      'a UserId longer than a text field may be',
      part('UserId', '1'.repeat(MAX_TEXT_FIELD_BYTES + 1)),
      413,
      /UserId is longer than 256 bytes/,
    ],
    ['a second UserId', part('UserId', '1001') + part('UserId', '1002') + photoBegun, 400, /UserId is sent twice/],
    [
      'a field the form does not have, long',
      part('UserId', '1001') + part('Padding', 'x'.repeat(1024 * 1024)),
      413,
      /Padding is longer than 256 bytes/,
    ],
    [
      'a file the form does not have, long',
      part('UserId', '1001') + part('Extra', 'x'.repeat(64 * 1024), 'junk.bin'),
      413,
      /Extra is longer than 256 bytes/,
    ],
    [
      'a photo past its cap, while it is still arriving',
      part('UserId', '1001') +
        `--abc\r\nContent-Disposition: form-data; name="ImageData"\r\n\r\n${photo(MAX_IMAGE_FIELD_BYTES + 1)}`,
      413,
      /The photo is larger than/,
    ],
  ])('refuses %s as soon as it has arrived, the form unfinished', async (_case, start, status, error) => {
    expect(await sendUnfinished(service.base, start)).toEqual({
      status,
      body: { error: expect.stringMatching(error) },
    });
  });

  it('still takes the two fields in the other order, and a photo at its cap', async () => {
    const body = part('ImageData', TINY_JPEG) + part('UserId', '1001') + END;
    const answer = await fetch(`${service.base}/API/CompareFacePic/`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=abc' },
      body,
    });
    expect({ status: answer.status, body: await answer.json() }).toEqual({ status: 200, body: { confidence: 96 } });
    // A photo whose text is exactly at the cap is read whole and judged by its decoded size.
    expect((await service.postFace('1001', photo(MAX_IMAGE_FIELD_BYTES))).status).toBe(413);
    expect(MAX_IMAGE_FIELD_BYTES).toBeGreaterThan(Math.ceil(MAX_PHOTO_BYTES / 3) * 4);
  });
});

describe('scripted operations', () => {
  it.each([
    ['fail', {}, 500],
    ['null', {}, 200],
  ])('%s answers the next request only', async (mode, extra, status) => {
    // times is left out and defaults to 1, so the script is used up by the first request and the
    // second gets the normal answer.
    await service.post('/__control/script', { operation: 'GetChapters', mode, ...extra });
    const first = await service.get('/API/GetChapters/21');
    const second = await service.get('/API/GetChapters/21');
    expect(first.status).toBe(status);
    // Mode null also answers with status 200, so only the body tells the scripted answer from the
    // normal one.
    expect(first.body).not.toEqual(second.body);
    expect(second.body).toEqual(
      expect.arrayContaining([{ Id: 211, ChapterTitle: 'Greeting Customers', CourseId: 21 }]),
    );
  });

  const heldAnswers = async () => (await service.get('/__control/held')).body as Record<string, unknown>[];

  it('silent sends nothing and holds the connection until the client gives up', async () => {
    await service.post('/__control/script', { operation: 'GetCourses', mode: 'silent' });
    const giveUp = new AbortController();
    const request = fetch(`${service.base}/API/GetCourses/1001`, { signal: giveUp.signal });
    await expect.poll(heldAnswers).toEqual([expect.objectContaining({ operation: 'GetCourses', open: true })]);
    giveUp.abort();
    await expect(request).rejects.toThrow();
    await expect
      .poll(heldAnswers)
      .toEqual([{ operation: 'GetCourses', mode: 'silent', bytes: 0, open: false, droppedByClient: true }]);
    // Only the scripted request was held.
    expect((await service.get('/API/GetCourses/1001')).status).toBe(200);
  });

  it('trickle sends spaces, then the real answer once its time has passed', async () => {
    const real = (await service.get('/API/GetCourses/1001')).body;
    await service.post('/__control/script', { operation: 'GetCourses', mode: 'trickle', intervalMs: 20, delayMs: 300 });
    const started = Date.now();
    const response = await fetch(`${service.base}/API/GetCourses/1001`);
    expect(Date.now() - started).toBeLessThan(250);
    const text = await response.text();
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(text).toMatch(/^ {5,}\S/);
    expect(JSON.parse(text)).toEqual(real);
    const [held] = await heldAnswers();
    expect(held).toEqual({
      operation: 'GetCourses',
      mode: 'trickle',
      bytes: text.search(/\S/),
      open: false,
      droppedByClient: false,
    });
  });

  it('reset closes the connections it holds', async () => {
    await service.post('/__control/script', { operation: 'GetCourses', mode: 'trickle', times: 2 });
    const requests = [1, 2].map(() => fetch(`${service.base}/API/GetCourses/1001`).then((r) => r.text()));
    await expect.poll(async () => (await heldAnswers()).length).toBe(2);
    await service.post('/__control/reset', {});
    await Promise.all(requests.map((request) => expect(request).rejects.toThrow()));
    expect(await heldAnswers()).toEqual([]);
  });

  it('raw sends the given body as it is', async () => {
    await service.post('/__control/script', { operation: 'GetCourses', mode: 'raw', body: '<html>' });
    const response = await fetch(`${service.base}/API/GetCourses/1001`);
    // The body is not JSON, so it is read as plain text, which also shows that it was sent without
    // added quotes.
    expect(await response.text()).toBe('<html>');
  });
});
