/*
 * Reads the finished PDF back as text and follows its cross-reference table to the objects, for
 * one page and for several.
 */
import { describe, expect, it } from 'vitest';
import { writePdf } from './pdf';

describe('PDF writer', () => {
  it.each([1, 3])('writes %i page(s) with a cross-reference table that points at every object', (count) => {
    const pages = Array.from({ length: count }, (_, i) => ({
      heading: `Heading ${i}`,
      lines: ['Text (with) \\ marks'],
    }));
    // In latin1 one byte is one character, so string indexes equal the byte offsets in the table.
    const pdf = writePdf('Title', pages).toString('latin1');

    expect(pdf).toContain(`/Type /Pages /Count ${count}`);
    expect(pdf.match(/\/Type \/Page /g)).toHaveLength(count);
    const xrefAt = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // One page gives 7 objects, three pages give 11.
    expect(offsets).toHaveLength(5 + 2 * count);
    offsets.forEach((offset, i) => expect(pdf.slice(offset, offset + 10)).toMatch(new RegExp(`^${i + 1} 0 obj`)));
    expect(pdf).toContain('(Text \\(with\\) \\\\ marks) Tj');
  });
});
