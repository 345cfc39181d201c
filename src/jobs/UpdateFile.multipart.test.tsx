/*
 * Drives the upload screen against the development service's storage and checks how large files
 * travel: cut into parts, retried, resumed, cancelled, or sent whole. A test first sets the size,
 * failures or line speed, then opens the screen through `openWith`, and usually waits in
 * `storedKey` until the upload has a key to compare the stored bytes by. The shared evidence is
 * the storage's log of operations, which `ops` and `okParts` read. Leftover entries or planned
 * failures from another test would spoil the counts, so both are cleared, and a failure has to be
 * planned before the screen opens.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import crypto from 'crypto';
import fs from 'fs';

import { useLogCapture } from '../testing/logSink';
import { useDevService } from '../testing/service';
import { fsDouble, openPage, pickerDouble, stackNames, startApp, topRoute, userFile } from './jobTesting';
import { MB, uploadState } from './upload';
import { fileOf, pick, sha, storageOperations, storedKey, useShortUploadWaits } from './uploadTesting';

const service = useDevService();
const log = useLogCapture();

/**
 * A function rather than a value, so that `service.current` is read when a test uses it and not
 * while the module loads.
 */
const storage = () => service.current.storage;
const { ops, okParts } = storageOperations(storage);

useShortUploadWaits(() => {
  storage().line.reset();
  storage().refuseMultipart = null;
  storage().failures = [];
  // Emptied in place, so that whoever holds this same array goes on seeing the new entries.
  storage().operations.length = 0;
  storage().line.bytesReceived = 0;
});

/**
 * Starts the app signed in as a user created for this call and returns the path of the picked
 * copy, which later checks look for on disk. To open the screen a second time within a test, call
 * `openPage` directly, since this would start the app over with another user.
 */
async function openWith(bytes: Buffer, name = 'Thesis.pdf', alias = 'pdf2word') {
  await startApp({ token: service.current.createUser().token });
  const file = userFile(name, bytes);
  const path = await pick(file, name);
  openPage('UpdateFile', { path, name, alias });
  return path;
}

