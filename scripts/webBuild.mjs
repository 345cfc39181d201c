// The web build in dist/ for `npm start` and `npm run screenshots`: kept while the sources and the
// bundler's configuration are those it was built from, else built again on the bundler's cache
// (emptied first when the configuration changed). `npm run web:build` always builds afresh.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
export const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.start-stamp.json');
// The bundler keeps its cache in the temporary folder, which a `--clear` of any other project on
// the machine empties; this checkout's starts keep theirs beside its packages.
const cacheDir = path.join(root, 'node_modules', '.cache', 'tavrino-start');
const bundlerTmp = path.join(cacheDir, 'tmp');
const bundlerRecord = path.join(cacheDir, 'bundler.json');

// Files that decide how the bundler transforms every module: when one changes, its cache goes.
const CONFIG_FILES = [
  'package.json',
  'package-lock.json',
  'node_modules/.package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'app.config.ts',
  'tsconfig.json',
  // the bundler's settings that Expo loads from the environment files
  '.env',
  '.env.local',
  '.env.development',
  '.env.development.local',
  '.env.production',
  '.env.production.local',
  'scripts/webBuild.mjs',
];
// Folders and files that never reach the web bundle; everything else of the checkout counts.
const NOT_BUNDLED = new Set([
  '.git',
  '.expo',
  '.ci',
  '.devservice-data',
  'node_modules',
  'dist',
  'android',
  'ios',
  'bench',
  'coverage',
  'devservice',
  'docs',
  'e2e',
  'jest',
  'scripts',
]);
const isTestFile = (name) => /\.test\.[jt]sx?$/.test(name) || name === '__snapshots__';

function hashFile(hash, dir, rel) {
  hash.update(rel).update('\0');
  try {
    hash.update(fs.readFileSync(path.join(dir, rel)));
  } catch {
    hash.update('(missing)');
  }
  hash.update('\0');
}

/** The build's inputs in the checkout `dir`: the bundler's configuration, and the sources it bundles. */
export function fingerprint(dir = root, env = process.env) {
  const config = crypto.createHash('sha256');
  for (const rel of CONFIG_FILES) hashFile(config, dir, rel);
  // the build's settings come from the environment (app.config.ts)
  const vars = Object.keys(env)
    .filter((k) => k === 'NODE_ENV' || k.startsWith('TAVRINO_') || k.startsWith('EXPO_'))
    .sort();
  for (const k of vars) config.update(`${k}=${env[k]}\0`);

  const sources = crypto.createHash('sha256');
  const walk = (rel) => {
    const entries = fs.readdirSync(path.join(dir, rel), { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const child = rel ? `${rel}/${entry.name}` : entry.name;
      if ((!rel && NOT_BUNDLED.has(entry.name)) || isTestFile(entry.name)) continue;
      if (CONFIG_FILES.includes(child)) continue;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile() && !(rel === '' && entry.name.endsWith('.md'))) hashFile(sources, dir, child);
    }
  };
  walk('');
  return { config: config.digest('hex'), sources: sources.digest('hex') };
}

/** The hash of the built page, or null without one. */
function pageHash() {
  try {
    return crypto
      .createHash('sha256')
      .update(fs.readFileSync(path.join(dist, 'index.html')))
      .digest('hex');
  } catch {
    return null;
  }
}

const readJson = (file) => {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

/**
 * Runs a command in a process group of its own, which a signal to this process stops whole: the
 * signal is passed on, and whatever of the group still runs two seconds later is killed (the
 * bundler finishes its build before it heeds SIGTERM). Answers the exit code, or the signal.
 */
function run(command, args, env) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env, detached: true });
  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // the group has gone
    }
  };
  let stopping = null;
  let killer = null;
  const forward = (signal) => {
    stopping = signal;
    signalGroup(signal);
    killer ??= setTimeout(() => signalGroup('SIGKILL'), 2000);
  };
  for (const s of SIGNALS) process.on(s, forward);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      for (const s of SIGNALS) process.off(s, forward);
      // the bundler's workers go with it
      if (stopping) {
        signalGroup('SIGKILL');
        clearTimeout(killer);
      }
      resolve(stopping ? { stopped: stopping } : { code: code ?? (signal ? 1 : 0) });
    });
  });
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const SIGNAL_CODES = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 };

/**
 * Makes dist/ the web build of the checkout as it stands. A signal while the bundler runs stops
 * it; the answer then names the signal and the exit code that says so.
 */
export async function ensureWebBuild() {
  const now = fingerprint();
  const stamp = readJson(stampFile);
  // the page names the bundle by its content's hash: another build put in dist/ since (npm run
  // web:build, other settings) shows in it
  if (stamp?.config === now.config && stamp?.sources === now.sources && stamp?.page === pageHash()) {
    console.log('The web build in dist/ is up to date with its sources: kept.');
    return { code: 0, built: false };
  }
  fs.rmSync(stampFile, { force: true });
  // the bundler's cache is reused only under the configuration that filled it
  const clear = readJson(bundlerRecord)?.config !== now.config;
  fs.mkdirSync(bundlerTmp, { recursive: true });
  if (clear) fs.writeFileSync(bundlerRecord, JSON.stringify({ config: null }));
  // a development build: the app speaks plain http to the local service
  const build = await run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', ...(clear ? ['--clear'] : [])],
    { ...process.env, TAVRINO_DEV_SERVICE: '1', TMPDIR: bundlerTmp },
  );
  if ('stopped' in build) return { stopped: build.stopped, code: SIGNAL_CODES[build.stopped] };
  if (build.code !== 0) return { code: build.code };
  fs.writeFileSync(bundlerRecord, JSON.stringify({ config: now.config }));
  fs.writeFileSync(stampFile, JSON.stringify({ ...now, page: pageHash() }));
  return { code: 0, built: true };
}
