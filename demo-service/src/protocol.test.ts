/*
 * Runs requests against a real service, started once and shared by both groups. The first group
 * checks that bad requests get the right status and a JSON error; the second checks that answers
 * of many kinds carry the no-store header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, TINY_JPEG, startService } from './testing';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('malformed requests', () => {
  it.each([
    ['a non-numeric id', '/API/GetCourses/abc', 400],
    ['a negative id', '/API/GetChapters/-21', 400],
    ['a missing segment', '/API/GetSlideDatabySP/2111/211', 400],
    ['an extra segment', '/API/GetChapters/21/22', 400],
    ['an empty segment', '/API/Login//alice123', 400],
    ['no segment at all', '/API/GetCourses', 400],
    ['an unknown operation', '/API/DropTables/1', 404],
    ['an unknown examinee', '/API/GetCourses/999', 404],
    ['a slide of another chapter', '/API/GetSlideDatabySP/2111/212/1001', 404],
    ['a GET of the photo upload', '/API/CompareFacePic/', 405],
  ])('refuses %s with a JSON error', async (_case, path, status) => {
    const answer = await service.get(path);
    expect(answer.status).toBe(status);
    // toEqual makes this the complete body: an additional defined field would fail the test.
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('does not quote a malformed sign-in URL back', async () => {
    // "%ZZ" cannot be percent-decoded, so parseApiPath refuses the URL before any sign-in code
    // runs, and its fixed message holds no part of the path.
    const answer = await service.get('/API/Login/alice/secret%ZZ');
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.body)).not.toContain('secret');
  });

  // Uses the same service instance that has just answered the refusals above.
  it('keeps serving after refusals', async () => {
    expect((await service.get('/API/GetChapters/21')).status).toBe(200);
  });
});

describe('caching', () => {
  const face = (): RequestInit => {
    const form = new FormData();
    form.append('UserId', '1001');
    form.append('ImageData', TINY_JPEG);
    return { method: 'POST', body: form };
  };

  // A refused sign-in is listed with 200 because Login answers a wrong password with null, not
  // with an error status.
  it.each<[string, string, RequestInit, number]>([
    ['an accepted sign-in', '/API/Login/alice/alice123', {}, 200],
    ['a refused sign-in', '/API/Login/alice/alice124', {}, 200],
    ['a sign-in URL that is not valid percent-encoding', '/API/Login/alice/secret%ZZ', {}, 400],
    ['an examinee record', '/API/GetExamineeCompleteDetail/1001/', {}, 200],
    ['a HEAD request', '/API/GetExamineeCompleteDetail/1001/', { method: 'HEAD' }, 200],
    ['a malformed id', '/API/GetCourses/abc', {}, 400],
    ['an unknown operation', '/API/DropTables/1', {}, 404],
    ['a wrong method', '/API/CompareFacePic/', {}, 405],
    ['a face comparison', '/API/CompareFacePic/', face(), 200],
    ['a preflight', '/API/Login/alice/alice123', { method: 'OPTIONS' }, 204],
  ])('forbids keeping %s', async (_case, path, init, status) => {
    const response = await fetch(service.base + path, init);
    // Reading the body to its end lets fetch release the connection, even though only the status
    // and header are checked.
    await response.arrayBuffer();
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });
});
