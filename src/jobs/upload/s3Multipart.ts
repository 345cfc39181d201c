// The steps of an S3 multipart upload, each a request presigned with the upload's temporary
// credentials: initiate, one part, list the parts storage has, complete, abort.
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex } from '@noble/hashes/utils';

import { fileRanges } from '../../platform/files';
import { uploader } from '../../platform/upload';
import type { UploadAnswer } from '../../platform/upload/types';
import { presign, type PresignMethod } from './s3Presign';
import type { ObjectStore } from './s3Upload';
import { errorCodeOf, readStorageXml, type StorageXml, XmlRefused } from './storageXml';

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
    return (
      this.status >= 500 ||
      this.status === 408 ||
      this.status === 429 ||
      this.code === 'RequestTimeout' ||
      this.code === 'MissingETag'
    );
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

/** A plain MD5 in hex: the ETag S3 gives a part, without quotes. */
const PLAIN_MD5 = /^[0-9a-f]{32}$/;

/** A redirect answer: the platform reports one as its 3xx, or as status 0 where it hides it. */
const isRedirect = (status: number) => status === 0 || (status >= 300 && status < 400);

/**
 * The answer when it is a success; else the failure it means. `ofUpload`: the request names an
 * upload id, so a 404 with whatever code means the upload is gone.
 */
function checked(answer: UploadAnswer, ofUpload: boolean): UploadAnswer {
  if (answer.status >= 200 && answer.status < 300) return answer;
  // a redirect is never followed: nothing of the file goes to a host the store did not name
  if (isRedirect(answer.status)) throw new StoreError(answer.status, 'Redirect');
  if (ofUpload && answer.status === 404) throw new NoSuchUpload('The upload is gone');
  throw new StoreError(answer.status, errorCodeOf(answer.body));
}

/** Storage's XML of a successful answer, whose root must be `root`. */
function documentOf(answer: UploadAnswer, root: string): StorageXml {
  let doc: StorageXml;
  try {
    doc = readStorageXml(answer.body);
  } catch (e) {
    throw new StoreError(answer.status, e instanceof XmlRefused ? 'MalformedAnswer' : '');
  }
  // S3 may answer 200 and still fail the step in its body
  if (doc.root === 'Error') throw new StoreError(500, doc.fields.get('Code') ?? '');
  if (doc.root !== root) throw new StoreError(answer.status, 'MalformedAnswer');
  return doc;
}

const headerOf = (answer: UploadAnswer, name: string) =>
  Object.entries(answer.headers).find(([n]) => n.toLowerCase() === name)?.[1];

const unquote = (text: string) => text.replace(/"/g, '');

function address(store: ObjectStore, key: string, method: PresignMethod, query: Record<string, string>) {
  return presign(method, { ...store, key }, query);
}

/**
 * Refusals of a store without multipart uploads: S3's 501 NotImplemented (for a header or an
 * operation it does not implement) and 405 MethodNotAllowed for the POST. Any other refusal (a
 * signature, a clock, a permission) fails as what it is.
 */
const hasNoMultipart = (status: number, code: string) =>
  status === 501 || code === 'NotImplemented' || (status === 405 && code === 'MethodNotAllowed');

/** Begins the upload; the content type given here is the stored object's. */
export async function initiate(store: ObjectStore, key: string, contentType: string): Promise<string> {
  const url = await address(store, key, 'POST', { uploads: '' });
  const answer = await uploader.request('POST', url, null, { 'Content-Type': contentType });
  const code = errorCodeOf(answer.body);
  if (hasNoMultipart(answer.status, code)) {
    throw new MultipartRefused(`Multipart refused: HTTP ${answer.status} ${code}`.trim());
  }
  const uploadId = documentOf(checked(answer, false), 'InitiateMultipartUploadResult').fields.get('UploadId');
  if (!uploadId) throw new StoreError(answer.status, 'MalformedAnswer');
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
    true,
  );
  const etag = unquote(headerOf(answer, 'etag') ?? '');
  // storage took the request but names no part to join: a fault of storage, not of the network
  if (!etag) throw new StoreError(answer.status, 'MissingETag');
  return etag;
}

