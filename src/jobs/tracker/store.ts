// The tracker's record store: the records of one user in memory, their listeners, and their
// copy in the preference store. It decides how an answer changes a record and nothing else:
// when to ask is the scheduler's, what to tell the user is the notice's.
import { log } from '../../platform/debugLog';
import { listenerSet } from '../../platform/listeners';
import { type JsonMap, field } from '../../service/envelope';
import { readApart, writeApart } from '../../service/PreferenceStore';
import {
  decodeRecords,
  encodeRecords,
  isFinal,
  type JobRecord,
  MAX_RECORDS,
  mayFollow,
  userKey,
} from './records';

const STORE_KEY = 'jobTracker';

let records: ReadonlyMap<string, JobRecord> = new Map();
/** the user the records belong to (`userKey`), null when signed out or not loaded */
let owner: string | null = null;
const changes = listenerSet();

export const subscribeJobRecords = changes.listen;

export const getJobRecords = (): ReadonlyMap<string, JobRecord> => records;

export const recordOwner = (): string | null => owner;

/** Whether `token` is the token of the user the records belong to. */
export const ownedBy = (token: string | null | undefined): boolean =>
  !!token && owner !== null && userKey(token) === owner;

function persist(): void {
  if (owner === null) return;
  const text = encodeRecords(owner, records.values());
  writeApart(STORE_KEY, text).catch((e: unknown) => log(e));
}

function setRecords(next: ReadonlyMap<string, JobRecord>, save = true): void {
  records = next;
  changes.emit();
  if (save) persist();
}

/** The newest `MAX_RECORDS` of `list`, newest first. */
const newest = (list: Iterable<JobRecord>) =>
  [...list].sort((a, b) => b.createdAt - a.createdAt).slice(0, MAX_RECORDS);

/**
 * Reads the stored records of the user of `token` (null: signed out) and makes the newest
 * `MAX_RECORDS` of them the records in memory; another user's records, unreadable ones and the
 * older ones beyond those are removed from the store too.
 * `stillWanted` is asked after each wait: once it says no, a newer read has started and this
 * one changes nothing.
 */
export async function loadRecords(token: string | null, stillWanted: () => boolean): Promise<void> {
  // read apart from the keys the launch waits for, so that a long list holds up no launch
  const raw = await readApart(STORE_KEY);
  if (!stillWanted()) return;
  if (!token) {
    // signed out: nothing of the last user is kept
    owner = null;
    setRecords(new Map(), false);
    if (raw) await writeApart(STORE_KEY, '');
    return;
  }
  const user = userKey(token);
  owner = user;
  const list = newest(new Map(decodeRecords(raw, user).map((r) => [r.md5, r])).values());
  // another user's records (or unreadable ones) go: per-user data is dropped with its user;
  // so do those beyond the newest, as when a job is added
  const kept = encodeRecords(user, list);
  if (raw && raw !== kept) await writeApart(STORE_KEY, kept);
  if (!stillWanted()) return;
  setRecords(new Map(list.map((r) => [r.md5, r])), false);
}

/** A new record; the oldest go once there are more than `MAX_RECORDS`. */
export function addRecord(record: JobRecord): void {
  const next = new Map(records);
  next.set(record.md5, record);
  setRecords(new Map(newest(next.values()).map((r) => [r.md5, r])));
}

export function updateRecord(md5: string, change: Partial<JobRecord>): JobRecord | null {
  const r = records.get(md5);
  if (!r) return null;
  const next = new Map(records);
  const updated = { ...r, ...change };
  next.set(md5, updated);
  setRecords(next);
  return updated;
}

/**
 * A job answer, from the tracker's own request (`own`) or from the job's screen. Answers the
 * record when the answer brought the job to a final state it was not in; null otherwise.
 */
export function recordAnswer(md5: string, detail: JsonMap, own: boolean): JobRecord | null {
  const r = records.get(md5);
  if (!r) return null;
  const status = field(detail, 'queue_status');
  if (!mayFollow(r.status, status)) {
    log(`Job ${md5} stays in its final state ${r.status}: a later answer says ${status}`);
    return null;
  }
  const resultUrl = field(detail, 'queue_back') || r.resultUrl;
  // a look on the screen of a job the tracker gave up on starts its time limit again
  const revived = r.unknown && !own && !isFinal(status);
  const unknown = r.unknown && !revived && !isFinal(status);
  if (status === r.status && resultUrl === r.resultUrl && unknown === r.unknown) return null;
  // an end learned by the tracker waits for its user; one learned on the job's screen is seen
  const ended = isFinal(status) && status !== r.status;
  const updated = updateRecord(md5, {
    status,
    resultUrl,
    unknown,
    ...(revived ? { since: Date.now() } : {}),
    ...(ended ? { unseen: own } : {}),
  });
  // a new final state (also converted after failed, once its screen moved it to another server)
  if (!updated || !isFinal(status) || status === r.status) return null;
  return updated;
}

/**
 * The user paid to move a failed job to another server, where it starts again: the record
 * follows it as a new job from now on.
 */
export function restartRecord(md5: string): void {
  if (records.get(md5)?.status !== '2') return;
  updateRecord(md5, { status: '', unknown: false, since: Date.now() });
}

/** The job's screen opened: its result, if one waited, has been seen. */
export function markSeen(md5: string): void {
  if (records.get(md5)?.unseen) updateRecord(md5, { unseen: false });
}

export function savedResult(url: string, savedPath: string): void {
  for (const r of records.values()) {
    if (r.resultUrl !== '' && r.resultUrl === url) updateRecord(r.md5, { savedPath });
  }
}

/** Forgets the records in memory, as a new process would (the stored ones stay). */
export function resetRecordStore(): void {
  records = new Map();
  owner = null;
  changes.emit();
}
