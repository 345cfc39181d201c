// The upload screen against a real S3 server: Ceph RGW behind the local service's storage
// gateway, which relays every request as it came. The service hands out RGW's bucket and STS
// credentials of its upload role (or what a road chooses); every stored object is read back
// from RGW and compared by SHA-256.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import crypto from 'crypto';

import { picker } from '../platform/picker';
import { useLogCapture } from '../testing/logSink';
import { type Keys, partsInRgw, withRgwStorage } from '../testing/rgw';
import { openPage, pickerDouble, shown, startApp, topRoute, userFile } from './jobTesting';
import { credentialLimits, MB, uploadRetry, uploadState } from './upload';

const roads = withRgwStorage();
useLogCapture();
const service = roads.service;

const storage = () => service.current.storage;
const ops = (op: string) => storage().operations.filter((o) => o.op === op);
const okParts = () => ops('part').filter((o) => o.status === 200);
const sha = (bytes: Uint8Array | Buffer | undefined) =>
  bytes && crypto.createHash('sha256').update(bytes).digest('hex');

/** A file of `size` bytes, none of its 64 KB blocks alike, so a misplaced part shows in the hash. */
function fileOf(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let at = 0; at + 4 <= size; at += 64 * 1024) bytes.writeUInt32LE(at / 1024 + 1, at);
  bytes[size - 1] = 9;
  return bytes;
}

const savedRetry = { ...uploadRetry };
const savedRenewal = credentialLimits.renewBeforeMs;
beforeEach(() => {
  uploadRetry.waitsMs = [20, 40];
  uploadRetry.probeMs = [200];
  storage().line.reset();
  storage().failures = [];
  storage().operations.length = 0;
  storage().peakBodiesInFlight = 0;
});
afterAll(() => Object.assign(uploadRetry, savedRetry));

/** The user's document picked in the system picker: the app's copy of it. */
async function pick(file: string, name: string): Promise<string> {
  pickerDouble.__state.next = { path: file, name };
  return (await picker.pickSingleFile())!.path!;
}

async function openWith(bytes: Buffer, name = 'Thesis.pdf') {
  await startApp({ token: service.current.createUser().token });
  const path = await pick(userFile(name, bytes), name);
  openPage('UpdateFile', { path, name, alias: 'pdf2word' });
  return path;
}

/** The same document picked again and the screen opened for it, as after a restart. */
async function openAgain(name = 'Thesis.pdf') {
  fireEvent.press(screen.getByText('返回'));
  const again = await pick((pickerDouble.__state.next as { path: string }).path, name);
  openPage('UpdateFile', { path: again, name, alias: 'pdf2word' });
}

/** The key the tool form was given, once the upload has reached it. */
async function storedKey(): Promise<string> {
  await waitFor(() => expect(topRoute()?.name).toBe('Autoform'));
  return (topRoute()!.params as { filename: string }).filename;
}

/** A first run that stops for good at part 4 (a refusal no try mends); the upload it kept. */
async function keptAfterPart4(bytes: Buffer) {
  storage().failures.push({ op: 'part', partNumber: 4, times: 1, status: 400, code: 'InvalidRequest' });
  await openWith(bytes);
  expect(await screen.findByText('上传失败，请返回重试')).toBeTruthy();
  const [kept] = await uploadState.all();
  expect(kept).toBeDefined();
  return kept!;
}

/** A request signed with the user's long-term keys, sent straight to RGW (not through the service). */
const direct = (method: string, key: string, query: string, body?: Buffer) =>
  roads.rgw().signed({ method, path: `/${roads.rgw().bucket}/${encodeURIComponent(key)}?${query}`, body });

