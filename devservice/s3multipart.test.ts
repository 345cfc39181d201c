// Multipart uploads as real S3 has them: every step signed, ListParts and Abort, the refusals of
// a bad completion; and the faults a test may order: refused multipart, cut connections, ranges.
import { createHash, randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { BUCKET, startDevService, type DevService } from './index';
import { asMap, presigner, uploadKeys } from './testClient';

/**
 * Runs one dev service for the whole file and talks to it over HTTP as a client would, with
 * presigned URLs for the storage steps. Most upload tests initiate under a random key, take the
 * upload id from the XML answer and use it in the signed steps that follow. Faults are ordered by
 * posting JSON to `/__dev/s3`, and a GET of the same address shows the service's state. Because
 * that service is shared, a fault has to be ordered before the request it should hit and dealt
 * with before the next test.
 */
let service: DevService;
beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());
// Orders for refusals and cuts go to this same address on the shared service, so this runs after
// each test, failed ones included, to keep them from the next.
afterEach(() => fetch(`${service.origin}/__dev/s3`, { method: 'DELETE' }));

const MB = 1024 * 1024;

/**
 * Fetches upload keys anew on each call, so no test signs with keys that another one obtained.
 */
const signerOf = async () => presigner(service.origin, BUCKET, await uploadKeys(service.origin));

/**
 * Sets one byte in every 997 and leaves the rest zero, which is cheap for megabytes. The seed
 * shifts the values: seed 1 starts with 1 and seed 2 with 2, so parts joined in the wrong order
 * would differ at the first byte.
 */
function bytesOf(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 997) bytes[i] = (i + seed) % 251;
  return bytes;
}

/**
 * Reads the body, which a `Response` allows once, so a test that also wants the text can't use
 * this. An answer without an id gives an empty string.
 */
const uploadIdOf = async (res: Response) => /<UploadId>([^<]+)<\/UploadId>/.exec(await res.text())?.[1] ?? '';
/**
 * ETags go in exactly as given, quotes included; `completionParts` strips the quotes when it reads
 * them.
 */
const completion = (parts: [number, string][]) =>
  `<CompleteMultipartUpload>${parts.map(([n, e]) => `<Part><PartNumber>${n}</PartNumber><ETag>${e}</ETag></Part>`).join('')}</CompleteMultipartUpload>`;

test('initiate, signed parts, ListParts and complete store the parts joined, with the initiate’s type', async () => {
  const sign = await signerOf();
  const key = `${randomUUID()}.pdf`;
  const init = await fetch(await sign('POST', key, { uploads: '' }), {
    method: 'POST',
    headers: { 'Content-Type': 'application/pdf' },
  });
  expect(init.status).toBe(200);
  const uploadId = await uploadIdOf(init);
  // The first part is exactly `MIN_PART_SIZE`, which passes because only smaller ones are refused;
  // the second may be smaller because it is the last.
  const parts = [bytesOf(5 * MB, 1), bytesOf(2 * MB, 2)];
  const etags: string[] = [];
  for (const [i, body] of parts.entries()) {
    // Part numbers start at 1 while the array index starts at 0.
    const res = await fetch(await sign('PUT', key, { partNumber: String(i + 1), uploadId }), {
      method: 'PUT',
      body,
    });
    expect(res.status).toBe(200);
    etags.push(res.headers.get('etag') ?? '');
  }
  const list = await fetch(await sign('GET', key, { uploadId }));
  const listed = await list.text();
  expect(listed).toContain(`<PartNumber>2</PartNumber>`);
  expect(listed).toContain(`<Size>${5 * MB}</Size>`);
  const done = await fetch(await sign('POST', key, { uploadId }), {
    method: 'POST',
    body: completion([
      [1, etags[0]!],
      [2, etags[1]!],
    ]),
  });
  expect(done.status).toBe(200);
  const whole = Buffer.concat(parts);
  const stored = await service.objectBytes(key);
  // Comparing digests keeps a failure message short; comparing the buffers would put 7 MB into it.
  expect(createHash('sha256').update(stored!).digest('hex')).toBe(
    createHash('sha256').update(whole).digest('hex'),
  );
  // The type was sent with the initiate request alone, so finding it here shows it was carried
  // over to the joined object.
  expect((await fetch(`${service.origin}/fc/${key}`, { method: 'HEAD' })).headers.get('content-type')).toBe(
    'application/pdf',
  );
  expect(service.storage.uploads.has(uploadId)).toBe(false);
});

