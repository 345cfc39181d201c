// Query-string SigV4 presigning of the object requests of an upload: the single PUT and the
// steps of a multipart upload (initiate, part, complete, abort, list parts). The body is never
// hashed (UNSIGNED-PAYLOAD), so a file or part can stream from disk; only the host is signed,
// so the uploader may set its own Content-Type.
import { Sha256 } from './sha256';

export type TemporaryCredentials = {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
};

export type PresignRequest = {
  /** "https" or, for the local service, "http" */
  scheme: 'https' | 'http';
  /** host name or address, with ":port" only when it is not the scheme's default */
  host: string;
  bucket: string;
  key: string;
  credentials: TemporaryCredentials;
  region?: string;
  expiresIn?: number;
  signingDate?: Date;
};

export const DEFAULT_REGION = 'us-east-1';

/** RFC 3986 escaping, as S3 canonicalises paths and queries. */
export function uriEscape(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

const ALGORITHM = 'AWS4-HMAC-SHA256';
const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

async function sha256Hex(text: string): Promise<string> {
  const h = new Sha256();
  h.update(text);
  return hex(await h.digest());
}

async function hmac(key: Uint8Array | string, text: string): Promise<Uint8Array> {
  const h = new Sha256(key);
  h.update(text);
  return h.digest();
}

/** "20261219T221500Z" and "20261219" of a moment. */
function amzDates(date: Date): { stamp: string; day: string } {
  const stamp = date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
  return { stamp, day: stamp.slice(0, 8) };
}

export type PresignMethod = 'PUT' | 'POST' | 'GET' | 'DELETE';

/** The address of a presigned PUT of one object (path-style: /bucket/key). */
export function presignPut(req: PresignRequest): Promise<string> {
  return presign('PUT', req);
}

/**
 * The address of a presigned request on one object (path-style: /bucket/key); `query` holds the
 * operation's own parameters ("uploads", "uploadId", "partNumber"), signed with the rest. A
 * parameter without a value ("uploads") is given as "".
 */
export async function presign(
  method: PresignMethod,
  req: PresignRequest,
  query: Record<string, string> = {},
): Promise<string> {
  const path = `/${uriEscape(req.bucket)}/${req.key.split('/').map(uriEscape).join('/')}`;
  const region = req.region ?? DEFAULT_REGION;
  const { stamp, day } = amzDates(req.signingDate ?? new Date());
  const scope = `${day}/${region}/s3/aws4_request`;
  const params: Record<string, string> = {
    ...query,
    'X-Amz-Algorithm': ALGORITHM,
    'x-amz-content-sha256': UNSIGNED_PAYLOAD, // where the AWS SDK's presigner puts it
    'X-Amz-Credential': `${req.credentials.accessKeyId}/${scope}`,
    'X-Amz-Date': stamp,
    'X-Amz-Expires': String(req.expiresIn ?? 3600),
    'X-Amz-SignedHeaders': 'host',
  };
  // long-term keys come without a token, and storage refuses an empty one
  if (req.credentials.sessionToken) params['X-Amz-Security-Token'] = req.credentials.sessionToken;
  const canonicalQuery = Object.keys(params)
    .map((k) => [uriEscape(k), uriEscape(params[k]!)] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const canonicalRequest = [
    method,
    path,
    canonicalQuery,
    `host:${req.host}`,
    '',
    'host',
    UNSIGNED_PAYLOAD,
  ].join('\n');
  const stringToSign = [ALGORITHM, stamp, scope, await sha256Hex(canonicalRequest)].join('\n');
  let key: Uint8Array = await hmac(`AWS4${req.credentials.secretAccessKey}`, day);
  for (const part of [region, 's3', 'aws4_request']) key = await hmac(key, part);
  const signature = hex(await hmac(key, stringToSign));
  return `${req.scheme}://${req.host}${path}?${canonicalQuery}&X-Amz-Signature=${signature}`;
}
