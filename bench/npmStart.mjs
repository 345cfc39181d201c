// `npm start` to its first answer: a first start on an empty bundler cache and without a web
// build, then further starts on the same checkout (with dist/ kept, and with dist/ outdated while
// the bundler cache is kept). Each start is ended by a different signal, the way a terminal or a
// process manager ends it, and the bench checks that the app server and the storage behind it
// have both stopped answering.
// Run: node bench/npmStart.mjs   (rebuilds this checkout's dist/)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
// where scripts/start.mjs keeps the bundler's cache and what it was built with
const startCache = path.join(root, 'node_modules', '.cache', 'tavrino-start');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** True while something accepts connections on the port. */
function answers(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function firstAnswer(port, started, limitMs) {
  while (Date.now() - started < limitMs) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/`);
      const body = await res.text();
      if (res.status === 200 && body.includes('<html')) return Date.now() - started;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`no answer on port ${port} within ${limitMs} ms`);
}

/**
 * One `npm start` in a process group of its own: milliseconds from the spawn to the first answer
 * of the app's page, then `stop` is sent and the time until both ports are closed is taken.
 */
async function timeStart(stop) {
  const port = await freePort();
  const s3Port = await freePort();
  const started = Date.now();
  const npm = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), S3_PORT: String(s3Port) },
  });
  let output = '';
  npm.stdout.on('data', (d) => (output += d));
  npm.stderr.on('data', (d) => (output += d));
  const exited = new Promise((r) => npm.once('exit', r));
  try {
    const firstAnswerMs = await firstAnswer(port, started, 300_000);
    const rebuilt = /Exported: dist|Web Bundled/.test(output);
    const signalled = Date.now();
    if (stop === 'SIGINT to the group (Ctrl-C)') process.kill(-npm.pid, 'SIGINT');
    else if (stop === 'SIGTERM to npm') npm.kill('SIGTERM');
    else if (stop === 'SIGINT to npm') npm.kill('SIGINT');
    else if (stop === 'SIGKILL to npm') npm.kill('SIGKILL');
    let stoppedMs = null;
    while (Date.now() - signalled < 15_000) {
      if (!(await answers(port)) && !(await answers(s3Port))) {
        stoppedMs = Date.now() - signalled;
        break;
      }
      await sleep(50);
    }
    return { firstAnswerMs, rebuilt, stop, stoppedMs, leftAnswering: stoppedMs === null };
  } catch (e) {
    console.error(output);
    throw e;
  } finally {
    // whatever is left of this start's group goes
    try {
      process.kill(-npm.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    await Promise.race([exited, sleep(2000)]);
  }
}

export async function measureNpmStart() {
  fs.rmSync(dist, { recursive: true, force: true });
  fs.rmSync(startCache, { recursive: true, force: true });
  const first = await timeStart('SIGINT to the group (Ctrl-C)');
  const second = await timeStart('SIGTERM to npm');
  const third = await timeStart('SIGINT to npm');
  // sources changed since the build (its record of them is gone): a rebuild on the kept cache
  fs.rmSync(path.join(dist, '.start-stamp.json'), { force: true });
  const outdated = await timeStart('SIGKILL to npm');
  return { first, second, third, outdated };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.table(await measureNpmStart());
}