// Each row gets a signer, a key and the id of an upload already begun, performs the request to be
// refused, and names the status and S3 code expected.
test.each<
  [
    string,
    (sign: Awaited<ReturnType<typeof signerOf>>, key: string, id: string) => Promise<Response>,
    number,
    string,
  ]
>([
  [
    'an unsigned part',
    (_s, key, id) =>
      fetch(`${service.origin}/${BUCKET}/${key}?partNumber=1&uploadId=${id}`, { method: 'PUT', body: 'x' }),
    403,
    'AccessDenied',
  ],
  [
    'a part signed for another part number',
    async (s, key, id) =>
      fetch(
        (await s('PUT', key, { partNumber: '1', uploadId: id })).replace('partNumber=1', 'partNumber=2'),
        { method: 'PUT', body: 'x' },
      ),
    403,
    'SignatureDoesNotMatch',
  ],
  [
    'a part of an unknown upload',
    async (s, key) =>
      fetch(await s('PUT', key, { partNumber: '1', uploadId: 'nope' }), { method: 'PUT', body: 'x' }),
    404,
    'NoSuchUpload',
  ],
  [
    'a completion with a small first part',
    async (s, key, id) => {
      // The real ETag of this stored part is listed later, so the completion gets past the order
      // and tag checks and fails on size: 5 bytes against a minimum of 5 MB.
      const a = await fetch(await s('PUT', key, { partNumber: '1', uploadId: id }), {
        method: 'PUT',
        body: 'small',
      });
      // The last part is exempt from the minimum, so its 4 bytes are not the reason for the
      // refusal.
      const b = await fetch(await s('PUT', key, { partNumber: '2', uploadId: id }), {
        method: 'PUT',
        body: 'last',
      });
      return fetch(await s('POST', key, { uploadId: id }), {
        method: 'POST',
        body: completion([
          [1, a.headers.get('etag')!],
          [2, b.headers.get('etag')!],
        ]),
      });
    },
    400,
    'EntityTooSmall',
  ],
  [
    'a completion naming a part never sent',
    async (s, key, id) =>
      fetch(await s('POST', key, { uploadId: id }), { method: 'POST', body: completion([[1, '"abc"']]) }),
    400,
    'InvalidPart',
  ],
])('%s is refused as S3 refuses it', async (_what, act, status, code) => {
  const sign = await signerOf();
  const key = `${randomUUID()}.bin`;
  const uploadId = await uploadIdOf(
    await fetch(await sign('POST', key, { uploads: '' }), { method: 'POST' }),
  );
  const res = await act(sign, key, uploadId);
  expect(res.status).toBe(status);
  expect(await res.text()).toContain(`<Code>${code}</Code>`);
});

test('an aborted upload is gone: ListParts and further parts answer NoSuchUpload', async () => {
  const sign = await signerOf();
  const key = `${randomUUID()}.bin`;
  const uploadId = await uploadIdOf(
    await fetch(await sign('POST', key, { uploads: '' }), { method: 'POST' }),
  );
  // Stores a part first, so that the abort meets an upload that already holds data.
  await fetch(await sign('PUT', key, { partNumber: '1', uploadId }), { method: 'PUT', body: bytesOf(MB, 3) });
  expect((await fetch(await sign('DELETE', key, { uploadId }), { method: 'DELETE' })).status).toBe(204);
  expect(await fetch(await sign('GET', key, { uploadId })).then((r) => r.text())).toContain('NoSuchUpload');
  const state = asMap(await (await fetch(`${service.origin}/__dev/s3`)).json());
  expect(JSON.stringify(state.uploads)).not.toContain(uploadId);
});

