// Bundle size: the app's Android Hermes bundle and web bundle against the blank template's.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportProject, prepareBlank } from './blank.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench', 'out');

export function measureSize() {
  const blank = prepareBlank(out);
  const rows = {};
  for (const platform of ['android', 'web']) {
    const app = exportProject(root, platform, path.join(out, `app-${platform}`));
    const base = exportProject(blank, platform, path.join(out, `blank-${platform}`));
    rows[platform] = { app, blank: base, ratio: +(app / base).toFixed(2) };
  }
  return rows;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.table(measureSize());
}
