// Form POST and GET with the service's conventions, and charset-aware answer decoding.

import { Platform } from 'react-native';

import { config } from './config';

export type FormFields = Record<string, string | null | undefined>;

export type HttpAnswer = { status: number; headers: Headers; bytes: Uint8Array; text: string };

/** A request that cannot be built because a field has no text value; nothing was sent. */
export class FormFieldError extends Error {}

export function encodeForm(fields: FormFields): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) {
      throw new FormFieldError(`Missing value for form field "${name}"`);
    }
    if (typeof value !== 'string') throw new FormFieldError(`Form field "${name}" is not text`);
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  }
  return parts.join('&').replace(/%20/g, '+');
}

export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m?.[1] ? m[1].toLowerCase() : null;
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);
const UTF8 = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  let out = '';
  let i = 0;
  const n = bytes.length;
  const chunk: number[] = [];
  const flush = () => {
    out += String.fromCharCode(...chunk);
    chunk.length = 0;
  };
  while (i < n) {
    const b = bytes[i]!;
    let cp = 0xfffd;
    let len = 1;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b < 0xe0 && i + 1 < n) {
      cp = ((b & 0x1f) << 6) | (bytes[i + 1]! & 0x3f);
      len = 2;
    } else if (b >= 0xe0 && b < 0xf0 && i + 2 < n) {
      cp = ((b & 0x0f) << 12) | ((bytes[i + 1]! & 0x3f) << 6) | (bytes[i + 2]! & 0x3f);
      len = 3;
    } else if (b >= 0xf0 && b < 0xf5 && i + 3 < n) {
      cp =
        ((b & 0x07) << 18) |
        ((bytes[i + 1]! & 0x3f) << 12) |
        ((bytes[i + 2]! & 0x3f) << 6) |
        (bytes[i + 3]! & 0x3f);
      len = 4;
    }
    if (cp > 0xffff) {
      cp -= 0x10000;
      chunk.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else chunk.push(cp);
    if (chunk.length > 8000) flush();
    i += len;
  }
  flush();
  return out;
}

/** Whether a body of this Content-Type is read as UTF-8 (also when it names no charset). */
export function isUtf8Charset(contentType: string | null): boolean {
  const charset = charsetOf(contentType);
  return !charset || UTF8.has(charset);
}

/**
 * Bytes to text with the charset the Content-Type names. Without one, or with one
 * this client cannot decode, the body is read as UTF-8, the encoding of JSON.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (!charset || UTF8.has(charset)) return decodeUtf8(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // unsupported label: fall through to UTF-8
    }
  }
  return decodeUtf8(bytes);
}

/** How long a request may take, from sending it to the last byte of its answer. */
export const ANSWER_TIME_LIMIT_MS = 30_000;

let answerTimeLimit = ANSWER_TIME_LIMIT_MS;

/** The time limit in force; tests shorten it so that a silent service does not hold them up. */
export function answerTimeLimitMs(): number {
  return answerTimeLimit;
}

export function setAnswerTimeLimitForTests(ms: number | null): void {
  answerTimeLimit = ms ?? ANSWER_TIME_LIMIT_MS;
}

/** A request its caller gave up on (the screen closed, the question changed); nothing is read. */
export class CancelledRequestError extends Error {
  constructor() {
    super('Request cancelled');
    this.name = 'CancelledRequestError';
  }
}

/** A request that had no whole answer within its time limit; the connection was abandoned. */
export class TimeLimitError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Told the head of an answer (status and headers) before its body is read; it may hand back a
 * reader that sees each piece of the body as it arrives. What it sees is a foretaste only: the
 * request still ends with the whole answer, or with its failure, exactly as without it.
 */
export type BodyWatcher = (status: number, headers: Headers) => PieceReader | null;

/** Sees one piece of a body; reading goes on once a promise it answers has settled. */
export type PieceReader = (piece: Uint8Array) => Promise<void> | void;

