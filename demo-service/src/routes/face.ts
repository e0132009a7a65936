import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { type FormFields, HttpError, type Operation } from '../protocol';
import { findExaminee, recordSignIn } from './shared';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/**
 * The photo's base64 text: the largest accepted photo, with room for line breaks every 76 characters as
 * some encoders write them. The upload is refused as soon as the field grows past it.
 */
export const MAX_IMAGE_FIELD_BYTES = Math.ceil((MAX_PHOTO_BYTES * 4) / 3 / 76) * 78;
/** Every other field: an id, or whatever a client adds, never needs more. */
export const MAX_TEXT_FIELD_BYTES = 256;
// The same threshold as the app's: from here on the comparison counts as a match and as a sign-in.
export const MATCH_CONFIDENCE = 86;

const USER_ID = /^\d{1,15}$/;
const IMAGE_FIELD = 'ImageData';

const tooLarge = (): HttpError => new HttpError(413, `The photo is larger than ${MAX_PHOTO_BYTES} bytes`);

const BOUNDARY = /;\s*boundary\s*=\s*("[^"]+"|[^;\s]+)/i;

const unreadable = (): HttpError => new HttpError(400, 'The multipart form cannot be read');

/**
 * Reads the comparison's form as it arrives and refuses it at the first part that breaks a rule, so that
 * no upload costs more memory than one photo: a text field is cut by the form parser at a few hundred
 * bytes (and a cut one refused), "UserId" is checked the moment it has arrived, before a byte of the
 * photo is read, and the photo is counted as it streams in and refused once it passes its own cap.
 */
export async function readForm(request: FastifyRequest): Promise<FormFields> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send UserId and ImageData as a multipart form');
  // Without a boundary the form parser throws a plain error, which would otherwise be answered as the service's own fault.
  if (!BOUNDARY.test(request.headers['content-type'] ?? '')) {
    throw new HttpError(400, 'The multipart content type names no boundary');
  }
  const fields: FormFields = {};
  try {
    const parts = request.parts({
      limits: { fieldNameSize: 64, fileSize: MAX_IMAGE_FIELD_BYTES, files: 8, parts: 10, headerPairs: 8 },
      // Every part is streamed, text or blob: only a stream can be refused the moment it passes its cap,
      // where the parser would read a text field to its end before handing it over.
      isPartAFile: () => true,
    });
    for await (const part of parts) {
      if (part.type !== 'file') throw unreadable();
      const name = part.fieldname;
      if (Object.hasOwn(fields, name)) throw new HttpError(400, `${name.slice(0, 64)} is sent twice`);
      const text = await readCapped(part.file, name === IMAGE_FIELD ? MAX_IMAGE_FIELD_BYTES : MAX_TEXT_FIELD_BYTES);
      if (text === undefined) throw name === IMAGE_FIELD ? tooLarge() : fieldTooLarge(name);
      fields[name] = text;
      if (name === 'UserId' && !USER_ID.test(text)) throw new HttpError(400, 'UserId must be a decimal id');
    }
  } catch (error) {
    // The parser's own refusals (too many parts, a file too large) carry their 4xx status; anything else it
    // throws is about the body the client sent.
    if (error instanceof HttpError || hasStatus(error)) throw error;
    throw unreadable();
  }
  return fields;
}

const fieldTooLarge = (name: string): HttpError =>
  new HttpError(413, `The field ${name.slice(0, 64)} is longer than ${MAX_TEXT_FIELD_BYTES} bytes`);

/** The stream's text, or undefined the moment it passes `cap` bytes (the rest is left unread). */
async function readCapped(stream: Readable & { truncated?: boolean }, cap: number): Promise<string | undefined> {
  let store = Buffer.allocUnsafeSlow(Math.min(cap, 64 * 1024));
  let length = 0;
  let passed = false;
  // The form parser stops a part at its own size limit and only marks it cut, at the part's end.
  const cut = () => {
    passed = true;
    stream.destroy();
  };
  stream.once('limit', cut);
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (length + chunk.length > cap) {
        cut();
        break;
      }
      if (length + chunk.length > store.length) {
        const grown = Buffer.allocUnsafeSlow(Math.min(cap, Math.max(store.length * 2, length + chunk.length)));
        store.copy(grown, 0, 0, length);
        store = grown;
      }
      chunk.copy(store, length);
      length += chunk.length;
    }
  } catch (error) {
    if (!passed) throw error;
  } finally {
    stream.off('limit', cut);
  }
  if (passed || stream.truncated) return undefined;
  return store.toString('utf8', 0, length);
}

const hasStatus = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && typeof (error as { statusCode?: unknown }).statusCode === 'number';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The JPEG bytes of a bare base64 text, or undefined when it is not base64 or not a JPEG. */
export function decodeJpeg(base64: string): Buffer | undefined {
  const clean = base64.replace(/\s+/g, '');
  if (!BASE64.test(clean)) return undefined;
  const bytes = Buffer.from(clean, 'base64');
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff ? bytes : undefined;
}

function confidenceOf(body: unknown): number {
  if (typeof body !== 'object' || body === null || !('confidence' in body)) return 0;
  return Number(body.confidence) || 0;
}

export const faceOperations: Operation[] = [
  {
    name: 'CompareFacePic',
    method: 'POST',
    params: [],
    logFields: (fields) => ({
      UserId: fields['UserId'] ?? null,
      imageBytes: Buffer.byteLength(fields['ImageData'] ?? '', 'base64'),
    }),
    handle: ({ db, fields, nextFaceAnswer }) => {
      const userText = fields['UserId'];
      const imageText = fields['ImageData'];
      if (userText === undefined || !USER_ID.test(userText)) throw new HttpError(400, 'UserId must be a decimal id');
      if (imageText === undefined || imageText === '') throw new HttpError(400, 'ImageData is missing');
      if (Buffer.byteLength(imageText, 'base64') > MAX_PHOTO_BYTES) throw tooLarge();
      const examinee = findExaminee(db, Number(userText));

      const scripted = nextFaceAnswer();
      if (scripted?.kind === 'fail') throw new HttpError(500, 'Scripted face comparison failure');
      if (scripted) {
        if (examinee && confidenceOf(scripted.body) >= MATCH_CONFIDENCE) recordSignIn(db, examinee.id, 'face');
        return scripted.body;
      }

      // No examinee means no photo on file to compare with: the picture cannot be approved.
      if (!examinee || !decodeJpeg(imageText)) return null;
      if (examinee.face_confidence === null) return {};
      if (examinee.face_confidence >= MATCH_CONFIDENCE) recordSignIn(db, examinee.id, 'face');
      return { confidence: examinee.face_confidence };
    },
  },
];
