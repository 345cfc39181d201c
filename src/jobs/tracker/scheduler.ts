// The tracker's scheduler: when to ask the service about each tracked job. Its request is the
// job screen's own "/queue/get" (`loadQueue`). While a job's screen is open the screen polls and
// the scheduler sends nothing for that job; otherwise, while the app is in front, it asks at
// most once every TRACKER_POLL_MS per job, never after a final state, and gives up after
// GIVE_UP_MS ("状态未知"). However many jobs are due, at most AT_ONCE requests are on their way,
// and beyond a first AT_ONCE they start one per SPREAD_MS, the longest due first.
import { AppState } from 'react-native';

import { log } from '../../platform/debugLog';
import { getUsermd5 } from '../../service/PreferenceStore';
import { jobsChanged } from '../../service/queries';
import { loadQueue } from '../jobQueue';
import { announce } from './notice';
import { isFinal, MAX_RECORDS } from './records';
import { getJobRecords, ownedBy, recordAnswer, updateRecord } from './store';

export const TRACKER_POLL_MS = 10_000;
export const GIVE_UP_MS = 30 * 60_000;
/** The most tracker requests on their way at once (also the first ones at launch). */
export const AT_ONCE = 3;
/** Beyond those, one more request at most every SPREAD_MS: a long list is asked over seconds. */
export const SPREAD_MS = 250;

/** What the scheduler knows of a job beyond its record: never stored. */
type Live = {
  timer: ReturnType<typeof setTimeout> | null;
  inFlight: boolean;
  screens: number;
};

/** changes with every user change and restart: an answer of an older generation is dropped */
let generation = 0;
let foreground = AppState.currentState === 'active';
const live = new Map<string, Live>();
/**
 * When each job was last asked about (or its screen closed), kept over user changes and reloads
 * of the records: whatever they say, a job is asked about at most once per TRACKER_POLL_MS.
 */
const askedAt = new Map<string, number>();
/** jobs that are due, in the order they fell due, waiting for their turn */
const due = new Set<string>();
/** the requests on their way (a new process starts with none) */
let onWire = new Set<symbol>();
/** requests that may start now, and since when the next one is being earned */
let allowance = AT_ONCE;
let earningSince = 0;
let turnTimer: ReturnType<typeof setTimeout> | null = null;
/** reads the records again: the user changed without the tracker hearing of it */
let reload: () => void = () => undefined;

const now = () => Date.now();
const liveOf = (md5: string): Live => {
  let l = live.get(md5);
  if (!l) {
    l = { timer: null, inFlight: false, screens: 0 };
    live.set(md5, l);
  }
  return l;
};

function noteAsked(md5: string): void {
  const t = now();
  askedAt.set(md5, t);
  // the map holds the jobs of every user met in this process: those of long ago go
  if (askedAt.size > 2 * MAX_RECORDS) {
    askedAt.forEach((at, key) => t - at >= TRACKER_POLL_MS && askedAt.delete(key));
  }
}

/** What the scheduler does when a request finds another user signed in than the records'. */
export function onUserMismatch(handler: () => void): void {
  reload = handler;
}

function stopTimers(): void {
  live.forEach((l) => l.timer && clearTimeout(l.timer));
  live.forEach((l) => (l.timer = null));
  due.clear();
  if (turnTimer) clearTimeout(turnTimer);
  turnTimer = null;
}

/** A new generation: every timer stops and every answer on its way is dropped. */
export function newGeneration(): number {
  generation += 1;
  stopTimers();
  return generation;
}

export const isGeneration = (g: number) => g === generation;

/** Forgets what it knew of every job and when it asked, as a new process would. */
export function resetSchedulerForTests(): void {
  newGeneration();
  live.clear();
  askedAt.clear();
  onWire = new Set();
  allowance = AT_ONCE;
  earningSince = 0;
}

/** Forgets what it knew of the jobs of a user who is gone (not when it asked about them). */
export function forgetJobs(): void {
  live.clear();
}

export function scheduleAll(): void {
  getJobRecords().forEach((_, md5) => schedule(md5));
}

