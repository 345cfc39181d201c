// Object storage: s3rver on its own loopback port behind our gateway, which checks presigned
// requests against the credentials we handed out, refuses what S3 refuses and s3rver would take,
// and streams bodies both ways. With a real S3 server behind it instead (RGW in the storage
// roads), the gateway relays every request as it came and that server does the checking.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Agent, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import S3rver from 's3rver';
import { Line } from './line';
import { answerHeaders, forward, forwardedHeaders, pipeAnswer, readAll, type Upstream } from './proxy';
import { completionProblem, contentMd5Of, corsHeaders, type Refusal, refusals, sendRefusal } from './refusal';
import { checkPresigned, type Credential } from './sigv4';
import {
  completeDocument,
  completionParts,
  listPartsDocument,
  MAX_PARTS_PAGE,
  multipartEtag,
  type StoredPart,
  uploadIdOf,
} from './xml';

export const BUCKET = 'tavrino-upload';
export const CREDENTIAL_TTL_MS = 2 * 60 * 60 * 1000;

/** One multipart upload that storage has begun and not yet completed or aborted. */
export interface MultipartUpload {
  key: string;
  initiated: Date;
  parts: Map<number, StoredPart>;
}

/** What storage did with one request (an entry per request that reached it). */
export interface StorageOperation {
  op: 'put' | 'initiate' | 'part' | 'complete' | 'abort' | 'listParts' | 'get';
  key: string;
  uploadId?: string;
  partNumber?: number;
  /**
   * Stays 0 until the response has ended, and for good when the connection closes before that.
   */
  status: number;
  /** body bytes received, for uploads of a body */
  bytes: number;
  /** how the request to the storage behind the gateway failed, when it did */
  upstreamError?: string;
}

type Operation = StorageOperation['op'];

/** The credentials the upload configuration hands out; long-term keys have an empty token and no end. */
export interface HandedOutKeys {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expiresAt?: number;
}

/** A real S3 server behind the gateway, in place of s3rver. */
export interface RemoteStorage {
  /** "http://127.0.0.1:PORT" */
  endpoint: string;
  bucket: string;
  /** the credentials of each upload configuration, asked anew every time */
  credentials: () => HandedOutKeys | Promise<HandedOutKeys>;
  /** an object's bytes read from that server, or undefined when it has none */
  object: (key: string) => Promise<Buffer | undefined>;
}

function operationOf(method: string, query: URLSearchParams): Operation | null {
  const uploadId = query.has('uploadId');
  if (method === 'POST') return query.has('uploads') ? 'initiate' : uploadId ? 'complete' : null;
  // A PUT with a partNumber but no uploadId gives null, hence a 405. With an uploadId alone it is
  // a "part" whose lacking number becomes Number(null) = 0, which handle refuses as an invalid
  // argument.
  if (method === 'PUT') return uploadId || query.has('partNumber') ? (uploadId ? 'part' : null) : 'put';
  if (method === 'DELETE') return uploadId ? 'abort' : null;
  if (method === 'GET') return uploadId ? 'listParts' : 'get';
  if (method === 'HEAD') return 'get';
  return null;
}

/** One request as the gateway reads it. */
interface Target {
  method: string;
  rawPath: string;
  rawQuery: string;
  query: URLSearchParams;
  op: Operation;
  key: string;
  uploadId?: string;
  partNumber?: number;
  entry: StorageOperation;
}

const integerParam = (text: string | null, fallback: number) =>
  text === null ? fallback : /^\d{1,10}$/.test(text) ? Number(text) : NaN;

export interface StoredObject {
  status: number;
  headers: Record<string, string>;
  body: Readable;
}

