/*
 * Follows one small picked file from the app's cache to storage and on to the page of the chosen
 * tool, and checks what the user sees when a step on the way fails. `upload` signs in, picks the
 * file and opens the screen, which starts sending at once, so answers are scripted or held before
 * it is called. The tests then read the service's request record, the route stack and the cache
 * directory. The last two groups call `_uploadfile` directly, with plain callbacks in place of the
 * screen, to see each progress value and the refusal of a file that was not picked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import crypto from 'crypto';
import fs from 'fs';
import nodePath from 'path';

import { picker } from '../platform/picker';
import { useLogCapture } from '../testing/logSink';
import { Base } from '../transfer/Base';
import { holdAnswer, useDevService } from '../testing/service';
import {
  fsDouble,
  goBack,
  json,
  messageBarText,
  openPage,
  pickerDouble,
  requestsTo,
  stackNames,
  startApp,
  topRoute,
  pickedUserFile,
  userFile,
} from './jobTesting';
import { _uploadfile, uploadLimits } from './upload';

const service = useDevService();
const log = useLogCapture();

/**
 * A version 4 UUID followed by the extension of the picked name, with its capitals kept.
 */
const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.PDF$/;
/**
 * Missing bytes stay undefined, which cannot equal the digest of a file that was read, so an
 * object that is not there fails the comparison.
 */
const sha = (bytes: Uint8Array | undefined) =>
  bytes && crypto.createHash('sha256').update(bytes).digest('hex');
/**
 * Counts PUTs on any path, so a file sent to an unexpected place is noticed as well.
 */
const puts = () => service.current.record.filter((r) => r.method === 'PUT');

async function upload(
  options: { alias?: string; name?: string; signedIn?: boolean; bytes?: Uint8Array } = {},
) {
  // Only an explicit false means signed out; leaving the option away creates a user.
  const token = options.signedIn === false ? undefined : service.current.createUser().token;
  await startApp({ token });
  const name = options.name ?? 'Report.PDF';
  // through the picker, so that the file is the app's own copy under the cache, as on a device
  pickerDouble.__state.next = { path: userFile(name, options.bytes ?? crypto.randomBytes(300 * 1024)), name };
  const picked = await picker.pickSingleFile();
  const path = picked!.path!;
  // Returns without waiting for the upload, so a test can still look at the first state of the
  // screen.
  openPage('UpdateFile', { path, name, alias: options.alias ?? 'pdf2word' });
  return { token, path };
}

const cacheDir = () => nodePath.join(fsDouble.__state.documentDir(), '..', 'cache');
/** everything left under the cache, as paths below it */
function cacheFiles(dir = cacheDir(), prefix = ''): string[] {
  // Lists files only. An empty folder does not show up here, so an empty result does not prove
  // that the directory itself is bare.
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) =>
      e.isDirectory()
        ? cacheFiles(nodePath.join(dir, e.name), `${prefix}${e.name}/`)
        : [`${prefix}${e.name}`],
    );
}
/**
 * The failure and its two buttons must stand alone: title, percentage and spinner of the running
 * upload have to be gone.
 */
const failedOnly = () => {
  expect(screen.getByText('上传失败，请返回重试')).toBeTruthy();
  expect(screen.getByText('重试')).toBeTruthy();
  expect(screen.getByText('返回')).toBeTruthy();
  expect(screen.queryByText('正在上传...')).toBeNull();
  expect(screen.queryByText(/上传进度/)).toBeNull();
  expect(screen.queryByLabelText('加载中')).toBeNull();
};

