/** Compressed bytes handed to the platform's inflater at a time: deflate inflates at most about 1032 : 1. */
const PIECE_BYTES = 4096;

/**
 * pdf.js inflates a document's compressed streams through the platform's DecompressionStream. A small file can
 * carry a stream that inflates to gigabytes (an "inflate bomb"), which no size limit on the file itself catches;
 * each stream is therefore cut at `maxBytes`: what comes of the rest is a damaged page, as for any damaged file.
 */
export function cappedDecompressionStream(
  Native: typeof DecompressionStream,
  maxBytes: number,
): typeof DecompressionStream {
  class CappedDecompressionStream implements DecompressionStream {
    readonly writable: WritableStream<BufferSource>;
    readonly readable: ReadableStream<Uint8Array<ArrayBuffer>>;

    constructor(format: CompressionFormat) {
      const inner = new Native(format);
      const writer = inner.writable.getWriter();
      let total = 0;
      let full = false;
      // The platform inflates each written chunk whole, however large its output; pdf.js writes the entire stream
      // at once. Fed a small piece at a time, it inflates no more than a few MiB past the cap.
      this.writable = new WritableStream<BufferSource>({
        async write(chunk) {
          const bytes = ArrayBuffer.isView(chunk)
            ? new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength)
            : new Uint8Array(chunk);
          for (let at = 0; at < bytes.byteLength && !full; at += PIECE_BYTES) {
            await writer.write(bytes.subarray(at, at + PIECE_BYTES));
          }
        },
        close: () => (full ? undefined : writer.close()),
        abort: (reason: unknown) => writer.abort(reason),
      });
      this.readable = inner.readable.pipeThrough(
        new TransformStream<Uint8Array<ArrayBuffer>, Uint8Array<ArrayBuffer>>({
          transform(chunk, controller) {
            const room = maxBytes - total;
            if (chunk.byteLength < room) {
              total += chunk.byteLength;
              controller.enqueue(chunk);
              return;
            }
            full = true;
            total = maxBytes;
            if (room > 0) controller.enqueue(chunk.slice(0, room));
            // Ends the output here and cancels the inflater, so what is still unwritten is never inflated.
            controller.terminate();
          },
        }),
      );
    }
  }
  return CappedDecompressionStream;
}