describe('multipart uploads', () => {
  // The last column lists the expected part sizes; an empty list stands for a single PUT. The rows
  // sit on both sides of the 16 MB limit, and 20 MB + 1 shows the remainder: 8 + 8 leaves 4 MB + 1
  // byte for part 3.
  it.each([
    ['just under 16 MB: one PUT', 16 * MB - 1, []],
    ['16 MB: two parts of 8 MB', 16 * MB, [8 * MB, 8 * MB]],
    ['20 MB and a byte: 8, 8 and the rest', 20 * MB + 1, [8 * MB, 8 * MB, 4 * MB + 1]],
  ])('%s, the stored object byte-identical to the file', async (_what, size, parts) => {
    const bytes = fileOf(size);
    await openWith(bytes);
    const key = await storedKey();
    expect(sha(await service.current.objectBytes(key))).toBe(sha(bytes));
    expect(ops('put')).toHaveLength(parts.length === 0 ? 1 : 0);
    expect(ops('initiate')).toHaveLength(parts.length === 0 ? 0 : 1);
    // Parts travel side by side and may finish in another order, so they are sorted by number
    // before their sizes are compared.
    expect(
      okParts()
        .sort((a, b) => a.partNumber! - b.partNumber!)
        .map((p) => p.bytes),
    ).toEqual(parts);
    // a part is read from disk as it is sent, never the whole file at once
    if (parts.length) expect(fsDouble.__state.largestRead).toBeLessThanOrEqual(8 * MB);
    // In S3 the content type of a multipart object is given when the upload is initiated, not with
    // its parts, so equal bytes alone would not show that it was set.
    if (parts.length) {
      const res = await fetch(`${service.current.origin}/fc/${key}`, { method: 'HEAD' });
      expect(res.headers.get('content-type')).toBe('application/pdf');
    }
  });

  it('tries a failing part again: it fails twice, passes the third time, and no other part is sent twice', async () => {
    storage().failures.push({ op: 'part', partNumber: 2, times: 2, status: 500, code: 'InternalError' });
    const bytes = fileOf(24 * MB);
    await openWith(bytes);
    const key = await storedKey();
    expect(
      ops('part')
        .filter((p) => p.partNumber === 2)
        .map((p) => p.status),
    ).toEqual([500, 500, 200]);
    expect(
      okParts()
        .map((p) => p.partNumber)
        .sort(),
    ).toEqual([1, 2, 3]);
    // 24 MB makes three parts; with the two refused tries of part 2 that is five requests. A sixth
    // would mean that some other part was sent twice.
    expect(ops('part')).toHaveLength(5);
    expect(sha(await service.current.objectBytes(key))).toBe(sha(bytes));
  });

  it.each([
    [501, 'NotImplemented'],
    [400, 'NotImplemented'],
    [405, 'MethodNotAllowed'],
  ])('falls back to one PUT when storage has no multipart uploads (%i %s)', async (status, code) => {
    // 17 MB is above the limit, so multipart is tried first and the refusal is really met; the log
    // line checked at the end tells this fallback from a plain single PUT.
    storage().refuseMultipart = { status, code };
    const bytes = fileOf(17 * MB);
    await openWith(bytes);
    const key = await storedKey();
    expect(ops('put')).toHaveLength(1);
    expect(ops('part')).toHaveLength(0);
    expect(sha(await service.current.objectBytes(key))).toBe(sha(bytes));
    expect(log.lines.some((l) => l.includes('Multipart upload refused by storage'))).toBe(true);
  });

  it.each([
    [403, 'AccessDenied'],
    [403, 'SignatureDoesNotMatch'],
    [403, 'RequestTimeTooSkewed'],
  ])('fails as such when storage refuses to initiate for another reason (%i %s)', async (status, code) => {
    // A 403 says nothing about multipart being unsupported, so it must not lead to the single PUT:
    // neither a PUT nor a part may follow.
    storage().refuseMultipart = { status, code };
    await openWith(fileOf(17 * MB));
    expect(await screen.findByText('上传失败，请返回重试')).toBeTruthy();
    expect(ops('put')).toHaveLength(0);
    expect(ops('part')).toHaveLength(0);
  });

  it('says the network is gone, waits for it, and goes on without sending a stored part again', async () => {
    // the network stays gone until the screen has said so, however long the tries take
    storage().line.cutAfter({ afterBytes: 14 * MB, offlineMs: 10 * 60 * 1000 });
    const bytes = fileOf(40 * MB);
    await openWith(bytes);
    expect(await screen.findByText('网络中断，恢复后继续上传')).toBeTruthy();
    storage().line.reconnect();
    const key = await storedKey();
    // A list, not a set: a part stored both before and after the cut would appear twice and fail
    // the comparison.
    const sent = okParts().map((p) => p.partNumber);
    expect(sent.sort((a, b) => a! - b!)).toEqual([1, 2, 3, 4, 5]);
    expect(sha(await service.current.objectBytes(key))).toBe(sha(bytes));
    // what was lost with the cut is at most the parts that were on their way
    expect(storage().line.bytesReceived).toBeLessThanOrEqual(40 * MB + 3 * 8 * MB);
  });

  it('offers "继续上传" for a kept upload of the same file and sends only the parts storage lacks', async () => {
    // the first run stops for good at part 4: a refusal no try mends
    storage().failures.push({ op: 'part', partNumber: 4, times: 1, status: 400, code: 'InvalidRequest' });
    const bytes = fileOf(40 * MB);
    const path = await openWith(bytes);
    expect(await screen.findByText('上传失败，请返回重试')).toBeTruthy();
    // failed means stopped: no part still on its way, and every stored one kept
    expect(ops('part').filter((o) => o.status === 0)).toEqual([]);
    const [kept] = await uploadState.all();
    expect(kept).toMatchObject({ name: 'Thesis.pdf', size: 40 * MB, alias: 'pdf2word' });
    // What is kept for resuming must not contain the storage credentials, in whatever letter case
    // their names are written.
    expect(JSON.stringify(kept)).not.toMatch(/secret|sessionToken|accessKey/i);
    const before = okParts().map((p) => p.partNumber);
    // parts 1 to 3 were on their way when part 4 was refused; part 5 only if one of them was done
    expect(before).toEqual(expect.arrayContaining([1, 2, 3]));
    expect(Object.keys(kept!.parts).map(Number).sort()).toEqual([...before].sort());

    // the same document picked again and the screen opened for it, as after a restart; the
    // copy of the first pick stays while its upload may go on
    fireEvent.press(screen.getByText('返回'));
    await waitFor(() => expect(topRoute()?.name).not.toBe('UpdateFile'));
    expect(fs.existsSync(path)).toBe(true);
    const again = await pick((pickerDouble.__state.next as { path: string }).path, 'Thesis.pdf');
    openPage('UpdateFile', { path: again, name: 'Thesis.pdf', alias: 'pdf2word' });
    fireEvent.press(await screen.findByText('继续上传'));
    const key = await storedKey();
    expect(key).toBe(kept!.key);
    // The log runs on through both runs, so what follows the first `before.length` stored parts
    // belongs to the second. If parts 1, 2, 3 and 5 were stored before, only 4 may appear here.
    const resent = okParts()
      .map((p) => p.partNumber)
      .slice(before.length);
    expect([...before, ...resent].sort((a, b) => a! - b!)).toEqual([1, 2, 3, 4, 5]);
    expect(resent.filter((n) => before.includes(n))).toEqual([]);
    // once for the Start tab's offer of it, once to see that storage holds parts before
    // offering "继续上传" here, once when going on
    expect(ops('listParts')).toHaveLength(3);
    expect(sha(await service.current.objectBytes(key))).toBe(sha(bytes));
    expect(await uploadState.all()).toEqual([]);
    await waitFor(() => expect(fs.existsSync(path)).toBe(false));
  });

  /** An upload of 40 MB that stopped for good after the parts storage now holds; the screen left. */
  async function stoppedUpload() {
    storage().failures.push({ op: 'part', partNumber: 4, times: 1, status: 400, code: 'InvalidRequest' });
    const bytes = fileOf(40 * MB);
    const path = await openWith(bytes);
    expect(await screen.findByText('上传失败，请返回重试')).toBeTruthy();
    const held = okParts().map((p) => p.partNumber);
    fireEvent.press(screen.getByText('返回'));
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    const [kept] = await uploadState.all();
    // Part 5 may or may not have been stored before the stop, so the offer's text is worked out
    // from `held`: three parts give "24.0 / 40.0 MB", four give "32.0 / 40.0 MB".
    return {
      bytes,
      path,
      held,
      kept: kept!,
      text: `上传未完成：Thesis.pdf · 已上传 ${(held.length * 8).toFixed(1)} / 40.0 MB`,
    };
  }

  it('an upload that stopped is offered on the Start tab; "继续上传" sends only the parts storage lacks', async () => {
    const { bytes, path, held, kept, text } = await stoppedUpload();
    // the Start tab's recent files, signed in: the offer above them
    expect(await screen.findByText(text)).toBeTruthy();
    // The offer opens the upload screen with `resume: true`, so this one press is enough and the
    // document is not picked again.
    fireEvent.press(screen.getByText('继续上传'));
    const key = await storedKey();
    expect(key).toBe(kept.key);
    const resent = okParts()
      .map((p) => p.partNumber)
      .slice(held.length);
    expect([...held, ...resent].sort((a, b) => a! - b!)).toEqual([1, 2, 3, 4, 5]);
    expect(sha(await service.current.objectBytes(key))).toBe(sha(bytes));
    expect(await uploadState.all()).toEqual([]);
    await waitFor(() => expect(fs.existsSync(path)).toBe(false));
  });

  it('an upload that stopped is offered on its tool\'s form; "放弃" aborts it, forgets it and removes the copy', async () => {
    const { path, kept, text } = await stoppedUpload();
    openPage('Autoform', { alias: 'word2pdf' });
    // Waits until the form is drawn, so that the missing offer is not merely a screen that has yet
    // to appear.
    await screen.findByText('选择文件');
    // another tool's form offers nothing
    expect(screen.queryByText(text)).toBeNull();
    openPage('Autoform', { alias: 'pdf2word' });
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByText('放弃'));
    await waitFor(() => expect(ops('abort').map((o) => o.status)).toEqual([204]));
    // The offer leaves only after giving up has settled and the list has been asked for again,
    // hence the wait.
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    expect(await uploadState.all()).toEqual([]);
    await waitFor(() => expect(fs.existsSync(path)).toBe(false));
    expect(storage().uploads.has(kept.uploadId)).toBe(false);
  });

  it('"取消上传" aborts the multipart upload, forgets it, removes the copy and returns to an empty form', async () => {
    // At 4 MB/s the 32 MB need about eight seconds, which leaves time to cancel while parts are on
    // their way.
    storage().line.slow({ rttMs: 5, bytesPerSecond: 4 * MB, windowBytes: 0 });
    const path = await openWith(fileOf(32 * MB));
    await waitFor(() => expect(storage().uploads.size).toBe(1));
    await waitFor(() => expect(storage().line.bytesReceived).toBeGreaterThan(MB));
    fireEvent.press(screen.getByText('取消上传'));
    await waitFor(() => expect(topRoute()?.name).toBe('Autoform'));
    // Only the alias is passed back, with no stored file's key, which is what makes the form
    // empty.
    expect(topRoute()!.params).toEqual({ alias: 'pdf2word' });
    expect(stackNames()).toEqual(['/home', 'Autoform']);
    await waitFor(() => expect(ops('abort').map((o) => o.status)).toEqual([204]));
    await waitFor(() => expect(storage().uploads.size).toBe(0));
    expect(ops('complete')).toHaveLength(0);
    await waitFor(async () => expect(await uploadState.all()).toEqual([]));
    await waitFor(() => expect(fs.existsSync(path)).toBe(false));
  });

  it('a web tool gets the single PUT’s entity tag even for a large file', async () => {
    const bytes = fileOf(16 * MB);
    // The same 16 MB that went up in two parts for `pdf2word` must go in one PUT here: a multipart
    // entity tag is not the MD5 of the whole file, and the page's `fileurl` has to carry that MD5.
    await openWith(bytes, 'Thesis.pdf', 'wordcount');
    await waitFor(() => expect(topRoute()?.name).toBe('WebViewPage'));
    const etag = crypto.createHash('md5').update(bytes).digest('hex');
    expect(JSON.stringify(topRoute()!.params)).toContain(`fileurl=${etag}`);
    expect(ops('initiate')).toHaveLength(0);
    expect(ops('put')).toHaveLength(1);
  });
});