export class ObjectStore {
  private credentials = new Map<string, Credential>();
  // A fresh loopback connection for every request to the storage behind. A kept one can be picked
  // just as that server gives it up, and the request on it then fails as "storage unavailable".
  private agent = new Agent({ keepAlive: false });
  /** ETags of objects joined from parts, by key: S3's "md5-N", where s3rver keeps a plain MD5 */
  private joinedEtags = new Map<string, string>();
  /** multipart uploads begun and not yet completed or aborted, by upload id */
  readonly uploads = new Map<string, MultipartUpload>();
  /** every request that reached storage, in order */
  readonly operations: StorageOperation[] = [];
  /** the network in front of storage */
  readonly line = new Line();
  /** when set, initiating a multipart upload is refused with this status and code */
  refuseMultipart: { status: number; code: string } | null = null;
  /**
   * answers the next `times` requests of an operation (of one part, when given) with an error; a
   * `location` makes it a redirect there (S3's 307 TemporaryRedirect of a bucket in another region)
   */
  failures: {
    op: StorageOperation['op'];
    partNumber?: number;
    times: number;
    status: number;
    code: string;
    location?: string;
  }[] = [];
  /** how a step of an upload storage does not have is answered; S3's 404 NoSuchUpload when null */
  goneUpload: { status: number; code: string } | null = null;
  /** the longest page ListParts answers, below S3's 1,000 when set */
  partsPage: number | null = null;
  /** the upload configuration hands out long-term keys with an empty session token */
  longTermKeys = false;
  /** how long the temporary credentials it hands out last */
  credentialTtlMs = CREDENTIAL_TTL_MS;
  /** how credentials past their end are refused; S3's 400 ExpiredToken when null (RGW: 403 AccessDenied) */
  expiredAs: { status: number; code: string } | null = null;
  /** uploads of a body (single PUTs and parts) under way now, and the most there were at once */
  bodiesInFlight = 0;
  peakBodiesInFlight = 0;

  private constructor(
    private server: S3rver | null,
    readonly port: number,
    private directory: string,
    /** the real S3 server behind the gateway, when there is one */
    readonly remote: RemoteStorage | null,
  ) {}

  /** Storage on a loopback port: `port`, or any free one when it is 0; or `remote` behind the gateway. */
  static async start(directory: string, port = 0, remote: RemoteStorage | null = null): Promise<ObjectStore> {
    if (remote) return new ObjectStore(null, Number(new URL(remote.endpoint).port), directory, remote);
    const server = new S3rver({
      address: '127.0.0.1',
      port,
      directory,
      silent: true,
      vhostBuckets: false,
      configureBuckets: [{ name: BUCKET, configs: [] }],
    });
    const address = await server.run();
    return new ObjectStore(server, address.port, directory, null);
  }

  get bucket(): string {
    return this.remote?.bucket ?? BUCKET;
  }

  async close(): Promise<void> {
    this.agent.destroy();
    await this.server?.close();
  }

  /** Temporary credentials for one upload, remembered until they expire. */
  mintCredentials(): Credential {
    const credential: Credential = {
      accessKeyId: `ASIA${randomBytes(10).toString('hex').toUpperCase().slice(0, 16)}`,
      secretAccessKey: randomBytes(30).toString('base64').slice(0, 40),
      sessionToken: `${randomUUID()}.${randomBytes(48).toString('base64url')}`,
      expiresAt: Date.now() + this.credentialTtlMs,
    };
    this.credentials.set(credential.accessKeyId, credential);
    return credential;
  }

  /** The credentials of one upload configuration. */
  async handOut(): Promise<HandedOutKeys> {
    if (this.remote) return this.remote.credentials();
    if (!this.longTermKeys) return this.mintCredentials();
    const credential: Credential = {
      accessKeyId: `AKIA${randomBytes(10).toString('hex').toUpperCase().slice(0, 16)}`,
      secretAccessKey: randomBytes(30).toString('base64').slice(0, 40),
      sessionToken: '',
      expiresAt: Number.POSITIVE_INFINITY,
    };
    this.credentials.set(credential.accessKeyId, credential);
    return {
      accessKeyId: credential.accessKeyId,
      secretAccessKey: credential.secretAccessKey,
      sessionToken: '',
    };
  }

  isBucketPath(path: string): boolean {
    return path === `/${this.bucket}` || path.startsWith(`/${this.bucket}/`);
  }

