// Builds the web app and serves it with the local service on http://localhost:$PORT (default 8080).
import { spawnSync, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// a development build: the app speaks plain http to the local service
const build = spawnSync(bin('expo'), ['export', '--platform', 'web', '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TAVRINO_DEV_SERVICE: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const service = spawn(bin('tsx'), [path.join(root, 'devservice', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: path.join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
