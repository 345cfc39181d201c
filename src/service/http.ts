// Form POST and GET with the service's conventions; the answer's text by its charset (./charset).

import { decodeBody } from './charset';
import { config } from './config';
import { putInPageCookies } from './pageCookies';

export type FormFields = Record<string, string | null | undefined>;

export type HttpAnswer = { status: number; headers: Headers; bytes: Uint8Array; text: string };

/** A request that cannot be built because a field has no text value; nothing was sent. */
export class FormFieldError extends Error {}

/**
 * A text as UTF-8 can carry it: a lone surrogate (half of a pair, which no UTF-8 spells) becomes
 * U+FFFD, as a browser's own form encoding does, instead of failing the request.
 */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) =>
    m.length === 2 ? m : '\uFFFD',
  );
}

export function encodeForm(fields: FormFields): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) {
      throw new FormFieldError(`Missing value for form field "${name}"`);
    }
    if (typeof value !== 'string') throw new FormFieldError(`Form field "${name}" is not text`);
    parts.push(`${encodeURIComponent(wellFormed(name))}=${encodeURIComponent(wellFormed(value))}`);
  }
  return parts.join('&').replace(/%20/g, '+');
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
  putInPageCookies(cookie);
  return { Cookie: cookie };
}
