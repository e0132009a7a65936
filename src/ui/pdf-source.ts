import { DocumentTooLargeError } from './pdf-library';

/** How much of a document has arrived; `total` is null while the server has not said how large it is. */
export interface DocumentProgress {
  readonly loaded: number;
  readonly total: number | null;
}

/**
 * What a view opens: the whole file, or (where the server answers range requests) its length, its first bytes
 * and the means to fetch any other part of it when pdf.js needs it.
 */
export type DocumentSource =
  | { readonly kind: 'whole'; readonly data: Uint8Array }
  | {
      readonly kind: 'ranges';
      readonly length: number;
      readonly initial: Uint8Array;
      fetchRange(begin: number, end: number): Promise<Uint8Array>;
    };

/** The first request asks for this much: enough for pdf.js to find the cross-reference table of most files. */
export const FIRST_RANGE_BYTES = 65_536;

/**
 * A document up to this size is read whole (its first part, then the rest in one request): pdf.js asks for the
 * parts it needs one after another, which for a small file costs more round trips than the rest of it weighs.
 */
export const WHOLE_BELOW_BYTES = 512 * 1024;

/** `bytes first-last/total` of a 206 answer; digits only, so it runs in linear time. */
const CONTENT_RANGE = /^bytes (\d{1,15})-(\d{1,15})\/(\d{1,15})$/;

interface Counter {
  loaded: number;
  total: number | null;
}

/**
 * Opens a document at `url` within `maxBytes`, counting every byte as it arrives (`onProgress`). The first request
 * asks for the document's first bytes only: a server that answers it with part of the file and its total size
 * (206) is asked for the rest range by range, as pdf.js needs it; one that answers with the whole file (200) is
 * read whole. Either way a larger document is refused as soon as it proves larger, before its body is read.
 */
export async function openDocumentSource(
  url: string,
  maxBytes: number,
  signal: AbortSignal,
  onProgress: (progress: DocumentProgress) => void,
): Promise<DocumentSource> {
  const counter: Counter = { loaded: 0, total: null };
  const report = () => onProgress({ loaded: counter.loaded, total: counter.total });
  const response = await firstAnswer(url, signal);
  // The message leaves the URL out: error texts must not carry request URLs.
  if (!response.ok) throw new Error(`The document could not be fetched (HTTP ${response.status})`);
  const range = response.status === 206 ? partOf(response) : null;
  if (response.status === 206 && !range) {
    // A part whose place in the file cannot be read (a header kept from a page of another origin) is no use.
    void response.body?.cancel().catch(() => undefined);
    return whole(await fetch(url, { signal }), maxBytes, counter, report);
  }
  if (!range) return whole(response, maxBytes, counter, report);

  if (range.total > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new DocumentTooLargeError(maxBytes);
  }
  counter.total = range.total;
  report();
  const initial = await readExactly(response, range.last + 1, counter, report);
  if (initial.byteLength >= range.total) return { kind: 'whole', data: initial };
  const { total } = range;
  const fetchRange = async (begin: number, end: number): Promise<Uint8Array> => {
    const last = Math.min(end, total) - 1;
    if (!(begin >= 0 && begin <= last)) throw new Error('The range asked for is outside the document');
    const part = await fetch(url, { signal, headers: { Range: `bytes=${begin}-${last}` } });
    const place = part.status === 206 ? partOf(part) : null;
    if (!place || place.first !== begin || place.last !== last || place.total !== total) {
      void part.body?.cancel().catch(() => undefined);
      throw new Error(`The document's part could not be fetched (HTTP ${part.status})`);
    }
    // However often pdf.js asks, no more than the document's size is ever read for it.
    if (counter.loaded + (last - begin + 1) > maxBytes) {
      void part.body?.cancel().catch(() => undefined);
      throw new DocumentTooLargeError(maxBytes);
    }
    return readExactly(part, last - begin + 1, counter, report);
  };
  if (total <= WHOLE_BELOW_BYTES) {
    const data = new Uint8Array(total);
    data.set(initial);
    data.set(await fetchRange(initial.byteLength, total), initial.byteLength);
    return { kind: 'whole', data };
  }
  return { kind: 'ranges', length: total, initial, fetchRange };
}

/**
 * The answer to the first request, for the first bytes. A service on another origin that refuses a request with a
 * Range header outright (an older browser sends it only after asking the server, which may say no) is asked once
 * more for the whole file, the road of a server without ranges.
 */
async function firstAnswer(url: string, signal: AbortSignal): Promise<Response> {
  try {
    return await fetch(url, { signal, headers: { Range: `bytes=0-${FIRST_RANGE_BYTES - 1}` } });
  } catch (error) {
    if (signal.aborted) throw error;
    return fetch(url, { signal });
  }
}

function partOf(response: Response): { first: number; last: number; total: number } | null {
  const match = CONTENT_RANGE.exec(response.headers.get('Content-Range') ?? '');
  if (!match) return null;
  const [first, last, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return first <= last && last < total ? { first, last, total } : null;
}

/** The whole body of a 200 answer, refused as soon as it proves larger than `maxBytes`. */
async function whole(
  response: Response,
  maxBytes: number,
  counter: Counter,
  report: () => void,
): Promise<DocumentSource> {
  if (!response.ok) throw new Error(`The document could not be fetched (HTTP ${response.status})`);
  const announced = Number(response.headers.get('Content-Length') ?? NaN);
  if (announced > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new DocumentTooLargeError(maxBytes);
  }
  // A compressed answer announces its compressed length; only an uncompressed one tells the share received.
  counter.total = announced > 0 && !response.headers.get('Content-Encoding') ? announced : null;
  report();
  return { kind: 'whole', data: await readBody(response, maxBytes, counter, report) };
}

/** A part's body, which must be exactly `length` bytes: more is refused as it arrives, less is a broken answer. */
async function readExactly(
  response: Response,
  length: number,
  counter: Counter,
  report: () => void,
): Promise<Uint8Array> {
  const bytes = await readBody(response, length, counter, report, () => new Error('The part is larger than asked'));
  if (bytes.byteLength !== length) throw new Error('The part is shorter than asked');
  return bytes;
}

async function readBody(
  response: Response,
  maxBytes: number,
  counter: Counter,
  report: () => void,
  tooLarge: () => Error = () => new DocumentTooLargeError(maxBytes),
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) throw new Error('The document has no body');
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
    counter.loaded += value.byteLength;
    report();
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
