import type { FastifyReply, FastifyRequest } from 'fastify';

/** One range `bytes=first-last`, `bytes=first-` or `bytes=-suffix`; digits only, so it runs in linear time. */
const ONE_RANGE = /^bytes=(\d{0,15})-(\d{0,15})$/;

/**
 * Sends a document whole, or the one range of it the request asks for (206 with its place in the file), so that
 * a reader on a slow link fetches only the parts it shows. A range that lies outside the file is refused (416);
 * any other Range header (several ranges, another unit) is answered with the whole file, as HTTP allows.
 */
export function sendDocument(request: FastifyRequest, reply: FastifyReply, bytes: Buffer): FastifyReply {
  reply.type('application/pdf').header('Cache-Control', 'no-cache').header('Accept-Ranges', 'bytes');
  // A page of another origin (the app in a development server or a phone shell) may read where a part belongs.
  reply.header('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges');
  const match = ONE_RANGE.exec(request.headers.range ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return reply.send(bytes);
  const size = bytes.length;
  let first: number;
  let last: number;
  if (match[1] === '') {
    first = Math.max(0, size - Number(match[2]));
    last = size - 1;
  } else {
    first = Number(match[1]);
    last = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (first > last || first >= size) {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header('Content-Range', `bytes ${first}-${last}/${size}`)
    .send(bytes.subarray(first, last + 1));
}
