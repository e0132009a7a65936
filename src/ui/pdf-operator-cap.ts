/** pdf.js's message kinds for its streams between the worker and the page. */
const ENQUEUE = 4;
const ERROR = 5;

interface StreamMessage {
  sourceName?: unknown;
  targetName?: unknown;
  stream?: unknown;
  streamId?: unknown;
  chunk?: { fnArray?: unknown; lastChunk?: unknown };
}

/** Where pdf.js's worker posts its messages: the worker's own global scope. */
export interface MessagePort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/**
 * pdf.js's worker streams each page's drawing operations to the page, which keeps every one of them (with their
 * paths) for the life of the page: a content stream of a few dozen MiB of tiny paths, compressed or not, makes
 * gigabytes. Once a page has sent `maxOperations`, its stream is ended as failed: pdf.js draws what has arrived,
 * and the worker, no longer asked for more, stops reading the page.
 */
export function capOperatorLists(port: MessagePort, maxOperations: number): void {
  const post = port.postMessage.bind(port);
  /** Operations sent so far by each page's stream that is still open. */
  const counts = new Map<string, number>();
  const cut = new Set<string>();
  port.postMessage = (message: unknown, transfer?: Transferable[]) => {
    const data = message as StreamMessage | null;
    if (typeof data !== 'object' || data === null || data.streamId === undefined) return post(message, transfer);
    const key = streamKey(data);
    if (cut.has(key)) return;
    const operations = data.stream === ENQUEUE ? data.chunk?.fnArray : undefined;
    if (!Array.isArray(operations)) return post(message, transfer);
    const count = (counts.get(key) ?? 0) + operations.length;
    if (count <= maxOperations) {
      if (data.chunk?.lastChunk === true) counts.delete(key);
      else counts.set(key, count);
      return post(message, transfer);
    }
    counts.delete(key);
    cut.add(key);
    post({
      sourceName: data.sourceName,
      targetName: data.targetName,
      stream: ERROR,
      streamId: data.streamId,
      reason: { name: 'UnknownErrorException', message: 'The page has too many drawing operations', details: '' },
    });
  };
}

function streamKey(data: StreamMessage): string {
  return `${String(data.sourceName)}\u0000${String(data.streamId)}`;
}
