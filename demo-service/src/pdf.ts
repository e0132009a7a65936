/**
 * A small PDF 1.4 writer: A4 pages of real (selectable) text in the standard Helvetica fonts, so the app's PDF
 * viewer gets documents with a text layer and a known page count without any binary files in the repository.
 */
export interface PdfPage {
  heading: string;
  lines: string[];
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const BODY_SIZE = 12;
const LEADING = 18;
// Helvetica at 12 pt averages about 6 pt per character: 80 characters fill the text width.
const WRAP_AT = 80;

function escapeText(text: string): string {
  // The standard fonts carry WinAnsi; anything outside printable ASCII becomes "?" rather than garbage.
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

function wrap(line: string): string[] {
  const out: string[] = [];
  let current = '';
  for (const word of line.split(/\s+/).filter(Boolean)) {
    if (current && current.length + 1 + word.length > WRAP_AT) {
      out.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  out.push(current);
  return out;
}

function pageContent(page: PdfPage, pageNumber: number, pageCount: number): string {
  const body = page.lines.flatMap((line) => [...wrap(line), '']);
  const top = PAGE_HEIGHT - MARGIN - 24;
  return [
    `BT /F2 20 Tf ${MARGIN} ${top} Td (${escapeText(page.heading)}) Tj ET`,
    `BT /F1 ${BODY_SIZE} Tf ${LEADING} TL ${MARGIN} ${top - 40} Td`,
    ...body.map((line) => `(${escapeText(line)}) Tj T*`),
    'ET',
    `BT /F1 9 Tf ${PAGE_WIDTH / 2 - 24} 32 Td (Page ${pageNumber} of ${pageCount}) Tj ET`,
  ].join('\n');
}

export function writePdf(title: string, pages: readonly PdfPage[]): Buffer {
  if (pages.length === 0) throw new Error(`PDF "${title}" needs at least one page`);
  // Object numbers: 1 catalog, 2 page tree, 3 and 4 fonts, 5 info, then a page and its content stream per page.
  const pageObject = (i: number): number => 6 + i * 2;
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Count ${pages.length} /Kids [${pages.map((_, i) => `${pageObject(i)} 0 R`).join(' ')}] >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title (${escapeText(title)}) /Producer (demo-service) >>`,
  ];
  pages.forEach((page, i) => {
    const content = pageContent(page, i + 1, pages.length);
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageObject(i) + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    );
  });

  let pdf = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}
