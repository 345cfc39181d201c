// Uploads: presigned PUTs are checked against the credentials handed out, then stored in S3.
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { createHash, randomUUID } from 'node:crypto';
import { BUCKET, startDevService, type DevService } from './index';
import { asMap, postForm, UPLOAD_TOKEN } from './testClient';

/**
 * Passed to the signer as it stands, so the field names have to be the ones SignatureV4 reads. A
 * session token that isn't empty becomes the X-Amz-Security-Token query parameter and is covered
 * by the signature.
 */
interface Creds {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
}

/**
 * One service runs for the whole file and its storage is shared, so each test that uploads takes a
 * random key to stay clear of the others.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());

/**
 * Asks for a new upload configuration on every call, so two calls yield different access keys.
 * String() turns a missing field into the text "undefined", which then shows up as a failed
 * assertion or signature later on.
 */
async function uploadConfig(): Promise<{ endpoint: string; bucket: string; creds: Creds }> {
  const { body } = await postForm(service.origin, '/file/getUploadTokenWithDogeCloud', {
    vtoken: UPLOAD_TOKEN,
  });
  const c = asMap(body.credentials);
  return {
    endpoint: String(body.s3Endpoint),
    bucket: String(body.s3Bucket),
    creds: {
      accessKeyId: String(c.accessKeyId),
      secretAccessKey: String(c.secretAccessKey),
      sessionToken: String(c.sessionToken),
    },
  };
}

