import { Directory, File, Paths } from 'expo-file-system';

import type { RestorableStore } from './types';

// The preferences that a backup of the phone may bring back, in one small file of their own:
// the preference database cannot be split by the backup rules, which include this folder
// under the app's files and nothing else (plugins/androidPackage.ts).
const folder = () => new Directory(Paths.document, 'restorable');
const file = () => new File(folder(), 'preferences.json');

async function readAll(): Promise<Record<string, string>> {
  const f = file();
  if (!f.exists) return {};
  try {
    const parsed = JSON.parse(await f.text()) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter(([, v]) => typeof v === 'string'));
  } catch {
    // a damaged file counts as empty; the next write replaces it
    return {};
  }
}

function writeAll(values: Record<string, string>): void {
  if (Object.keys(values).length === 0) {
    if (file().exists) file().delete();
    return;
  }
  folder().create({ intermediates: true, idempotent: true });
  file().write(JSON.stringify(values));
}

// Each change reads and rewrites the whole file, so changes run one after another.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step);
  queue = run.catch(() => undefined);
  return run;
}

export const restorableStore: RestorableStore = {
  getMany: (keys) =>
    serial(async () => {
      const all = await readAll();
      return Object.fromEntries(keys.map((k) => [k, all[k] ?? null]));
    }),
  set: (key, value) =>
    serial(async () => {
      const all = await readAll();
      all[key] = value;
      writeAll(all);
    }),
  removeMany: (keys) =>
    serial(async () => {
      const all = await readAll();
      for (const k of keys) delete all[k];
      writeAll(all);
    }),
};
