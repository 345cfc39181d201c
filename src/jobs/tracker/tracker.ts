// The job tracker: follows every job created in the app until it reaches a final state, off
// the job's own screen, and tells the user when it ends. It lives outside React; screens read
// it through the hooks beside it. Its records stay in the preference store, so that tracking
// goes on after the app was closed and opened again.
//
// Its request is the job screen's own "/queue/get" (`loadQueue`). While a job's screen is open
// the screen polls and the tracker sends nothing for that job; otherwise, while the app is in
// front, it asks at most once every POLL_MS per job, never after a final state, and gives up
// after GIVE_UP_MS ("状态未知").
import { AppState, type AppStateStatus } from 'react-native';

import { log } from '../../platform/debugLog';
import { notifications } from '../../platform/notifications';
import { type JsonMap, field } from '../../service/envelope';
import { PreferenceStore, getUsermd5 } from '../../service/PreferenceStore';
import { jobsChanged, onUserChanged } from '../../service/queries';
import { DEFAULT_DURATION, showMessage } from '../../ui/messageBar';
import { Nav, navigatorKey } from '../../ui/Nav';
import { loadQueue } from '../jobQueue';
import { decodeRecords, encodeRecords, isFinal, type JobRecord, MAX_RECORDS, userKey } from './records';

export const POLL_MS = 10_000;
export const GIVE_UP_MS = 30 * 60_000;
const STORE_KEY = 'jobTracker';

/** What the tracker knows of a job beyond its record: never stored. */
type Live = {
  timer: ReturnType<typeof setTimeout> | null;
  inFlight: boolean;
  lastAsked: number;
  screens: number;
};

let records: ReadonlyMap<string, JobRecord> = new Map();
/** the user the records belong to (`userKey`), null when signed out or not loaded */
let owner: string | null = null;
let loading: Promise<void> | null = null;
/** changes with every user change and restart: an answer of an older generation is dropped */
let generation = 0;
let foreground = AppState.currentState === 'active';
const live = new Map<string, Live>();
const listeners = new Set<() => void>();
/** jobs that ended while the app was away and could not be notified: told on return */
let untold: string[] = [];

const now = () => Date.now();
const liveOf = (md5: string): Live => {
  let l = live.get(md5);
  if (!l) {
    l = { timer: null, inFlight: false, lastAsked: 0, screens: 0 };
    live.set(md5, l);
  }
  return l;
};