/** Whether the scheduler would ask about the job now, its turn aside. */
function wanted(md5: string): boolean {
  const l = liveOf(md5);
  const r = getJobRecords().get(md5);
  return foreground && !!r && !isFinal(r.status) && !r.unknown && l.screens === 0 && !l.inFlight;
}

export function schedule(md5: string): void {
  const l = liveOf(md5);
  if (l.timer) clearTimeout(l.timer);
  l.timer = null;
  due.delete(md5);
  if (!wanted(md5)) return;
  const t = now();
  // a clock set back: the last request counts as made now, not in the clock's future
  if ((askedAt.get(md5) ?? -Infinity) > t) askedAt.set(md5, t);
  const wait = (askedAt.get(md5) ?? -Infinity) + TRACKER_POLL_MS - t;
  if (wait <= 0) {
    due.add(md5);
    takeTurns();
    return;
  }
  l.timer = setTimeout(() => {
    l.timer = null;
    schedule(md5);
  }, wait);
}

/** A job just created: its first answer is due a full interval from now. */
export function scheduleNew(md5: string): void {
  noteAsked(md5);
  schedule(md5);
}

/** Starts the due jobs' requests that may start now; the rest wait for the next turn. */
function takeTurns(): void {
  const t = now();
  // a clock set back starts the earning again from now
  if (t < earningSince) earningSince = t;
  const earned = Math.floor((t - earningSince) / SPREAD_MS);
  if (earned > 0) {
    allowance = Math.min(AT_ONCE, allowance + earned);
    earningSince = allowance === AT_ONCE ? t : earningSince + earned * SPREAD_MS;
  }
  for (const md5 of due) {
    if (onWire.size >= AT_ONCE || allowance === 0) break;
    due.delete(md5);
    if (!wanted(md5)) continue;
    if (allowance === AT_ONCE) earningSince = t;
    allowance -= 1;
    void ask(md5);
  }
  if (turnTimer || due.size === 0 || onWire.size >= AT_ONCE) return;
  turnTimer = setTimeout(
    () => {
      turnTimer = null;
      takeTurns();
    },
    Math.max(1, earningSince + SPREAD_MS - t),
  );
}

async function ask(md5: string): Promise<void> {
  const l = liveOf(md5);
  const r = getJobRecords().get(md5);
  if (!r) return;
  if (now() - r.since >= GIVE_UP_MS) {
    updateRecord(md5, { unknown: true });
    return;
  }
  const mine = generation;
  l.inFlight = true;
  const wire = onWire;
  const ticket = Symbol(md5);
  wire.add(ticket);
  noteAsked(md5);
  try {
    const token = await getUsermd5();
    if (mine !== generation) return;
    if (!token || !ownedBy(token)) {
      reload();
      return;
    }
    const answer = await loadQueue(token, md5).catch((e: unknown) => {
      log(e);
      return null;
    });
    // the job's screen opened meanwhile: what it shows is newer than this answer
    if (mine !== generation || l.screens > 0 || !answer) return;
    const ended = recordAnswer(md5, answer, true);
    if (ended) {
      // an end seen on the job's own screen reaches the lists from that screen's query
      void jobsChanged();
      announce(ended, foreground);
    }
  } finally {
    l.inFlight = false;
    wire.delete(ticket);
    if (mine === generation) schedule(md5);
    takeTurns();
  }
}

/** The app came to the front (true) or went away: nothing is asked while it is away. */
export function setForeground(front: boolean): boolean {
  if (front === foreground) return false;
  foreground = front;
  if (front) scheduleAll();
  else stopTimers();
  return true;
}

/** Reads the app's state afresh, as at the start of a process. */
export function readForeground(): void {
  foreground = AppState.currentState === 'active';
}

/**
 * The job's screen is open: the scheduler sends nothing for the job until the returned function
 * is called (the screen closed); then it waits TRACKER_POLL_MS before it asks again.
 */
export function pauseTracking(md5: string): () => void {
  const l = liveOf(md5);
  l.screens += 1;
  if (l.timer) clearTimeout(l.timer);
  l.timer = null;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    l.screens -= 1;
    noteAsked(md5);
    schedule(md5);
  };
}
