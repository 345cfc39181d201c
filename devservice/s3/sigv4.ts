// Checks the query-string SigV4 signature of a presigned request, the way S3 does.
import { Sha256 } from '@aws-crypto/sha256-js';
import { getCanonicalQuery, SignatureV4 } from '@smithy/signature-v4';
import type { IncomingHttpHeaders } from 'node:http';

/**
 * Recomputes the signature of a presigned request and compares it with the one in its query.
 * Algorithm, credential scope, date, lifetime and signed headers are checked first; then the
 * caller's `lookup` supplies the credential, whose token and expiry are checked before anything is
 * hashed. The canonical request, built from the raw path, the parsed query and the signed headers,
 * is hashed into the string to sign. The first check that fails decides the answer, returned as a
 * `CheckResult` value. Nothing is kept between calls, and the clock is a parameter.
 */
export interface Credential {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  /**
   * Milliseconds since the epoch, because it is compared with `Date.now()`; the credential still
   * passes at exactly this instant.
   */
  expiresAt: number;
}

export interface SignedRequest {
  method: string;
  /** the path as it came on the wire, still percent-encoded */
  rawPath: string;
  rawQuery: string;
  headers: IncomingHttpHeaders;
}

export type CheckResult =
  | { ok: true; accessKeyId: string }
  | { ok: false; status: number; code: string; message: string; details?: Record<string, string> };

const ALGORITHM = 'AWS4-HMAC-SHA256';

/**
 * `encodeURIComponent` leaves `!'()*` as they are, but SigV4 wants them escaped with upper-case
 * hex: `a(1)` becomes `a%281%29`.
 */
function uriEscape(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * Brings each segment to one spelling by decoding and escaping it again. The split comes before
 * the decoding, so an escaped slash stays inside its segment: `a%2fb` becomes `a%2Fb`, not two
 * segments.
 */
function canonicalPath(rawPath: string): string {
  return rawPath
    .split('/')
    .map((segment) => {
      try {
        return uriEscape(decodeURIComponent(segment));
      } catch {
        // A broken escape such as `%zz` makes `decodeURIComponent` throw; the segment is then
        // signed as it came.
        return segment;
      }
    })
    .join('/');
}

/**
 * A signed header that the request lacks yields empty text, so its canonical line is just the name
 * and a colon.
 */
function headerText(value: string | string[] | undefined): string {
  const text = Array.isArray(value) ? value.join(',') : (value ?? '');
  return text.replace(/\s+/g, ' ').trim();
}

function parseAmzDate(text: string): Date | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!m) return undefined;
  return new Date(
    Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6])),
  );
}

async function sha256Hex(text: string): Promise<string> {
  const hash = new Sha256();
  hash.update(text);
  return Buffer.from(await hash.digest()).toString('hex');
}

function fail(status: number, code: string, message: string, details?: Record<string, string>): CheckResult {
  return details ? { ok: false, status, code, message, details } : { ok: false, status, code, message };
}

