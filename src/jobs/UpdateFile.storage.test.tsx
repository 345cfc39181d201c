// Storage's answers are input: the upload trusts them no further than S3 allows, and a kept
// upload record is a request, never an authority.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'expo-crypto';
import http from 'http';
import type { AddressInfo } from 'net';

import { fileRanges } from '../platform/files';
import { useLogCapture } from '../testing/logSink';
import { useDevService } from '../testing/service';
import { openPage, startApp, userFile } from './jobTesting';
import { MB, type UploadRecord, uploadState } from './upload';
import { presign } from './upload/s3Presign';
import { fileOf, pick, sha, storageOperations, storedKey, useShortUploadWaits } from './uploadTesting';

const service = useDevService();
const log = useLogCapture();

const BUCKET = 'tavrino-upload';
const UUID = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const KEY = `${UUID}.pdf`;
const OBJECT_PATH = `/${BUCKET}/${KEY}`;
const FAILED = '上传失败，请返回重试';

/**
 * A function rather than a value, so service.current is read at the moment of each use and not
 * while the module is still loading.
 */
const storage = () => service.current.storage;
const { ops, okParts } = storageOperations(storage);
/**
 * Matches method and exact path but not the query. A POST on an object path can therefore be the
 * initiate or the completion of a multipart upload, and tests that care tell them apart by
 * query.uploadId or by timing.
 */
const requests = (method: string, path: string) =>
  service.current.record.filter((r) => r.method === method && r.path === path);
const configRequests = () => requests('POST', '/file/getUploadTokenWithDogeCloud');

useShortUploadWaits(() => {
  storage().line.reset();
  storage().refuseMultipart = null;
  storage().failures = [];
  // Emptied in place, so other holders of this same array see it empty too.
  storage().operations.length = 0;
  storage().partsPage = null;
});

/** The app on a picked copy of `bytes`; the upload's fresh key will be `KEY`. */
async function pickFile(bytes: Buffer, name = 'Thesis.pdf'): Promise<string> {
  await startApp({ token: service.current.createUser().token });
  const path = await pick(userFile(name, bytes), name);
  // Queued only after the pick, so an id drawn while the file is being picked cannot use it up.
  // The next call of randomUUID gets it, which makes the upload's key predictable.
  jest.mocked(randomUUID).mockReturnValueOnce(UUID);
  return path;
}

const open = (path: string, name = 'Thesis.pdf') => openPage('UpdateFile', { path, name, alias: 'pdf2word' });

/** Fresh credentials of the service, as the app is given them. */
async function freshConfig(): Promise<{
  credentials: { accessKeyId: string; secretAccessKey: string; sessionToken: string; expiration: string };
}> {
  // This request lands in the service's record like one of the app's. A test that counts or orders
  // configuration requests must clear the record after calling this.
  const res = await fetch(`${service.current.origin}/file/getUploadTokenWithDogeCloud`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'vtoken=abcdefghi',
  });
  return res.json();
}

/** A presigned request of the test's own to storage, on `key`. */
async function toStorage(
  method: 'POST' | 'PUT' | 'DELETE',
  key: string,
  query: Record<string, string>,
  body?: Uint8Array,
): Promise<string> {
  // Signs every request with newly fetched credentials, so the test's own requests do not depend
  // on those the app is holding.
  const { credentials } = await freshConfig();
  const url = await presign(
    method,
    { scheme: 'http', host: new URL(service.current.origin).host, bucket: BUCKET, key, credentials },
    query,
  );
  // The copy holds just the bytes of the view. Callers pass subarrays of a larger file, and only
  // that range must become the body.
  const res = await fetch(url, { method, ...(body ? { body: new Uint8Array(body) } : {}) });
  // Stops at a failed setup step, which would otherwise show up later as a puzzling failure of the
  // upload under test.
  expect(res.status).toBeLessThan(300);
  return res.text();
}

