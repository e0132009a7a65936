import { cappedDecompressionStream } from './pdf-inflate-cap';

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Response(bytes as BodyInit).body!.pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * The lengths are compared first: `every` walks `a` alone and would accept a `b` that merely
 * starts with the same bytes.
 */
function same(a: Uint8Array, b: Uint8Array): boolean {
  return a.byteLength === b.byteLength && a.every((byte, i) => byte === b[i]);
}

/** Inflates `compressed` as pdf.js does: one write, then reading the whole output. */
async function inflate(Stream: typeof DecompressionStream, compressed: Uint8Array): Promise<Uint8Array> {
  const { readable, writable } = new Stream('deflate');
  const writer = writable.getWriter();
  // Not awaited, because a large write may not settle until the output is read, which starts two
  // lines below. Its rejection is swallowed here since a failure also reaches the readable side
  // and rejects the returned promise.
  writer.write(compressed as BufferSource).catch(() => undefined);
  writer.close().catch(() => undefined);
  return new Uint8Array(await new Response(readable).arrayBuffer());
}

describe('cappedDecompressionStream', () => {
  // The pattern is 13 bytes long and `repeat` drops the fraction: for 1000, 77.9 becomes 77
  // repeats, or 1001 bytes, which `slice` trims to 1000.
  const text = (length: number) => new TextEncoder().encode('0 0 1 1 re f\n'.repeat(length / 13 + 1).slice(0, length));

  it.each([
    // inflated length, cap, length read
    [1000, 4096, 1000],
    [4096, 4096, 4096],
    [200_000, 4096, 4096],
    [5_000_000, 100_000, 100_000],
  ])('a stream inflating to %i bytes under a cap of %i gives %i bytes', async (length, cap, expected) => {
    const original = text(length);
    const out = await inflate(cappedDecompressionStream(DecompressionStream, cap), await deflate(original));
    expect(out.byteLength).toBe(expected);
    // The length alone would not show whether the cut kept the beginning of the stream.
    expect(same(out, original.subarray(0, expected))).toBe(true);
  });

  it('inflates below the cap exactly as the platform does', async () => {
    const compressed = await deflate(text(50_000));
    const native = await inflate(DecompressionStream, compressed);
    const capped = await inflate(cappedDecompressionStream(DecompressionStream, 1 << 20), compressed);
    expect(same(capped, native)).toBe(true);
  });

  it('still fails on damaged data, so pdf.js can try its own decoder', async () => {
    // The first 40 bytes lack the end of the compressed stream, so the inflater reports an error
    // instead of a short result.
    const damaged = (await deflate(text(50_000))).subarray(0, 40);
    await expect(inflate(cappedDecompressionStream(DecompressionStream, 1 << 20), damaged)).rejects.toThrow();
  });

  it('stops the inflater itself soon after the cap, however far the stream would inflate', async () => {
    let inflated = 0;
    const block = new Uint8Array(1000);
    // Like the browser's: each written chunk is inflated whole at once, here 1000 : 1, the most deflate gives.
    class WholeChunkInflater {
      readonly readable: ReadableStream<Uint8Array<ArrayBuffer>>;
      readonly writable: WritableStream<BufferSource>;
      constructor() {
        const inflater = new TransformStream<BufferSource, Uint8Array<ArrayBuffer>>({
          transform(chunk, controller) {
            // Runs without heeding backpressure, so a chunk once written is inflated to its end.
            // That leaves the size of the written pieces as the one thing that limits the
            // overshoot.
            for (let i = 0; i < chunk.byteLength; i++) {
              inflated += block.byteLength;
              controller.enqueue(block);
            }
          },
        });
        this.readable = inflater.readable;
        this.writable = inflater.writable;
      }
    }
    const cap = 1 << 20;
    const Capped = cappedDecompressionStream(WholeChunkInflater as unknown as typeof DecompressionStream, cap);
    // Written whole, these 65,536 bytes would give 65,536,000.
    const out = await inflate(Capped, new Uint8Array(64 << 10));
    expect(out.byteLength).toBe(cap);
    // A piece of 4096 bytes inflates to 4,096,000 here, and the first one already passes the cap.
    // The bound of 9,437,184 leaves room for two such pieces but not for three.
    expect(inflated).toBeLessThan(cap + (8 << 20));
  });
});
