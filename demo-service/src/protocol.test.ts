import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './testing';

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
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('does not quote a malformed sign-in URL back', async () => {
    const answer = await service.get('/API/Login/alice/secret%ZZ');
    expect(answer.status).toBe(400);
    expect(JSON.stringify(answer.body)).not.toContain('secret');
  });

  it('keeps serving after refusals', async () => {
    expect((await service.get('/API/GetChapters/21')).status).toBe(200);
  });
});
