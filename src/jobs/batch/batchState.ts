// Batches: several files of one tool converted with the same form values, one job per file.
// What the phone keeps of them: the files (the app's own copies), how far each one got, and the
// form values, for the user signed in; never a credential. It lives outside React; screens read
// it through the hooks in batchHooks.ts.
import { log } from '../../platform/debugLog';
import { listenerSet } from '../../platform/listeners';
import { isJsonMap, type JsonMap } from '../../service/envelope';
import { PreferenceStore } from '../../service/PreferenceStore';
import { userKey } from '../../service/userKey';

/**
 * Where a file of a batch is: `waiting` to go up, `uploading`, `queued` (the service has as many
 * waiting jobs as it takes: sent again once jobs end), `created` (its job is the tracker's), or
 * `failed` (`failure` says why).
 */
export type FileState = 'waiting' | 'uploading' | 'queued' | 'created' | 'failed';

export type BatchFile = {
  /** the app's own copy of the picked file */
  path: string;
  /** the name the user picked it by */
  name: string;
  state: FileState;
  /** the object key once the store has the file; "" before */
  key: string;
  /** the job's identifier once created; "" before */
  md5: string;
  failure: string;
  /** whole percent of the upload under way (not kept) */
  percent: number;
};

export type Batch = {
  id: string;
  alias: string;
  /** the tool's `q_name` */
  tool: string;
  createdAt: number;
  /** the form's records as filled in; a field named "name" takes each file's stored name */
  form: JsonMap[];
  files: BatchFile[];
  /** the end of the whole batch has been told */
  told: boolean;
};

export const MAX_BATCHES = 10;
const STORE_KEY = 'batches';

let batches: readonly Batch[] = [];
/** whose batches these are (`userKey`), null when signed out or not read */
let owner: string | null = null;
const changes = listenerSet();

export const subscribeBatches = changes.listen;

export const getBatches = (): readonly Batch[] => batches;
export const batchOwner = (): string | null => owner;
export const ownerKeyOf = (token: string) => userKey(token, STORE_KEY);

const isText = (v: unknown): v is string => typeof v === 'string';
const STATES: readonly string[] = ['waiting', 'uploading', 'queued', 'created', 'failed'];

function fileOf(v: unknown): BatchFile | null {
  if (!isJsonMap(v) || !isText(v.path) || v.path === '' || !isText(v.name)) return null;
  const state = isText(v.state) && STATES.includes(v.state) ? (v.state as FileState) : 'waiting';
  const md5 = isText(v.md5) ? v.md5 : '';
  return {
    path: v.path,
    name: v.name,
    // an upload under way when the app stopped goes up again
    state: state === 'uploading' || (state === 'created' && md5 === '') ? 'waiting' : state,
    key: isText(v.key) ? v.key : '',
    md5,
    failure: isText(v.failure) ? v.failure : '',
    percent: 0,
  };
}

function batchOf(v: unknown): Batch | null {
  if (!isJsonMap(v) || !isText(v.id) || !isText(v.alias) || !Array.isArray(v.files)) return null;
  const files = v.files.map(fileOf).filter((f): f is BatchFile => f !== null);
  if (files.length === 0) return null;
  return {
    id: v.id,
    alias: v.alias,
    tool: isText(v.tool) ? v.tool : '',
    createdAt: typeof v.createdAt === 'number' ? v.createdAt : 0,
    form: Array.isArray(v.form) ? v.form.filter(isJsonMap) : [],
    files,
    told: v.told === true,
  };
}

/** The kept batches of `user`; none when they are someone else's or do not read. */
export function decodeBatches(raw: string | null, user: string): Batch[] {
  if (!raw) return [];
  try {
    const stored = JSON.parse(raw) as unknown;
    if (!isJsonMap(stored) || stored.user !== user || !Array.isArray(stored.batches)) return [];
    return stored.batches.map(batchOf).filter((b): b is Batch => b !== null);
  } catch {
    return [];
  }
}

function persist(): void {
  if (owner === null) return;
  const kept = batches.map((b) => ({ ...b, files: b.files.map(({ percent: _, ...f }) => f) }));
  const text = JSON.stringify({ user: owner, batches: kept });
  PreferenceStore.getPlain()
    .then((store) => store.setString(STORE_KEY, text))
    .catch((e: unknown) => log(e));
}

function set(next: readonly Batch[], keep: boolean): void {
  batches = next;
  changes.emit();
  if (keep) persist();
}

/** Reads the batches of the user of `token` (none when signed out). */
export async function loadBatches(token: string | null, stillWanted: () => boolean): Promise<void> {
  const store = await PreferenceStore.getPlain();
  if (!stillWanted()) return;
  owner = token ? ownerKeyOf(token) : null;
  set(owner === null ? [] : decodeBatches(store.getString(STORE_KEY), owner), false);
}

export function addBatch(batch: Batch): void {
  set([batch, ...batches].slice(0, MAX_BATCHES), true);
}

/** Changes one file; `keep` false for what is not kept (the upload's percent). */
export function updateFile(id: string, path: string, change: Partial<BatchFile>, keep = true): void {
  let changed = false;
  const next = batches.map((b) => {
    if (b.id !== id) return b;
    return {
      ...b,
      files: b.files.map((f) => {
        if (f.path !== path) return f;
        const updated = { ...f, ...change };
        if ((Object.keys(change) as (keyof BatchFile)[]).some((k) => updated[k] !== f[k])) changed = true;
        return updated;
      }),
    };
  });
  if (changed) set(next, keep);
}

export function updateBatch(id: string, change: Partial<Pick<Batch, 'told'>>): void {
  set(
    batches.map((b) => (b.id === id ? { ...b, ...change } : b)),
    true,
  );
}

export function forgetBatches(): void {
  owner = null;
  set([], false);
}
