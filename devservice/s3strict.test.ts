// The stand-in as strict as S3's documentation: ListParts in pages, ETags written as `&quot;`,
// the "md5-N" ETag of a joined object, signed reads, Content-MD5 checked; and the controls that
// make it answer as other storage does (a gone upload's code, shorter pages, long-term keys).
import { createHash, randomUUID } from 'node:crypto';
import { BUCKET, startDevService, type DevService } from './index';
import { asMap, postForm, presigner, UPLOAD_TOKEN, uploadKeys } from './testClient';

/**
 * One service runs for the whole file, and almost every request reaches its storage through a URL
 * presigned with freshly fetched upload keys. A test first posts any setting to the control
 * endpoint, then takes keys, then signs and sends, since settings about keys count when the keys
 * are handed out. Answers are read as raw XML text, which keeps escaping visible, and two tests
 * also look into the service's own storage state. Settings live in the shared service, so they are
 * dropped after each test.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());
// Without this, a setting such as a page size of 3 would carry over into the following tests,
// which count on the default behaviour.
afterEach(() => fetch(`${service.origin}/__dev/s3`, { method: 'DELETE' }));

const MB = 1024 * 1024;
/**
 * Await this before fetching keys or sending the request it is meant to affect; the promise
 * settles only once the service has answered.
 */
const control = (body: unknown) =>
  fetch(`${service.origin}/__dev/s3`, { method: 'POST', body: JSON.stringify(body) });

async function uploadConfig() {
  const { body } = await postForm(service.origin, '/file/getUploadTokenWithDogeCloud', {
    vtoken: UPLOAD_TOKEN,
  });
  return asMap(body.credentials);
}

/** Presigned addresses for the credentials of one upload configuration. */
const signerOf = async () => presigner(service.origin, BUCKET, await uploadKeys(service.origin));

type Sign = Awaited<ReturnType<typeof signerOf>>;

/**
 * Gives the raw 16 bytes, so that a caller can pick hex for an ETag, base64 for Content-MD5, or
 * hash the bytes again for a joined object.
 */
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest();
/**
 * Yields undefined when the answer has no error code, which is how the tables below express
 * success.
 */
const codeOf = (text: string) => /<Code>([^<]*)<\/Code>/.exec(text)?.[1];
/**
 * Entities are not decoded, so an escaped quote stays as written. The tag must match whole: asking
 * for PartNumber does not pick up NextPartNumberMarker. A tag that is absent gives an empty list.
 */
const tags = (text: string, tag: string) =>
  [...text.matchAll(new RegExp(`<${tag}>([^<]*)</${tag}>`, 'g'))].map((m) => m[1]);

/** A multipart upload with `count` parts of `size` bytes each; its key, id and the parts' bytes. */
async function uploadWithParts(sign: Sign, count: number, size = 1) {
  const key = `${randomUUID()}.bin`;
  // The upload id exists only after this POST, and it is part of the signed query of each later
  // step, so the URLs for the parts cannot be signed earlier.
  const init = await fetch(await sign('POST', key, { uploads: '' }), { method: 'POST' });
  const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await init.text())![1]!;
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (let n = 1; n <= count; n++) {
    // Filling with the part number gives neighbouring parts different bytes and so different MD5s.
    // Part n ends up at index n - 1 of the returned list.
    const body = new Uint8Array(size).fill(n);
    const res = await fetch(await sign('PUT', key, { partNumber: String(n), uploadId }), {
      method: 'PUT',
      body,
    });
    expect(res.status).toBe(200);
    parts.push(body);
  }
  return { key, uploadId, parts };
}

describe('ListParts in pages', () => {
  // Columns: query, storage setting, expected part numbers, whether more follow, next marker. The
  // marker is exclusive: with 5 parts, marker 2 and a limit of 2 give parts 3 and 4, truncated
  // because 5 is left, with 4 as the next marker. In the last row the storage's own page of 3 wins
  // over the 4 asked for.
  it.each<[string, Record<string, string>, object | null, number[], boolean, string]>([
    ['the first page of two', { 'max-parts': '2' }, null, [1, 2], true, '2'],
    ['the page after part 2', { 'max-parts': '2', 'part-number-marker': '2' }, null, [3, 4], true, '4'],
    ['the last page', { 'max-parts': '2', 'part-number-marker': '4' }, null, [5], false, '5'],
    ['more than there are', { 'max-parts': '50' }, null, [1, 2, 3, 4, 5], false, '5'],
    ['storage that pages at 3, nothing asked', {}, { partsPage: 3 }, [1, 2, 3], true, '3'],
    ['storage that pages at 3, 4 asked', { 'max-parts': '4' }, { partsPage: 3 }, [1, 2, 3], true, '3'],
  ])('%s', async (_what, query, setting, numbers, truncated, next) => {
    if (setting) await control(setting);
    const sign = await signerOf();
    const { key, uploadId } = await uploadWithParts(sign, 5);
    const res = await fetch(await sign('GET', key, { uploadId, ...query }));
    const text = await res.text();
    expect(res.status).toBe(200);
    expect(tags(text, 'PartNumber').map(Number)).toEqual(numbers);
    expect(tags(text, 'IsTruncated')).toEqual([String(truncated)]);
    // The marker is expected on the last page too, where it names the last part listed, so a
    // client has to stop on IsTruncated and not on a missing marker.
    expect(tags(text, 'NextPartNumberMarker')).toEqual([next]);
  });

  it('refuses a max-parts that is no number', async () => {
    const sign = await signerOf();
    const { key, uploadId } = await uploadWithParts(sign, 1);
    const res = await fetch(await sign('GET', key, { uploadId, 'max-parts': 'all' }));
    expect([res.status, codeOf(await res.text())]).toEqual([400, 'InvalidArgument']);
  });
});

