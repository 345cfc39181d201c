/**
 * @jest-environment node
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

// `npm run service` as a user starts it: which addresses it answers on.

const TSX = join(__dirname, '..', 'node_modules', '.bin', 'tsx');

/** An address of this machine other than loopback, when it has one. */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

/**
 * Listening on port 0 makes the system pick a free port. The promise resolves after the close has
 * completed, so the child process can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Opens a bare TCP connection and sends no request: true once connected, false on an error such as
 * a refused connection.
 */
function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

let child: ChildProcess | null = null;
let dataDir = '';
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tavrino-main-'));
});
afterEach(async () => {
  // Signals the child only while it still runs, since waiting for the exit of an ended process
  // would never finish. The listener is attached before the signal, and the data directory is
  // removed after the exit, when the child can no longer write to it.
  if (child?.pid && child.exitCode === null) {
    const exited = new Promise((r) => child!.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  child = null;
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Resolves with the ports read from the line main.ts prints once the service is up. `env` is
 * spread last, so a test case can override the defaults.
 */
async function start(env: Record<string, string>): Promise<{ port: number; s3Port: number }> {
  child = spawn(TSX, [join(__dirname, 'main.ts')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, WEB_ROOT: join(dataDir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is collected because the line may arrive split over several chunks.
  let out = '';
  return new Promise((resolve, reject) => {
    child!.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on http:\/\/[^:]+:(\d+), storage on 127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ port: Number(m[1]), s3Port: Number(m[2]) });
    });
    // Rejects when the child ends before printing its line. After a successful start the promise
    // is settled, so the exit in afterEach changes nothing.
    child!.once('exit', (code) => reject(new Error(`service exited with ${code}: ${out}`)));
  });
}

it.each([
  ['without HOST: this machine only', {}, false],
  ['HOST=0.0.0.0: every interface', { HOST: '0.0.0.0' }, true],
])('the service answers %s, its storage always on loopback at S3_PORT', async (_n, env, everywhere) => {
  const s3 = await freePort();
  const { port, s3Port } = await start({ ...env, S3_PORT: String(s3) });
  expect(s3Port).toBe(s3);
  expect(await answers('127.0.0.1', port)).toBe(true);
  expect(await answers('127.0.0.1', s3Port)).toBe(true);
  // On a machine with loopback alone there is no outside address to try, and these two checks are
  // skipped.
  if (outside) {
    expect(await answers(outside, port)).toBe(everywhere);
    expect(await answers(outside, s3Port)).toBe(false);
  }
});
