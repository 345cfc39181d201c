// The run of the batches: their files go up one after another, each on the single-file road
// request by request (the upload configuration and the upload, the upload screen's tool lookup,
// the form's own tool lookup, compose, create), and each job is then the tracker's. A file that
// meets the service's limit of waiting jobs waits, with the files behind it, until a job ends.
import { AppState } from 'react-native';

import { log } from '../../platform/debugLog';
import { notifications } from '../../platform/notifications';
import { random } from '../../platform/random';
import { config } from '../../service/config';
import { type JsonMap, field, isJsonMap, textOf } from '../../service/envelope';
import { getUsermd5 } from '../../service/PreferenceStore';
import { QApi } from '../../service/QApi';
import { onUserChanged } from '../../service/queries';
import { DEFAULT_DURATION, showMessage } from '../../ui/messageBar';
import { Nav } from '../../ui/Nav';
import { SUBMIT_FAILED, submitJob, WAITING_FULL } from '../submission';
import { getJobRecords, subscribeJobRecords, tellElsewhere } from '../tracker/tracker';
import { isFinal, type JobRecord } from '../tracker/records';
import { storeFile, UPLOAD_FAILED } from '../upload';
import {
  addBatch,
  type Batch,
  type BatchFile,
  batchOwner,
  forgetBatches,
  getBatches,
  loadBatches,
  ownerKeyOf,
  updateBatch,
  updateFile,
} from './batchState';

export const NOT_SIGNED_IN = '请先登录后再提交任务';

/** changes with every user change: a run of an older generation stops */
let generation = 0;
let running = false;
let loading: Promise<void> | null = null;

const jobEnded = (r: JobRecord | undefined) => !!r && (isFinal(r.status) || r.unknown);

/** Whether every file of the batch has come to its end: failed, or its job ended. */
export function batchEnded(b: Batch, records: ReadonlyMap<string, JobRecord>): boolean {
  return b.files.every(
    (f) => f.state === 'failed' || (f.state === 'created' && jobEnded(records.get(f.md5))),
  );
}

/** The form's records for one file: a field named "name" collects the file's stored name. */
function formFor(form: JsonMap[], key: string): JsonMap[] {
  return form.map((r) => (r.q_form_name === 'name' ? { ...r, q_form_value: key } : { ...r }));
}

const findFile = (id: string, path: string) =>
  getBatches()
    .find((b) => b.id === id)
    ?.files.find((f) => f.path === path);

/** One file's road; 'limit' when the service takes no more waiting jobs now. */
async function runFile(batch: Batch, file: BatchFile, mine: number): Promise<'done' | 'limit' | 'stopped'> {
  const alive = () => mine === generation && findFile(batch.id, file.path) !== undefined;
  const set = (change: Partial<BatchFile>, keep = true) => updateFile(batch.id, file.path, change, keep);
  const token = await getUsermd5();
  if (!alive()) return 'stopped';
  if (!token) {
    set({ state: 'failed', failure: NOT_SIGNED_IN });
    return 'done';
  }
  let key = file.key;
  let tool: JsonMap | null = null;
  set({ state: 'uploading', percent: key ? 100 : 0, failure: '' });
  if (!key) {
    try {
      const stored = await storeFile(
        { path: file.path, name: file.name, alias: batch.alias },
        { alive, setProgress: (percent) => set({ percent }, false) },
      );
      if (!stored) {
        if (alive()) set({ state: 'waiting', percent: 0 });
        return 'stopped';
      }
      key = stored.file.key;
      tool = stored.tool;
      set({ key, percent: 100 });
    } catch (e) {
      log(e);
      if (alive()) set({ state: 'failed', failure: UPLOAD_FAILED });
      return alive() ? 'done' : 'stopped';
    }
  }
  try {
    // the upload screen's lookup (unless a large file had it first), then the form's own
    const looked = tool ?? (await QApi.get(batch.alias));
    if (!isJsonMap(looked.info)) throw new Error('info is not an object');
    const answer = await QApi.get(batch.alias);
    if (!isJsonMap(answer.info)) throw new Error('info is not an object');
    if (!alive()) return 'stopped';
    const form = formFor(batch.form, key);
    const outcome = await submitJob({
      tool: answer.info,
      form: { getFormData: () => form },
      fileName: key,
      shownName: file.name,
      fileUrl: `${config.fileBase}/${key}`,
    });
    if (!alive()) return 'stopped';
    if (outcome && 'md5' in outcome) {
      set({ state: 'created', md5: outcome.md5 });
      return 'done';
    }
    if (outcome && 'status' in outcome && outcome.status === WAITING_FULL) {
      set({ state: 'queued' });
      return 'limit';
    }
    const failure = !outcome ? SUBMIT_FAILED : 'signIn' in outcome ? NOT_SIGNED_IN : outcome.message;
    set({ state: 'failed', failure });
  } catch (e) {
    log(e);
    if (alive()) set({ state: 'failed', failure: SUBMIT_FAILED });
  }
  return 'done';
}

/** The next file to send: the oldest batch's first waiting one, unless that batch waits on the limit. */
function nextFile(): { batch: Batch; file: BatchFile } | null {
  for (const batch of [...getBatches()].reverse()) {
    if (batch.files.some((f) => f.state === 'queued')) continue;
    const file = batch.files.find((f) => f.state === 'waiting');
    if (file) return { batch, file };
  }
  return null;
}