  /** GET of an object straight from storage; the body streams. */
  async fetchObject(key: string, method: 'GET' | 'HEAD' = 'GET'): Promise<StoredObject> {
    if (this.remote) {
      const bytes = await this.remote.object(key);
      const headers: Record<string, string> = bytes ? { 'content-length': String(bytes.length) } : {};
      return {
        status: bytes ? 200 : 404,
        headers,
        body: Readable.from(method === 'GET' && bytes ? [bytes] : []),
      };
    }
    const path = `/${BUCKET}/${key.split('/').map(encodeURIComponent).join('/')}`;
    const answer = await forward(this.upstream(), { method, path, headers: {} }, null).answer;
    const headers: Record<string, string> = {};
    for (const name of ['content-type', 'content-length', 'etag', 'last-modified']) {
      const v = answer.headers[name];
      if (typeof v === 'string') headers[name] = v;
    }
    const joined = this.joinedEtags.get(key);
    if (joined && headers.etag) headers.etag = `"${joined}"`;
    return { status: answer.statusCode ?? 502, headers, body: answer };
  }

  async readObject(key: string): Promise<Buffer | undefined> {
    if (this.remote) return this.remote.object(key);
    const object = await this.fetchObject(key);
    const body = await readAll(object.body);
    return object.status === 200 ? body : undefined;
  }

  private upstream(): Upstream {
    return { host: '127.0.0.1', port: this.port, agent: this.agent };
  }

  /** The S3 face on our own origin: path-style requests for the upload bucket. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      res.writeHead(200, { ...corsHeaders(req), 'Content-Length': 0 });
      res.end();
      return;
    }
    if (this.line.offline()) {
      req.socket.destroy();
      return;
    }
    await this.line.roundTrip();
    const target = this.targetOf(req);
    if ('status' in target) {
      sendRefusal(req, res, target);
      return;
    }
    const { entry } = target;
    this.operations.push(entry);
    res.once('finish', () => (entry.status = res.statusCode));
    res.once('close', () => entry.status || (entry.status = res.writableFinished ? res.statusCode : 0));
    if (target.op === 'put' || target.op === 'part') {
      this.bodiesInFlight += 1;
      this.peakBodiesInFlight = Math.max(this.peakBodiesInFlight, this.bodiesInFlight);
      res.once('close', () => (this.bodiesInFlight -= 1));
    }
    const refusal = this.remote ? this.scriptedFailure(target) : await this.refusalOf(req, target);
    if (refusal) {
      sendRefusal(req, res, refusal);
      return;
    }
    if (this.remote) await this.relay(req, res, target);
    else await this.serve(req, res, target);
  }

  /** The operation, key and upload a request names, or the refusal of a request that names none. */
  private targetOf(req: IncomingMessage): Target | Refusal {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    const query = new URLSearchParams(rawQuery);
    const method = req.method ?? 'GET';
    const op = operationOf(method, query);
    if (!op) return refusals.methodNotAllowed();
    const prefix = `/${this.bucket}/`;
    if (!rawPath.startsWith(prefix) || rawPath.length <= prefix.length) return refusals.accessDenied();
    let key: string;
    try {
      key = decodeURIComponent(rawPath.slice(prefix.length));
    } catch {
      return refusals.invalidUri();
    }
    const uploadId = query.get('uploadId') ?? undefined;
    const partNumber = op === 'part' ? Number(query.get('partNumber')) : undefined;
    const entry: StorageOperation = { op, key, status: 0, bytes: 0 };
    if (uploadId !== undefined) entry.uploadId = uploadId;
    if (partNumber !== undefined) entry.partNumber = partNumber;
    return { method, rawPath, rawQuery, query, op, key, uploadId, partNumber, entry };
  }

  private scriptedFailure(target: Target): Refusal | null {
    const failure = this.failures.find(
      (f) =>
        f.times > 0 &&
        f.op === target.op &&
        (f.partNumber === undefined || f.partNumber === target.partNumber),
    );
    if (!failure) return null;
    failure.times -= 1;
    const refusal = refusals.scripted(failure.status, failure.code);
    return failure.location === undefined ? refusal : { ...refusal, location: failure.location };
  }