/** A presigned PUT address, made the way the app makes it. */
async function presign(
  endpoint: string,
  bucket: string,
  key: string,
  creds: Creds,
  opts: { signingDate?: Date; expiresIn?: number; method?: string } = {},
): Promise<string> {
  const url = new URL(endpoint);
  // S3 signs the path as it is sent, without a second round of escaping, hence uriEscapePath:
  // false. The key is put into the path unencoded, so it must already be URL-safe, as a UUID with
  // an extension is.
  const signer = new SignatureV4({
    credentials: creds,
    region: 'us-east-1',
    service: 's3',
    sha256: Sha256,
    uriEscapePath: false,
  });
  // The host is signed with its port because fetch sends it that way; without the port the
  // signatures would differ. UNSIGNED-PAYLOAD leaves the body out of the signature, so an address
  // can be made without knowing the bytes.
  const signed = await signer.presign(
    {
      method: opts.method ?? 'PUT',
      protocol: url.protocol,
      hostname: url.hostname,
      port: Number(url.port),
      path: `/${bucket}/${key}`,
      query: {},
      headers: { host: url.host, 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' },
    },
    { expiresIn: opts.expiresIn ?? 600, ...(opts.signingDate ? { signingDate: opts.signingDate } : {}) },
  );
  // The signer returns raw query values, while the signature is computed over their encoded form.
  // The slashes in X-Amz-Credential, for one, have to go out as %2F.
  const query = Object.entries(signed.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return `${endpoint}/${bucket}/${key}?${query}`;
}

/**
 * Content-Type is not among the signed headers, so it can be sent freely; it is also the type
 * expected when the object is read back.
 */
const put = (url: string, body: Uint8Array<ArrayBuffer>) =>
  fetch(url, { method: 'PUT', body, headers: { 'Content-Type': 'application/pdf' } });

test('the upload config names this origin, the bucket and fresh credentials each time', async () => {
  const a = await uploadConfig();
  const b = await uploadConfig();
  expect(a.endpoint).toBe(service.origin);
  expect(a.bucket).toBe(BUCKET);
  expect(a.creds.accessKeyId).not.toBe(b.creds.accessKeyId);
  const refused = await postForm(service.origin, '/file/getUploadTokenWithDogeCloud', {
    vtoken: 'not-the-token',
  });
  expect(refused.body.credentials).toBeUndefined();
});

test('a correctly presigned PUT is stored, answers S3’s quoted ETag and is served on the file centre', async () => {
  const { endpoint, bucket, creds } = await uploadConfig();
  const key = `${randomUUID()}.pdf`;
  // Each repeat is 9 ASCII characters plus 6 of three bytes, 27 bytes in all, so the body is 1,350
  // bytes for 750 characters. Counting characters instead of bytes anywhere would show.
  const bytes = new Uint8Array(Buffer.from('%PDF-1.4 砚舟测试文件'.repeat(50)));
  const res = await put(await presign(endpoint, bucket, key, creds), bytes);
  expect(res.status).toBe(200);
  expect(res.headers.get('etag')).toBe(`"${createHash('md5').update(bytes).digest('hex')}"`);
  // Script in a browser can read the ETag of a cross-origin answer only when this header names it.
  expect(res.headers.get('access-control-expose-headers')).toContain('ETag');

  const got = await fetch(`${service.origin}/fc/${key}`);
  expect(got.status).toBe(200);
  expect(got.headers.get('content-type')).toBe('application/pdf');
  expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  expect(await service.objectBytes(key)).toEqual(bytes);
});

test('a 24 MB upload streams through to storage intact', async () => {
  const { endpoint, bucket, creds } = await uploadConfig();
  const key = `${randomUUID()}.bin`;
  const bytes = new Uint8Array(24 * 1024 * 1024);
  // One byte in each 4,096 is set: 0, 80, 160, 240, 69 and so on. As 251 is prime, the pattern
  // repeats only after 251 blocks, so a lost or swapped neighbouring block changes the MD5.
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i % 251;
  const res = await put(await presign(endpoint, bucket, key, creds), bytes);
  expect(res.status).toBe(200);
  expect(res.headers.get('etag')).toBe(`"${createHash('md5').update(bytes).digest('hex')}"`);
  // The method is part of what is signed, so the PUT address would not do for a HEAD.
  const head = await fetch(await presign(endpoint, bucket, key, creds, { method: 'HEAD' }), {
    method: 'HEAD',
  });
  expect(head.status).toBe(200);
  expect(head.headers.get('content-length')).toBe(String(bytes.length));
});

/**
 * Gets a valid address and everything needed to sign another, and returns the one to send.
 */
type Tamper = (t: {
  url: string;
  creds: Creds;
  endpoint: string;
  bucket: string;
  key: string;
}) => Promise<string> | string;

// Each row gives the name and error code for the title, then the change. The signature row swaps
// only the last hex digit (0 becomes 1, any other becomes 0), keeping the form valid. The expired
// row signs 120 seconds back for 60, so the address ended a minute ago.
test.each<[string, string, Tamper]>([
  [
    'a changed signature',
    'SignatureDoesNotMatch',
    ({ url }) =>
      url.replace(
        /X-Amz-Signature=([0-9a-f]+)/,
        (_m, s: string) => `X-Amz-Signature=${s.slice(0, -1)}${s.endsWith('0') ? '1' : '0'}`,
      ),
  ],
  ['another key than the one signed', 'SignatureDoesNotMatch', ({ url, key }) => url.replace(key, `x${key}`)],
  [
    'a wrong secret',
    'SignatureDoesNotMatch',
    ({ endpoint, bucket, key, creds }) =>
      presign(endpoint, bucket, key, { ...creds, secretAccessKey: `${creds.secretAccessKey}x` }),
  ],
  [
    'an access key never handed out',
    'SignatureDoesNotMatch',
    ({ endpoint, bucket, key, creds }) =>
      presign(endpoint, bucket, key, { ...creds, accessKeyId: 'ASIAUNKNOWN000000000' }),
  ],
  [
    'another session token',
    'InvalidToken',
    ({ endpoint, bucket, key, creds }) =>
      presign(endpoint, bucket, key, { ...creds, sessionToken: `${creds.sessionToken}x` }),
  ],
  [
    'an expired address',
    'AccessDenied',
    ({ endpoint, bucket, key, creds }) =>
      presign(endpoint, bucket, key, creds, { signingDate: new Date(Date.now() - 120_000), expiresIn: 60 }),
  ],
  ['no signature at all', 'AccessDenied', ({ endpoint, bucket, key }) => `${endpoint}/${bucket}/${key}`],
])('a PUT with %s is refused with 403 %s and stores nothing', async (_what, code, tamper) => {
  const { endpoint, bucket, creds } = await uploadConfig();
  const key = `${randomUUID()}.pdf`;
  // The address is valid before the change, so a refusal comes from the change alone.
  const url = await tamper({
    url: await presign(endpoint, bucket, key, creds),
    creds,
    endpoint,
    bucket,
    key,
  });
  const res = await put(url, new Uint8Array([1, 2, 3]));
  expect(res.status).toBe(403);
  expect(res.headers.get('content-type')).toBe('application/xml');
  expect(await res.text()).toContain(`<Code>${code}</Code>`);
  expect(await service.objectBytes(key)).toBeUndefined();
});

test('a browser preflight for the PUT is allowed and may read the ETag', async () => {
  const res = await fetch(`${service.origin}/${BUCKET}/k.pdf`, {
    method: 'OPTIONS',
    headers: {
      Origin: service.origin,
      'Access-Control-Request-Method': 'PUT',
      'Access-Control-Request-Headers': 'content-type',
    },
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
  expect(res.headers.get('access-control-allow-headers')).toContain('content-type');
  expect(res.headers.get('access-control-expose-headers')).toContain('ETag');
});
