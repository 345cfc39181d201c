// The tracker's scheduler: when to ask the service about each tracked job. Its request is the
// job screen's own "/queue/get" (`loadQueue`). While a job's screen is open the screen polls and
// the scheduler sends nothing for that job; otherwise, while the app is in front, it asks at
// most once every TRACKER_POLL_MS per job, never after a final state, and gives up after
// GIVE_UP_MS ("状态未知").
import { AppState } from 'react-native';

import { log } from '../../platform/debugLog';
import { getUsermd5 } from '../../service/PreferenceStore';
import { jobsChanged } from '../../service/queries';
import { loadQueue } from '../jobQueue';
import { announce } from './notice';
import { isFinal } from './records';
import { getJobRecords, ownedBy, recordAnswer, updateRecord } from './store';

export const TRACKER_POLL_MS = 10_000;
export const GIVE_UP_MS = 30 * 60_000;

/** What the scheduler knows of a job beyond its record: never stored. */
type Live = {
  timer: ReturnType<typeof setTimeout> | null;
  inFlight: boolean;
  lastAsked: number;
  screens: number;
};

/** changes with every user change and restart: an answer of an older generation is dropped */
let generation = 0;
let foreground = AppState.currentState === 'active';
const live = new Map<string, Live>();
/** reads the records again: the user changed without the tracker hearing of it */
let reload: () => void = () => undefined;

const now = () => Date.now();
const liveOf = (md5: string): Live => {
  let l = live.get(md5);
  if (!l) {
    l = { timer: null, inFlight: false, lastAsked: 0, screens: 0 };
    live.set(md5, l);
  }
  return l;
};

export const isForeground = () => foreground;

/** What the scheduler does when a request finds another user signed in than the records'. */
export function onUserMismatch(handler: () => void): void {
  reload = handler;
}

function stopTimers(): void {
  live.forEach((l) => l.timer && clearTimeout(l.timer));
  live.forEach((l) => (l.timer = null));
}

/** A new generation: every timer stops and every answer on its way is dropped. */
export function newGeneration(): number {
  generation += 1;
  stopTimers();
  return generation;
}

export const isGeneration = (g: number) => g === generation;

/** Forgets what it knew of the jobs of a user who is gone. */
export function forgetJobs(): void {
  live.clear();
}

export function scheduleAll(): void {
  getJobRecords().forEach((_, md5) => schedule(md5));
}

export function schedule(md5: string): void {
  const l = liveOf(md5);
  if (l.timer) clearTimeout(l.timer);
  l.timer = null;
  const r = getJobRecords().get(md5);
  if (!foreground || !r || isFinal(r.status) || r.unknown) return;
  if (l.screens > 0 || l.inFlight) return;
  const due = Math.max(0, l.lastAsked + TRACKER_POLL_MS - now());
  l.timer = setTimeout(() => void ask(md5), due);
}

/** A job just created: its first answer is due a full interval from now. */
export function scheduleNew(md5: string): void {
  liveOf(md5).lastAsked = now();
  schedule(md5);
}

async function ask(md5: string): Promise<void> {
  const l = liveOf(md5);
  l.timer = null;
  const r = getJobRecords().get(md5);
  if (!r || !foreground || l.screens > 0 || isFinal(r.status) || r.unknown) return;
  if (now() - r.since >= GIVE_UP_MS) {
    updateRecord(md5, { unknown: true });
    return;
  }
  const mine = generation;
  l.inFlight = true;
  l.lastAsked = now();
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
    if (mine === generation) schedule(md5);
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
    l.lastAsked = now();
    schedule(md5);
  };
}