/** Sends the waiting files one after another, until none is left or the limit holds them. */
async function run(): Promise<void> {
  if (running) return;
  running = true;
  const mine = generation;
  try {
    for (let next = nextFile(); next && mine === generation; next = nextFile()) {
      const outcome = await runFile(next.batch, next.file, mine);
      if (outcome === 'stopped') break;
      // a last file that failed may end a batch whose jobs ended before
      tellEnds();
    }
  } finally {
    running = false;
  }
  // a file let go while this run was on its last one
  if (mine === generation && nextFile()) void run();
}

/** The limit held files back: they go again (their batch's queued ones first). */
function sendQueued(): void {
  for (const b of getBatches()) {
    for (const f of b.files) if (f.state === 'queued') updateFile(b.id, f.path, { state: 'waiting' });
  }
  void run();
}

function endText(b: Batch, records: ReadonlyMap<string, JobRecord>): string {
  const converted = b.files.filter((f) => records.get(f.md5)?.status === '1').length;
  const other = b.files.length - converted;
  return other === 0 ? `${converted} 个文件转换完成` : `${converted} 个文件转换完成，${other} 个未成功`;
}

function tellEnd(b: Batch, records: ReadonlyMap<string, JobRecord>, foreground: boolean): void {
  updateBatch(b.id, { told: true });
  const text = endText(b, records);
  if (foreground) {
    showMessage(text, DEFAULT_DURATION, {
      label: '查看',
      onPress: () => Nav.openPage('BatchPage', { id: b.id }),
    });
    return;
  }
  const first = b.files.find((f) => f.md5 !== '')?.md5 ?? '';
  void (async () => {
    if (!(await notifications.permitted().catch(() => false))) return;
    await notifications.show({ title: text, body: b.tool, md5: first });
  })().catch((e: unknown) => log(e));
}

let seenEnded = new Set<string>();

/** Tells each batch that has just come to its end, with at least one job in it. */
function tellEnds(): void {
  const records = getJobRecords();
  for (const b of getBatches()) {
    if (b.told || !b.files.some((f) => f.md5 !== '') || !batchEnded(b, records)) continue;
    tellEnd(b, records, AppState.currentState === 'active');
  }
}

/** The tracker learned something: a job of ours that ended lets queued files go, and may end a batch. */
function onRecords(): void {
  const records = getJobRecords();
  const ended = new Set([...records.values()].filter(jobEnded).map((r) => r.md5));
  const fresh = [...ended].some((md5) => !seenEnded.has(md5));
  seenEnded = ended;
  if (!fresh) return;
  tellEnds();
  if (getBatches().some((b) => b.files.some((f) => f.state === 'queued'))) sendQueued();
}

const inBatch = (md5: string) => getBatches().some((b) => b.files.some((f) => f.md5 === md5));

function load(): Promise<void> {
  const mine = ++generation;
  loading = (async () => {
    const token = await getUsermd5();
    await loadBatches(token ?? null, () => mine === generation);
    if (mine !== generation) return;
    seenEnded = new Set([...getJobRecords().values()].filter(jobEnded).map((r) => r.md5));
    // files held by the limit when the app stopped are tried again now
    sendQueued();
  })().catch((e: unknown) => log(e));
  return loading;
}

let stopStarted: (() => void) | null = null;

/** Starts the batches once per process: their kept state, and the files still to send. */
export function startBatches(): () => void {
  if (stopStarted) return stopStarted;
  tellElsewhere(inBatch);
  const offRecords = subscribeJobRecords(onRecords);
  const offUser = onUserChanged(() => void load());
  void load();
  stopStarted = () => {
    offRecords();
    offUser();
    generation += 1;
    stopStarted = null;
  };
  return stopStarted;
}

/** A new batch of files for the tool `tool` with the form as filled in; its id. */
export async function startBatch(tool: JsonMap, form: JsonMap[], files: { path: string; name: string }[]) {
  if (loading) await loading;
  const token = await getUsermd5();
  if (!token) return null;
  if (batchOwner() !== ownerKeyOf(token)) await load();
  const id = random.randomUUID();
  addBatch({
    id,
    alias: field(tool, 'q_alias'),
    tool: textOf(tool.q_name),
    createdAt: Date.now(),
    form: form.map((r) => ({ q_form_name: r.q_form_name, q_form_value: r.q_form_value })),
    files: files.map((f) => ({ ...f, state: 'waiting', key: '', md5: '', failure: '', percent: 0 })),
    told: false,
  });
  void run();
  return id;
}

/** A failed file tried again alone: from the upload when the store never had it, else from the job. */
export function retryFile(id: string, path: string): void {
  const f = findFile(id, path);
  if (!f || (f.state !== 'failed' && f.state !== 'queued' && f.state !== 'created')) return;
  updateFile(id, path, { state: 'waiting', md5: '', failure: '' });
  updateBatch(id, { told: false });
  void run();
}

/** Forgets everything in memory, as a new process would (the kept batches stay). */
export function resetBatchesForTests(): void {
  stopStarted?.();
  generation += 1;
  running = false;
  loading = null;
  seenEnded = new Set();
  forgetBatches();
}