/** A multipart upload begun by the test, holding `parts` (number → bytes), kept as the app keeps one. */
async function keptUpload(
  path: string,
  parts: Record<number, Uint8Array>,
  change: Partial<UploadRecord> = {},
): Promise<UploadRecord> {
  // Differs from KEY on purpose: the key of the stored object then tells whether the app resumed
  // this upload or began a new one.
  const key = 'kept-upload.pdf';
  const answer = await toStorage('POST', key, { uploads: '' });
  // The id comes from storage's own answer to the initiate, so the parts below, a later resume and
  // an abort all address an upload that really exists there.
  const uploadId = /<UploadId>([^<]+)<\/UploadId>/.exec(answer)![1]!;
  for (const [n, bytes] of Object.entries(parts)) {
    await toStorage('PUT', key, { partNumber: n, uploadId }, bytes);
  }
  // Must be taken from the same path the test opens later: size and modification time in the
  // record have to agree with that file for it to count as the same one.
  const stamp = (await fileRanges.stampOf(path))!;
  // `parts` stays empty even when storage holds some, so whatever a resume skips it must have
  // learnt from storage's listing. `change` is spread last and can override any field, which is
  // how tests forge a record that is wrong in one respect.
  const record: UploadRecord = {
    name: 'Thesis.pdf',
    size: stamp.size,
    modifiedMs: stamp.modifiedMs,
    alias: 'pdf2word',
    endpoint: service.current.origin,
    bucket: BUCKET,
    key,
    uploadId,
    contentType: 'application/pdf',
    parts: {},
    startedAt: Date.now() - 60000,
    ...change,
  };
  await uploadState.save(record);
  return record;
}

