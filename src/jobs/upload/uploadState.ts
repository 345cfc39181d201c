// What the app remembers of its multipart uploads under way, so that one goes on after the app
// was closed: the file, the place in storage, the upload id and the parts storage has. Never the
// credentials: a resumed upload asks the service for fresh ones.
import { PreferenceStore } from '../../service/PreferenceStore';
import { hasLoneSurrogate } from '../fileNames';

export type UploadRecord = {
  /** the file's name, size and modification time: the same file when all three match */
  name: string;
  size: number;
  modifiedMs: number;
  alias: string;
  /** "scheme://host" of the store */
  endpoint: string;
  bucket: string;
  key: string;
  uploadId: string;
  contentType: string;
  /** part number → ETag, of the parts storage has confirmed */
  parts: Record<string, string>;
  startedAt: number;
  /** how often going on with it has failed */
  resumeFailures?: number;
  /** the app's copy of the file, kept while the upload may go on (the form and the Start tab offer it) */
  path?: string;
};

/** An upload older than this is given up. */
export const RECORD_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Records kept at most, the newest. */
export const MAX_RECORDS = 20;
/** A record whose resume failed this often is given up. */
export const MAX_RESUME_FAILURES = 2;

const KEY = 'uploadState';

function isRecord(v: unknown): v is UploadRecord {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return (
    typeof r.name === 'string' &&
    typeof r.size === 'number' &&
    typeof r.modifiedMs === 'number' &&
    typeof r.alias === 'string' &&
    typeof r.endpoint === 'string' &&
    typeof r.bucket === 'string' &&
    typeof r.key === 'string' &&
    typeof r.uploadId === 'string' &&
    typeof r.contentType === 'string' &&
    typeof r.startedAt === 'number' &&
    (r.resumeFailures === undefined || typeof r.resumeFailures === 'number') &&
    (r.path === undefined || typeof r.path === 'string') &&
    typeof r.parts === 'object' &&
    r.parts !== null
  );
}

/** The records kept, the newest first, no more than `MAX_RECORDS`. */
function parse(text: string | null): UploadRecord[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list
      .filter(isRecord)
      .sort((a, b) => b.startedAt - a.startedAt)
      .slice(0, MAX_RECORDS);
  } catch {
    return [];
  }
}

/** Reads and changes the list in one step (no wait between), so parts that end together both count. */
async function update(change: (list: UploadRecord[]) => UploadRecord[]): Promise<void> {
  const store = await PreferenceStore.getPlain();
  await store.setString(KEY, JSON.stringify(change(parse(store.getString(KEY)))));
}

export const uploadState = {
  async all(): Promise<UploadRecord[]> {
    const store = await PreferenceStore.getPlain();
    return parse(store.getString(KEY));
  },
  save(record: UploadRecord): Promise<void> {
    return update((list) => [...list.filter((r) => r.uploadId !== record.uploadId), record]);
  },
  addPart(uploadId: string, n: number, etag: string): Promise<void> {
    return update((list) =>
      list.map((r) => (r.uploadId === uploadId ? { ...r, parts: { ...r.parts, [String(n)]: etag } } : r)),
    );
  },
  /** Counts a failed resume; resolves true when the record has failed too often to be kept. */
  async resumeFailed(uploadId: string): Promise<boolean> {
    let spent = false;
    await update((list) =>
      list.map((r) => {
        if (r.uploadId !== uploadId) return r;
        const resumeFailures = (r.resumeFailures ?? 0) + 1;
        spent = resumeFailures >= MAX_RESUME_FAILURES;
        return { ...r, resumeFailures };
      }),
    );
    return spent;
  },
  remove(uploadId: string): Promise<void> {
    return update((list) => list.filter((r) => r.uploadId !== uploadId));
  },
};

/** The store a configuration names, as a record spells it. */
export type StoreName = { endpoint: string; bucket: string };

/**
 * A plain object key: segments that are neither empty nor "." or "..", without a backslash,
 * control characters or lone surrogates, as the app's own keys are. A record with another key
 * would sign a request outside the bucket.
 */
export function isPlainKey(key: string): boolean {
  if (key.length === 0 || key.length > 1024 || hasLoneSurrogate(key)) return false;
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** The record is in the configured store, under a plain key: a request for it may go there. */
export function isInStore(record: UploadRecord, store: StoreName): boolean {
  return record.endpoint === store.endpoint && record.bucket === store.bucket && isPlainKey(record.key);
}

/**
 * The record may be gone on with: in the configured store, begun neither in the future nor more
 * than a day ago, and not failed too often.
 */
export function isUsable(record: UploadRecord, store: StoreName, now = Date.now()): boolean {
  return (
    isInStore(record, store) &&
    record.startedAt <= now &&
    now - record.startedAt < RECORD_MAX_AGE_MS &&
    (record.resumeFailures ?? 0) < MAX_RESUME_FAILURES
  );
}

/** The record of this very file for this tool, if one is kept and still young enough. */
export function recordFor(
  list: UploadRecord[],
  file: { name: string; size: number; modifiedMs: number; alias: string },
  now = Date.now(),
): UploadRecord | null {
  return (
    list.find(
      (r) =>
        r.name === file.name &&
        r.alias === file.alias &&
        r.size === file.size &&
        r.modifiedMs === file.modifiedMs &&
        now - r.startedAt < RECORD_MAX_AGE_MS,
    ) ?? null
  );
}

/**
 * The records to give up now that a fresh configuration names `store`: unusable (another store,
 * an odd key, too old, from the future, failed too often), or for the same name and tool whose
 * file has changed since.
 */
export function staleRecords(
  list: UploadRecord[],
  store: StoreName,
  file: { name: string; size: number; modifiedMs: number; alias: string } | null,
  now = Date.now(),
): UploadRecord[] {
  return list.filter(
    (r) =>
      !isUsable(r, store, now) ||
      (file !== null &&
        r.name === file.name &&
        r.alias === file.alias &&
        (r.size !== file.size || r.modifiedMs !== file.modifiedMs)),
  );
}