/** A part storage lists: its number, its ETag without quotes and its size in bytes. */
export type ListedPart = { n: number; etag: string; size: number };

/** Pages of a listing followed at most: S3 lists up to 1,000 parts a page of at most 10,000. */
const MAX_PAGES = 10000;

/** The parts storage has of the upload, every page of the listing, by number. */
export async function listParts(store: ObjectStore, key: string, uploadId: string): Promise<ListedPart[]> {
  const parts: ListedPart[] = [];
  let marker = 0;
  for (let page = 0; page < MAX_PAGES; page++) {
    const query: Record<string, string> = { uploadId };
    if (marker > 0) query['part-number-marker'] = String(marker);
    const url = await address(store, key, 'GET', query);
    const doc = documentOf(checked(await uploader.request('GET', url, null, {}), true), 'ListPartsResult');
    for (const record of doc.records) {
      if (record.name !== 'Part') continue;
      const n = Number(record.fields.get('PartNumber'));
      const size = Number(record.fields.get('Size'));
      const etag = unquote(record.fields.get('ETag') ?? '');
      if (Number.isInteger(n) && n > 0 && etag) parts.push({ n, etag, size });
    }
    if (doc.fields.get('IsTruncated') !== 'true') return parts;
    const next = Number(doc.fields.get('NextPartNumberMarker'));
    // a listing that does not move on would be read for ever
    if (!Number.isInteger(next) || next <= marker) throw new StoreError(200, 'MalformedAnswer');
    marker = next;
  }
  throw new StoreError(200, 'MalformedAnswer');
}

/**
 * The parts of the listing that belong to this file: numbers 1..N of its parts only, each as
 * long as its range and with a plain MD5 ETag equal to the MD5 of the local bytes of that range
 * (read and hashed here, one part at a time). Any other part is sent again.
 */
export async function partsOfThisFile(
  listed: ListedPart[],
  path: string,
  size: number,
): Promise<Map<number, string>> {
  const count = partsOf(size);
  const parts = new Map<number, string>();
  for (const part of listed) {
    if (part.n > count || parts.has(part.n)) continue;
    const { offset, length } = rangeOfPart(part.n, size);
    const etag = part.etag.toLowerCase();
    // the size first: a part of another length is sent again without reading its range
    if (part.size !== length || !PLAIN_MD5.test(etag)) continue;
    const bytes = await fileRanges.readRange(path, offset, length);
    if (
      bytesToHex(md5(bytes instanceof Uint8Array ? bytes : new Uint8Array(await bytes.arrayBuffer()))) ===
      etag
    ) {
      parts.set(part.n, etag);
    }
  }
  return parts;
}

/** Text as XML character data: an ETag storage sent cannot add elements to the completion. */
const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Joins parts 1..N of the file into the object; resolves with the object's ETag (without
 * quotes, "" where storage leaves it out). Only storage's CompleteMultipartUploadResult counts.
 */
export async function complete(
  store: ObjectStore,
  key: string,
  uploadId: string,
  parts: Map<number, string>,
  count: number,
): Promise<string> {
  const listed: string[] = [];
  for (let n = 1; n <= count; n++) {
    const etag = parts.get(n);
    if (!etag) throw new Error(`Part ${n} is missing from the completion`);
    listed.push(`<Part><PartNumber>${n}</PartNumber><ETag>"${xmlText(etag)}"</ETag></Part>`);
  }
  const url = await address(store, key, 'POST', { uploadId });
  const body = `<CompleteMultipartUpload>${listed.join('')}</CompleteMultipartUpload>`;
  const answer = checked(
    await uploader.request('POST', url, body, { 'Content-Type': 'application/xml' }),
    true,
  );
  return unquote(documentOf(answer, 'CompleteMultipartUploadResult').fields.get('ETag') ?? '');
}

/** Abandons the upload: storage drops its parts. An upload already gone counts as aborted. */
export async function abort(store: ObjectStore, key: string, uploadId: string): Promise<void> {
  const url = await address(store, key, 'DELETE', { uploadId });
  try {
    checked(await uploader.request('DELETE', url, null, {}), true);
  } catch (e) {
    if (!(e instanceof NoSuchUpload)) throw e;
  }
}