describe('storage answers the upload trusts no further than S3 allows', () => {
  it('a part answered without an ETag is a storage failure: a few tries, then failed, never "network gone"', async () => {
    // Scripted without `times`, so the answer stays in place for all retries of all parts.
    service.current.script('PUT', OBJECT_PATH, { status: 200, headers: {}, body: '' });
    open(await pickFile(fileOf(24 * MB)));
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('网络中断，恢复后继续上传')).toBeNull();
    // three parts in flight, three tries each
    const tries = new Map<string, number>();
    for (const r of requests('PUT', OBJECT_PATH)) {
      tries.set(r.query.partNumber!, (tries.get(r.query.partNumber!) ?? 0) + 1);
    }
    // 24 MB makes three parts of 8 MB. Any further try, or a part given up early, would change
    // these counts.
    expect([...tries].sort()).toEqual([
      ['1', 3],
      ['2', 3],
      ['3', 3],
    ]);
    expect(ops('complete')).toHaveLength(0);
  });

  it('an ETag storage sent stays text in the completion: no part can be added through it', async () => {
    service.current.script('PUT', OBJECT_PATH, {
      status: 200,
      headers: { ETag: '"a</ETag></Part><Part><PartNumber>9</PartNumber><ETag>b"' },
      body: '',
    });
    // the completion is answered by a script of the test, which keeps what was sent
    const part = service.current.hold('PUT', OBJECT_PATH);
    open(await pickFile(fileOf(16 * MB)));
    await waitFor(() => expect(part.held).toBe(1));
    // Scripted only while a part is held. The initiate is a POST to the same path and had to get
    // its real answer first, or there would be no upload to complete.
    service.current.script('POST', OBJECT_PATH, { status: 500, body: '', times: 1 });
    part.release();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    // The completion carries uploadId in its query and the initiate does not, so the filter leaves
    // the completion.
    const [completion] = requests('POST', OBJECT_PATH).filter((r) => r.query.uploadId);
    // 16 MB is two parts, hence two numbers. If the ETag went in as markup, each part would bring
    // one PartNumber more and the count would be 4.
    expect(completion!.bodyText.match(/<PartNumber>/g)).toHaveLength(2);
    expect(completion!.bodyText).toContain('a&lt;/ETag&gt;');
  });

  it.each([
    ['an empty 200', { status: 200, body: '' }],
    ['a 200 with an error inside', { status: 200, body: '<Error><Code>InternalError</Code></Error>' }],
    ['a 200 with another document', { status: 200, body: '<Other/>' }],
    ['a redirect elsewhere', { status: 307, headers: { Location: '/fc/elsewhere' }, body: '' }],
  ])(
    'a completion counts only with its result, not with %s: failed, and kept for "继续上传"',
    async (_w, answer) => {
      // the first part is held until the completion's answer is scripted (initiate is a POST too)
      const part = service.current.hold('PUT', OBJECT_PATH);
      open(await pickFile(fileOf(16 * MB)));
      await waitFor(() => expect(part.held).toBe(1));
      service.current.script('POST', OBJECT_PATH, { ...answer, times: 1 });
      part.release();
      expect(await screen.findByText(FAILED)).toBeTruthy();
      expect(requests('POST', '/fc/elsewhere')).toEqual([]);
      // The record survives the failure. The parts are already in storage, and dropping it would
      // leave nothing to continue from.
      expect((await uploadState.all()).map((r) => r.key)).toEqual([KEY]);
    },
  );

  it('an initiate redirected elsewhere fails; nothing goes to the other address', async () => {
    service.current.script('POST', OBJECT_PATH, {
      status: 307,
      headers: { Location: '/fc/elsewhere' },
      body: '',
      times: 1,
    });
    open(await pickFile(fileOf(16 * MB)));
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(requests('POST', '/fc/elsewhere')).toEqual([]);
    // The initiate gave no upload id, so no part may be sent.
    expect(ops('put')).toHaveLength(0);
  });

  it.each<[string, 'part' | 'complete', number, number[]]>([
    ['a part refused once: it is sent once more with fresh credentials', 'part', 1, [403, 200]],
    ['a part refused twice: the upload fails', 'part', 2, [403, 403]],
    ['the completion refused once: it is sent once more with fresh credentials', 'complete', 1, [403, 200]],
  ])('ExpiredToken, %s', async (_w, op, times, statuses) => {
    // For parts the failure is pinned to part 2, so the other two go through and the retry can be
    // followed by number. The completion has no part number to pin.
    storage().failures.push({
      op,
      ...(op === 'part' ? { partNumber: 2 } : {}),
      times,
      status: 403,
      code: 'ExpiredToken',
    });
    const bytes = fileOf(24 * MB);
    open(await pickFile(bytes));
    // One refusal must end in a stored object with the same hash as the file, two in the failure
    // message. Both branches also wait for the upload to finish before the counts below are read.
    if (times === 1) expect(sha(await service.current.objectBytes(await storedKey()))).toBe(sha(bytes));
    else expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(
      ops(op)
        .filter((o) => op === 'complete' || o.partNumber === 2)
        .map((o) => o.status),
    ).toEqual(statuses);
    // One request at the start and one after the first refusal. A second refusal does not ask for
    // a third set, so the number is the same in every case.
    expect(configRequests()).toHaveLength(2);
  });

  // RGW names an expired token AccessDenied: a 403 counts as expiry only once the end the service
  // named for the credentials has passed. The clock moves on while the request is held, as on a
  // request that takes minutes.
  it.each<[string, 'part' | 'complete', boolean, boolean, number[]]>([
    ['a part sent after their end: once more with fresh ones', 'part', true, false, [403, 200]],
    ['the completion sent after their end: once more with fresh ones', 'complete', true, false, [403, 200]],
    ['a part refused again with fresh ones: the upload fails', 'part', true, true, [403, 403]],
    ['a part while they have long to run: a refusal as it stands', 'part', false, true, [403]],
  ])('403 AccessDenied, %s', async (_w, op, pastTheirEnd, refusedAgain, statuses) => {
    // Three minutes is above the 2 minutes under which fresh credentials are asked for before a
    // part. The first set is therefore used as it is, and expires only when the clock is moved.
    storage().credentialTtlMs = 3 * 60 * 1000;
    storage().expiredAs = { status: 403, code: 'AccessDenied' };
    // Kept from before the spy, so the mocked clock can call the real one without calling itself.
    const realNow = Date.now;
    const clock = jest.spyOn(Date, 'now');
    try {
      const bytes = fileOf(24 * MB);
      // the first part to come, or the completion (the POST after the initiate) once all three
      // parts are in
      let held = service.current.hold(op === 'part' ? 'PUT' : 'POST', OBJECT_PATH);
      open(await pickFile(bytes));
      await waitFor(() => expect(held.held).toBe(1));
      if (op === 'complete') {
        // The first POST held is the initiate. It is released and the next hold is set with no
        // await between, so the completion cannot slip through unheld.
        held.release();
        held = service.current.hold('POST', OBJECT_PATH);
        await waitFor(() => expect(held.held).toBe(1));
      }
      // All other parts must be in before the clock moves: two when a part is held, three when the
      // completion is. The held request is then the only one that the move or the queued failure
      // can hit.
      await waitFor(() => expect(okParts()).toHaveLength(op === 'part' ? 2 : 3));
      // Four minutes on is past the three the credentials were given, so the held request reaches
      // storage with an expired token. The clock still runs, only shifted.
      if (pastTheirEnd) clock.mockImplementation(() => realNow() + 4 * 60 * 1000);
      // After a clock move this refusal meets the second try, the one with fresh credentials. In
      // the case without a move it is the only refusal, and it must stand without a retry.
      if (refusedAgain) storage().failures.push({ op, times: 1, status: 403, code: 'AccessDenied' });
      held.release();
      if (refusedAgain) expect(await screen.findByText(FAILED)).toBeTruthy();
      else expect(sha(await service.current.objectBytes(await storedKey()))).toBe(sha(bytes));
      // Which part arrives first and is held is not fixed, so the refused operation itself says
      // which part number to follow.
      const refused = ops(op).find((o) => o.status === 403)!;
      expect(
        ops(op)
          .filter((o) => o.partNumber === refused.partNumber)
          .map((o) => o.status),
      ).toEqual(statuses);
      // Two statuses mean a retry, and a retry needs a second set of credentials. A single 403
      // inside the credentials' lifetime must not fetch any.
      expect(configRequests()).toHaveLength(statuses.length === 1 ? 1 : 2);
    } finally {
      // The reset at the top of the file does not cover the clock, the credential lifetime or the
      // expiry answer. Without this block they would carry over into later tests, even after a
      // failed expectation.
      clock.mockRestore();
      storage().credentialTtlMs = 2 * 60 * 60 * 1000;
      storage().expiredAs = null;
    }
  });

  it('asks for fresh credentials before a part when fewer than 2 minutes of them remain', async () => {
    const fresh = await freshConfig();
    // Drops the configuration request just made by the test, which would otherwise stand first in
    // the order checked below.
    service.current.clearRecord();
    // One minute ahead: still valid, but under the 2-minute limit. The credentials themselves are
    // real, only the stated end is changed.
    const soon = new Date(Date.now() + 60000).toISOString();
    service.current.script('POST', '/file/getUploadTokenWithDogeCloud', {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        status: 0,
        msg: '',
        s3Endpoint: service.current.origin,
        s3Bucket: BUCKET,
        credentials: { ...fresh.credentials, expiration: soon },
      }),
      times: 1,
    });
    const bytes = fileOf(16 * MB);
    open(await pickFile(bytes));
    expect(sha(await service.current.objectBytes(await storedKey()))).toBe(sha(bytes));
    const order = service.current.record.map((r) =>
      r.path === '/file/getUploadTokenWithDogeCloud' ? 'config' : r.method === 'PUT' ? 'part' : null,
    );
    // The first configuration is the scripted one. Its credentials are too near their end, so a
    // second is fetched before the first part goes out. Had the check come only after a refusal,
    // the order would be config, part.
    expect(order.filter((o) => o !== null).slice(0, 3)).toEqual(['config', 'config', 'part']);
  });
});