  /** What the stand-in refuses before anything reaches s3rver, in S3's order of checks. */
  private async refusalOf(req: IncomingMessage, target: Target): Promise<Refusal | null> {
    const { method, rawPath, rawQuery, op, uploadId, partNumber, key } = target;
    const check = await checkPresigned({ method, rawPath, rawQuery, headers: req.headers }, (id) =>
      this.credentials.get(id),
    );
    if (!check.ok) {
      if (check.code !== 'ExpiredToken' || !this.expiredAs) return check;
      return { ...check, ...this.expiredAs, message: 'Access Denied' };
    }
    const upload = uploadId === undefined ? undefined : this.uploads.get(uploadId);
    if (uploadId !== undefined && (!upload || upload.key !== key)) {
      if (!this.goneUpload) return refusals.noSuchUpload(uploadId);
      const { status, code } = this.goneUpload;
      return { ...refusals.noSuchUpload(uploadId), status, code };
    }
    const scripted = this.scriptedFailure(target);
    if (scripted) return scripted;
    if (op === 'initiate' && this.refuseMultipart)
      return refusals.multipartRefused(this.refuseMultipart.status, this.refuseMultipart.code);
    if (op === 'part' && (!Number.isInteger(partNumber) || partNumber! < 1 || partNumber! > 10000))
      return refusals.invalidPartNumber();
    if (op === 'listParts') {
      for (const name of ['max-parts', 'part-number-marker'])
        if (Number.isNaN(integerParam(target.query.get(name), 0))) return refusals.invalidMaxParts(name);
    }
    const md5 = contentMd5Of(req.headers['content-md5'] as string | undefined);
    if (md5 && 'status' in md5) return md5;
    return null;
  }

