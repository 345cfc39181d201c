// The steps of an S3 multipart upload, each a request presigned with the upload's temporary
// credentials: initiate, one part, list the parts storage has, complete, abort.
import { fileRanges } from '../../platform/files';
import { uploader } from '../../platform/upload';
import type { UploadAnswer } from '../../platform/upload/types';
import { presign, type PresignMethod } from './s3Presign';
import type { ObjectStore } from './s3Upload';

export const MB = 1024 * 1024;
/** From this size on a file goes up in parts. */
export const MULTIPART_THRESHOLD = 16 * MB;
export const PART_SIZE = 8 * MB;
/** Parts on their way at once. */
export const PARTS_IN_FLIGHT = 3;

/** The store refused to begin a multipart upload: the file goes up in one PUT instead. */
export class MultipartRefused extends Error {}

/** The store no longer knows the upload (aborted, completed or expired). */
export class NoSuchUpload extends Error {}

/** The store answered with an error status; `retriable` for the ones worth another try. */
export class StoreError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`Storage answered HTTP ${status} ${code}`.trim());
  }
  get retriable(): boolean {
    return this.status >= 500 || this.status === 408 || this.status === 429 || this.code === 'RequestTimeout';
  }
}

/** Number of parts of a file and the byte range of part n (from 1). */
export function partsOf(size: number): number {
  return Math.max(1, Math.ceil(size / PART_SIZE));
}

export function rangeOfPart(n: number, size: number): { offset: number; length: number } {
  const offset = (n - 1) * PART_SIZE;
  return { offset, length: Math.min(PART_SIZE, size - offset) };
}

const codeOf = (body: string) => /<Code>([^<]*)<\/Code>/.exec(body)?.[1] ?? '';

function checked(answer: UploadAnswer): UploadAnswer {
  if (answer.status >= 200 && answer.status < 300) return answer;
  const code = codeOf(answer.body);
  if (answer.status === 404 && code === 'NoSuchUpload') throw new NoSuchUpload('The upload is gone');
  throw new StoreError(answer.status, code);
}

const headerOf = (answer: UploadAnswer, name: string) =>
  Object.entries(answer.headers).find(([n]) => n.toLowerCase() === name)?.[1];

const unquote = (text: string) => text.replace(/&quot;/g, '').replace(/"/g, '');

function address(store: ObjectStore, key: string, method: PresignMethod, query: Record<string, string>) {
  return presign(method, { ...store, key }, query);
}

/** Begins the upload; the content type given here is the stored object's. */
export async function initiate(store: ObjectStore, key: string, contentType: string): Promise<string> {
  const url = await address(store, key, 'POST', { uploads: '' });
  const answer = await uploader.request('POST', url, null, { 'Content-Type': contentType });
  const code = codeOf(answer.body);
  if (answer.status === 403 || answer.status === 501 || code === 'NotImplemented') {
    throw new MultipartRefused(`Multipart refused: HTTP ${answer.status} ${code}`.trim());
  }
  const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(checked(answer).body)?.[1];
  if (!uploadId) throw new Error('Initiate answered without an UploadId');
  return uploadId;
}

/**
 * Sends part n, read from the file only now; resolves with its ETag (without quotes). The
 * part's bytes are dropped once the request has ended.
 */
export async function sendPart(
  store: ObjectStore,
  key: string,
  uploadId: string,
  path: string,
  size: number,
  n: number,
  onProgress: (sent: number) => void,
  signal: AbortSignal,
): Promise<string> {
  const url = await address(store, key, 'PUT', { partNumber: String(n), uploadId });
  const { offset, length } = rangeOfPart(n, size);
  const bytes = await fileRanges.readRange(path, offset, length);
  const answer = checked(
    await uploader.putBytes(url, bytes, {}, { signal, onProgress: (sent) => onProgress(sent) }),
  );
  const etag = headerOf(answer, 'etag');
  if (!etag) throw new Error(`Part ${n} answered without an ETag`);
  return unquote(etag);
}

/** The parts storage has of the upload: number → ETag. */
export async function listParts(
  store: ObjectStore,
  key: string,
  uploadId: string,
): Promise<Map<number, string>> {
  const url = await address(store, key, 'GET', { uploadId });
  const answer = checked(await uploader.request('GET', url, null, {}));
  const parts = new Map<number, string>();
  for (const m of answer.body.matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
    const n = Number(/<PartNumber>(\d+)<\/PartNumber>/.exec(m[1] ?? '')?.[1]);
    const etag = /<ETag>([^<]*)<\/ETag>/.exec(m[1] ?? '')?.[1];
    if (n > 0 && etag) parts.set(n, unquote(etag));
  }
  return parts;
}

/** Joins the parts into the object; resolves with the object's ETag (without quotes). */
export async function complete(
  store: ObjectStore,
  key: string,
  uploadId: string,
  parts: Map<number, string>,
): Promise<string> {
  const url = await address(store, key, 'POST', { uploadId });
  const body = `<CompleteMultipartUpload>${[...parts.entries()]
    .sort(([a], [b]) => a - b)
    .map(([n, etag]) => `<Part><PartNumber>${n}</PartNumber><ETag>"${etag}"</ETag></Part>`)
    .join('')}</CompleteMultipartUpload>`;
  const answer = checked(await uploader.request('POST', url, body, { 'Content-Type': 'application/xml' }));
  // S3 may answer 200 and still fail the completion in its body
  if (/<Error>/.test(answer.body)) throw new StoreError(500, codeOf(answer.body));
  return unquote(/<ETag>([^<]*)<\/ETag>/.exec(answer.body)?.[1] ?? '');
}

/** Abandons the upload: storage drops its parts. An upload already gone counts as aborted. */
export async function abort(store: ObjectStore, key: string, uploadId: string): Promise<void> {
  const url = await address(store, key, 'DELETE', { uploadId });
  try {
    checked(await uploader.request('DELETE', url, null, {}));
  } catch (e) {
    if (!(e instanceof NoSuchUpload)) throw e;
  }
}