describe('a kept upload goes on only with the parts of this very file', () => {
  // three parts: 8, 8 and 8 MB
  const FILE = fileOf(24 * MB);
  // Part numbers start at 1: part 2 covers the bytes from 8 MB up to, not including, 16 MB. The
  // result is a view on the buffer, not a copy.
  const range = (n: number, bytes = FILE) => bytes.subarray((n - 1) * 8 * MB, n * 8 * MB);

  // The last column lists the parts that must be sent on resuming. In the second row part 1 has
  // the right length but other bytes, so length alone cannot decide. In the third it is 6 MB
  // instead of 8 MB. Part 2 matches in every row and is never sent again.
  it.each([
    ['a stray part 4 the 3-part file does not have', { 1: range(1), 2: range(2), 4: fileOf(8 * MB, 9) }, [3]],
    ['parts of another file of the same size', { 1: range(1, fileOf(24 * MB, 3)), 2: range(2) }, [1, 3]],
    ['a part of another length', { 1: range(1).subarray(0, 6 * MB), 2: range(2) }, [1, 3]],
  ])('with %s, the stored object is the file', async (_w, parts, sent) => {
    const path = await pickFile(FILE);
    const kept = await keptUpload(path, parts);
    // The parts put there by keptUpload are on the list already, so they are counted and sliced
    // off to leave what the app sent.
    const before = okParts().length;
    open(path);
    fireEvent.press(await screen.findByText('继续上传'));
    const key = await storedKey();
    expect(key).toBe(kept.key);
    // Also proves that the stray part 4 was left out of the completion: its bytes would have
    // changed the hash.
    expect(sha(await service.current.objectBytes(key))).toBe(sha(FILE));
    expect(
      okParts()
        .slice(before)
        .map((p) => p.partNumber)
        .sort(),
    ).toEqual(sent);
    expect(await uploadState.all()).toEqual([]);
  });

  it('follows the listing page by page: a part on a later page is not sent again', async () => {
    // One part per page, so part 2 is found only by asking for a second page.
    storage().partsPage = 1;
    const path = await pickFile(FILE);
    await keptUpload(path, { 1: range(1), 2: range(2) });
    const before = okParts().length;
    open(path);
    fireEvent.press(await screen.findByText('继续上传'));
    expect(sha(await service.current.objectBytes(await storedKey()))).toBe(sha(FILE));
    expect(
      okParts()
        .slice(before)
        .map((p) => p.partNumber)
        .sort(),
    ).toEqual([3]);
    // each listing: the first page, then from the marker of each page before
    const markers = service.current.record
      .filter((r) => r.method === 'GET' && r.path === '/tavrino-upload/kept-upload.pdf')
      .map((r) => r.query['part-number-marker'] ?? '');
    // Two stored parts at one per page take two requests, so the four markers are two complete
    // listings. A reader that stopped at the first page would leave only empty markers and send
    // part 2 again.
    expect(markers).toEqual(['', '1', '', '1']);
  });

  it.each([
    ['NoSuchUpload', null],
    ['NoSuchKey', '<Error><Code>NoSuchKey</Code></Error>'],
    ['a bare 404', ''],
  ])(
    'a kept upload storage no longer has (%s) is not offered: dropped, and the file goes up afresh',
    async (_w, body) => {
      const path = await pickFile(FILE);
      const kept = await keptUpload(path, { 1: range(1) });
      // With null the upload is really aborted and storage gives its own answer. The other rows
      // script a single 404, with an error document or with no body at all.
      if (body === null) await toStorage('DELETE', kept.key, { uploadId: kept.uploadId });
      else service.current.script('GET', `/${BUCKET}/${kept.key}`, { status: 404, body, times: 1 });
      open(path);
      // No button is pressed here: the new upload starts by itself once the kept one turns out to
      // be gone.
      const key = await storedKey();
      expect(screen.queryByText('继续上传')).toBeNull();
      expect(key).toBe(KEY);
      expect(sha(await service.current.objectBytes(key))).toBe(sha(FILE));
      expect(log.lines.some((l) => l.includes('The kept upload is gone from storage'))).toBe(true);
      expect(await uploadState.all()).toEqual([]);
    },
  );

  it('a listing longer than storage ever writes is cut where it passes 1 MB and refused, not waited for', async () => {
    const path = await pickFile(FILE);
    const kept = await keptUpload(path, { 1: range(1) });
    // Each part entry is 39 bytes, so 60000 of them make about 2.3 million. The pause comes after
    // 1126400 bytes, just past 1 MB: a reader that stops at the limit never meets it, one that
    // wants the whole body waits ten minutes.
    service.current.script('GET', `/${BUCKET}/${kept.key}`, {
      status: 200,
      headers: { 'Content-Type': 'application/xml' },
      body: `<ListPartsResult>${'<Part><PartNumber>1</PartNumber></Part>'.repeat(60000)}</ListPartsResult>`,
      // the rest only after the suite's time limit
      pauseAfterBytes: 1100 * 1024,
      pauseMs: 10 * 60 * 1000,
    });
    open(path);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('继续上传')).toBeNull();
  });

  it('a kept upload of which storage holds no part is not offered: aborted, and the file goes up afresh', async () => {
    const path = await pickFile(FILE);
    // An upload was begun but no part was put, so there is nothing to gain from continuing it.
    const kept = await keptUpload(path, {});
    open(path);
    const key = await storedKey();
    expect(screen.queryByText('继续上传')).toBeNull();
    expect(key).toBe(KEY);
    // The abort names the kept upload's id and storage accepted it, so the empty upload does not
    // stay behind there.
    expect(ops('abort').map((o) => [o.uploadId, o.status])).toEqual([[kept.uploadId, 204]]);
    expect(await uploadState.all()).toEqual([]);
  });

  it('a kept upload whose resume failed twice is dropped', async () => {
    const path = await pickFile(FILE);
    // One failure is already counted in the record, so the failure scripted below is the second.
    const kept = await keptUpload(path, { 1: range(1) }, { resumeFailures: 1 });
    // Part 1 is in storage, so part 2 is among those the resume has to send. The refusal is a
    // plain 400, not a matter of expired credentials.
    storage().failures.push({ op: 'part', partNumber: 2, times: 1, status: 400, code: 'InvalidRequest' });
    open(path);
    fireEvent.press(await screen.findByText('继续上传'));
    expect(await screen.findByText(FAILED)).toBeTruthy();
    // Waited for separately, since the failure message may be on screen before the abort and the
    // removal of the record are done.
    await waitFor(() => expect(ops('abort').map((o) => o.uploadId)).toEqual([kept.uploadId]));
    await waitFor(async () => expect(await uploadState.all()).toEqual([]));
  });
});

