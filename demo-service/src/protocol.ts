import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';

/** A refusal that reaches the client as `{ "error": message }` with this status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const notFound = (what: string): HttpError => new HttpError(404, `${what} not found`);

/** `id`: a decimal id (digits only); `text`: any non-empty text (names, passwords, e-mail addresses). */
export type ParamKind = 'id' | 'text';

export interface Param {
  name: string;
  kind: ParamKind;
}

export const id = (name: string): Param => ({ name, kind: 'id' });
export const text = (name: string): Param => ({ name, kind: 'text' });

/** The path segments of one request after validation, read by position. */
export class Args {
  constructor(private readonly values: readonly string[]) {}

  id(index: number): number {
    return Number(this.values[index]);
  }

  text(index: number): string {
    return this.values[index] ?? '';
  }
}

/** Text fields of the multipart face-photo form. */
export type FormFields = Record<string, string>;

/** An answer scripted through the test control for the next face comparison. */
export type ScriptedFace = { kind: 'body'; body: unknown } | { kind: 'fail' };

export interface OperationContext {
  db: Database;
  args: Args;
  request: FastifyRequest;
  fields: FormFields;
  /** Origin of this request, for absolute links inside HTML answers. */
  origin: string;
  /** Takes the next scripted face answer, if the test control has queued one. */
  nextFaceAnswer(): ScriptedFace | undefined;
}

export interface Operation {
  /** The path segment after "/API/", e.g. "Login". */
  name: string;
  method: 'GET' | 'POST';
  params: readonly Param[];
  /** The JSON value of the answer; `null` is sent as the JSON literal null. */
  handle(ctx: OperationContext): unknown;
  /** What the request log keeps of the form fields (never the photo itself). */
  logFields?(fields: FormFields): object;
}

export interface ParsedPath {
  operation: string;
  segments: string[];
  trailingSlash: boolean;
}

export const API_PREFIX = '/API/';

/**
 * Splits a raw request URL into the operation and its percent-decoded segments. Decoding happens per segment, so
 * an encoded "/" ("%2F") stays inside its segment.
 */
export function parseApiPath(url: string): ParsedPath {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const trailingSlash = path.endsWith('/');
  const rest = path.slice(API_PREFIX.length, trailingSlash ? -1 : undefined);
  const [operation = '', ...raw] = rest.split('/');
  const segments = raw.map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, 'A path segment is not valid percent-encoding');
    }
  });
  return { operation, segments, trailingSlash };
}

const DIGITS = /^\d{1,15}$/;

export function validateArgs(operation: Operation, segments: readonly string[]): Args {
  const expected = operation.params;
  if (segments.length !== expected.length) {
    const names = expected.map((p) => p.name).join(', ') || 'none';
    throw new HttpError(400, `${operation.name} takes ${expected.length} path segment(s): ${names}`);
  }
  expected.forEach((param, i) => {
    const value = segments[i] ?? '';
    if (value === '') throw new HttpError(400, `${param.name} is empty`);
    if (param.kind === 'id' && !DIGITS.test(value)) throw new HttpError(400, `${param.name} must be a decimal id`);
  });
  return new Args(segments);
}
