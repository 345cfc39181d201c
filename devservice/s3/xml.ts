// The XML documents of storage: what the gateway writes (errors, ListParts pages, the completion
// result) and the completion request it reads. ETags are written with their quotes as `&quot;`,
// as S3 writes them.
import { createHash } from 'node:crypto';

/** Escapes text for an element's content, quotes included. */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

const DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>\n';
const NAMESPACE = 'http://s3.amazonaws.com/doc/2006-03-01/';

/** The quoted form of an ETag (given without quotes), escaped for XML. */
const quotedEtag = (etag: string) => escapeXml(`"${etag}"`);

export function errorDocument(
  code: string,
  message: string,
  details: Record<string, string>,
  requestId: string,
): string {
  const extra = Object.entries(details)
    .map(([k, v]) => `<${k}>${escapeXml(v)}</${k}>`)
    .join('');
  return `${DECLARATION}<Error><Code>${code}</Code><Message>${escapeXml(message)}</Message>${extra}<RequestId>${requestId}</RequestId></Error>`;
}

export interface StoredPart {
  etag: string;
  size: number;
  lastModified: Date;
}

/** S3's largest ListParts page, and the page when `max-parts` is not given. */
export const MAX_PARTS_PAGE = 1000;

/**
 * One page of ListParts: the parts after `marker` (a part number, 0 for the first page), at
 * most `maxParts` of them, with `NextPartNumberMarker` when more follow.
 */
export function listPartsDocument(page: {
  bucket: string;
  key: string;
  uploadId: string;
  parts: Map<number, StoredPart>;
  marker: number;
  maxParts: number;
}): string {
  const after = [...page.parts.entries()].filter(([n]) => n > page.marker).sort(([a], [b]) => a - b);
  const shown = after.slice(0, page.maxParts);
  const truncated = after.length > shown.length;
  const last = shown.at(-1)?.[0] ?? page.marker;
  const parts = shown
    .map(
      ([n, p]) =>
        `<Part><PartNumber>${n}</PartNumber><LastModified>${p.lastModified.toISOString()}</LastModified><ETag>${quotedEtag(p.etag)}</ETag><Size>${p.size}</Size></Part>`,
    )
    .join('');
  return (
    `${DECLARATION}<ListPartsResult xmlns="${NAMESPACE}"><Bucket>${escapeXml(page.bucket)}</Bucket>` +
    `<Key>${escapeXml(page.key)}</Key><UploadId>${escapeXml(page.uploadId)}</UploadId>` +
    `<StorageClass>STANDARD</StorageClass><PartNumberMarker>${page.marker}</PartNumberMarker>` +
    `<NextPartNumberMarker>${last}</NextPartNumberMarker><MaxParts>${page.maxParts}</MaxParts>` +
    `<IsTruncated>${truncated}</IsTruncated>${parts}</ListPartsResult>`
  );
}

export function completeDocument(result: {
  location: string;
  bucket: string;
  key: string;
  etag: string;
}): string {
  return (
    `${DECLARATION}<CompleteMultipartUploadResult xmlns="${NAMESPACE}"><Location>${escapeXml(result.location)}</Location>` +
    `<Bucket>${escapeXml(result.bucket)}</Bucket><Key>${escapeXml(result.key)}</Key>` +
    `<ETag>${quotedEtag(result.etag)}</ETag></CompleteMultipartUploadResult>`
  );
}

/** The ETag S3 gives an object joined from parts: the MD5 of the parts' MD5s, a dash, their count. */
export function multipartEtag(partEtags: string[]): string {
  const md5 = createHash('md5');
  for (const etag of partEtags) md5.update(Buffer.from(etag, 'hex'));
  return `${md5.digest('hex')}-${partEtags.length}`;
}

export const uploadIdOf = (text: string) => /<UploadId>([^<]+)<\/UploadId>/.exec(text)?.[1];

const ENTITIES: Record<string, string> = { quot: '"', amp: '&', apos: "'", lt: '<', gt: '>' };

/** Text of an element's content with its references resolved. */
function unescapeXml(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return ENTITIES[ref] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
    return String.fromCodePoint(code);
  });
}

/** The parts a completion lists, in its order, ETags without quotes; null when none can be read. */
export function completionParts(body: string): { number: number; etag: string }[] | null {
  const listed = [...body.matchAll(/<Part>([\s\S]*?)<\/Part>/g)].map((m) => ({
    number: Number(/<PartNumber>\s*(\d+)\s*<\/PartNumber>/.exec(m[1] ?? '')?.[1]),
    etag: unescapeXml(/<ETag>([^<]*)<\/ETag>/.exec(m[1] ?? '')?.[1] ?? '').replace(/"/g, ''),
  }));
  return listed.length === 0 || listed.some((p) => !Number.isInteger(p.number)) ? null : listed;
}
