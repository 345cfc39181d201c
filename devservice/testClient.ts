// A small client for tests of the service: form POSTs over real HTTP, as the app sends them, and
// storage addresses presigned as an S3 client presigns them.
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

export type JsonMap = Record<string, unknown>;

/** The fixed session cookie the app sends to the card, update and note endpoints. */
export const SESSION_COOKIE = 'PHPSESSID=k3v9q2m7x1c5b8n4z6a0s2d4f6';
/** The app's anonymous upload token. */
export const UPLOAD_TOKEN = 'qwertyuio';

export function asMap(value: unknown): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`not an object: ${JSON.stringify(value)}`);
  return value as JsonMap;
}

export function asList(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) throw new Error(`not an array: ${JSON.stringify(value)}`);
  return value.map(asMap);
}

export async function postForm(
  origin: string,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ res: Response; body: JsonMap }> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { res, body: asMap(JSON.parse(await res.text())) };
}

export function randomWxCode(): string {
  let hex = '';
  for (let i = 0; i < 16; i++) hex += Math.floor(Math.random() * 16).toString(16);
  return `simwx-${hex}`;
}

/** What the app does on "确认转换": has the service compose the job's content, then creates the job. */
export async function submitJob(
  origin: string,
  vtoken: string,
  tool: { alias: string; cmdname: string },
  fileUrl: string,
  fields: Record<string, string> = {},
): Promise<JsonMap> {
  const title = fileUrl.split('/').pop() ?? '';
  const composed = await postForm(origin, '/pub/getqueuecontent', {
    vtoken,
    cmd: tool.alias,
    type: 'file',
    backtype: 'url',
    content: fileUrl,
    name: title,
    ...fields,
  });
  const created = await postForm(origin, '/queue/creat', {
    vtoken,
    cmdname: tool.cmdname,
    content: String(composed.body.msg),
    title,
    filesize: 'url',
    filemd5: 'url',
    ext: fileUrl,
  });
  return created.body;
}

/** Keys as the upload configuration hands them out; the token is left out where it is empty. */
export type StorageKeys = { accessKeyId: string; secretAccessKey: string; sessionToken?: string };

/** The keys of a fresh upload configuration of the service at `origin`. */
export async function uploadKeys(origin: string): Promise<StorageKeys> {
  const { body } = await postForm(origin, '/file/getUploadTokenWithDogeCloud', { vtoken: UPLOAD_TOKEN });
  const c = asMap(body.credentials);
  return {
    accessKeyId: String(c.accessKeyId),
    secretAccessKey: String(c.secretAccessKey),
    sessionToken: String(c.sessionToken),
  };
}

/**
 * Presigned addresses of objects in `bucket` at `origin`, signed with `keys` as an S3 client signs
 * them, valid for ten minutes. `headers` are the signed headers beside the host.
 */
export function presigner(
  origin: string,
  bucket: string,
  keys: StorageKeys,
  headers: Record<string, string> = { 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' },
) {
  const signer = new SignatureV4({
    credentials: keys,
    region: 'us-east-1',
    service: 's3',
    sha256: Sha256,
    uriEscapePath: false,
  });
  const url = new URL(origin);
  return async (method: string, key: string, query: Record<string, string> = {}) => {
    const signed = await signer.presign(
      {
        method,
        protocol: 'http:',
        hostname: url.hostname,
        port: Number(url.port),
        path: `/${bucket}/${key}`,
        query: { ...query },
        headers: { host: url.host, ...headers },
      },
      { expiresIn: 600 },
    );
    return `${origin}/${bucket}/${key}?${new URLSearchParams(signed.query as Record<string, string>)}`;
  };
}
