// Starts one RGW for the whole run of the storage roads (or uses the one RGW_ENV_FILE names) and
// tells the test files where it is. A server that cannot start fails the run with its reason.
const { execFile } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const net = require('node:net');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const script = join(__dirname, 'rgw.sh');

function free(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/** A base port whose monitor, OSD and radosgw ports are all free now. */
async function basePort() {
  for (let tries = 0; tries < 50; tries++) {
    const base = 20000 + 100 * Math.floor(Math.random() * 400);
    const ports = [base, ...Array.from({ length: 10 }, (_, i) => base + 1 + i), base + 20];
    let ok = true;
    for (const p of ports) if (!(await free(p))) ok = false;
    if (ok) return base;
  }
  throw new Error('no free ports for RGW');
}

const run = (args) =>
  new Promise((resolve, reject) =>
    execFile(script, args, (err, stdout, stderr) =>
      err ? reject(new Error(stderr || err.message)) : resolve(),
    ),
  );

module.exports = async function globalSetup() {
  if (process.env.RGW_ENV_FILE) return;
  const dir = mkdtempSync(join(tmpdir(), 'tavrino-rgw-'));
  let last;
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await run(['start', dir, String(await basePort())]);
      process.env.RGW_ENV_FILE = join(dir, 'rgw.env');
      globalThis.__rgwDir = dir;
      return;
    } catch (e) {
      last = e;
    }
  }
  rmSync(dir, { recursive: true, force: true });
  throw new Error(`The storage roads need Ceph RGW, and it could not start:\n${last.message}`);
};

module.exports.stop = () => (globalThis.__rgwDir ? run(['stop', globalThis.__rgwDir]) : Promise.resolve());
