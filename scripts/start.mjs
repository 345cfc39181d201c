// Serves the web app with the local service on http://localhost:$PORT (default 8080), building it
// first when dist/ is missing or outdated (scripts/webBuild.mjs). The service runs in this
// process, so a signal that ends the process ends the app server and the storage behind it too.
import { dist, ensureWebBuild } from './webBuild.mjs';

// npm runs this script through a shell that hands its place to it (`exec` in package.json), so
// that a signal npm passes on reaches this process. Should npm itself go without passing one on
// (kill -9), this process is handed to another parent, and it stops as if signalled.
if (process.env.npm_lifecycle_event) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
  }, 500).unref();
}

const build = await ensureWebBuild();
if (build.code !== 0) process.exit(build.code);

// the local service, as `npm run service` runs it; it stops itself on SIGINT and SIGTERM
process.env.WEB_ROOT = dist;
// tsx's loader, for both kinds of module, as `tsx devservice/main.ts` has it
await import('tsx');
await import('../devservice/main.ts');