describe('uploads into RGW', () => {
  it('a small file goes up in one PUT, stored byte for byte', async () => {
    const bytes = fileOf(2 * MB + 5);
    await openWith(bytes);
    const key = await storedKey();
    expect(ops('put').map((o) => [o.status, o.bytes])).toEqual([[200, bytes.length]]);
    expect(sha(await roads.rgw().object(key))).toBe(sha(bytes));
  });

  it('40 MB goes up in five parts of 8 MB, three at most on their way at once', async () => {
    // a line slow enough that the first three parts are surely on their way together
    storage().line.slow({ rttMs: 5, bytesPerSecond: 32 * MB, windowBytes: 0 });
    const bytes = fileOf(40 * MB);
    await openWith(bytes);
    const key = await storedKey();
    expect(ops('initiate').map((o) => o.status)).toEqual([200]);
    expect(
      okParts()
        .sort((a, b) => a.partNumber! - b.partNumber!)
        .map((p) => [p.partNumber, p.bytes]),
    ).toEqual([1, 2, 3, 4, 5].map((n) => [n, 8 * MB]));
    expect(storage().peakBodiesInFlight).toBe(3);
    expect(ops('complete').map((o) => o.status)).toEqual([200]);
    expect(sha(await roads.rgw().object(key))).toBe(sha(bytes));
  });

  it('temporary credentials from STS: every request carries the session token RGW issued', async () => {
    const issued: string[] = [];
    roads.handOut(async () => {
      const keys = await roads.rgw().assumeRole(900);
      issued.push(keys.sessionToken);
      return keys;
    });
    const bytes = fileOf(17 * MB);
    await openWith(bytes);
    const key = await storedKey();
    const storageRequests = service.current.record.filter((r) =>
      r.path.startsWith(`/${roads.rgw().bucket}/`),
    );
    expect(storageRequests.length).toBeGreaterThanOrEqual(4);
    for (const r of storageRequests) expect(issued).toContain(r.query['X-Amz-Security-Token']);
    expect(sha(await roads.rgw().object(key))).toBe(sha(bytes));
  });

  it('"继续上传" goes on with the parts RGW already has and sends only the missing ones', async () => {
    const bytes = fileOf(40 * MB);
    const kept = await keptAfterPart4(bytes);
    const before = okParts().map((p) => p.partNumber!);
    const inRgw = await partsInRgw(roads.rgw(), kept.key, kept.uploadId);
    expect([...inRgw.parts.keys()].sort()).toEqual([...before].sort());
    await openAgain();
    fireEvent.press(await screen.findByText('继续上传'));
    const key = await storedKey();
    expect(key).toBe(kept.key);
    const resent = okParts()
      .map((p) => p.partNumber!)
      .slice(before.length);
    expect([...before, ...resent].sort()).toEqual([1, 2, 3, 4, 5]);
    expect(ops('listParts').length).toBeGreaterThan(0);
    expect(ops('listParts').filter((o) => o.status !== 200)).toEqual([]);
    expect(sha(await roads.rgw().object(key))).toBe(sha(bytes));
    expect(await uploadState.all()).toEqual([]);
  });

  it('"取消上传" aborts the upload in RGW: it no longer lists its parts', async () => {
    storage().line.slow({ rttMs: 5, bytesPerSecond: 4 * MB, windowBytes: 0 });
    await openWith(fileOf(32 * MB));
    await waitFor(() => expect(storage().uploads.size).toBe(1));
    const [uploadId, upload] = [...storage().uploads.entries()][0]!;
    await waitFor(() => expect(storage().line.bytesReceived).toBeGreaterThan(MB));
    fireEvent.press(screen.getByText('取消上传'));
    await waitFor(() => expect(ops('abort').map((o) => o.status)).toEqual([204]));
    expect(ops('complete')).toHaveLength(0);
    expect((await partsInRgw(roads.rgw(), upload.key, uploadId)).status).toBe(404);
    await waitFor(async () => expect(await uploadState.all()).toEqual([]));
  });

  it('long-term keys with an empty token: the upload is signed without a token and stored', async () => {
    roads.handOut(() => roads.rgw().keys);
    const bytes = fileOf(17 * MB);
    await openWith(bytes);
    const key = await storedKey();
    for (const r of service.current.record.filter((q) => q.path.startsWith(`/${roads.rgw().bucket}/`)))
      expect(Object.keys(r.query)).not.toContain('X-Amz-Security-Token');
    expect(sha(await roads.rgw().object(key))).toBe(sha(bytes));
  });

  it('a kept upload RGW no longer has is dropped without asking, and the file goes up anew', async () => {
    const bytes = fileOf(40 * MB);
    const kept = await keptAfterPart4(bytes);
    expect((await direct('DELETE', kept.key, `uploadId=${kept.uploadId}`)).status).toBe(204);
    await openAgain();
    const key = await storedKey();
    expect(screen.queryByText('继续上传')).toBeNull();
    expect(ops('initiate').map((o) => o.status)).toEqual([200, 200]);
    expect(sha(await roads.rgw().object(key))).toBe(sha(bytes));
    expect(await uploadState.all()).toEqual([]);
  });

  // RGW refuses a completion that lists fewer parts than it holds (S3 takes one): the file is then
  // either stored whole by another road of the app or not at all, never joined with the stray part
  it('a stray part 6 in RGW is never joined to a five-part file', async () => {
    const bytes = fileOf(40 * MB);
    const kept = await keptAfterPart4(bytes);
    const stray = await direct(
      'PUT',
      kept.key,
      `partNumber=6&uploadId=${kept.uploadId}`,
      Buffer.alloc(1000, 1),
    );
    expect(stray.status).toBe(200);
    await openAgain();
    fireEvent.press(await screen.findByText('继续上传'));
    await waitFor(() => expect(topRoute()?.name === 'Autoform' || shown('上传失败，请返回重试')).toBe(true));
    const completions = ops('complete');
    expect(completions.length).toBeGreaterThan(0);
    const stored = await roads.rgw().object(topRoute()?.name === 'Autoform' ? await storedKey() : kept.key);
    if (stored) expect(sha(stored)).toBe(sha(bytes));
  });

  it('parts of other bytes in the kept upload are sent again: the object in RGW is the file', async () => {
    const bytes = fileOf(40 * MB);
    const kept = await keptAfterPart4(bytes);
    // the parts RGW holds replaced by parts of the same size and other bytes, as another
    // upload's would be
    const held = [...(await partsInRgw(roads.rgw(), kept.key, kept.uploadId)).parts.keys()];
    for (const n of held) {
      const other = Buffer.alloc(8 * MB, n);
      const put = await direct('PUT', kept.key, `partNumber=${n}&uploadId=${kept.uploadId}`, other);
      expect(put.status).toBe(200);
    }
    await openAgain();
    fireEvent.press(await screen.findByText('继续上传'));
    const key = await storedKey();
    expect(sha(await roads.rgw().object(key))).toBe(sha(bytes));
    const resent = okParts()
      .map((p) => p.partNumber!)
      .slice(held.length);
    expect([...resent].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it('credentials that expire mid-upload: fresh ones are asked for and the file is stored', async () => {
    // the first STS keys are handed out as running out within the minute; later ones as RGW gives
    // them. A part refused with ExpiredToken (said by the gateway, since RGW's shortest keys last
    // 15 minutes) is sent once more with fresh ones.
    let handedOut = 0;
    roads.handOut(async () => {
      handedOut += 1;
      const keys = await roads.rgw().assumeRole(900);
      return handedOut === 1 ? { ...keys, expiresAt: Date.now() + 60000 } : keys;
    });
    storage().failures.push({ op: 'part', partNumber: 3, times: 1, status: 403, code: 'ExpiredToken' });
    const bytes = fileOf(40 * MB);
    await openWith(bytes);
    const key = await storedKey();
    expect(sha(await roads.rgw().object(key))).toBe(sha(bytes));
    // the first keys, those before the first part, and those after part 3's refusal
    expect(handedOut).toBe(3);
    expect(
      ops('part')
        .filter((o) => o.partNumber === 3)
        .map((o) => o.status),
    ).toEqual([403, 200]);
  });
});

// RGW's STS issues 900 s at least; brief credentials come from a radosgw of the same cluster whose
// clock runs behind, so that they end a few seconds from now for the RGW the uploads go to, and
// RGW itself refuses them once they have
describe('credentials that RGW lets expire during the upload', () => {
  /** A 32 MB upload on a line slow enough that the first three parts end after the credentials. */
  async function slowUpload(handOut: () => Promise<Keys>) {
    const configs: Keys[] = [];
    roads.handOut(async () => {
      const keys = await handOut();
      configs.push(keys);
      return keys;
    });
    // three parts of 8 MB at 4 MB/s take 6 s: the fourth is signed after the first credentials ended
    storage().line.slow({ rttMs: 5, bytesPerSecond: 4 * MB, windowBytes: 0 });
    const bytes = fileOf(32 * MB);
    await openWith(bytes);
    const key = await storedKey();
    expect(sha(await roads.rgw().object(key))).toBe(sha(bytes));
    return configs;
  }

  it('with their end named, fresh ones are asked for before a part and no part is refused', async () => {
    const configs = await slowUpload(() => roads.rgw().assumeRoleBriefly());
    expect(configs.length).toBeGreaterThan(1);
    expect(ops('part').filter((o) => o.status !== 200)).toEqual([]);
  });

  // RGW 16.2 refuses an expired token as 403 AccessDenied, not S3's ExpiredToken. The service
  // names an end 20 s later than RGW's (its clock a little ahead), and the app asks for fresh
  // credentials only once the named end has passed, so that parts go with credentials RGW has
  // already let expire.
  it('with their end named a little late, a part RGW refuses as expired goes once more with fresh ones', async () => {
    credentialLimits.renewBeforeMs = 0;
    const configs = await slowUpload(async () => {
      const keys = await roads.rgw().assumeRoleBriefly();
      return { ...keys, expiresAt: keys.expiresAt! + 20000 };
    }).finally(() => (credentialLimits.renewBeforeMs = savedRenewal));
    const refused = ops('part').filter((o) => o.status === 403);
    expect(refused.length).toBeGreaterThan(0);
    expect(configs.length).toBeGreaterThan(1);
    // each refused part was sent again, and stored once
    for (const r of refused) expect(okParts().filter((p) => p.partNumber === r.partNumber)).toHaveLength(1);
  });
});