it('writes ETags as &quot;, and gives a joined object the MD5 of its parts’ MD5s and their count', async () => {
  const sign = await signerOf();
  // 5 MB is the least S3 accepts for a part that is not the last; smaller parts could be refused
  // when the upload is completed.
  const { key, uploadId, parts } = await uploadWithParts(sign, 2, 5 * MB);
  const listed = await (await fetch(await sign('GET', key, { uploadId }))).text();
  expect(tags(listed, 'ETag')).toEqual(parts.map((p) => `&quot;${md5(p).toString('hex')}&quot;`));
  // The request carries plain quotes around each ETag, which XML text allows, while the service's
  // answers are expected to escape them.
  const body = `<CompleteMultipartUpload>${parts
    .map((p, i) => `<Part><PartNumber>${i + 1}</PartNumber><ETag>"${md5(p).toString('hex')}"</ETag></Part>`)
    .join('')}</CompleteMultipartUpload>`;
  const done = await fetch(await sign('POST', key, { uploadId }), { method: 'POST', body });
  const result = await done.text();
  // The outer MD5 runs over the raw digests laid end to end, here 2 × 16 = 32 bytes, and not over
  // their hex text. The suffix is the number of parts.
  const joined = `${createHash('md5')
    .update(Buffer.concat(parts.map(md5)))
    .digest('hex')}-2`;
  expect(done.status).toBe(200);
  expect(tags(result, 'ETag')).toEqual([`&quot;${joined}&quot;`]);
  const head = await fetch(await sign('HEAD', key), { method: 'HEAD' });
  // A header is not XML, so here the quotes are plain.
  expect(head.headers.get('etag')).toBe(`"${joined}"`);
});

it('serves an object only to a signed GET', async () => {
  const sign = await signerOf();
  const key = `${randomUUID()}.txt`;
  expect((await fetch(await sign('PUT', key), { method: 'PUT', body: '砚舟' })).status).toBe(200);
  // The PUT before it succeeded, so this refusal cannot come from a missing object.
  const unsigned = await fetch(`${service.origin}/${BUCKET}/${key}`);
  expect([unsigned.status, codeOf(await unsigned.text())]).toEqual([403, 'AccessDenied']);
  const signed = await fetch(await sign('GET', key));
  expect([signed.status, await signed.text()]).toEqual([200, '砚舟']);
});

describe('Content-MD5', () => {
  const body = new Uint8Array(Buffer.from('%PDF-1.4 砚舟'.repeat(100)));
  // The header holds the base64 of the 16 raw digest bytes. The second row is well formed but
  // belongs to other bytes; the third cannot decode to 16 bytes at all, hence a different code.
  it.each([
    ['the body’s own digest: stored', md5(body).toString('base64'), 200, undefined],
    [
      'another body’s digest: BadDigest, nothing stored',
      md5(Buffer.from('x')).toString('base64'),
      400,
      'BadDigest',
    ],
    ['no digest at all: InvalidDigest', 'not-a-digest', 400, 'InvalidDigest'],
  ])('%s', async (_what, digest, status, code) => {
    const sign = await signerOf();
    // Each digest is tried on a plain PUT and on an upload part, as both must check it.
    for (const target of ['put', 'part'] as const) {
      const key = `${randomUUID()}.pdf`;
      let url = await sign('PUT', key);
      let uploadId = '';
      if (target === 'part') {
        const init = await fetch(await sign('POST', key, { uploads: '' }), { method: 'POST' });
        uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(await init.text())![1]!;
        url = await sign('PUT', key, { partNumber: '1', uploadId });
      }
      const res = await fetch(url, { method: 'PUT', body, headers: { 'Content-MD5': digest } });
      expect([target, res.status, codeOf(await res.text())]).toEqual([target, status, code]);
      if (target === 'put') {
        const stored = await service.objectBytes(key);
        // When nothing is stored the lookup gives undefined and the && passes it on, so a refused
        // PUT must leave no object at all.
        expect(stored && Buffer.from(stored).toString('hex')).toBe(
          status === 200 ? Buffer.from(body).toString('hex') : undefined,
        );
      } else expect(service.storage.uploads.get(uploadId)!.parts.has(1)).toBe(status === 200);
    }
  });
});