test.each([
  [{ status: 501, code: 'NotImplemented' }, 501],
  [{ status: 403, code: 'AccessDenied' }, 403],
])('a refusal of multipart ordered by a test (%j) answers initiate only', async (refusal, status) => {
  await fetch(`${service.origin}/__dev/s3`, {
    method: 'POST',
    body: JSON.stringify({ refuseMultipart: refusal }),
  });
  const sign = await signerOf();
  const key = `${randomUUID()}.bin`;
  const init = await fetch(await sign('POST', key, { uploads: '' }), { method: 'POST' });
  expect(init.status).toBe(status);
  expect(await init.text()).toContain(`<Code>${refusal.code}</Code>`);
  // A plain PUT under the same key still succeeds, which shows that the ordered refusal leaves
  // single uploads alone.
  expect((await fetch(await sign('PUT', key), { method: 'PUT', body: 'whole' })).status).toBe(200);
});

test('a cut after N bytes drops the upload under way, then the network is gone for a while', async () => {
  await fetch(`${service.origin}/__dev/s3`, {
    method: 'POST',
    body: JSON.stringify({ cut: { afterBytes: 2 * MB, offlineMs: 300 } }),
  });
  const sign = await signerOf();
  const url = new URL(await sign('PUT', `${randomUUID()}.bin`));
  // Resolves on an answer as well as on an error. If the cut did not happen, the match below fails
  // with text such as `answered 200` instead of the test hanging.
  const failure = await new Promise<string>((resolve) => {
    const req = request(url, { method: 'PUT', headers: { 'Content-Length': 8 * MB } }, (res) =>
      resolve(`answered ${res.statusCode}`),
    );
    req.on('error', (e) => resolve(e.message));
    req.end(Buffer.from(bytesOf(8 * MB, 4)));
  });
  // Which message appears depends on what the client's socket was doing when the connection
  // dropped.
  expect(failure).toMatch(/ECONNRESET|EPIPE|socket hang up/);
  // Has to follow at once: it relies on the 300 ms offline time that starts with the cut.
  await expect(fetch(url, { method: 'PUT', body: 'x' })).rejects.toThrow();
  const state = asMap(await (await fetch(`${service.origin}/__dev/s3`)).json());
  // The bounds are loose because data arrives in chunks: the count may run past 2 MB, but must
  // stay below the 8 MB sent.
  expect(Number(state.bytesReceived)).toBeGreaterThanOrEqual(2 * MB);
  expect(Number(state.bytesReceived)).toBeLessThan(8 * MB);
});

// The last two columns are the `Content-Range` expected, null when the header must be absent, and
// the body length. The open range starts at 1048576 of 3145728 bytes, so it ends at 3145727 and
// holds 2 MB.
test.each<[string, Record<string, string>, number, string | null, number]>([
  ['no range', {}, 200, null, 3 * MB],
  ['an open range', { Range: `bytes=${MB}-` }, 206, `bytes ${MB}-${3 * MB - 1}/${3 * MB}`, 2 * MB],
  [
    'a range whose validator still matches',
    { Range: 'bytes=10-19', 'If-Range': `"blob-${3 * MB}"` },
    206,
    `bytes 10-19/${3 * MB}`,
    10,
  ],
  ['a range whose validator changed', { Range: 'bytes=10-19', 'If-Range': '"other"' }, 200, null, 3 * MB],
])('the result host answers %s', async (_what, headers, status, contentRange, length) => {
  const res = await fetch(`${service.origin}/fc/blob/3/r.bin`, { headers });
  expect(res.status).toBe(status);
  expect(res.headers.get('accept-ranges')).toBe('bytes');
  expect(res.headers.get('content-range')).toBe(contentRange);
  const body = new Uint8Array(await res.arrayBuffer());
  expect(body.length).toBe(length);
  const whole = new Uint8Array(await (await fetch(`${service.origin}/fc/blob/3/r.bin`)).arrayBuffer());
  // Finds where the body should start in the full blob: `bytes 10-19/…` gives 10, so it is
  // compared with `subarray(10, 20)`. A 200 answer is compared from 0.
  const from = status === 206 ? Number(/bytes (\d+)/.exec(contentRange!)![1]) : 0;
  expect(Buffer.from(body).equals(Buffer.from(whole.subarray(from, from + length)))).toBe(true);
});