export function subscribeJobRecords(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const getJobRecords = (): ReadonlyMap<string, JobRecord> => records;

function setRecords(next: Map<string, JobRecord>, persist = true): void {
  records = next;
  listeners.forEach((l) => l());
  if (persist && owner !== null) {
    const text = encodeRecords(owner, next.values());
    PreferenceStore.getPlain()
      .then((store) => store.setString(STORE_KEY, text))
      .catch((e: unknown) => log(e));
  }
}

function update(md5: string, change: Partial<JobRecord>): JobRecord | null {
  const r = records.get(md5);
  if (!r) return null;
  const next = new Map(records);
  const updated = { ...r, ...change };
  next.set(md5, updated);
  setRecords(next);
  return updated;
}

function stopTimers(): void {
  live.forEach((l) => l.timer && clearTimeout(l.timer));
  live.forEach((l) => (l.timer = null));
}

/** Reads the records of whoever is signed in now. */
function load(): Promise<void> {
  const mine = ++generation;
  stopTimers();
  const run = (async () => {
    const token = await getUsermd5();
    const store = await PreferenceStore.getPlain();
    if (mine !== generation) return;
    if (!token) {
      // signed out: nothing of the last user is kept or asked for
      owner = null;
      live.clear();
      untold = [];
      setRecords(new Map(), false);
      if (store.getString(STORE_KEY)) await store.setString(STORE_KEY, '');
      return;
    }
    const user = userKey(token);
    if (user !== owner) {
      live.clear();
      untold = [];
    }
    owner = user;
    const raw = store.getString(STORE_KEY);
    const list = decodeRecords(raw, user);
    // another user's records (or unreadable ones) go: per-user data is dropped with its user
    if (raw && list.length === 0) await store.setString(STORE_KEY, encodeRecords(user, []));
    if (mine !== generation) return;
    setRecords(new Map(list.map((r) => [r.md5, r])), false);
    records.forEach((_, md5) => schedule(md5));
  })();
  loading = run.catch((e: unknown) => log(e));
  return loading;
}

function schedule(md5: string): void {
  const l = liveOf(md5);
  if (l.timer) clearTimeout(l.timer);
  l.timer = null;
  const r = records.get(md5);
  if (!foreground || owner === null || !r || isFinal(r.status) || r.unknown) return;
  if (l.screens > 0 || l.inFlight) return;
  const due = Math.max(0, l.lastAsked + POLL_MS - now());
  l.timer = setTimeout(() => void ask(md5), due);
}

async function ask(md5: string): Promise<void> {
  const l = liveOf(md5);
  l.timer = null;
  const r = records.get(md5);
  if (!r || !foreground || l.screens > 0 || isFinal(r.status) || r.unknown) return;
  if (now() - r.since >= GIVE_UP_MS) {
    update(md5, { unknown: true });
    return;
  }
  const mine = generation;
  l.inFlight = true;
  l.lastAsked = now();
  try {
    const token = await getUsermd5();
    if (mine !== generation) return;
    if (!token || userKey(token) !== owner) {
      // the user changed without the tracker hearing of it: read the records again
      void load();
      return;
    }
    const answer = await loadQueue(token, md5).catch((e: unknown) => {
      log(e);
      return null;
    });
    // the job's screen opened meanwhile: what it shows is newer than this answer
    if (mine !== generation || l.screens > 0 || !answer) return;
    learn(md5, answer, true);
  } finally {
    l.inFlight = false;
    if (mine === generation) schedule(md5);
  }
}

/** A job answer, from the tracker's own request or from the job's screen. */
function learn(md5: string, detail: JsonMap, own: boolean): void {
  const r = records.get(md5);
  if (!r) return;
  const status = field(detail, 'queue_status');
  const resultUrl = field(detail, 'queue_back') || r.resultUrl;
  // a look on the screen of a job the tracker gave up on starts its time limit again
  const revived = r.unknown && !own && !isFinal(status);
  const unknown = r.unknown && !revived && !isFinal(status);
  if (status === r.status && resultUrl === r.resultUrl && unknown === r.unknown) return;
  const updated = update(md5, { status, resultUrl, unknown, ...(revived ? { since: now() } : {}) });
  // a new final state (also converted after failed, once its screen moved it to another server)
  if (!updated || !isFinal(status) || status === r.status || !own) return;
  // an end seen on the job's own screen reaches the lists from that screen's query
  void jobsChanged();
  announce(updated);
}

const noticeText = (r: JobRecord) => `${r.status === '1' ? '转换完成' : '转换失败'}：${r.fileName}`;

function announce(r: JobRecord): void {
  if (foreground) {
    showNotice(r);
    return;
  }
  void (async () => {
    const permitted = await notifications.permitted().catch(() => false);
    if (!permitted) {
      untold.push(r.md5);
      return;
    }
    await notifications.show({
      title: r.status === '1' ? '转换完成' : '转换失败',
      body: r.fileName,
      md5: r.md5,
    });
  })().catch((e: unknown) => log(e));
}

function showNotice(r: JobRecord): void {
  showMessage(noticeText(r), DEFAULT_DURATION, { label: '查看', onPress: () => openJobScreen(r.md5) });
}

const homeShown = () => {
  if (!navigatorKey.isReady()) return false;
  const routes = navigatorKey.getRootState()?.routes ?? [];
  return routes.some((x) => x.name === '/home') && !routes.some((x) => x.name === 'SplashPage');
};

/** Opens the job's screen, once the home shell stands (a tap on a notification may start the app). */
export function openJobScreen(md5: string): void {
  if (homeShown()) {
    Nav.openPage('ItemPage', { md5 });
    return;
  }
  const off = navigatorKey.addListener('state', () => {
    if (!homeShown()) return;
    off();
    Nav.openPage('ItemPage', { md5 });
  });
}

function onAppState(state: AppStateStatus): void {
  const front = state === 'active';
  if (front === foreground) return;
  foreground = front;
  if (!front) {
    stopTimers();
    return;
  }
  const waiting = untold;
  untold = [];
  waiting.forEach((md5) => {
    const r = records.get(md5);
    if (r) showNotice(r);
  });
  records.forEach((_, md5) => schedule(md5));
}

let stopStarted: (() => void) | null = null;

/** Starts the tracker once per process: its records, the app's foreground state, notification taps. */
export function startJobTracker(): () => void {
  if (stopStarted) return stopStarted;
  foreground = AppState.currentState === 'active';
  const appState = AppState.addEventListener('change', onAppState);
  const offUser = onUserChanged(() => void load());
  const offTaps = notifications.onOpen(openJobScreen);
  void load();
  stopStarted = () => {
    appState.remove();
    offUser();
    offTaps();
    generation += 1;
    stopTimers();
    stopStarted = null;
  };
  return stopStarted;
}

/** A job the service has just created in the app ("/queue/creat" answered with its `md5`). */
export async function trackJob(job: { md5: string; tool: string; fileName: string }): Promise<void> {
  // the first job is when the user learns what a notification would be for
  void notifications.askOnce().catch((e: unknown) => log(e));
  if (loading) await loading;
  if (owner === null) await load();
  if (owner === null) return;
  const t = now();
  const next = new Map(records);
  next.set(job.md5, {
    ...job,
    createdAt: t,
    status: '',
    unknown: false,
    since: t,
    resultUrl: '',
    savedPath: '',
  });
  // the oldest go once there are too many
  const sorted = [...next.values()].sort((a, b) => b.createdAt - a.createdAt);
  setRecords(new Map(sorted.slice(0, MAX_RECORDS).map((r) => [r.md5, r])));
  liveOf(job.md5).lastAsked = t;
  schedule(job.md5);
}

/**
 * The job's screen is open: the tracker sends nothing for the job until the returned function
 * is called (the screen closed); then it waits POLL_MS before it asks again.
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

/** What the job's screen learned: the record follows it, with no notice (the user sees it). */
export function observeJob(md5: string, detail: JsonMap): void {
  learn(md5, detail, false);
}

/** The result of a tracked job was saved (matched by its address). */
export function noteResultSaved(url: string, savedPath: string): void {
  for (const r of records.values()) {
    if (r.resultUrl !== '' && r.resultUrl === url) update(r.md5, { savedPath });
  }
}

/** Forgets everything in memory, as a new process would (the stored records stay). */
export function resetJobTrackerForTests(): void {
  stopStarted?.();
  generation += 1;
  stopTimers();
  live.clear();
  records = new Map();
  owner = null;
  loading = null;
  untold = [];
  listeners.forEach((l) => l());
}
