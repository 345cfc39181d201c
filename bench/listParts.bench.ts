// Reading storage's ListParts of 10,000 parts (`node --expose-gc --import tsx
// bench/listParts.bench.ts`): the app reads the listing as S3 serves it, ten pages of 1,000 parts
// (about 150 KB each; one document of 10,000 would pass the 1 MB bound the app reads at most),
// each through the same reader as the app, into the parts it keeps. Median time over 21 rounds,
// and the JS heap above a collected baseline right after a round, its parts still held. Beside it
// the hostile document that once took 41 s: 960 KB of unclosed parts, refused.
import { readStorageXml } from '../src/jobs/upload/storageXml';

const PARTS = 10000;
const PAGE = 1000;

function page(first: number): string {
  const parts: string[] = [];
  for (let n = first; n < first + PAGE; n++) {
    const etag = n.toString(16).padStart(32, '0');
    parts.push(
      `<Part><PartNumber>${n}</PartNumber><LastModified>2027-01-03T08:00:00.000Z</LastModified><ETag>&quot;${etag}&quot;</ETag><Size>8388608</Size></Part>`,
    );
  }
  const last = first + PAGE - 1;
  const truncated = last < PARTS;
  return `<?xml version="1.0" encoding="UTF-8"?><ListPartsResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Bucket>tavrino-upload</Bucket><Key>k.pdf</Key><UploadId>u</UploadId><PartNumberMarker>${first - 1}</PartNumberMarker><NextPartNumberMarker>${last}</NextPartNumberMarker><MaxParts>${PAGE}</MaxParts><IsTruncated>${truncated}</IsTruncated>${parts.join('')}</ListPartsResult>`;
}

const pages = Array.from({ length: PARTS / PAGE }, (_, i) => page(i * PAGE + 1));

function readAll(): { n: number; etag: string; size: number }[] {
  const parts: { n: number; etag: string; size: number }[] = [];
  for (const text of pages) {
    for (const record of readStorageXml(text).records) {
      parts.push({
        n: Number(record.fields.get('PartNumber')),
        etag: (record.fields.get('ETag') ?? '').replace(/"/g, ''),
        size: Number(record.fields.get('Size')),
      });
    }
  }
  return parts;
}

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('Run with node --expose-gc');

for (let i = 0; i < 5; i++) readAll();
const times: number[] = [];
const heaps: number[] = [];
for (let i = 0; i < 21; i++) {
  gc();
  const base = process.memoryUsage().heapUsed;
  const started = process.hrtime.bigint();
  const parts = readAll();
  times.push(Number(process.hrtime.bigint() - started) / 1e6);
  heaps.push(process.memoryUsage().heapUsed - base);
  if (parts.length !== PARTS || parts[PARTS - 1]!.n !== PARTS) throw new Error('wrong parts');
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const hostile = `<ListPartsResult>${'<Part><PartNumber>1'.repeat(60000)}`.slice(0, 960 * 1024);
const started = process.hrtime.bigint();
let refused = false;
try {
  readStorageXml(hostile);
} catch {
  refused = true;
}
const hostileMs = Number(process.hrtime.bigint() - started) / 1e6;

console.table({
  'ListParts, 10 pages of 1,000': {
    'median ms': +median(times).toFixed(1),
    'max ms': +Math.max(...times).toFixed(1),
    'heap MB (median)': +(median(heaps) / 1024 / 1024).toFixed(2),
    'heap MB (max)': +(Math.max(...heaps) / 1024 / 1024).toFixed(2),
  },
  '960 KB of unclosed parts': { 'median ms': +hostileMs.toFixed(1), refused },
});
