/*
 * Checks the generated PDFs and slides by reading them back rather than by comparing with stored
 * copies. The PDF tests first verify the cross-reference table, then cut single streams out by
 * object number and look at their bytes. The slide tests check length and the presence of the mark
 * the slides carry.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { assemblePdf, inflateBomb, largeDocument } from './documents';
import { CONTENT_MARK, HOSTILE_SHAPES, slideHtml } from './scaling';

/** Every offset of the cross-reference table points at the start of its object. */
function expectSoundXref(pdf: Buffer): number {
  // Latin-1 maps each byte to one character, so positions in the text are also byte offsets in the
  // file, even past binary streams.
  const text = pdf.toString('latin1');
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  const [, count] = /^xref\n0 (\d+)\n/.exec(text.slice(startxref))!;
  const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  // The table's count includes the free entry 0, which the pattern above skips: two objects give
  // "0 3" and two offsets.
  expect(offsets).toHaveLength(Number(count) - 1);
  offsets.forEach((offset, i) => expect(text.slice(offset, offset + 12)).toMatch(new RegExp(`^${i + 1} 0 obj\\n`)));
  return offsets.length;
}

function streamOf(pdf: Buffer, object: number): Buffer {
  const text = pdf.toString('latin1');
  // The newline in front keeps object 2 from being found inside "12 0 obj"; adding 1 steps over
  // it.
  const at = text.indexOf(`\n${object} 0 obj\n`) + 1;
  const length = Number(/\/Length (\d+)/.exec(text.slice(at))![1]);
  const start = text.indexOf('stream\n', at) + 'stream\n'.length;
  // Proves the declared length exact: one byte too many or too few and the end marker is not at
  // this spot.
  expect(text.slice(start + length, start + length + 10)).toBe('\nendstream');
  return pdf.subarray(start, start + length);
}

describe('bench documents', () => {
  it('assembles objects and streams behind a sound cross-reference table', () => {
    // 255 would become two bytes if the stream passed through UTF-8, and 10 is a newline, so both
    // show that raw bytes survive.
    const pdf = assemblePdf([
      '<< /Type /Catalog >>',
      { dictionary: '<< /Length %LENGTH% >>', stream: Buffer.from([0, 255, 10]) },
    ]);
    expect(expectSoundXref(pdf)).toBe(2);
    expect([...streamOf(pdf, 2)]).toEqual([0, 255, 10]);
  });

  it('makes a bomb whose content inflates to the asked size from a far smaller file', async () => {
    // Less than one 16 MiB chunk of the generator, so the shortened last piece is what gets
    // written. The file must stay under 16,778 bytes.
    const inflated = 8 * 1024 * 1024;
    const pdf = await inflateBomb(inflated);
    expectSoundXref(pdf);
    expect(pdf.length).toBeLessThan(inflated / 500);
    expect(inflateSync(streamOf(pdf, 5)).length).toBe(inflated);
  });

  it('makes a large document of about the asked size, whose picture cannot be compressed away', () => {
    const pdf = largeDocument(3_000_000);
    expectSoundXref(pdf);
    expect(pdf.length).toBeGreaterThanOrEqual(3_000_000);
    expect(pdf.length).toBeLessThan(3_100_000);
    // A third of 3,000,000 is 1,000,000 pixels, hence a side of 1000 with three bytes each. Object
    // 6 is the picture.
    expect(streamOf(pdf, 6).length).toBe(1000 * 1000 * 3);
  });
});

describe('bench slides', () => {
  it.each([10_000, 100_000, 1_000_000])('an ordinary slide of %d bytes ends with the mark', (bytes) => {
    const html = slideHtml(bytes);
    expect(html.length).toBeGreaterThanOrEqual(bytes);
    expect(html.length).toBeLessThan(bytes + 1000);
    expect(html.endsWith(`<p>${CONTENT_MARK}</p>`)).toBe(true);
  });

  it.each([
    ['100k nested divs', 1_100_000],
    ['5 MB of plain text', 5_000_000],
    ["'<i><u>' × 25000", 150_000],
  ])('the shape %s is at least %d bytes and carries the mark', (shape, atLeast) => {
    // Looked up by its exact name, so renaming a shape in the list makes this throw until the
    // table above follows.
    const html = HOSTILE_SHAPES.find((s) => s.shape === shape)!.html();
    expect(html.length).toBeGreaterThanOrEqual(atLeast);
    expect(html).toContain(CONTENT_MARK);
  });
});
