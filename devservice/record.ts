// What tests get beyond the service: a record of every request, and scripted answers for a path.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isFormType, parseForm } from './http';

export interface ScriptedAnswer {
  status?: number;
  /** when given, exactly these headers (no default Content-Type) */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  delayMs?: number;
  /** how many requests this answer serves; default: until cleared */
  times?: number;
  /** send this many body bytes (with the full Content-Length), then destroy the socket */
  cutAfterBytes?: number;
  /** send this many body bytes, then hold the rest back for `pauseMs` (a slow network's body) */
  pauseAfterBytes?: number;
  pauseMs?: number;
}

export interface RecordedRequest {
  method: string;
  /** the path as received, without the query */
  path: string;
  query: Record<string, string>;
  /** lower-case names */
  headers: Record<string, string>;
  /** decoded application/x-www-form-urlencoded fields, {} otherwise */
  form: Record<string, string>;
  bodyText: string;
  host: string;
}

export function makeRecord(req: IncomingMessage, bodyText: string): RecordedRequest {
  const url = new URL(req.url ?? '/', 'http://service.invalid');
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  const query: Record<string, string> = {};
  for (const [k, v] of url.searchParams) query[k] = v;
  const rawPath = (req.url ?? '/').split('?')[0] ?? '/';
  return {
    method: req.method ?? 'GET',
    path: rawPath,
    query,
    headers,
    form: isFormType(headers['content-type']) ? parseForm(bodyText) : {},
    bodyText,
    host: headers.host ?? '',
  };
}

/** Reads a body of a few megabytes at most; anything larger is drained and left out. */
export function readSmallBody(req: IncomingMessage, limit = 8 * 1024 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= limit ? Buffer.concat(chunks).toString('utf8') : ''));
    req.on('error', reject);
  });
}

interface Script {
  method: string;
  path: string;
  answer: ScriptedAnswer;
  left: number;
}

export class ScriptBook {
  private scripts: Script[] = [];

  /** A new script for a method and path replaces the one before it. */
  add(method: string, path: string, answer: ScriptedAnswer): void {
    const m = method.toUpperCase();
    this.scripts = this.scripts.filter((s) => !(s.method === m && s.path === path));
    this.scripts.push({ method: m, path, answer, left: answer.times ?? Infinity });
  }

  clear(): void {
    this.scripts = [];
  }

  /** The answer for a request, counted as used. A script path with "?" must match path and query exactly. */
  take(method: string, url: string): ScriptedAnswer | undefined {
    const path = url.split('?')[0] ?? url;
    const m = method.toUpperCase();
    const script = this.scripts.find(
      (s) => s.method === m && (s.path.includes('?') ? s.path === url : s.path === path),
    );
    if (!script) return undefined;
    script.left -= 1;
    if (script.left <= 0) this.scripts = this.scripts.filter((s) => s !== script);
    return script.answer;
  }
}

/** Waits `ms`; a client that gives up ends the wait, so nothing is left pending when the service closes. */
function held(res: ServerResponse, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    res.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export async function serveScripted(res: ServerResponse, answer: ScriptedAnswer): Promise<void> {
  if (answer.delayMs) {
    await held(res, answer.delayMs);
    if (res.destroyed || res.writableEnded) return;
  }
  // a body given as bytes goes out as it is, without a copy
  const body =
    typeof answer.body === 'string'
      ? Buffer.from(answer.body, 'utf8')
      : answer.body
        ? Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength)
        : Buffer.alloc(0);
  const headers: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(
    answer.headers ?? { 'Content-Type': 'application/json; charset=utf-8' },
  )) {
    if (name.toLowerCase() !== 'content-length') headers[name] = value;
  }
  headers['Content-Length'] = body.length;
  res.writeHead(answer.status ?? 200, headers);
  const cut = answer.cutAfterBytes;
  const pause = answer.pauseAfterBytes;
  if (pause !== undefined && pause > 0 && pause < Math.min(body.length, cut ?? body.length)) {
    res.write(body.subarray(0, pause));
    await held(res, answer.pauseMs ?? 0);
    if (res.destroyed || res.writableEnded) return;
    if (cut === undefined || cut >= body.length) {
      res.end(body.subarray(pause));
      return;
    }
    res.write(body.subarray(pause, cut), () => setTimeout(() => res.socket?.destroy(), 20));
    return;
  }
  if (cut !== undefined && cut < body.length) {
    res.flushHeaders();
    const destroy = () => setTimeout(() => res.socket?.destroy(), 20);
    if (cut > 0) res.write(body.subarray(0, cut), destroy);
    else destroy();
    return;
  }
  res.end(body);
}
