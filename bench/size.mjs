// Bundle size: the app's Android Hermes bundle and web bundle against the blank template's.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportProject, prepareBlank } from './blank.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench', 'out');

// A release export must name its hosts and allow the simulated SDKs this repository ships.
const RELEASE = {
  TAVRINO_API_HOST: 'api.example.com',
  TAVRINO_WEB_HOST: 'www.example.com',
  TAVRINO_APPINFO_HOST: 'app.example.com',
  TAVRINO_FILE_HOST: 'fc.example.com',
  TAVRINO_IMAGE_HOST: 'img.example.com',
  TAVRINO_ALLOW_SIMULATED_SDKS: '1',
};

export function measureSize() {
  const blank = prepareBlank(out);
  const rows = {};
  for (const platform of ['android', 'web']) {
    const app = exportProject(root, platform, path.join(out, `app-${platform}`), RELEASE);
    const base = exportProject(blank, platform, path.join(out, `blank-${platform}`));
    rows[platform] = { app, blank: base, ratio: +(app / base).toFixed(2) };
  }
  return rows;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.table(measureSize());
}
