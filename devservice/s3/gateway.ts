// Object storage: s3rver on its own loopback port behind our gateway, which checks presigned
// uploads against the temporary credentials we handed out and streams bodies both ways.
import { randomBytes, randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import {
  Agent,
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import S3rver from 's3rver';
import { Line } from './line';
import { checkPresigned, type Credential } from './sigv4';

/**
 * Puts a checking front before an S3-compatible server. handle classifies a request, logs it,
 * verifies the presigned query unless an object is being read, applies the faults set on the store
 * and only then forwards to s3rver and relays the answer. The uploads map mirrors s3rver's
 * multipart uploads: a successful initiate adds an entry, parts fill it, completing or aborting
 * removes it. Credentials must be minted before an upload can pass. fetchObject and readObject go
 * round all of this and read storage directly.
 */
export const BUCKET = 'tavrino-upload';
const CREDENTIAL_TTL_MS = 2 * 60 * 60 * 1000;

/**
 * The ampersand has to be replaced first; done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Origin and requested headers are echoed, and Vary keeps a cache from serving one origin's answer
 * to another. Without the exposed ETag, a script in a browser could not read the tag of what it
 * uploaded.
 */
function corsHeaders(req: IncomingMessage): OutgoingHttpHeaders {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, PUT, POST, DELETE, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Expose-Headers': 'ETag, x-amz-request-id',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/**
 * Only the message and the detail values are escaped, so code and the detail names must be plain
 * text that is valid in XML.
 */
function sendS3Error(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  code: string,
  message: string,
  details: Record<string, string> = {},
): void {
  const requestId = randomBytes(8).toString('hex').toUpperCase();
  const extra = Object.entries(details)
    .map(([k, v]) => `<${k}>${escapeXml(v)}</${k}>`)
    .join('');
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${escapeXml(message)}</Message>${extra}<RequestId>${requestId}</RequestId></Error>`;
  req.resume(); // drop an unread upload body
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': 'application/xml',
    'Content-Length': Buffer.byteLength(body),
    'x-amz-request-id': requestId,
    Connection: 'close',
  });
  res.end(body);
}

/** One multipart upload that storage has begun and not yet completed or aborted. */
export interface MultipartUpload {
  key: string;
  initiated: Date;
  /**
   * Keyed by part number, so sending a part again replaces its entry. The etag is held without
   * quotes.
   */
  parts: Map<number, { etag: string; size: number; lastModified: Date }>;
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
  /** how the request to s3rver behind the gateway failed, when it did */
  upstreamError?: string;
}

/** Smallest part S3 takes, except the last. */
const MIN_PART_SIZE = 5 * 1024 * 1024;

type Operation = StorageOperation['op'];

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

function xml(res: ServerResponse, req: IncomingMessage, status: number, body: string): void {
  const text = `<?xml version="1.0" encoding="UTF-8"?>\n${body}`;
  res.writeHead(status, {
    ...corsHeaders(req),
    'Content-Type': 'application/xml',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Whoever receives this must read or drain the body, whatever the status, or the connection behind
 * it stays open.
 */
export interface StoredObject {
  status: number;
  headers: Record<string, string>;
  body: IncomingMessage;
}

export class ObjectStore {
  /**
   * Looked up by the access key id that a presigned address carries. It lives in memory only, so
   * addresses signed for an earlier store are refused by a new one.
   */
  private credentials = new Map<string, Credential>();
  // A fresh loopback connection for every request to s3rver. A kept one can be picked just as
  // s3rver's server gives it up, and the request on it then fails as "storage unavailable".
  private agent = new Agent({ keepAlive: false });
  /** multipart uploads begun and not yet completed or aborted, by upload id */
  readonly uploads = new Map<string, MultipartUpload>();
  /** every request that reached storage, in order */
  readonly operations: StorageOperation[] = [];
  /** the network in front of storage */
  readonly line = new Line();
  /** when set, initiating a multipart upload is refused with this status and code */
  refuseMultipart: { status: number; code: string } | null = null;
  /** answers the next `times` requests of an operation (of one part, when given) with an error */
  failures: {
    op: StorageOperation['op'];
    /**
     * When left out, the entry matches the operation whatever the part.
     */
    partNumber?: number;
    /**
     * Counts down with each hit; at 0 the entry stays in the list but no longer matches.
     */
    times: number;
    status: number;
    code: string;
  }[] = [];

  /**
   * Private, so that a store can come only from start, after the server is listening and its real
   * port is known.
   */
  private constructor(
    private server: S3rver,
    readonly port: number,
    private directory: string,
  ) {}

  /** Storage on a loopback port: `port`, or any free one when it is 0. */
  static async start(directory: string, port = 0): Promise<ObjectStore> {
    // With virtual-host buckets off, the bucket is taken from the path and not from the Host
    // header, which suits requests sent to a bare loopback address.
    const server = new S3rver({
      address: '127.0.0.1',
      port,
      directory,
      silent: true,
      vhostBuckets: false,
      configureBuckets: [{ name: BUCKET, configs: [] }],
    });
    const address = await server.run();
    return new ObjectStore(server, address.port, directory);
  }

  async close(): Promise<void> {
    // The agent's sockets are cut first, since closing a server waits for its open connections to
    // end.
    this.agent.destroy();
    await this.server.close();
  }

  /** Temporary credentials for one upload, remembered until they expire. */
  mintCredentials(): Credential {
    // The id is "ASIA" and 16 of the 20 random hex digits, 20 characters in all. Thirty random
    // bytes make exactly 40 base64 characters, so the secret has no padding.
    const credential: Credential = {
      accessKeyId: `ASIA${randomBytes(10).toString('hex').toUpperCase().slice(0, 16)}`,
      secretAccessKey: randomBytes(30).toString('base64').slice(0, 40),
      sessionToken: `${randomUUID()}.${randomBytes(48).toString('base64url')}`,
      expiresAt: Date.now() + CREDENTIAL_TTL_MS,
    };
    this.credentials.set(credential.accessKeyId, credential);
    return credential;
  }

  isBucketPath(path: string): boolean {
    // The slash in the second test matters: "/tavrino-upload2/x" begins with the bucket's name but
    // is not in it.
    return path === `/${BUCKET}` || path.startsWith(`/${BUCKET}/`);
  }

  /** GET of an object straight from storage; the body streams. */
  fetchObject(key: string, method: 'GET' | 'HEAD' = 'GET'): Promise<StoredObject> {
    // Encoding segment by segment keeps the slashes as separators: "a b/c.pdf" becomes
    // "a%20b/c.pdf".
    const path = `/${BUCKET}/${key.split('/').map(encodeURIComponent).join('/')}`;
    return new Promise((resolve, reject) => {
      const upstream = httpRequest(
        { host: '127.0.0.1', port: this.port, method, path, agent: this.agent },
        (res) => {
          const headers: Record<string, string> = {};
          for (const name of ['content-type', 'content-length', 'etag', 'last-modified']) {
            const v = res.headers[name];
            if (typeof v === 'string') headers[name] = v;
          }
          // Resolves once the headers are in, for an error status too; callers have to look at
          // status. The promise rejects only when the request fails before that, and a later break
          // shows up on the body stream.
          resolve({ status: res.statusCode ?? 502, headers, body: res });
        },
      );
      upstream.on('error', reject);
      upstream.end();
    });
  }

  async readObject(key: string): Promise<Buffer | undefined> {
    const object = await this.fetchObject(key);
    const chunks: Buffer[] = [];
    // The body is read whatever the status, which also drains an error answer before undefined is
    // returned.
    for await (const chunk of object.body) chunks.push(chunk as Buffer);
    return object.status === 200 ? Buffer.concat(chunks) : undefined;
  }

  /** The S3 face on our own origin: path-style requests for the upload bucket. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    const query = new URLSearchParams(rawQuery);
    const method = req.method ?? 'GET';
    // A preflight is answered ahead of the offline test, the delay and the signature check and
    // leaves no entry in operations. With the line offline a browser therefore gets its preflight
    // through and sees the real request fail.
    if (method === 'OPTIONS') {
      res.writeHead(200, { ...corsHeaders(req), 'Content-Length': 0 });
      res.end();
      return;
    }
    if (this.line.offline()) {
      // Cutting the socket gives the client a network error, not an HTTP status.
      req.socket.destroy();
      return;
    }
    await this.line.roundTrip();
    const op = operationOf(method, query);
    if (!op) {
      sendS3Error(req, res, 405, 'MethodNotAllowed', 'This method is not allowed against this resource.');
      return;
    }
    // The 2 stands for the slashes around the bucket name: "/tavrino-upload/" is 14 + 2 = 16
    // characters, so a path of that length has an empty key.
    if (!rawPath.startsWith(`/${BUCKET}/`) || rawPath.length <= BUCKET.length + 2) {
      sendS3Error(req, res, 403, 'AccessDenied', 'Access Denied');
      return;
    }
    let key: string;
    try {
      // The decoded key is for the log and the uploads map. The signature check and the forwarded
      // request use rawPath, because decoding and encoding again might not give back the same
      // text.
      key = decodeURIComponent(rawPath.slice(BUCKET.length + 2));
    } catch {
      sendS3Error(req, res, 400, 'InvalidURI', 'Could not parse the specified URI.');
      return;
    }
    const uploadId = query.get('uploadId') ?? undefined;
    const partNumber = op === 'part' ? Number(query.get('partNumber')) : undefined;
    const entry: StorageOperation = { op, key, status: 0, bytes: 0 };
    if (uploadId !== undefined) entry.uploadId = uploadId;
    if (partNumber !== undefined) entry.partNumber = partNumber;
    // Logged before the checks, so refused requests appear too, apart from those turned away
    // above. The object is shared: later steps fill in the status, the byte count and any upstream
    // error.
    this.operations.push(entry);
    res.once('finish', () => (entry.status = res.statusCode));
    // "close" also comes when the client goes away early; "finish" has not fired then, and the
    // status stays 0.
    res.once('close', () => entry.status || (entry.status = res.writableFinished ? res.statusCode : 0));

    // Reading an object, by GET or HEAD, needs no signature; every other operation does, listParts
    // included. The path and query are passed undecoded, since a signature covers the encoded
    // text.
    if (op !== 'get') {
      const check = await checkPresigned({ method, rawPath, rawQuery, headers: req.headers }, (id) =>
        this.credentials.get(id),
      );
      if (!check.ok) {
        sendS3Error(req, res, check.status, check.code, check.message, check.details);
        return;
      }
    }
    const upload = uploadId === undefined ? undefined : this.uploads.get(uploadId);
    // The id must be known and belong to this very key; an id used with another key is answered as
    // if it did not exist. Past this point, a request with an uploadId has its upload.
    if (uploadId !== undefined && (!upload || upload.key !== key)) {
      sendS3Error(
        req,
        res,
        404,
        'NoSuchUpload',
        'The specified upload does not exist. The upload ID may be invalid, or the upload may have been aborted or completed.',
        { UploadId: uploadId },
      );
      return;
    }
    // Looked up after the signature and upload checks, so a request refused there does not use up
    // a planned failure. The first matching entry wins.
    const failure = this.failures.find(
      (f) => f.times > 0 && f.op === op && (f.partNumber === undefined || f.partNumber === partNumber),
    );
    if (failure) {
      failure.times -= 1;
      sendS3Error(
        req,
        res,
        failure.status,
        failure.code,
        'We encountered an internal error. Please try again.',
      );
      return;
    }
    if (op === 'initiate' && this.refuseMultipart) {
      const { status, code } = this.refuseMultipart;
      sendS3Error(req, res, status, code, 'Multipart uploads are not available on this storage.');
      return;
    }
    if (op === 'part' && (!Number.isInteger(partNumber) || partNumber! < 1 || partNumber! > 10000)) {
      sendS3Error(
        req,
        res,
        400,
        'InvalidArgument',
        'Part number must be an integer between 1 and 10000, inclusive',
      );
      return;
    }
    if (op === 'abort' && upload && uploadId) {
      // An abort is carried out here and not forwarded. The id is known to be a key of the map, so
      // the folder name is one s3rver issued itself; force makes an absent folder no error.
      this.uploads.delete(uploadId);
      await rm(join(this.directory, BUCKET, '._S3rver_uploads', uploadId), { recursive: true, force: true });
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (op === 'listParts' && upload && uploadId) {
      // Parts may arrive in any order and the map keeps the order of arrival. They need a numeric
      // comparison, because the default sort works on text and would put 10 before 2.
      const parts = [...upload.parts.entries()]
        .sort(([a], [b]) => a - b)
        .map(
          ([n, p]) =>
            `<Part><PartNumber>${n}</PartNumber><LastModified>${p.lastModified.toISOString()}</LastModified><ETag>"${p.etag}"</ETag><Size>${p.size}</Size></Part>`,
        )
        .join('');
      xml(
        res,
        req,
        200,
        `<ListPartsResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Bucket>${BUCKET}</Bucket><Key>${escapeXml(key)}</Key><UploadId>${uploadId}</UploadId><MaxParts>1000</MaxParts><IsTruncated>false</IsTruncated>${parts}</ListPartsResult>`,
      );
      return;
    }
    let completeBody: Buffer | undefined;
    if (op === 'complete' && upload) {
      // The list has to be read whole before it can be judged, which uses up the request stream.
      // The bytes are therefore kept and sent on from memory below.
      completeBody = await readAll(req);
      const problem = completionProblem(completeBody.toString('utf8'), upload);
      if (problem) {
        sendS3Error(req, res, 400, problem.code, problem.message);
        return;
      }
    }

    // Only the headers named here go on. The client's Host, Origin and Authorization stay behind,
    // and Node sets a Host that fits the loopback address.
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (
        value !== undefined &&
        (name === 'content-length' ||
          name === 'content-type' ||
          name === 'content-md5' ||
          name === 'transfer-encoding' ||
          name === 'range' ||
          name === 'if-range' ||
          name.startsWith('x-amz-meta-'))
      )
        headers[name] = value;
    }
    if (completeBody) headers['content-length'] = completeBody.length;
    // only the operation's own parameters: s3rver would check a query signature against its own keys
    const own = new URLSearchParams();
    if (op === 'initiate') own.set('uploads', '');
    if (uploadId !== undefined) own.set('uploadId', uploadId);
    if (partNumber !== undefined) own.set('partNumber', String(partNumber));
    const upstreamPath = own.size > 0 ? `${rawPath}?${own.toString()}` : rawPath;
    const upstream = httpRequest(
      { host: '127.0.0.1', port: this.port, method, path: upstreamPath, headers, agent: this.agent },
      (answer) => {
        const out: OutgoingHttpHeaders = { ...corsHeaders(req) };
        for (const name of [
          'content-type',
          'content-length',
          'content-range',
          'accept-ranges',
          'etag',
          'last-modified',
          'x-amz-request-id',
        ]) {
          const v = answer.headers[name];
          if (v !== undefined) out[name] = v;
        }
        const status = answer.statusCode ?? 502;
        if (op === 'initiate' || op === 'complete') {
          // The upload id is inside the body, so the body is read whole and the map updated before
          // the client gets its answer. If the answer were relayed first, the first part could
          // arrive before its id was known and be refused with NoSuchUpload.
          void readAll(answer).then((body) => {
            const text = body.toString('utf8');
            if (status === 200 && op === 'initiate') {
              const id = /<UploadId>([^<]+)<\/UploadId>/.exec(text)?.[1];
              if (id) this.uploads.set(id, { key, initiated: new Date(), parts: new Map() });
            }
            if (status === 200 && op === 'complete' && uploadId) this.uploads.delete(uploadId);
            res.writeHead(status, { ...out, 'content-length': body.length });
            res.end(body);
          });
          return;
        }
        if (status === 200 && op === 'part' && upload && partNumber !== undefined) {
          // Recorded before the answer is relayed, so a completion sent right after it finds the
          // part. The quotes are removed because completionProblem compares bare tags.
          const etag = String(answer.headers.etag ?? '').replace(/"/g, '');
          upload.parts.set(partNumber, { etag, size: entry.bytes, lastModified: new Date() });
        }
        res.writeHead(status, out);
        answer.pipe(res);
      },
    );
    upstream.on('error', (err) => {
      const code = (err as NodeJS.ErrnoException).code;
      entry.upstreamError =
        `${code ?? ''} ${err.message}${upstream.reusedSocket ? ' (on a kept connection)' : ''}`.trim();
      // Once headers are out, the status can no longer change, so the response is cut and the
      // client sees a broken transfer instead of a short one that looks whole.
      if (!res.headersSent)
        sendS3Error(req, res, 502, 'InternalError', `Storage is unavailable: ${err.message}`);
      else res.destroy();
    });
    req.on('close', () => {
      // An incomplete request means that the client left in the middle of its body. Destroying the
      // upstream request lets s3rver see a broken upload and not wait for the rest.
      if (!req.complete) upstream.destroy();
    });
    if (op === 'put' || op === 'part') {
      // Bytes are counted behind the line's stream, so the log holds what was passed on towards
      // storage. Piping lets a slow reader hold the client back, so the body is not gathered in
      // memory.
      const body = this.line.body(req);
      body.on('data', (chunk: Buffer) => (entry.bytes += chunk.length));
      req.pipe(body).pipe(upstream);
    } else if (completeBody) upstream.end(completeBody);
    else if (op === 'initiate') {
      // An initiate needs nothing from the request's body, so whatever came is drained and the
      // upstream request ends empty.
      req.resume();
      upstream.end();
    } else upstream.end();
  }
}

/**
 * Chunks are joined before a caller decodes them, so a character split between two chunks
 * survives. The whole body is in memory, which suits the short XML texts read here.
 */
function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/** What real S3 refuses in a completion that s3rver would take: unknown parts, wrong tags, small parts. */
function completionProblem(body: string, upload: MultipartUpload): { code: string; message: string } | null {
  // Tags may come with plain or escaped quotes; both are stripped to match the stored form. A part
  // without a number gets NaN, which no stored part has, and so ends as InvalidPart.
  const listed = [...body.matchAll(/<Part>([\s\S]*?)<\/Part>/g)].map((m) => ({
    number: Number(/<PartNumber>(\d+)<\/PartNumber>/.exec(m[1] ?? '')?.[1]),
    etag: (/<ETag>([^<]*)<\/ETag>/.exec(m[1] ?? '')?.[1] ?? '').replace(/&quot;|"/g, ''),
  }));
  if (listed.length === 0)
    return { code: 'MalformedXML', message: 'The XML you provided was not well-formed.' };
  for (let i = 0; i < listed.length; i++) {
    const part = listed[i]!;
    // Equal numbers are refused as well: 1, 3, 3 fails at its third entry.
    if (i > 0 && part.number <= listed[i - 1]!.number)
      return { code: 'InvalidPartOrder', message: 'The list of parts was not in ascending order.' };
    const stored = upload.parts.get(part.number);
    if (!stored || stored.etag !== part.etag)
      return { code: 'InvalidPart', message: 'One or more of the specified parts could not be found.' };
    // The last part listed may be of any size. Parts of 5 MiB and 1 MiB pass in that order; the
    // other way round, the first is too small. A single part is also the last one and passes.
    if (i < listed.length - 1 && stored.size < MIN_PART_SIZE)
      return {
        code: 'EntityTooSmall',
        message: 'Your proposed upload is smaller than the minimum allowed size.',
      };
  }
  return null;
}