  /** The stand-in's own answer, or s3rver's behind it. */
  private async serve(req: IncomingMessage, res: ServerResponse, target: Target): Promise<void> {
    const { op, key, uploadId, partNumber, entry } = target;
    const upload = uploadId === undefined ? undefined : this.uploads.get(uploadId);
    if (op === 'abort' && upload && uploadId) {
      this.uploads.delete(uploadId);
      await rm(join(this.directory, BUCKET, '._S3rver_uploads', uploadId), { recursive: true, force: true });
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (op === 'listParts' && upload && uploadId) {
      const asked = integerParam(target.query.get('max-parts'), MAX_PARTS_PAGE);
      const page = Math.min(asked, MAX_PARTS_PAGE, this.partsPage ?? MAX_PARTS_PAGE);
      const marker = integerParam(target.query.get('part-number-marker'), 0);
      sendXml(
        req,
        res,
        listPartsDocument({ bucket: BUCKET, key, uploadId, parts: upload.parts, marker, maxParts: page }),
      );
      return;
    }
    let body: Readable | Buffer | null = null;
    let listed: { number: number; etag: string }[] | null = null;
    if (op === 'complete' && upload) {
      body = await readAll(req);
      listed = completionParts(body.toString('utf8'));
      const problem = completionProblem(listed, upload.parts);
      if (problem) {
        sendRefusal(req, res, problem);
        return;
      }
    } else if (op === 'put' || op === 'part') {
      const received = this.line.body(req);
      received.on('data', (chunk: Buffer) => (entry.bytes += chunk.length));
      req.pipe(received);
      const md5 = contentMd5Of(req.headers['content-md5'] as string | undefined);
      if (md5 instanceof Buffer) {
        // a body with a digest is taken whole and checked before s3rver stores any of it
        body = await readAll(received);
        if (!createHash('md5').update(body).digest().equals(md5)) {
          sendRefusal(req, res, refusals.badDigest());
          return;
        }
      } else body = received;
    } else if (op === 'initiate') req.resume();

    const headers = forwardedHeaders(req.headers, false);
    if (Buffer.isBuffer(body)) headers['content-length'] = body.length;
    // only the operation's own parameters: s3rver would check a query signature against its own keys
    const own = new URLSearchParams();
    if (op === 'initiate') own.set('uploads', '');
    if (uploadId !== undefined) own.set('uploadId', uploadId);
    if (partNumber !== undefined) own.set('partNumber', String(partNumber));
    const path = own.size > 0 ? `${target.rawPath}?${own.toString()}` : target.rawPath;
    const answer = await this.send(req, res, target, { method: target.method, path, headers }, body);
    if (!answer) return;
    const out: OutgoingHttpHeaders = { ...corsHeaders(req), ...answerHeaders(answer, false) };
    const status = answer.statusCode ?? 502;
    if (op === 'initiate' || op === 'complete') {
      let text = (await readAll(answer)).toString('utf8');
      if (status === 200 && op === 'initiate') {
        const id = uploadIdOf(text);
        if (id) this.uploads.set(id, { key, initiated: new Date(), parts: new Map() });
      }
      if (status === 200 && op === 'complete' && uploadId && upload && listed) {
        this.uploads.delete(uploadId);
        const etag = multipartEtag(listed.map((p) => p.etag));
        this.joinedEtags.set(key, etag);
        const location = `http://${req.headers.host ?? '127.0.0.1'}${target.rawPath}`;
        text = completeDocument({ location, bucket: BUCKET, key, etag });
        out['content-type'] = 'application/xml';
      }
      res.writeHead(status, { ...out, 'content-length': Buffer.byteLength(text) });
      res.end(text);
      return;
    }
    if (status === 200 && op === 'part' && upload && partNumber !== undefined) {
      const etag = String(answer.headers.etag ?? '').replace(/"/g, '');
      upload.parts.set(partNumber, { etag, size: entry.bytes, lastModified: new Date() });
    }
    if (status === 200 && op === 'put') this.joinedEtags.delete(key);
    const joined = op === 'get' ? this.joinedEtags.get(key) : undefined;
    if (joined && out.etag !== undefined) out.etag = `"${joined}"`;
    pipeAnswer(res, answer, out);
  }

  /** A real S3 server's answer: the request relayed as it came, its answer as it comes back. */
  private async relay(req: IncomingMessage, res: ServerResponse, target: Target): Promise<void> {
    const { op, key, uploadId, partNumber, entry } = target;
    let body: Readable | null = req;
    if (op === 'put' || op === 'part') {
      const received = this.line.body(req);
      received.on('data', (chunk: Buffer) => (entry.bytes += chunk.length));
      body = req.pipe(received);
    } else if (req.method === 'GET' || req.method === 'HEAD') {
      req.resume();
      body = null;
    }
    const path = target.rawQuery ? `${target.rawPath}?${target.rawQuery}` : target.rawPath;
    const headers = forwardedHeaders(req.headers, true);
    const answer = await this.send(req, res, target, { method: target.method, path, headers }, body);
    if (!answer) return;
    const out: OutgoingHttpHeaders = { ...answerHeaders(answer, true), ...corsHeaders(req) };
    const status = answer.statusCode ?? 502;
    if (op === 'part' && status === 200 && uploadId && partNumber !== undefined) {
      const etag = String(answer.headers.etag ?? '').replace(/"/g, '');
      this.uploads
        .get(uploadId)
        ?.parts.set(partNumber, { etag, size: entry.bytes, lastModified: new Date() });
    }
    if (op === 'abort' && status === 204 && uploadId) this.uploads.delete(uploadId);
    if (op !== 'initiate' && op !== 'complete') {
      pipeAnswer(res, answer, out);
      return;
    }
    const text = await readAll(answer);
    const id = op === 'initiate' && status === 200 ? uploadIdOf(text.toString('utf8')) : undefined;
    if (id) this.uploads.set(id, { key, initiated: new Date(), parts: new Map() });
    if (op === 'complete' && status === 200 && uploadId) this.uploads.delete(uploadId);
    res.writeHead(status, { ...out, 'content-length': text.length });
    res.end(text);
  }

  /** Forwards the request; the answer, or nothing when storage failed (the client then told so). */
  private async send(
    req: IncomingMessage,
    res: ServerResponse,
    target: Target,
    request: { method: string; path: string; headers: OutgoingHttpHeaders },
    body: Readable | Buffer | null,
  ): Promise<IncomingMessage | null> {
    const forwarded = forward(this.upstream(), request, body);
    req.on('close', () => {
      if (!req.complete) forwarded.destroy();
    });
    try {
      return await forwarded.answer;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      const message = (err as Error).message;
      target.entry.upstreamError =
        `${code ?? ''} ${message}${forwarded.reusedSocket() ? ' (on a kept connection)' : ''}`.trim();
      if (!res.headersSent) sendRefusal(req, res, refusals.unavailable(message));
      else res.destroy();
      return null;
    }
  }
}

function sendXml(req: IncomingMessage, res: ServerResponse, text: string): void {
  res.writeHead(200, {
    ...corsHeaders(req),
    'Content-Type': 'application/xml',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}