it.each([
  ['S3’s own answer', null, 404, 'NoSuchUpload'],
  ['RGW’s answer, set by a control', { status: 404, code: 'NoSuchKey' }, 404, 'NoSuchKey'],
])('a step of an aborted upload: %s', async (_what, gone, status, code) => {
  if (gone) await control({ goneUpload: gone });
  const sign = await signerOf();
  const { key, uploadId } = await uploadWithParts(sign, 1);
  expect((await fetch(await sign('DELETE', key, { uploadId }), { method: 'DELETE' })).status).toBe(204);
  // With the upload id added, these are listing the parts, sending part 2 and completing the
  // upload.
  for (const [method, query] of [
    ['GET', {}],
    ['PUT', { partNumber: '2' }],
    ['POST', {}],
  ] as const) {
    // fetch throws on a GET with a body, so only the others get one. The 'x' is no completion
    // document either, yet the answer must still be about the gone upload.
    const res = await fetch(await sign(method, key, { uploadId, ...query }), {
      method,
      ...(method === 'GET' ? {} : { body: 'x' }),
    });
    expect([method, res.status, codeOf(await res.text())]).toEqual([method, status, code]);
  }
});

it('hands out long-term keys with an empty token when told: taken without a token, refused with an empty one', async () => {
  // Has to come before any keys are fetched, as it changes which kind is handed out.
  await control({ longTermKeys: true });
  const c = await uploadConfig();
  expect(c.sessionToken).toBe('');
  expect(c.expiration).toBeUndefined();
  const sign = await signerOf();
  const key = `${randomUUID()}.txt`;
  const url = await sign('PUT', key);
  // The empty string reaches the signer as the session token, and the signer must leave the
  // parameter out instead of signing an empty one.
  expect(url).not.toContain('X-Amz-Security-Token');
  expect((await fetch(url, { method: 'PUT', body: 'a' })).status).toBe(200);
  // the same request with an empty token parameter, signed as such
  const withEmpty = presigner(
    service.origin,
    BUCKET,
    { accessKeyId: String(c.accessKeyId), secretAccessKey: String(c.secretAccessKey) },
    {},
  );
  const res = await fetch(await withEmpty('PUT', key, { 'X-Amz-Security-Token': '' }), {
    method: 'PUT',
    body: 'b',
  });
  expect([res.status, codeOf(await res.text())]).toEqual([403, 'InvalidToken']);
});

it.each([
  ['S3’s own answer', null, 400, 'ExpiredToken'],
  ['RGW’s answer, set by a control', { status: 403, code: 'AccessDenied' }, 403, 'AccessDenied'],
])('credentials past their end: %s', async (_what, expiredAs, status, code) => {
  await control({ credentialTtlMs: 1, ...(expiredAs ? { expiredAs } : {}) });
  // These keys serve only to read the expiry; signerOf fetches its own set. The wait comes after
  // both, so both are past their end.
  const c = await uploadConfig();
  const sign = await signerOf();
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(Date.parse(String(c.expiration))).toBeLessThan(Date.now());
  // The URL is signed after the wait and is itself valid for ten minutes, so the refusal can only
  // be about the credentials.
  const res = await fetch(await sign('PUT', `${randomUUID()}.txt`), { method: 'PUT', body: 'a' });
  expect([res.status, codeOf(await res.text())]).toEqual([status, code]);
});

it('a failure with a location answers as a redirect there, once the body is in', async () => {
  await control({
    fail: {
      op: 'put',
      times: 1,
      status: 307,
      code: 'TemporaryRedirect',
      location: 'http://elsewhere.test/x',
    },
  });
  const sign = await signerOf();
  // Manual redirect handling hands the 307 to the test; otherwise fetch would try to send the body
  // on to the named host.
  const res = await fetch(await sign('PUT', `${randomUUID()}.bin`), {
    method: 'PUT',
    body: new Uint8Array(2 * MB),
    redirect: 'manual',
  });
  expect([res.status, res.headers.get('location'), codeOf(await res.text())]).toEqual([
    307,
    'http://elsewhere.test/x',
    'TemporaryRedirect',
  ]);
  expect(service.storage.operations.at(-1)).toMatchObject({ op: 'put', status: 307 });
});