export async function checkPresigned(
  req: SignedRequest,
  lookup: (accessKeyId: string) => Credential | undefined,
  now = Date.now(),
): Promise<CheckResult> {
  // A repeated name keeps all its values in order (`a=1&a=2` gives `['1', '2']`), since the
  // canonical query has to cover each of them. `one` reads the first.
  const query: Record<string, string | string[]> = {};
  for (const [k, v] of new URLSearchParams(req.rawQuery)) {
    const prev = query[k];
    query[k] = prev === undefined ? v : Array.isArray(prev) ? [...prev, v] : [prev, v];
  }
  const one = (name: string): string | undefined => {
    const v = query[name];
    return Array.isArray(v) ? v[0] : v;
  };
  const provided = one('X-Amz-Signature');
  if (provided === undefined) {
    if (req.headers.authorization)
      return fail(403, 'AccessDenied', 'Uploads must use a presigned URL (query-string authentication).');
    return fail(403, 'AccessDenied', 'Anonymous users cannot write to this bucket.');
  }
  if (one('X-Amz-Algorithm') !== ALGORITHM)
    return fail(400, 'AuthorizationQueryParametersError', 'X-Amz-Algorithm only supports "AWS4-HMAC-SHA256"');
  const credentialText = one('X-Amz-Credential') ?? '';
  const [accessKeyId = '', scopeDate = '', region = '', service = '', terminator = ''] =
    credentialText.split('/');
  const amzDate = one('X-Amz-Date') ?? '';
  const signingDate = parseAmzDate(amzDate);
  // A missing value gives NaN here and an empty one 0; the range check below refuses both.
  const expires = Number(one('X-Amz-Expires'));
  const signedHeaders = one('X-Amz-SignedHeaders') ?? '';
  if (credentialText.split('/').length !== 5 || terminator !== 'aws4_request' || !region) {
    return fail(
      400,
      'AuthorizationQueryParametersError',
      'X-Amz-Credential must be of the form "<key>/<YYYYMMDD>/<region>/s3/aws4_request".',
    );
  }
  if (service !== 's3')
    return fail(
      400,
      'AuthorizationQueryParametersError',
      `The credential scope names service "${service}"; this endpoint is "s3".`,
    );
  if (!signingDate || amzDate.slice(0, 8) !== scopeDate)
    return fail(
      400,
      'AuthorizationQueryParametersError',
      'X-Amz-Date must be YYYYMMDDTHHMMSSZ and match the credential scope date.',
    );
  if (!Number.isInteger(expires) || expires < 1 || expires > 604800)
    return fail(
      400,
      'AuthorizationQueryParametersError',
      'X-Amz-Expires must be a whole number of seconds from 1 to 604800.',
    );
  const names = signedHeaders.split(';').filter(Boolean);
  if (!names.includes('host')) return fail(403, 'AccessDenied', 'The host header must be signed.');

  const credential = lookup(accessKeyId);
  if (!credential)
    return fail(
      403,
      'SignatureDoesNotMatch',
      'The AWS Access Key Id you provided does not exist in our records.',
      { AWSAccessKeyId: accessKeyId },
    );
  // long-term keys go without a token; an empty token is no token of theirs
  const token = one('X-Amz-Security-Token');
  if (credential.sessionToken ? token !== credential.sessionToken : token !== undefined)
    return fail(403, 'InvalidToken', 'The provided token is malformed or otherwise invalid.');
  if (now > credential.expiresAt) return fail(400, 'ExpiredToken', 'The provided token has expired.');
  // The lifetime is in seconds: a URL signed at 09:00:00 with 900 still passes at 09:15:00.000 and
  // fails a millisecond later.
  if (now > signingDate.getTime() + expires * 1000) return fail(403, 'AccessDenied', 'Request has expired');

  // The payload hash comes from the query under any letter case, else from the header if that is
  // signed, else it is the fixed unsigned marker. The body is not read here.
  const contentSha = Object.keys(query).find((k) => k.toLowerCase() === 'x-amz-content-sha256');
  const payloadHash =
    (contentSha ? one(contentSha) : undefined) ??
    (names.includes('x-amz-content-sha256')
      ? headerText(req.headers['x-amz-content-sha256'])
      : 'UNSIGNED-PAYLOAD');
  // Header lines follow the order of `X-Amz-SignedHeaders`. The empty element gives the blank line
  // that ends the header block, and `getCanonicalQuery` leaves out the signature itself.
  const canonicalRequest = [
    req.method,
    canonicalPath(req.rawPath),
    getCanonicalQuery({ query } as Parameters<typeof getCanonicalQuery>[0]),
    ...names.map((n) => `${n}:${headerText(req.headers[n])}`),
    '',
    names.join(';'),
    payloadHash,
  ].join('\n');
  const scope = `${scopeDate}/${region}/${service}/aws4_request`;
  const stringToSign = `${ALGORITHM}\n${amzDate}\n${scope}\n${await sha256Hex(canonicalRequest)}`;
  const signer = new SignatureV4({
    credentials: credential,
    region,
    service,
    sha256: Sha256,
    uriEscapePath: false,
  });
  // Given a string, `sign` derives the key from date, region and service and returns the hex HMAC,
  // so these three must agree with `scope`.
  const expected = await signer.sign(stringToSign, {
    signingDate,
    signingRegion: region,
    signingService: service,
  });
  if (expected !== provided) {
    return fail(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
      {
        AWSAccessKeyId: accessKeyId,
        StringToSign: stringToSign,
        SignatureProvided: provided,
        CanonicalRequest: canonicalRequest,
      },
    );
  }
  return { ok: true, accessKeyId };
}
