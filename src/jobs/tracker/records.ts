// One tracked job as the phone keeps it, and how it is stored and told in words.
import { sha256 } from '@noble/hashes/sha256';

import { isJsonMap } from '../../service/envelope';
import { FirstRecordsScanner } from '../../service/firstRecords';

export type JobRecord = {
  md5: string;
  /** the tool's `q_name` when the job was created */
  tool: string;
  /** the name the user picked the file by */
  fileName: string;
  /** ms since the epoch */
  createdAt: number;
  /** the last `queue_status` learned, as text; "" before the first answer */
  status: string;
  /** no final state within the time limit: the tracker has given up */
  unknown: boolean;
  /** when the tracker's time limit started (creation, or a later look on the job's screen) */
  since: number;
  /** `queue_back` once the job is converted */
  resultUrl: string;
  /** where the result was saved, once downloaded */
  savedPath: string;
  /** ended while its screen was not open, and not opened since: a result waiting for its user */
  unseen: boolean;
};

/** The most records kept; the oldest go first. */
export const MAX_RECORDS = 100;

/** Converted ("1") or failed ("2"): the service moves the job no further by itself. */
export const isFinal = (status: string) => status === '1' || status === '2';

/**
 * Whether a job known in state `from` may be in state `to` by a later answer: a final state is
 * kept, but for a failed job that converts after all (it was moved to another server).
 */
export const mayFollow = (from: string, to: string) =>
  !isFinal(from) || from === to || (from === '2' && to === '1');

/** The job's state in the words of the job screen; "状态未知" once the tracker has given up. */
export function stateWords(r: Pick<JobRecord, 'status' | 'unknown'>): string {
  if (r.status === '1') return '转换成功';
  if (r.status === '2') return '转换失败';
  if (r.unknown) return '状态未知';
  if (r.status === '' || r.status === '0') return '正在等待转换';
  return r.status;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in the phone's time zone. */
export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Who the records belong to, without keeping the token itself beside them. */
export function userKey(token: string): string {
  const digest = sha256(new TextEncoder().encode(`jobTracker:${token}`));
  return Array.from(digest.slice(0, 12), (b) => b.toString(16).padStart(2, '0')).join('');
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function recordOf(v: unknown): JobRecord | null {
  if (!isJsonMap(v)) return null;
  const { md5, tool, fileName, createdAt, status, unknown, since, resultUrl, savedPath, unseen } = v;
  if (!isText(md5) || md5 === '' || !isText(tool) || !isText(fileName) || !isTime(createdAt)) return null;
  return {
    md5,
    tool,
    fileName,
    createdAt,
    status: isText(status) ? status : '',
    unknown: unknown === true,
    // a time limit that would start in the future starts now: every job is given up on in time
    since: Math.min(isTime(since) ? since : createdAt, Date.now()),
    resultUrl: isText(resultUrl) ? resultUrl : '',
    savedPath: isText(savedPath) ? savedPath : '',
    unseen: unseen === true,
  };
}

/**
 * The first `want` stored records of `user` (the store holds them newest first); none when they
 * belong to someone else or do not read. Only those are read: a store that holds many more
 * costs no more than one that holds `want`.
 */
export function decodeRecords(raw: string | null, user: string, want = MAX_RECORDS): JobRecord[] {
  if (!raw?.startsWith(storedHead(user))) return [];
  try {
    const first = new FirstRecordsScanner(want, 'jobs').feed(raw);
    if (first === null || first === 'no') return [];
    return first.map(recordOf).filter((r): r is JobRecord => r !== null);
  } catch {
    return [];
  }
}

/** How the stored text of `user` begins: the owner first, then the records. */
const storedHead = (user: string) => `{"user":${JSON.stringify(user)},"jobs":[`;

export function encodeRecords(user: string, jobs: Iterable<JobRecord>): string {
  return JSON.stringify({ user, jobs: [...jobs] });
}