describe('the upload', () => {
  it('stores the file under a fresh key with a presigned PUT and opens the tool form with its address', async () => {
    const { path } = await upload();
    expect(screen.getByText('正在上传...')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
    expect(screen.getByText('Report.PDF')).toBeTruthy();
    expect(screen.getByText('上传进度: 0%')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // Read now, because the copy is deleted once the store has it and there would be nothing left
    // to compare with.
    const sent = fs.readFileSync(path);
    await waitFor(() => expect(topRoute()?.name).toBe('Autoform'));
    // The upload screen has been replaced, not covered: going back from the form leads home and
    // cannot start the upload again.
    expect(stackNames()).toEqual(['/home', 'Autoform']);

    const [put] = puts();
    const key = decodeURIComponent(put!.path.replace('/tavrino-upload/', ''));
    expect(key).toMatch(KEY);
    // The signature travels in the query and covers only the host header, which is why no
    // authorization header may appear below.
    expect(put!.query).toMatchObject({
      'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
      'x-amz-content-sha256': 'UNSIGNED-PAYLOAD',
      'X-Amz-SignedHeaders': 'host',
      'X-Amz-Security-Token': expect.any(String),
    });
    expect(put!.headers['content-type']).toBe('application/pdf');
    expect(put!.headers.authorization).toBeUndefined();
    // streamed from disk by the file system's upload, never read into the app
    expect(fsDouble.__state.uploads).toEqual([expect.objectContaining({ path, method: 'PUT' })]);
    expect(sha(await service.current.objectBytes(key))).toBe(sha(sent));

    const address = `${service.current.origin}/fc/${key}`;
    expect(topRoute()?.params).toEqual({
      alias: 'pdf2word',
      fileurl: address,
      filename: key,
      name: 'Report.PDF',
    });
    expect(log.lines).toContain(`文件下载地址${address}`);
    const served = await fetch(address);
    expect(sha(new Uint8Array(await served.arrayBuffer()))).toBe(sha(sent));
    // the app's copy of the picked file is gone once the store has it
    expect(cacheFiles()).toEqual([]);
  });

  // The number 1 and the text "1" both open the form. Any other value here, or none, leads to the
  // web page of the tool.
  it.each([
    ['the number 1', 'Autoform', 1],
    ['the text "1"', 'Autoform', '1'],
    ['"0"', 'WebViewPage', '0'],
    ['missing', 'WebViewPage', undefined],
  ])('with autoform %s continues on %s', async (_n, route, autoform) => {
    service.current.script(
      'POST',
      '/q/app/item',
      json({
        info: { q_alias: 'wordcount', q_name: '字数统计' },
        ...(autoform === undefined ? {} : { autoform }),
      }),
    );
    const bytes = Buffer.from('hello world');
    const { token } = await upload({ alias: 'wordcount', name: 'a.txt', bytes });
    await waitFor(() => expect(topRoute()?.name).toBe(route));
    expect(stackNames()).toEqual(['/home', route]);
    if (route === 'WebViewPage') {
      // The web page gets the MD5 of the content as fileurl, and not the address that the form
      // receives.
      const etag = crypto.createHash('md5').update(bytes).digest('hex');
      expect(topRoute()?.params).toEqual({
        url: `${service.current.origin}/index/app/wordcount?kovtoken=${token}&fileurl=${etag}`,
        title: '字数统计',
      });
    }
  });

  // A real answer of the service, from which each case changes one thing, so nothing else can be
  // the cause of the failure.
  const goodConfig = async () => {
    const res = await fetch(`${service.current.origin}/file/getUploadTokenWithDogeCloud`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'vtoken=tavanonup',
    });
    return (await res.json()) as Record<string, unknown>;
  };

  const UUID = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
  // The two numbers are the PUTs after the failure and after "重试". A bad configuration stops the
  // upload before any PUT, giving 0 and then 1; a refusal or silence of the store comes after one,
  // giving 1 and then 2.
  it.each([
    ['the configuration answers 500', async () => ({ status: 500, body: 'oops' }), 0, 1],
    [
      'the configuration is cut short',
      async () => ({ ...json(await goodConfig()), cutAfterBytes: 40 }),
      0,
      1,
    ],
    [
      'the endpoint has another scheme',
      async () => json({ ...(await goodConfig()), s3Endpoint: 'ftp://store.example.com' }),
      0,
      1,
    ],
    [
      'the store refuses the signature',
      async () => {
        const good = await goodConfig();
        return json({ ...good, credentials: { ...(good.credentials as object), secretAccessKey: 'wrong' } });
      },
      1,
      2,
    ],
    ['the store stops answering', null, 1, 2],
  ])(
    'when %s shows only the failure, and "重试" uploads the same file again',
    async (_n, answer, failedPuts, allPuts) => {
      // The answer is awaited before script is called. Some answers fetch a good configuration
      // themselves, and that request would otherwise use up the single scripted one.
      if (answer)
        service.current.script('POST', '/file/getUploadTokenWithDogeCloud', {
          ...(await answer()),
          times: 1,
        });
      else {
        // the store takes the body, then says nothing for longer than an upload may stay idle
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('expo-crypto').randomUUID as jest.Mock)
          .mockReturnValueOnce('picked')
          .mockReturnValueOnce(UUID);
        // The first id queued above goes to the picked copy and the second to the key, so the path
        // of the PUT is known in advance.
        service.current.script('PUT', `/tavrino-upload/${UUID}.PDF`, {
          status: 200,
          body: '',
          delayMs: 3000,
          times: 1,
        });
        // Far below the 3000 ms the store stays silent, so the upload gives up first.
        uploadLimits.idleMs = 400;
      }
      try {
        const { path } = await upload();
        expect(await screen.findByText('上传失败，请返回重试')).toBeTruthy();
        failedOnly();
        expect(puts()).toHaveLength(failedPuts);
        expect(requestsTo(service.current, '/q/app/item')).toHaveLength(0);
        expect(topRoute()?.name).toBe('UpdateFile');
        // the copy stays while "重试" can still send it
        expect(fs.existsSync(path)).toBe(true);

        fireEvent.press(screen.getByText('重试'));
        await waitFor(() => expect(topRoute()?.name).toBe('Autoform'));
        expect(puts()).toHaveLength(allPuts);
        // The last PUT is the one that succeeded; in two of the cases a failed one stands before
        // it.
        const key = decodeURIComponent(puts().at(-1)!.path.replace('/tavrino-upload/', ''));
        expect(topRoute()?.params).toMatchObject({ filename: key, name: 'Report.PDF' });
        expect(fs.existsSync(path)).toBe(false);
      } finally {
        // The limits object is shared by the whole module, so the short limit must not outlive
        // this case.
        uploadLimits.idleMs = 30000;
      }
    },
  );

  it('shows 100% while the tool is looked up; after a failed lookup "重试" looks again without sending the file twice', async () => {
    // The delay keeps the lookup open long enough for 100% to be seen on the screen.
    service.current.script('POST', '/q/app/item', { status: 500, body: 'down', delayMs: 400, times: 1 });
    await upload();
    expect(await screen.findByText('上传进度: 100%')).toBeTruthy();
    expect(await screen.findByText('上传失败，请返回重试')).toBeTruthy();
    failedOnly();
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(topRoute()?.name).toBe('Autoform'));
    // The retry starts from the stored object: one PUT covers both tries.
    expect(puts()).toHaveLength(1);
    // two lookups by the upload screen, one by the tool form it opened
    expect(requestsTo(service.current, '/q/app/item')).toHaveLength(3);
  });

  it('leaving a failed upload removes the copy; "清除缓存" leaves nothing of a copy in use', async () => {
    // No `times`, so the second upload of this test fails the same way.
    service.current.script('POST', '/file/getUploadTokenWithDogeCloud', { status: 500, body: 'oops' });
    const { path } = await upload();
    await screen.findByText('上传失败，请返回重试');
    expect(cacheFiles()).toEqual([expect.stringMatching(/^picked\/[^/]+\/Report\.PDF$/)]);
    fireEvent.press(screen.getByText('返回'));
    await waitFor(() => expect(fs.existsSync(path)).toBe(false));
    expect(cacheFiles()).toEqual([]);

    await upload();
    await screen.findByText('上传失败，请返回重试');
    await Base.clearAppCache();
    // Reads the directory itself, so an empty folder left behind would fail here, unlike with
    // cacheFiles.
    expect(fs.readdirSync(cacheDir())).toEqual([]);
  });

  it('signed out finishes the upload, then asks to sign in and waits for "重试"', async () => {
    await upload({ signedIn: false });
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
    // the sign-in screen is not covered by a message of the upload screen
    expect(messageBarText()).toBeNull();
    // The file is already stored when the sign-in page opens.
    expect(puts()).toHaveLength(1);
    goBack();
    expect(await screen.findByText('请先登录，登录后点击“重试”继续')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });

  it.each([
    ['while the configuration is asked for', '/file/getUploadTokenWithDogeCloud', 0],
    ['while the tool is looked up', '/q/app/item', 1],
  ])('closed %s, opens nothing later', async (_n, slowPath, putCount) => {
    const slow = holdAnswer(service.current, 'POST', slowPath);
    const { path } = await upload();
    // Leaving before the request has arrived would test a different moment than the one named.
    await slow.arrived();
    expect(puts()).toHaveLength(putCount);
    goBack();
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    slow.release();
    // The app must have the late answer before the checks below mean anything; until then nothing
    // could have opened anyway.
    await slow.received();
    // the run has ended: the copy of the file is gone either way
    await waitFor(() => expect(fs.existsSync(path)).toBe(false));
    expect(stackNames()).toEqual(['/home']);
    expect(puts()).toHaveLength(putCount);
  });
});

