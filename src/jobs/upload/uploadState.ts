// What the app remembers of its multipart uploads under way, so that one goes on after the app
// was closed: the file, the place in storage, the upload id and the parts storage has. Never the
// credentials: a resumed upload asks the service for fresh ones.
import { PreferenceStore } from '../../service/PreferenceStore';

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
};

/** An upload older than this is given up. */
export const RECORD_MAX_AGE_MS = 24 * 60 * 60 * 1000;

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
    typeof r.parts === 'object' &&
    r.parts !== null
  );
}

function parse(text: string | null): UploadRecord[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isRecord) : [];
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
  remove(uploadId: string): Promise<void> {
    return update((list) => list.filter((r) => r.uploadId !== uploadId));
  },
};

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
 * The records to give up now that a fresh configuration names `endpoint` and `bucket`: too old,
 * for another store, or for the same name and tool whose file has changed since.
 */
export function staleRecords(
  list: UploadRecord[],
  fresh: { endpoint: string; bucket: string },
  file: { name: string; size: number; modifiedMs: number; alias: string } | null,
  now = Date.now(),
): UploadRecord[] {
  return list.filter(
    (r) =>
      now - r.startedAt >= RECORD_MAX_AGE_MS ||
      r.endpoint !== fresh.endpoint ||
      r.bucket !== fresh.bucket ||
      (file !== null &&
        r.name === file.name &&
        r.alias === file.alias &&
        (r.size !== file.size || r.modifiedMs !== file.modifiedMs)),
  );
}
