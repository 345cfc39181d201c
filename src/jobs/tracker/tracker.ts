// The job tracker: follows every job created in the app until it reaches a final state, off
// the job's own screen, and tells the user when it ends. It lives outside React; screens read
// it through the hooks beside it. Its records stay in the preference store, so that tracking
// goes on after the app was closed and opened again.
//
// Three parts: the record store (store.ts) keeps the records of the user signed in, the
// scheduler (scheduler.ts) asks the service about them, the notice (notice.ts) tells the user
// of an end. This file starts them and is what the rest of the app calls.
import { AppState, type AppStateStatus } from 'react-native';

import { log } from '../../platform/debugLog';
import { notifications } from '../../platform/notifications';
import type { JsonMap } from '../../service/envelope';
import { getUsermd5 } from '../../service/PreferenceStore';
import { onUserChanged } from '../../service/queries';
import { forgetUntold, openJobScreen, tellUntold, whenHomeShown } from './notice';
import {
  forgetJobs,
  isGeneration,
  newGeneration,
  onUserMismatch,
  readForeground,
  resetSchedulerForTests,
  schedule,
  scheduleAll,
  scheduleNew,
  setForeground,
} from './scheduler';
import {
  addRecord,
  getJobRecords,
  loadRecords,
  ownedBy,
  recordAnswer,
  recordOwner,
  resetRecordStore,
  restartRecord,
  savedResult,
} from './store';

export { getJobRecords, subscribeJobRecords } from './store';
export { GIVE_UP_MS, pauseTracking, TRACKER_POLL_MS } from './scheduler';
export { openJobScreen, tellElsewhere } from './notice';

let loading: Promise<void> | null = null;

/** Until the last read of the records has ended (also one that started while waiting). */
async function loaded(): Promise<void> {
  let seen: Promise<void> | null;
  do {
    seen = loading;
    await seen;
  } while (seen !== loading);
}

/** Reads the records of whoever is signed in now. */
function load(): Promise<void> {
  const mine = newGeneration();
  const run = (async () => {
    const token = await getUsermd5();
    if (!isGeneration(mine)) return;
    const before = recordOwner();
    await loadRecords(token ?? null, () => isGeneration(mine));
    if (!isGeneration(mine)) return;
    if (recordOwner() === null || recordOwner() !== before) {
      // another user, or none: nothing of the last one is asked for or told
      forgetJobs();
      forgetUntold();
    }
    scheduleAll();
  })();
  loading = run.catch((e: unknown) => log(e));
  return loading;
}

function onAppState(state: AppStateStatus): void {
  const front = state === 'active';
  if (setForeground(front) && front) tellUntold((md5) => getJobRecords().get(md5));
}

/**
 * A tap on a job's notification: its screen opens when the job is one of the signed-in user's
 * records (a notification shown for another user stays shut: the screen would ask with the
 * wrong token).
 */
async function openNotifiedJob(md5: string): Promise<void> {
  await loaded();
  if (!getJobRecords().has(md5)) {
    log(`Job ${md5} of the notification is not the signed-in user's: its screen is not opened`);
    return;
  }
  openJobScreen(md5);
}

let stopStarted: (() => void) | null = null;
/** the start in force, so that a read it put off does not happen after a stop */
let started: object | null = null;

/** Starts the tracker once per process: its records, the app's foreground state, notification taps. */
export function startJobTracker(): () => void {
  if (stopStarted) return stopStarted;
  readForeground();
  onUserMismatch(() => void load());
  const appState = AppState.addEventListener('change', onAppState);
  const offUser = onUserChanged(() => void load());
  // the first moments of a launch belong to the tab in view: the records are read once the
  // home shell stands and the thread is next idle (a tap that started the app waits for them)
  const mine = {};
  started = mine;
  loading = new Promise<void>((resolve) =>
    whenHomeShown(() => {
      const read = () => resolve(started === mine ? load() : undefined);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(read, { timeout: 500 });
      else read();
    }),
  );
  const offTaps = notifications.onOpen((md5) => void openNotifiedJob(md5).catch((e: unknown) => log(e)));
  stopStarted = () => {
    started = null;
    appState.remove();
    offUser();
    offTaps();
    newGeneration();
    stopStarted = null;
  };
  return stopStarted;
}

/**
 * A job the service has just created in the app ("/queue/creat" answered with its `md5`) for
 * the user of `token`, the token the create request carried. Should another user be signed in
 * by now, the job is not tracked: the records are the signed-in user's alone.
 */
export async function trackJob(
  job: { md5: string; tool: string; fileName: string },
  token: string,
): Promise<void> {
  // the first job is when the user learns what a notification would be for
  void notifications.askOnce().catch((e: unknown) => log(e));
  await loaded();
  if (recordOwner() === null) await load();
  if (!ownedBy(token)) {
    log(`Job ${job.md5} was created for a user who is no longer signed in: not tracked`);
    return;
  }
  const t = Date.now();
  addRecord({
    ...job,
    createdAt: t,
    status: '',
    unknown: false,
    since: t,
    resultUrl: '',
    savedPath: '',
    unseen: false,
  });
  scheduleNew(job.md5);
}

/** What the job's screen learned: the record follows it, with no notice (the user sees it). */
export function observeJob(md5: string, detail: JsonMap): void {
  recordAnswer(md5, detail, false);
}

/** A paid switch moved the failed job to another server: it is followed again from now on. */
export function restartTracking(md5: string): void {
  restartRecord(md5);
  schedule(md5);
}

/** The result of a tracked job was saved (matched by its address). */
export function noteResultSaved(url: string, savedPath: string): void {
  savedResult(url, savedPath);
}

/** Forgets everything in memory, as a new process would (the stored records stay). */
export function resetJobTrackerForTests(): void {
  stopStarted?.();
  resetSchedulerForTests();
  forgetUntold();
  loading = null;
  resetRecordStore();
}
