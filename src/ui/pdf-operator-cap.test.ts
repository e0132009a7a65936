/*
 * Checks the cap on drawing operations by sending hand-made stream messages through a fake worker
 * scope limited to 10 operations and comparing what comes out. Each test builds its own scope, so
 * no count carries over from one to the next.
 */
import { capOperatorLists } from './pdf-operator-cap';

const ENQUEUE = 4;
const ERROR = 5;
const CLOSE = 3;

/** A worker scope that records what reaches the page. */
function port() {
  const sent: unknown[] = [];
  const scope = { postMessage: (message: unknown) => void sent.push(message) };
  capOperatorLists(scope, 10);
  // The method is read from the scope at each call, so messages meet the replacement just
  // installed; a reference taken earlier would bypass the cap.
  return { post: (message: unknown) => scope.postMessage(message), sent };
}

const chunk = (streamId: number, operations: number, lastChunk = false, sourceName = 'doc1') => ({
  sourceName,
  targetName: 'doc1_main',
  stream: ENQUEUE,
  streamId,
  chunk: { fnArray: new Array(operations).fill(1), argsArray: [], lastChunk },
});

describe('capOperatorLists', () => {
  it('passes a page whose operations stay within the limit unchanged, whatever else the worker sends', () => {
    const { post, sent } = port();
    // 4 + 6 operations make exactly 10, which still passes; the other messages lack a streamId or
    // an fnArray and are not counted.
    const messages = [
      { action: 'ready' },
      chunk(1, 4),
      { sourceName: 'doc1', stream: ENQUEUE, streamId: 2, chunk: { items: ['text'] } },
      chunk(1, 6, true),
      { sourceName: 'doc1', targetName: 'doc1_main', stream: CLOSE, streamId: 1 },
    ];
    for (const message of messages) post(message);
    expect(sent).toEqual(messages);
  });

  it('ends a page that sends more as failed, and drops everything after', () => {
    const { post, sent } = port();
    post(chunk(1, 6));
    // 6 + 6 = 12 exceeds 10, so the error goes out in this chunk's place and the two messages
    // after it find their stream cut.
    post(chunk(1, 6));
    post(chunk(1, 6, true));
    post({ sourceName: 'doc1', targetName: 'doc1_main', stream: CLOSE, streamId: 1 });
    expect(sent).toHaveLength(2);
    expect(sent[0]).toEqual(chunk(1, 6));
    expect(sent[1]).toMatchObject({ sourceName: 'doc1', targetName: 'doc1_main', stream: ERROR, streamId: 1 });
    expect((sent[1] as { reason: { message: string } }).reason.message).toMatch(/too many drawing operations/);
  });

  it.each([
    ['another page of the same document', chunk(2, 8)],
    ['the same stream number of another document', chunk(1, 8, false, 'doc2')],
  ])('counts each page on its own: %s', (_case, other) => {
    const { post, sent } = port();
    post(chunk(1, 8));
    post(other);
    // 8 + 2 = 10 passes only if the other stream's 8 are left out.
    post(chunk(1, 2, true));
    expect(sent).toEqual([chunk(1, 8), other, chunk(1, 2, true)]);
  });

  it('starts afresh when a page is drawn again after its last chunk', () => {
    const { post, sent } = port();
    post(chunk(1, 10, true));
    post(chunk(1, 10, true));
    expect(sent).toEqual([chunk(1, 10, true), chunk(1, 10, true)]);
  });
});
