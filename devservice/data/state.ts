// The service's mutable state: users, their bookmarks, notes and spirit stones, and conversion jobs.
import { randomBytes } from 'node:crypto';
import { md5Hex } from './catalogue';
import type { ToolDef } from './tools';

export interface Bookmark {
  id: string;
  toolId: number;
  at: number;
}

export interface Note {
  id: string;
  text: string;
  at: number;
}

export interface SavedUrl {
  id: string;
  title: string;
  url: string;
  tags: string;
  at: number;
}

/**
 * The token is also this user's key in ServiceState.users and the owner of their jobs. The lists
 * are kept newest first, because entries are added at the front.
 */
export interface User {
  token: string;
  nickname: string;
  /** path on the image host, e.g. /img/avatar_3.png */
  facePath: string;
  balance: number;
  bookmarks: Bookmark[];
  notes: Note[];
  urls: SavedUrl[];
  /**
   * Holds md5 keys into ServiceState.jobs, not the jobs themselves.
   */
  jobs: string[];
  claims: { day: string; count: number };
  wxCode?: string;
}

/**
 * '0' is still waiting, '1' converted, '2' failed.
 */
export type JobStatus = '0' | '1' | '2';

export interface Job {
  md5: string;
  owner: string;
  alias: string;
  title: string;
  fileUrl: string;
  params: Record<string, string>;
  createdAt: number;
  /**
   * Starts equal to createdAt, but switchJob resets it; the wait is measured from here.
   */
  startedAt: number;
  delayMs: number;
  thread: string;
  resultName: string;
  /**
   * While set, it overrides the status worked out from time and server.
   */
  forced?: JobStatus;
}

export const THREADS = ['华东一号', '华北二号', '华南三号', '西南四号'];
export const DEFAULT_THREAD = THREADS[0] ?? '华东一号';
export const START_BALANCE = 5;
export const DAILY_CLAIMS = 20;

let serial = 0;
/**
 * The serial tells apart two ids made in the same millisecond. Notes and saved links draw on the
 * same counter.
 */
function nextId(prefix: string): string {
  serial += 1;
  return `${prefix}${Date.now().toString(36)}${serial}`;
}

export class ServiceState {
  users = new Map<string, User>();
  jobs = new Map<string, Job>();
  /**
   * Maps a WeChat code to a token, so users remains the one place that holds the user.
   */
  private byWxCode = new Map<string, string>();
  private markSerial = 9000;
  latestVersion = '3.0.0';
  /** the next `times` result downloads lose their connection after `afterBytes` body bytes */
  cutResults: { afterBytes: number; times: number } | null = null;

  /** whether the catalogue lists the fixtures of tests and benchmarks (`fixtures` at start) */
  fixtures = false;

  constructor(public jobDelayMs: number) {}

  createUser(nickname?: string, wxCode?: string): User {
    const token = md5Hex(randomBytes(16).toString('hex'));
    // Counted before the user is added, so the first is number 001 with avatar 2; the remainder
    // keeps avatars between 1 and 6.
    const n = this.users.size + 1;
    const user: User = {
      token,
      nickname: nickname ?? `砚舟用户${String(n).padStart(3, '0')}`,
      facePath: `/img/avatar_${(n % 6) + 1}.png`,
      balance: START_BALANCE,
      bookmarks: [],
      notes: [],
      urls: [],
      jobs: [],
      claims: { day: '', count: 0 },
    };
    if (wxCode !== undefined) {
      user.wxCode = wxCode;
      this.byWxCode.set(wxCode, token);
    }
    this.users.set(token, user);
    return user;
  }

  /** The user a WeChat code stands for, made on its first use. */
  userOfWxCode(code: string): User {
    const known = this.byWxCode.get(code);
    const user = known === undefined ? undefined : this.users.get(known);
    return user ?? this.createUser(`微信用户${code.slice(-4).toUpperCase()}`, code);
  }

  userOf(token: string | undefined): User | undefined {
    // An empty token is treated like a missing one.
    return token ? this.users.get(token) : undefined;
  }

  addBookmark(user: User, toolId: number): Bookmark | undefined {
    // A tool can be bookmarked once per user; a repeat returns undefined and keeps the old mark
    // and its time.
    if (user.bookmarks.some((b) => b.toolId === toolId)) return undefined;
    this.markSerial += 1;
    const mark: Bookmark = { id: String(this.markSerial), toolId, at: Date.now() };
    user.bookmarks.unshift(mark);
    return mark;
  }

  addNote(user: User, text: string): Note {
    const note: Note = { id: nextId('n'), text, at: Date.now() };
    user.notes.unshift(note);
    return note;
  }

  addUrl(user: User, title: string, url: string, tags: string): SavedUrl {
    const saved: SavedUrl = { id: nextId('u'), title, url, tags, at: Date.now() };
    user.urls.unshift(saved);
    return saved;
  }

  /**
   * Registers the job under its md5 and puts that key at the front of the user's list. The random
   * part gives repeated conversions different keys. The delay is copied, so a later change to
   * jobDelayMs leaves this job alone.
   */
  createJob(user: User, tool: ToolDef, title: string, fileUrl: string, params: Record<string, string>): Job {
    const md5 = md5Hex(`${user.token}:${tool.alias}:${randomBytes(8).toString('hex')}`);
    const out = tool.native?.out ?? 'txt';
    // Only bin results carry their size in the name, such as _50MB.
    const size = out === 'bin' ? `_${sizeMbOf(params)}MB` : '';
    const now = Date.now();
    const job: Job = {
      md5,
      owner: user.token,
      alias: tool.alias,
      title,
      fileUrl,
      params,
      createdAt: now,
      startedAt: now,
      delayMs: this.jobDelayMs,
      thread: DEFAULT_THREAD,
      resultName: `${tool.name}结果_${md5.slice(0, 8)}${size}.${out}`,
    };
    this.jobs.set(md5, job);
    user.jobs.unshift(md5);
    return job;
  }

  /**
   * Nothing updates a job in the background; the status is worked out on each call. With a delay
   * of 4000, a job reads '0' at 3999 ms and is finished at 4000.
   */
  jobStatus(job: Job, tool: ToolDef | undefined, now = Date.now()): JobStatus {
    if (job.forced) return job.forced;
    if (now - job.startedAt < job.delayMs) return '0';
    return tool?.native?.fails && job.thread === DEFAULT_THREAD ? '2' : '1';
  }

  /** Moves a job to another server, where it starts again. */
  switchJob(job: Job, thread: string): void {
    job.thread = thread;
    job.startedAt = Date.now();
    job.delayMs = this.jobDelayMs;
    // A pinned status would otherwise hide the restart.
    delete job.forced;
  }

  /** Counts a reward claim; false when today's claims are used up. */
  claim(user: User): boolean {
    // The day is the UTC date, so the count starts afresh at midnight UTC, not local time.
    const day = new Date().toISOString().slice(0, 10);
    if (user.claims.day !== day) user.claims = { day, count: 0 };
    // Checked before counting: the twentieth claim of a day succeeds, the next changes nothing.
    if (user.claims.count >= DAILY_CLAIMS) return false;
    user.claims.count += 1;
    user.balance += 1;
    return true;
  }
}

/**
 * Rounds down and clamps to 1 through 2048: "2.7" gives 2, "0" gives 1, "9999" gives 2048. A
 * missing value or one that is no finite number, such as "abc", gives 50.
 */
export function sizeMbOf(params: Record<string, string>): number {
  const n = Math.floor(Number(params.size_mb ?? '50'));
  return Number.isFinite(n) ? Math.min(2048, Math.max(1, n)) : 50;
}
