// The gateway's side towards the storage behind it: one request forwarded, its answer streamed
// back or read whole. Nothing is followed or retried; a failure of the storage is the caller's.
import {
  type Agent,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import type { Readable } from 'node:stream';

export interface Upstream {
  host: string;
  port: number;
  agent: Agent;
}

/** Headers of one hop only, never forwarded. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** What s3rver is told of a request: its body and the object's own headers. */
const TO_S3RVER = new Set([
  'content-length',
  'content-type',
  'content-md5',
  'transfer-encoding',
  'range',
  'if-range',
]);
/** What of s3rver's answer reaches the client. */
const FROM_S3RVER = new Set([
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'x-amz-request-id',
]);

/**
 * The request's headers as they go on: to s3rver the object's own headers; to a real S3 server
 * every end-to-end header as it came (the host included, which the signature covers).
 */
export function forwardedHeaders(headers: IncomingHttpHeaders, whole: boolean): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (whole ? !HOP_BY_HOP.has(name) : TO_S3RVER.has(name) || name.startsWith('x-amz-meta-'))
      out[name] = value;
  }
  return out;
}

/** The answer's headers as the client gets them. */
export function answerHeaders(answer: IncomingMessage, whole: boolean): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(answer.headers)) {
    if (value !== undefined && (whole ? !HOP_BY_HOP.has(name) : FROM_S3RVER.has(name))) out[name] = value;
  }
  return out;
}

export type Forwarded = {
  /** resolves with the storage's answer, or rejects when storage could not be reached */
  answer: Promise<IncomingMessage>;
  /** ends the request to storage (the client went away) */
  destroy(): void;
  /** whether the request went out on a connection already used, once it has failed */
  reusedSocket(): boolean;
};

/** Sends one request to the storage; `body` is piped, sent whole, or none. */
export function forward(
  upstream: Upstream,
  request: { method: string; path: string; headers: OutgoingHttpHeaders },
  body: Readable | Buffer | null,
): Forwarded {
  const out = httpRequest({
    host: upstream.host,
    port: upstream.port,
    method: request.method,
    path: request.path,
    headers: request.headers,
    agent: upstream.agent,
    setHost: request.headers.host === undefined,
  });
  const answer = new Promise<IncomingMessage>((resolve, reject) => {
    out.once('response', resolve);
    out.once('error', reject);
  });
  if (body === null) out.end();
  else if (Buffer.isBuffer(body)) out.end(body);
  else body.pipe(out);
  return { answer, destroy: () => out.destroy(), reusedSocket: () => out.reusedSocket };
}

/** Streams the answer to the client with the given headers. */
export function pipeAnswer(res: ServerResponse, answer: IncomingMessage, headers: OutgoingHttpHeaders): void {
  res.writeHead(answer.statusCode ?? 502, headers);
  answer.pipe(res);
  answer.on('error', () => res.destroy());
}

export function readAll(stream: Readable): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}
