/*
 * Runs the demo service inside the test process and wraps it in a small HTTP client, so that tests
 * reach it through real requests. The service is created first and then told to listen, since the
 * address shared by the request helpers comes from that call. Their responses all pass through one
 * function that reduces them to a status and a parsed body. The caller owns the running service
 * and has to close it.
 */
import { createDemoService } from './server';

export interface Answer {
  status: number;
  body: unknown;
}

export interface RunningService {
  base: string;
  get(path: string): Promise<Answer>;
  post(path: string, body: unknown): Promise<Answer>;
  postFace(userId: string, imageData: string): Promise<Answer>;
  close(): Promise<void>;
}

async function answer(response: Response): Promise<Answer> {
  const raw = await response.text();
  // An empty body becomes undefined because JSON.parse throws on an empty string. A body that is
  // not JSON rejects the whole call, whatever its status.
  return { status: response.status, body: raw === '' ? undefined : (JSON.parse(raw) as unknown) };
}

/** A fresh in-memory service with the test control routes, on a free port. */
export async function startService(): Promise<RunningService> {
  const service = await createDemoService({ testControl: true, quiet: true });
  const base = await service.listen(0);
  return {
    base,
    get: async (path) => answer(await fetch(base + path)),
    post: async (path, body) =>
      answer(
        await fetch(base + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
    postFace: async (userId, imageData) => {
      const form = new FormData();
      form.append('UserId', userId);
      form.append('ImageData', imageData);
      // No content-type is set: fetch derives it from the form, with the multipart boundary a
      // hand-written header would lack.
      return answer(await fetch(`${base}/API/CompareFacePic/`, { method: 'POST', body: form }));
    },
    close: () => service.close(),
  };
}

/** The smallest baseline JPEG (1x1 grey), base64 as a camera plugin hands it over. */
export const TINY_JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0' +
  'Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9' +
  'AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2JyggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZn' +
  'aGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP0' +
  '9fb3+Pn6/9oACAEBAAA/APvT/9k=';
