// A real S3 server for the storage roads: Ceph's RADOS Gateway on loopback, started by rgw.sh
// (or one already running, named by RGW_ENV_FILE), with a bucket, the static keys of its user
// and temporary credentials of its role through STS AssumeRole.
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { execFile } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const RGW_SCRIPT = join(__dirname, 'rgw.sh');
/** the bucket the roads upload into */
export const RGW_BUCKET = 'tavrino-upload';

export interface Keys {
  accessKeyId: string;
  secretAccessKey: string;
  /** empty for the long-term keys of a user */
  sessionToken: string;
  /** when the keys stop working; long-term keys carry none */
  expiresAt?: number;
}

/** One raw request to storage and its whole answer. */
export interface RawRequest {
  method: string;
  /** path and query, as they go on the wire: "/bucket/key?uploadId=…" */
  path: string;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface Rgw {
  /** "http://127.0.0.1:PORT" */
  endpoint: string;
  bucket: string;
  /** the user's long-term keys (no session token) */
  keys: Keys;
  /** temporary credentials of the upload role for `durationSeconds` (RGW takes 900 to 43200) */
  assumeRole(durationSeconds?: number): Promise<Keys>;
  /**
   * temporary credentials of the role that RGW takes for `briefSeconds` only (issued by a radosgw
   * whose clock runs behind; needs Debian's faketime), their real end in `expiresAt`
   */
  assumeRoleBriefly(): Promise<Keys>;
  /** how long brief credentials last, 0 when this RGW cannot issue them */
  briefSeconds: number;
  /** a request signed in its headers with `keys` (the user's by default), sent as given */
  signed(request: RawRequest, keys?: Keys): Promise<RawAnswer>;
  /** the bytes of an object, or undefined when storage has none under the key */
  object(key: string): Promise<Buffer | undefined>;
  /** stops the daemons this process started and removes their data; attached servers stay */
  stop(): Promise<void>;
}

function run(file: string, args: string[]): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { maxBuffer: 4 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (err) reject(new Error(`${file} ${args[0] ?? ''} failed:\n${stderr || err.message}`));
      else resolve({ stdout, stderr });
    });
  });
}

function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const at = line.indexOf('=');
    if (at > 0) out[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return out;
}

const tagOf = (xml: string, tag: string) => new RegExp(`<${tag}>([^<]*)</${tag}>`).exec(xml)?.[1];

/** Sends the request exactly as given (no header added but host and length), reads the whole answer. */
export function sendRaw(endpoint: string, request: RawRequest): Promise<RawAnswer> {
  const url = new URL(endpoint);
  const body = request.body === undefined ? undefined : Buffer.from(request.body);
  let answered = false;
  return new Promise((resolve, reject) => {
    const out = httpRequest(
      {
        host: url.hostname,
        port: Number(url.port),
        method: request.method,
        path: request.path,
        agent: false,
        headers: { ...request.headers, ...(body ? { 'content-length': body.length } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers[k] = String(v);
          resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
        });
      },
    );
    // a server may answer and close before it has read the body: the answer counts
    out.on('error', (e) => {
      if (!answered) reject(e);
    });
    out.on('response', () => (answered = true));
    out.end(body);
  });
}

/** Signs a request in its headers (SigV4, payload hashed) for service `s3` or `sts`. */
async function sign(endpoint: string, request: RawRequest, keys: Keys, service = 's3'): Promise<RawRequest> {
  const url = new URL(endpoint + request.path);
  const query: Record<string, string> = {};
  url.searchParams.forEach((v, k) => (query[k] = v));
  const signer = new SignatureV4({
    service,
    region: 'us-east-1',
    sha256: Sha256,
    credentials: {
      accessKeyId: keys.accessKeyId,
      secretAccessKey: keys.secretAccessKey,
      ...(keys.sessionToken ? { sessionToken: keys.sessionToken } : {}),
    },
  });
  const body = request.body ?? '';
  const signed = await signer.sign({
    method: request.method,
    protocol: url.protocol,
    hostname: url.hostname,
    port: Number(url.port),
    path: url.pathname,
    query,
    headers: { host: url.host, ...request.headers },
    body,
  });
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(signed.headers)) if (k !== 'host') headers[k] = String(v);
  return { ...request, headers };
}