describe('a kept upload record is a request, never an authority', () => {
  let trap: http.Server;
  const trapped: string[] = [];
  let trapOrigin = '';
  beforeAll(async () => {
    // Notes every request that reaches it and answers 204, the status of a successful abort, so a
    // request sent here would show in the list and not as an error in the app.
    trap = http.createServer((req, res) => {
      trapped.push(`${req.method} ${req.url}`);
      res.writeHead(204).end();
    });
    // Port 0 lets the system choose a free port, so the origin is known only once the server
    // listens.
    await new Promise<void>((resolve) => trap.listen(0, '127.0.0.1', resolve));
    trapOrigin = `http://127.0.0.1:${(trap.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => trap.close(() => resolve())));
  beforeEach(() => {
    trapped.length = 0;
  });

  const hour = 60 * 60 * 1000;
  // The changes are functions because trapOrigin is still empty while this table is built, and the
  // times must be relative to the running test. The last column says where an abort may go: a
  // record naming another place gets no request at all, while one with only an impossible age is
  // aborted at the configured storage.
  it.each<[string, () => Partial<UploadRecord>, 'none' | 'configured']>([
    ['another endpoint', () => ({ endpoint: trapOrigin }), 'none'],
    ['another bucket', () => ({ bucket: 'other-bucket' }), 'none'],
    ['a key outside the bucket', () => ({ key: 'a/../../other/x' }), 'none'],
    ['a start in the future', () => ({ startedAt: Date.now() + hour }), 'configured'],
    ['a start more than a day ago', () => ({ startedAt: Date.now() - 25 * hour }), 'configured'],
  ])(
    'a record of the same file with %s is neither offered nor sent anywhere else',
    async (_w, change, abort) => {
      const path = await pickFile(fileOf(16 * MB));
      const kept = await keptUpload(path, { 1: fileOf(16 * MB).subarray(0, 8 * MB) }, change());
      open(path);
      // Waits for the fresh upload to finish, so the checks below cover the whole run and not just
      // its start.
      await storedKey();
      expect(screen.queryByText('继续上传')).toBeNull();
      await waitFor(async () => expect((await uploadState.all()).map((r) => r.uploadId)).toEqual([]));
      expect(trapped).toEqual([]);
      // Takes every DELETE whatever its path, so an abort sent to a wrong bucket or key would be
      // seen too.
      const aborts = service.current.record.filter((r) => r.method === 'DELETE');
      expect(aborts.map((r) => r.path)).toEqual(abort === 'none' ? [] : [`/${BUCKET}/${kept.key}`]);
    },
  );

  it('keeps the newest 20 records', async () => {
    await startApp({ token: service.current.createUser().token });
    // A higher number means a later start: f0 began 25 seconds ago, f24 one second ago.
    const record = (i: number): UploadRecord => ({
      name: `f${i}.pdf`,
      size: 20 * MB,
      modifiedMs: 1,
      alias: 'pdf2word',
      endpoint: service.current.origin,
      bucket: BUCKET,
      key: `k${i}.pdf`,
      uploadId: `u${i}`,
      contentType: 'application/pdf',
      parts: {},
      startedAt: Date.now() - (25 - i) * 1000,
    });
    for (let i = 0; i < 25; i++) await uploadState.save(record(i));
    // Newest first, from u24 down to u5. The five oldest, u0 to u4, have been dropped.
    expect((await uploadState.all()).map((r) => r.uploadId)).toEqual(
      Array.from({ length: 20 }, (_, i) => `u${24 - i}`),
    );
  });
});
