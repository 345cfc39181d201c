// Object storage: s3rver on its own loopback port behind our gateway, which checks presigned
// uploads against the temporary credentials we handed out and streams bodies both ways.
import { randomBytes, randomUUID } from 'node:crypto';
import {
  Agent,
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type ServerResponse,
} from 'node:http';
import S3rver from 's3rver';
import { checkPresigned, type Credential } from './sigv4';

export const BUCKET = 'tavrino-upload';
const CREDENTIAL_TTL_MS = 2 * 60 * 60 * 1000;

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function corsHeaders(req: IncomingMessage): OutgoingHttpHeaders {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, PUT, HEAD, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Expose-Headers': 'ETag, x-amz-request-id',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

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

export interface StoredObject {
  status: number;
  headers: Record<string, string>;
  body: IncomingMessage;
}

export class ObjectStore {
  private credentials = new Map<string, Credential>();
  private agent = new Agent({ keepAlive: true });

  private constructor(
    private server: S3rver,
    readonly port: number,
  ) {}

  /** Storage on a loopback port: `port`, or any free one when it is 0. */
  static async start(directory: string, port = 0): Promise<ObjectStore> {
    const server = new S3rver({
      address: '127.0.0.1',
      port,
      directory,
      silent: true,
      vhostBuckets: false,
      configureBuckets: [{ name: BUCKET, configs: [] }],
    });
    const address = await server.run();
    return new ObjectStore(server, address.port);
  }

  async close(): Promise<void> {
    this.agent.destroy();
    await this.server.close();
  }

  /** Temporary credentials for one upload, remembered until they expire. */
  mintCredentials(): Credential {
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
    return path === `/${BUCKET}` || path.startsWith(`/${BUCKET}/`);
  }

  /** GET of an object straight from storage; the body streams. */
  fetchObject(key: string, method: 'GET' | 'HEAD' = 'GET'): Promise<StoredObject> {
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
    for await (const chunk of object.body) chunks.push(chunk as Buffer);
    return object.status === 200 ? Buffer.concat(chunks) : undefined;
  }

  /** The S3 face on our own origin: path-style requests for the upload bucket. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const rawPath = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(200, { ...corsHeaders(req), 'Content-Length': 0 });
      res.end();
      return;
    }
    if (method !== 'PUT' && method !== 'GET' && method !== 'HEAD') {
      sendS3Error(req, res, 405, 'MethodNotAllowed', 'This method is not allowed against this resource.');
      return;
    }
    if (!rawPath.startsWith(`/${BUCKET}/`) || rawPath.length <= BUCKET.length + 2) {
      sendS3Error(req, res, 403, 'AccessDenied', 'Access Denied');
      return;
    }
    const headers: OutgoingHttpHeaders = {};
    if (method === 'PUT') {
      const check = await checkPresigned({ method, rawPath, rawQuery, headers: req.headers }, (id) =>
        this.credentials.get(id),
      );
      if (!check.ok) {
        sendS3Error(req, res, check.status, check.code, check.message, check.details);
        return;
      }
      for (const [name, value] of Object.entries(req.headers)) {
        if (
          value !== undefined &&
          (name === 'content-length' ||
            name === 'content-type' ||
            name === 'content-md5' ||
            name === 'transfer-encoding' ||
            name.startsWith('x-amz-meta-'))
        )
          headers[name] = value;
      }
    }
    const upstream = httpRequest(
      { host: '127.0.0.1', port: this.port, method, path: rawPath, headers, agent: this.agent },
      (answer) => {
        const out: OutgoingHttpHeaders = { ...corsHeaders(req) };
        for (const name of ['content-type', 'content-length', 'etag', 'last-modified', 'x-amz-request-id']) {
          const v = answer.headers[name];
          if (v !== undefined) out[name] = v;
        }
        res.writeHead(answer.statusCode ?? 502, out);
        answer.pipe(res);
      },
    );
    upstream.on('error', (err) => {
      if (!res.headersSent)
        sendS3Error(req, res, 502, 'InternalError', `Storage is unavailable: ${err.message}`);
      else res.destroy();
    });
    req.on('close', () => {
      if (!req.complete) upstream.destroy();
    });
    if (method === 'PUT') req.pipe(upstream);
    else upstream.end();
  }
}
