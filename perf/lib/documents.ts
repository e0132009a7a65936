import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createDeflate } from 'node:zlib';
import { writePdf } from '../../demo-service/src/pdf';

/** The documents the bench opens, made at the start of each run so that no binary file lives in the repository. */
export interface BenchDocuments {
  /** File name → page count, for documents that draw normally. */
  pages: Record<string, number>;
  /** A small file whose one content stream inflates to about a gigabyte. */
  bomb: string;
  /** A file of about 50 MB: one page carrying a large uncompressed picture. */
  large: string;
  sizes: Record<string, number>;
}

export const PAGE_COUNTS = [1, 50, 500] as const;
export const BOMB_INFLATED_BYTES = 1024 ** 3;
export const LARGE_BYTES = 50 * 1000 * 1000;

/** A PDF from its objects (1 is the catalog), each a text or a dictionary text followed by raw stream bytes. */
export function assemblePdf(objects: (string | { dictionary: string; stream: Buffer })[]): Buffer {
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = parts[0].length;
  const offsets: number[] = [];
  const push = (part: Buffer): void => {
    parts.push(part);
    length += part.length;
  };
  objects.forEach((object, i) => {
    offsets.push(length);
    if (typeof object === 'string') {
      push(Buffer.from(`${i + 1} 0 obj\n${object}\nendobj\n`, 'latin1'));
    } else {
      push(
        Buffer.from(
          `${i + 1} 0 obj\n${object.dictionary.replace('%LENGTH%', String(object.stream.length))}\nstream\n`,
          'latin1',
        ),
      );
      push(object.stream);
      push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
    }
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  push(Buffer.from(xref, 'latin1'));
  return Buffer.concat(parts);
}

const PAGE_BOX = '/MediaBox [0 0 595 842]';
const FONT = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';

/** Page text every bench document shows once drawn, so the probe can wait for it. */
export const pageText = (page: number, of: number): string => `Page ${page} of ${of}`;

/** Deflates `total` bytes of spaces without ever holding them: blank content that costs a gigabyte to read. */
async function deflatedSpaces(total: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const done = new Promise<void>((resolve, reject) => {
    deflate.on('end', resolve);
    deflate.on('error', reject);
  });
  const chunk = Buffer.alloc(16 * 1024 * 1024, 0x20);
  for (let written = 0; written < total; written += chunk.length) {
    const piece = written + chunk.length <= total ? chunk : chunk.subarray(0, total - written);
    if (!deflate.write(piece)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return Buffer.concat(out);
}

const textStream = (text: string): { dictionary: string; stream: Buffer } => ({
  dictionary: '<< /Length %LENGTH% >>',
  stream: Buffer.from(
    `BT /F1 12 Tf 56 760 Td (${text}) Tj ET\nBT /F1 9 Tf 273 32 Td (${pageText(1, 1)}) Tj ET`,
    'latin1',
  ),
});

export async function inflateBomb(inflatedBytes = BOMB_INFLATED_BYTES): Promise<Buffer> {
  return assemblePdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Count 1 /Kids [3 0 R] >>',
    `<< /Type /Page /Parent 2 0 R ${PAGE_BOX} /Resources << /Font << /F1 4 0 R >> >> /Contents [5 0 R 6 0 R] >>`,
    FONT,
    { dictionary: '<< /Length %LENGTH% /Filter /FlateDecode >>', stream: await deflatedSpaces(inflatedBytes) },
    textStream('A page behind a gigabyte of blank content'),
  ]);
}

/** One page with a picture of incompressible noise, about `bytes` in all: large to fetch, large to decode. */
export function largeDocument(bytes = LARGE_BYTES): Buffer {
  const side = Math.ceil(Math.sqrt(bytes / 3));
  return assemblePdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Count 1 /Kids [3 0 R] >>',
    `<< /Type /Page /Parent 2 0 R ${PAGE_BOX} /Resources << /Font << /F1 4 0 R >> /XObject << /Im1 6 0 R >> >> ` +
      '/Contents 5 0 R >>',
    FONT,
    {
      dictionary: '<< /Length %LENGTH% >>',
      stream: Buffer.from(
        `q 483 0 0 483 56 200 cm /Im1 Do Q\nBT /F1 12 Tf 56 760 Td (A page with a large picture) Tj ET\n` +
          `BT /F1 9 Tf 273 32 Td (${pageText(1, 1)}) Tj ET`,
        'latin1',
      ),
    },
    {
      dictionary: `<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Length %LENGTH% >>`,
      stream: randomBytes(side * side * 3),
    },
  ]);
}

function pagesDocument(count: number): Buffer {
  return writePdf(
    `Bench document of ${count} pages`,
    Array.from({ length: count }, (_, i) => ({
      heading: `Section ${i + 1}`,
      lines: [`This is page ${i + 1} of a document the benchmark made.`, 'Plain text, so every page costs the same.'],
    })),
  );
}

export async function writeDocuments(folder: string): Promise<BenchDocuments> {
  mkdirSync(folder, { recursive: true });
  const sizes: Record<string, number> = {};
  const save = (name: string, body: Buffer): string => {
    writeFileSync(join(folder, name), body);
    sizes[name] = body.length;
    return name;
  };
  const pages: Record<string, number> = {};
  for (const count of PAGE_COUNTS) pages[save(`pages-${count}.pdf`, pagesDocument(count))] = count;
  const bomb = save('inflate-bomb.pdf', await inflateBomb());
  const large = save('large-50mb.pdf', largeDocument());
  return { pages, bomb, large, sizes };
}
