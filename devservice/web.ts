// The app's web build, served at the root of the origin: static files, and index.html for app routes.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import type { App } from './http';

/**
 * Answers a GET with a file of the web build, with its index page or with a 404. The handler
 * decodes the path and resolves it under the root; `fileSize` tells whether a regular file is
 * there, and `send` streams it. The root is fixed at registration, but files are looked up on each
 * request, so a changed build shows without a restart.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Directories and any failure of `stat` count as no file.
 */
async function fileSize(path: string): Promise<number | undefined> {
  try {
    const s = await stat(path);
    return s.isFile() ? s.size : undefined;
  } catch {
    return undefined;
  }
}

function send(path: string, size: number, method: string): Response {
  const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
  const headers = {
    'Content-Type': type,
    'Content-Length': String(size),
    'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=60',
  };
  // HEAD gets the same headers, and the file is not opened.
  if (method === 'HEAD') return new Response(null, { headers });
  return new Response(Readable.toWeb(createReadStream(path)) as unknown as ReadableStream, { headers });
}

/** Registered last: every GET that no service route took. */
export function webBuildRoutes(app: App, webRoot: string | undefined): void {
  const root = webRoot ? resolve(webRoot) : undefined;
  app.get('*', async (c) => {
    // Set before the first return, so 404 answers carry the mark too.
    c.set('webBuild', true);
    const missing = () =>
      new Response('Not Found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
    if (!root) return missing();
    let path: string;
    try {
      // Throws on a malformed escape such as `%zz`.
      path = decodeURIComponent(c.req.path);
    } catch {
      return missing();
    }
    // The dot makes the path relative; `resolve` would drop the root for an absolute `/home`.
    const target = resolve(root, `.${path}`);
    // The separator matters: `/x/dist2/a` starts with `/x/dist` but lies outside it.
    if (target !== root && !target.startsWith(root + sep)) return missing();
    const size = target === root ? undefined : await fileSize(target);
    if (size !== undefined) return send(target, size, c.req.method);
    // App routes ("/home", "/checksign", "/ToolsPage" ...) get the single page; missing assets stay 404.
    const last = path.split('/').pop() ?? '';
    if (last.includes('.')) return missing();
    const index = resolve(root, 'index.html');
    const indexSize = await fileSize(index);
    return indexSize === undefined ? missing() : send(index, indexSize, c.req.method);
  });
}
