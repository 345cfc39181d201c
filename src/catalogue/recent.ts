// What the user came for lately: the last tools opened and the last searches, kept on the phone
// for whoever is signed in (or for nobody signed in), and dropped when the user changes. It
// lives outside React; screens read it through `useRecent`.
import { useEffect, useSyncExternalStore } from 'react';

import { log } from '../platform/debugLog';
import { listenerSet } from '../platform/listeners';
import { field, isJsonMap, type JsonMap } from '../service/envelope';
import { getUsermd5, PreferenceStore } from '../service/PreferenceStore';
import { onUserChanged } from '../service/queries';
import { userKey } from '../service/userKey';

export const MAX_RECENT_TOOLS = 8;
export const MAX_RECENT_SEARCHES = 10;
const STORE_KEY = 'recentUse';
/** The keys of a tool record that a list tile shows. */
const TILE_KEYS = ['q_alias', 'q_name', 'q_icon', 'q_desc'] as const;

export type Recent = { tools: readonly JsonMap[]; searches: readonly string[] };

const NONE: Recent = { tools: [], searches: [] };
let recent: Recent = NONE;
/** whose lists these are (`userKey`), null until read */
let owner: string | null = null;
let loading: Promise<void> | null = null;
/** changes with every user change: a read begun for an older user is dropped */
let generation = 0;
let offUser: (() => void) | null = null;
const changes = listenerSet();

function tileOf(v: unknown): JsonMap | null {
  if (!isJsonMap(v) || typeof v.q_alias !== 'string' || v.q_alias === '') return null;
  const tile: JsonMap = {};
  for (const key of TILE_KEYS) if (typeof v[key] === 'string') tile[key] = v[key];
  return tile;
}

/** The stored lists of `user`: none when they are someone else's or do not read; bad entries skipped. */
export function decodeRecent(raw: string | null, user: string): Recent {
  if (!raw) return NONE;
  try {
    const stored = JSON.parse(raw) as unknown;
    if (!isJsonMap(stored) || stored.user !== user) return NONE;
    const tools = Array.isArray(stored.tools) ? stored.tools.map(tileOf).filter((t) => t !== null) : [];
    const searches = Array.isArray(stored.searches)
      ? stored.searches.filter((s): s is string => typeof s === 'string' && s.trim() !== '')
      : [];
    return { tools: tools.slice(0, MAX_RECENT_TOOLS), searches: searches.slice(0, MAX_RECENT_SEARCHES) };
  } catch {
    return NONE;
  }
}

function set(next: Recent, persist: boolean): void {
  recent = next;
  changes.emit();
  if (!persist || owner === null) return;
  const text = JSON.stringify({ user: owner, tools: next.tools, searches: next.searches });
  PreferenceStore.getPlain()
    .then((store) => store.setString(STORE_KEY, text))
    .catch((e: unknown) => log(e));
}

function load(): Promise<void> {
  const mine = ++generation;
  owner = null;
  set(NONE, false);
  loading = (async () => {
    const token = (await getUsermd5()) ?? '';
    const store = await PreferenceStore.getPlain();
    if (mine !== generation) return;
    owner = userKey(token, STORE_KEY);
    set(decodeRecent(store.getString(STORE_KEY), owner), false);
  })().catch((e: unknown) => log(e));
  return loading;
}

/** Reads the lists once per process, and again whenever the user changes. */
function started(): Promise<void> {
  if (!offUser) {
    offUser = onUserChanged(() => void load());
    void load();
  }
  return loading ?? Promise.resolve();
}

async function change(edit: (r: Recent) => Recent): Promise<void> {
  await started();
  const mine = generation;
  if (loading) await loading;
  if (mine !== generation || owner === null) return;
  set(edit(recent), true);
}

/** A tool's detail was shown: it goes to the front of the recent tools. */
export function rememberTool(record: JsonMap, alias: string): Promise<void> {
  const tile = tileOf({ ...record, q_alias: alias });
  if (!tile) return Promise.resolve();
  return change((r) => ({
    ...r,
    tools: [tile, ...r.tools.filter((t) => field(t, 'q_alias') !== alias)].slice(0, MAX_RECENT_TOOLS),
  }));
}

/** A search was made: its text goes to the front of the recent searches. */
export function rememberSearch(text: string): Promise<void> {
  const query = text.trim();
  if (query === '') return Promise.resolve();
  return change((r) => ({
    ...r,
    searches: [query, ...r.searches.filter((s) => s !== query)].slice(0, MAX_RECENT_SEARCHES),
  }));
}

export function forgetSearch(text: string): Promise<void> {
  return change((r) => ({ ...r, searches: r.searches.filter((s) => s !== text) }));
}

export function clearSearches(): Promise<void> {
  return change((r) => ({ ...r, searches: [] }));
}

/** The recent tools and searches of whoever is signed in; empty until read. */
export function useRecent(): Recent {
  useEffect(() => void started(), []);
  return useSyncExternalStore(changes.listen, () => recent);
}

/** Forgets everything in memory, as a new process would (the stored lists stay). */
export function resetRecentForTests(): void {
  offUser?.();
  offUser = null;
  generation += 1;
  owner = null;
  loading = null;
  recent = NONE;
  changes.emit();
}