describe('the progress of an upload', () => {
  it('rises with the bytes sent, each whole percent at most once, and reads 100 only once the store has the file', async () => {
    // A complete upload through the app comes first. The direct call below is therefore the second
    // PUT, which is the count checked when 100 is reported.
    await upload();
    await waitFor(() => expect(topRoute()?.name).toBe('Autoform'));
    fsDouble.__state.progressEvery = 1000; // 308 reports for 300 KB
    const path = pickedUserFile('b.pdf', crypto.randomBytes(300 * 1024));
    const seen: number[] = [];
    let storedWhenFull: boolean | null = null;
    await act(() =>
      _uploadfile(
        { path, name: 'b.pdf', alias: 'pdf2word' },
        {
          alive: () => true,
          setKey: () => undefined,
          setProgress: (p) => {
            seen.push(p);
            if (p === 100) storedWhenFull = puts().length === 2;
          },
          setStored: () => undefined,
          // A failure puts -1 into the list, which breaks the rising order checked below, so it
          // cannot pass unnoticed.
          setFailed: (m) => seen.push(-1, m.length),
          close: () => undefined,
        },
      ),
    );
    expect(fsDouble.__state.uploads.at(-1)!.reports).toBeGreaterThan(300);
    expect(seen.length).toBeGreaterThan(50);
    // Whole percents above 0 that only rise can be at most 100 values, although more than 300
    // reports came in.
    expect(seen.length).toBeLessThanOrEqual(100);
    // Before the first value there is none to compare with, so 0 stands in: the first report must
    // already be above 0.
    expect(seen.every((p, i) => Number.isInteger(p) && p > (seen[i - 1] ?? 0))).toBe(true);
    expect(seen.at(-1)).toBe(100);
    expect(seen.at(-2)).toBeLessThanOrEqual(99);
    expect(storedWhenFull).toBe(true);
  });
});

describe('the file rule', () => {
  it('sends nothing of a file that is neither picked nor handed over', async () => {
    const failed: string[] = [];
    // The path goes in straight from userFile, without the picker, so the app has never been given
    // this file.
    await _uploadfile(
      { path: userFile('secret.pdf', 'private'), name: 'secret.pdf', alias: 'pdf2word' },
      {
        alive: () => true,
        setKey: () => undefined,
        setProgress: () => undefined,
        setStored: () => undefined,
        setFailed: (m) => failed.push(m),
        close: () => undefined,
      },
    );
    expect(failed).toHaveLength(1);
    // The refusal comes before any byte is sent, and it leaves a line in the log as well as the
    // message.
    expect(puts()).toEqual([]);
    expect(service.current.record.filter((r) => r.path === '/s3/getconfig')).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('拒绝上传：'))).toBe(true);
  });
});
