/*
 * Holds the project's presigner to the AWS SDK's SignatureV4: both get the same method, host,
 * path, keys and date, and the query parameters they produce must be equal, the signature among
 * them. Both hash through the same Sha256, so what is compared here is how the request is
 * canonicalised, scoped and keyed.
 */
import { SignatureV4 } from '@smithy/signature-v4';

import { presign, type PresignMethod, presignPut, uriEscape } from './s3Presign';
import { Sha256 } from './sha256';

const credentials = { accessKeyId: 'AKIDTEST', secretAccessKey: 'c2VjcmV0/+=', sessionToken: 'tok/en+=' };
// long-term keys: the configuration's token is empty, and the reference signer is given none
const longTerm = { ...credentials, sessionToken: '' };
/**
 * The rest pattern removes the property itself, so the two signers get different shapes, an empty
 * token and no token, and must still agree on a query without X-Amz-Security-Token.
 */
const { sessionToken: _none, ...longTermReference } = longTerm;
const signingDate = new Date('2026-12-19T22:15:00Z');

// The reference signer of the AWS SDK, with the unsigned payload hoisted into the query.
async function reference(
  host: string,
  path: string,
  method: PresignMethod = 'PUT',
  query: Record<string, string> = {},
  keys: { accessKeyId: string; secretAccessKey: string; sessionToken?: string } = credentials,
): Promise<Record<string, string>> {
  // The path arrives already escaped and S3 signs it escaped once; with uriEscapePath on, a "%20"
  // would be signed as "%2520".
  const signer = new SignatureV4({
    credentials: keys,
    region: 'us-east-1',
    service: 's3',
    sha256: Sha256,
    uriEscapePath: false,
  });
  const signed = await signer.presign(
    {
      method,
      protocol: 'https:',
      hostname: host,
      path,
      query: { ...query },
      headers: { host, 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' },
    },
    { expiresIn: 3600, signingDate },
  );
  return signed.query as Record<string, string>;
}

describe('presignPut', () => {
  it.each([
    ['a plain key', '1b4e28ba-2fa1-41d2-883f-0016d3cca427.PDF', credentials, credentials],
    [
      'a key with characters to escape',
      '1b4e28ba-2fa1-41d2-883f-0016d3cca427.文档 (1)',
      credentials,
      credentials,
    ],
    ['long-term keys, without a token parameter', 'a.pdf', longTerm, longTermReference],
  ])('signs %s exactly as the reference signer', async (_n, key, keys, referenceKeys) => {
    const url = await presignPut({
      scheme: 'https',
      host: 's3.example.com',
      bucket: 'tavrino-upload',
      key,
      credentials: keys,
      signingDate,
    });
    const path = `/tavrino-upload/${uriEscape(key)}`;
    expect(url.startsWith(`https://s3.example.com${path}?`)).toBe(true);
    // URLSearchParams undoes the escaping, so plain values are compared. The "+" of the token
    // survives because it was written as "%2B"; a bare one would be read as a space.
    const query = Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?') + 1)));
    expect(query).toEqual(await reference('s3.example.com', path, 'PUT', {}, referenceKeys));
  });
});

describe('presign of the steps of a multipart upload', () => {
  const key = '1b4e28ba-2fa1-41d2-883f-0016d3cca427.pdf';
  const uploadId = 'VXBsb2FkIElEIGZvciA2aWWpbmcncyBteS1tb3ZpZS5tMnRzIHVwbG9hZA';
  // In the canonical query upper case sorts first: the X-Amz- names, then partNumber, uploadId and
  // x-amz-content-sha256. The valueless "uploads" is signed as "uploads=".
  it.each<[string, PresignMethod, Record<string, string>]>([
    ['initiate', 'POST', { uploads: '' }],
    ['a part', 'PUT', { partNumber: '12', uploadId }],
    ['complete', 'POST', { uploadId }],
    ['abort', 'DELETE', { uploadId }],
    ['list parts', 'GET', { uploadId }],
  ])('signs %s exactly as the reference signer', async (_n, method, query) => {
    const url = await presign(
      method,
      { scheme: 'https', host: 's3.example.com', bucket: 'tavrino-upload', key, credentials, signingDate },
      query,
    );
    const signed = Object.fromEntries(new URLSearchParams(url.slice(url.indexOf('?') + 1)));
    expect(signed).toEqual(await reference('s3.example.com', `/tavrino-upload/${key}`, method, query));
  });
});
