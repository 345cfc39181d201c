// Real, small result documents: docx, pdf, txt, zip; and a large generated file that is streamed.
import { ReadableStream } from 'node:stream/web';
import { colorOf, makePng, makeZip } from './binary';

/**
 * The ampersand goes first, otherwise the `&` of a fresh `&lt;` would be escaped again. Quotes are
 * left alone, so the result suits element text, not attribute values.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function makeDocx(lines: string[]): Buffer {
  const paragraphs = lines
    .map((line) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(line)}</w:t></w:r></w:p>`)
    .join('');
  // The three parts refer to each other: the relationship and the content type override both name
  // word/document.xml, so renaming that entry means changing all three places.
  return makeZip([
    {
      name: '[Content_Types].xml',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    },
    {
      name: '_rels/.rels',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        '</Relationships>',
    },
    {
      name: 'word/document.xml',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        `<w:body>${paragraphs}</w:body></w:document>`,
    },
  ]);
}

/** A one-page PDF. The built-in fonts carry Latin text only, so the lines are kept ASCII. */
export function makePdf(lines: string[]): Buffer {
  // Replacement comes before escaping, so the added backslashes survive: `é(` becomes `?\(`.
  // Unescaped parentheses or backslashes could end or alter the PDF string.
  const ascii = lines.map((line) => line.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1'));
  const text = ascii.map((line, i) => `BT /F1 14 Tf 72 ${760 - i * 22} Td (${line}) Tj ET`).join('\n');
  // Position sets the object number, index plus one, and the `2 0 R` style references rely on it.
  // Inserting an object anywhere but at the end means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, so it is the byte position where `1 0 obj` and its
    // followers begin.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(body);
  // Entry 0 is the mandatory free one, so five objects give a count of 6. Each entry must be
  // exactly 20 bytes, which is why a space precedes the newline.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

export function makeTxt(lines: string[]): Buffer {
  return Buffer.from(lines.join('\n') + '\n', 'utf8');
}

/**
 * The page index is appended to the seed, so seed `a` colours its pages from `a0`, `a1` and so on.
 * The same arguments give the same pictures, though pages may share a colour.
 */
export function makeImageZip(pages: number, seed: string): Buffer {
  return makeZip(
    Array.from({ length: pages }, (_, i) => ({
      name: `第${i + 1}页.png`,
      data: makePng(120, colorOf(seed + i)),
    })),
  );
}

export function makeApk(version: string): Buffer {
  return makeZip([
    {
      name: 'AndroidManifest.xml',
      data: `<manifest package="com.tavrino.tools" android:versionName="${version}"/>`,
    },
    { name: 'classes.dex', data: Buffer.from('dex\n035\0') },
    { name: 'META-INF/MANIFEST.MF', data: 'Manifest-Version: 1.0\nCreated-By: tavrino-devservice\n' },
  ]);
}

/**
 * Keys are lower case without a dot, the form extOf returns. An extension not listed gives
 * undefined despite the declared type.
 */
export const MIME: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
  bin: 'application/octet-stream',
  apk: 'application/vnd.android.package-archive',
  png: 'image/png',
};

/**
 * A dot at position 0 does not count, so `.profile` gives an empty string, as does a name without
 * a dot, while `a.tar.GZ` gives `gz`.
 */
export function extOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** A file of `size` bytes made on the fly, chunk by chunk, never held whole in memory. */
export function generatedStream(size: number, from = 0): ReadableStream<Uint8Array> {
  const chunk = Buffer.alloc(64 * 1024);
  // Content depends only on the absolute position, so a stream begun at `from` yields the same
  // bytes as the tail of a full one.
  for (let i = 0; i < chunk.length; i++) chunk[i] = 0x20 + (i % 95);
  let sent = from;
  return new ReadableStream<Uint8Array>(
    {
      // Called only while fewer than four chunks are queued, so a slow reader keeps about 256 KiB
      // waiting at most.
      pull(controller) {
        if (sent >= size) {
          controller.close();
          return;
        }
        // The first piece may start inside the pattern: from 70000, at is 4464 and n is at most
        // 61072, after which pieces begin on chunk boundaries.
        const at = sent % chunk.length;
        const n = Math.min(chunk.length - at, size - sent);
        // The copy keeps the reused buffer out of the consumer's hands, since changing or
        // transferring it would spoil later pieces.
        controller.enqueue(new Uint8Array(chunk.subarray(at, at + n)));
        sent += n;
      },
    },
    { highWaterMark: 4 },
  );
}