async function readInPieces(body: ReadableStream<Uint8Array>, onPiece: PieceReader) {
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
    try {
      await onPiece(value);
    } catch {
      // a foretaste that cannot be had changes nothing about the answer
    }
  }
  if (pieces.length === 1) return pieces[0]!;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/** The body as a stream of pieces, where the platform's fetch offers one. */
function pieceStream(res: Response): ReadableStream<Uint8Array> | null {
  try {
    const body = res.body;
    return body && typeof body.getReader === 'function' ? body : null;
  } catch {
    return null;
  }
}

async function answer(res: Response, watch?: BodyWatcher): Promise<HttpAnswer> {
  const onPiece = watch?.(res.status, res.headers) ?? null;
  const stream = onPiece ? pieceStream(res) : null;
  const bytes =
    onPiece && stream ? await readInPieces(stream, onPiece) : new Uint8Array(await res.arrayBuffer());
  return {
    status: res.status,
    headers: res.headers,
    bytes,
    text: decodeBody(bytes, res.headers.get('content-type')),
  };
}

/**
 * Fetches and reads the whole answer, or fails with a TimeLimitError once the limit has passed.
 * The connection is aborted too, but the failure does not wait for the fetch to notice it.
 */
async function send(
  url: string,
  init: RequestInit,
  watch?: BodyWatcher,
  signal?: AbortSignal,
): Promise<HttpAnswer> {
  if (signal?.aborted) throw new CancelledRequestError();
  const ms = answerTimeLimit;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancel: (() => void) | undefined;
  const ended = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new TimeLimitError(ms));
      abort.abort();
    }, ms);
    cancel = () => {
      reject(new CancelledRequestError());
      abort.abort();
    };
    signal?.addEventListener('abort', cancel, { once: true });
  });
  const received = (async () => answer(await fetch(url, { ...init, signal: abort.signal }), watch))();
  // The loser of the race must not surface as an unhandled rejection.
  received.catch(() => undefined);
  try {
    return await Promise.race([received, ended]);
  } finally {
    clearTimeout(timer);
    if (cancel) signal?.removeEventListener('abort', cancel);
  }
}

/**
 * What a caller may add to a request: a watcher of the body as it arrives, and a signal that
 * abandons the request (a query's signal: its screen closed or it asks something else now).
 */
export type RequestExtras = { watch?: BodyWatcher; signal?: AbortSignal };

export async function postForm(
  url: string,
  fields: FormFields,
  headers: Record<string, string> = {},
  { watch, signal }: RequestExtras = {},
): Promise<HttpAnswer> {
  const body = encodeForm(fields);
  return send(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body,
    },
    watch,
    signal,
  );
}

export async function getUrl(
  url: string,
  headers: Record<string, string> = {},
  { signal }: RequestExtras = {},
): Promise<HttpAnswer> {
  return send(url, { method: 'GET', headers }, undefined, signal);
}

/**
 * Sends one request of a service utility. A request that never got an answer (no network,
 * a refused connection, a broken body, nothing within the time limit) fails with the utility's own message, as a status
 * other than 200 does; a request that could not be built keeps its own error.
 */
export async function sendOrFail(send: () => Promise<HttpAnswer>, failure: string): Promise<HttpAnswer> {
  try {
    return await send();
  } catch (e) {
    if (e instanceof FormFieldError || e instanceof CancelledRequestError) throw e;
    throw new Error(failure, { cause: e });
  }
}

/** The fixed session cookie that the card list, the update check and the note endpoints take. */
export function sessionCookie(): Record<string, string> {
  const cookie = `PHPSESSID=${config.phpSessId}`;
  // A browser drops a Cookie header set by a page; on the web build, whose service shares
  // the page's origin, the cookie goes out from the document's cookie jar instead.
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.cookie = `${cookie}; path=/`;
  return { Cookie: cookie };
}
