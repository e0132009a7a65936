import type { FastifyRequest } from 'fastify';
import { type FormFields, HttpError, type Operation } from '../protocol';
import { findExaminee, recordSignIn } from './shared';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
// Base64 text of the largest accepted photo, with room to spare; longer fields are cut by the form parser.
export const MAX_FIELD_BYTES = 8 * 1024 * 1024;
// The same threshold as the app's: from here on the comparison counts as a match and as a sign-in.
export const MATCH_CONFIDENCE = 86;

const tooLarge = (): HttpError => new HttpError(413, `The photo is larger than ${MAX_PHOTO_BYTES} bytes`);

const BOUNDARY = /;\s*boundary\s*=\s*("[^"]+"|[^;\s]+)/i;

const unreadable = (): HttpError => new HttpError(400, 'The multipart form cannot be read');

export async function readForm(request: FastifyRequest): Promise<FormFields> {
  if (!request.isMultipart()) throw new HttpError(415, 'Send UserId and ImageData as a multipart form');
  // Without a boundary the form parser throws a plain error, which would otherwise be answered as the service's own fault.
  if (!BOUNDARY.test(request.headers['content-type'] ?? '')) {
    throw new HttpError(400, 'The multipart content type names no boundary');
  }
  const fields: FormFields = {};
  try {
    const parts = request.parts({
      limits: { fieldSize: MAX_FIELD_BYTES, fileSize: MAX_FIELD_BYTES, fields: 8, files: 2, parts: 10 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        // A client that sends the base64 text as a blob still gets a comparison.
        fields[part.fieldname] = (await part.toBuffer()).toString('utf8');
      } else {
        // The form parser silently cuts a field at its size limit; a cut photo must never pass as a whole one.
        if (part.valueTruncated) throw tooLarge();
        fields[part.fieldname] = String(part.value);
      }
    }
  } catch (error) {
    // The parser's own refusals (too many parts, a file too large) carry their 4xx status; anything else it
    // throws is about the body the client sent.
    if (error instanceof HttpError || hasStatus(error)) throw error;
    throw unreadable();
  }
  return fields;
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
      if (userText === undefined || !/^\d{1,15}$/.test(userText))
        throw new HttpError(400, 'UserId must be a decimal id');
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