async function attach(env: Record<string, string>, stop: () => Promise<void>): Promise<Rgw> {
  const endpoint = env.RGW_ENDPOINT;
  if (!endpoint || !env.RGW_ACCESS_KEY || !env.RGW_SECRET_KEY || !env.RGW_ROLE_ARN)
    throw new Error('RGW: the environment file names no endpoint, keys or role');
  const keys: Keys = {
    accessKeyId: env.RGW_ACCESS_KEY,
    secretAccessKey: env.RGW_SECRET_KEY,
    sessionToken: '',
  };
  const signed = async (request: RawRequest, as: Keys = keys) =>
    sendRaw(endpoint, await sign(endpoint, request, as));
  const briefSeconds = env.RGW_BRIEF_ENDPOINT ? Number(env.RGW_BRIEF_SECONDS ?? 0) : 0;
  const assume = async (at: string, durationSeconds: number): Promise<Keys> => {
    const form = new URLSearchParams({
      Action: 'AssumeRole',
      Version: '2011-06-15',
      RoleArn: env.RGW_ROLE_ARN!,
      RoleSessionName: `road-${randomUUID().slice(0, 8)}`,
      DurationSeconds: String(durationSeconds),
    }).toString();
    const request = await sign(
      at,
      {
        method: 'POST',
        path: '/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form,
      },
      keys,
      'sts',
    );
    const answer = await sendRaw(at, request);
    const text = answer.body.toString('utf8');
    const accessKeyId = tagOf(text, 'AccessKeyId');
    const secretAccessKey = tagOf(text, 'SecretAccessKey');
    const sessionToken = tagOf(text, 'SessionToken');
    const expiration = tagOf(text, 'Expiration');
    if (answer.status !== 200 || !accessKeyId || !secretAccessKey || !sessionToken)
      throw new Error(`RGW: AssumeRole answered HTTP ${answer.status}: ${text}`);
    return {
      accessKeyId,
      secretAccessKey,
      sessionToken,
      ...(expiration ? { expiresAt: Date.parse(expiration) } : {}),
    };
  };
  const created = await signed({ method: 'PUT', path: `/${RGW_BUCKET}` });
  if (created.status !== 200 && !/BucketAlreadyOwnedByYou/.test(created.body.toString()))
    throw new Error(`RGW: the bucket could not be made: HTTP ${created.status} ${created.body}`);
  return {
    endpoint,
    bucket: RGW_BUCKET,
    keys,
    assumeRole: (durationSeconds = 3600) => assume(endpoint, durationSeconds),
    async assumeRoleBriefly() {
      if (!env.RGW_BRIEF_ENDPOINT)
        throw new Error('RGW: no radosgw of brief credentials (apt-get install faketime, then restart RGW)');
      const keys = await assume(env.RGW_BRIEF_ENDPOINT, 900);
      return { ...keys, expiresAt: Date.now() + briefSeconds * 1000 };
    },
    briefSeconds,
    signed,
    async object(key) {
      const path = `/${RGW_BUCKET}/${key.split('/').map(encodeURIComponent).join('/')}`;
      const answer = await signed({ method: 'GET', path });
      return answer.status === 200 ? answer.body : undefined;
    },
    stop,
  };
}

/**
 * The RGW of this run: the one named by `RGW_ENV_FILE` (the file rgw.sh wrote; left running),
 * else a fresh one on `basePort` (its daemons stopped and data removed by `stop()`). Fails with
 * the script's own words when the server cannot start.
 */
export async function startRgw(basePort = 17800): Promise<Rgw> {
  const named = process.env.RGW_ENV_FILE;
  if (named) return attach(parseEnv(await readFile(named, 'utf8')), async () => {});
  const dir = await mkdtemp(join(tmpdir(), 'tavrino-rgw-'));
  await run(RGW_SCRIPT, ['start', dir, String(basePort)]);
  const stop = async () => {
    await run(RGW_SCRIPT, ['stop', dir]);
  };
  try {
    return await attach(parseEnv(await readFile(join(dir, 'rgw.env'), 'utf8')), stop);
  } catch (e) {
    await stop();
    throw e;
  }
}
