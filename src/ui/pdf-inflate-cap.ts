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
      this.writable = inner.writable;
      let total = 0;
      // Terminating cancels the inflating stream behind it, so nothing is inflated beyond the cap either.
      this.readable = inner.readable.pipeThrough(
        new TransformStream<Uint8Array<ArrayBuffer>, Uint8Array<ArrayBuffer>>({
          transform(chunk, controller) {
            const room = maxBytes - total;
            if (chunk.byteLength < room) {
              total += chunk.byteLength;
              controller.enqueue(chunk);
              return;
            }
            total = maxBytes;
            if (room > 0) controller.enqueue(chunk.slice(0, room));
            controller.terminate();
          },
        }),
      );
    }
  }
  return CappedDecompressionStream;
}
