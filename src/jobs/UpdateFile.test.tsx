import { screen, waitFor } from '@testing-library/react-native';
import crypto from 'crypto';
import fs from 'fs';

import { useLogCapture } from '../testing/logSink';
import { useDevService } from '../testing/service';
import {
  fsDouble,
  goBack,
  json,
  messageBarText,
  openPage,
  requestsTo,
  sleep,
  stackNames,
  startApp,
  topRoute,
  userFile,
} from './jobTesting';

const service = useDevService();
const log = useLogCapture();

const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.PDF$/;
const sha = (bytes: Uint8Array | undefined) =>
  bytes && crypto.createHash('sha256').update(bytes).digest('hex');
const puts = () => service.current.record.filter((r) => r.method === 'PUT');

async function upload(
  options: { alias?: string; name?: string; signedIn?: boolean; bytes?: Uint8Array } = {},
) {
  const token = options.signedIn === false ? undefined : service.current.createUser().token;
  await startApp({ token });
  const name = options.name ?? 'Report.PDF';
  const path = userFile(name, options.bytes ?? crypto.randomBytes(300 * 1024));
  openPage('UpdateFile', { path, name, alias: options.alias ?? 'pdf2word' });
  return { token, path };
}

describe('the upload', () => {
  it('stores the file under a fresh key with a presigned PUT and opens the tool form with its address', async () => {
    const { path } = await upload();
    expect(screen.getByText('正在上传...')).toBeTruthy();
    expect(screen.getByText('Report.PDF')).toBeTruthy();
    expect(screen.getByText('上传进度: 0%')).toBeTruthy();
    await waitFor(() => expect(topRoute()?.name).toBe('Autoform'));
    expect(stackNames()).toEqual(['/home', 'Autoform']);

    const [put] = puts();
    const key = decodeURIComponent(put!.path.replace('/tavrino-upload/', ''));
    expect(key).toMatch(KEY);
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
    expect(sha(await service.current.objectBytes(key))).toBe(sha(fs.readFileSync(path)));

    const address = `${service.current.origin}/fc/${key}`;
    expect(topRoute()?.params).toEqual({ alias: 'pdf2word', fileurl: address, filename: key });
    expect(log.lines).toContain(`文件下载地址${address}`);
    const served = await fetch(address);
    expect(sha(new Uint8Array(await served.arrayBuffer()))).toBe(sha(fs.readFileSync(path)));
  });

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
      const etag = crypto.createHash('md5').update(bytes).digest('hex');
      expect(topRoute()?.params).toEqual({
        url: `${service.current.origin}/index/app/wordcount?kovtoken=${token}&fileurl=${etag}`,
        title: '字数统计',
      });
    }
  });

  const goodConfig = async () => {
    const res = await fetch(`${service.current.origin}/file/getUploadTokenWithDogeCloud`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'vtoken=tavanonup',
    });
    return (await res.json()) as Record<string, unknown>;
  };

  it.each([
    ['the configuration fails', async () => ({ status: 500, body: 'oops' }), 0],
    [
      'the endpoint has another scheme',
      async () => json({ ...(await goodConfig()), s3Endpoint: 'ftp://store.example.com' }),
      0,
    ],
    [
      'the store refuses the signature',
      async () => {
        const good = await goodConfig();
        return json({ ...good, credentials: { ...(good.credentials as object), secretAccessKey: 'wrong' } });
      },
      1,
    ],
  ])('shows the failure and goes nowhere when %s', async (_n, answer, putCount) => {
    service.current.script('POST', '/file/getUploadTokenWithDogeCloud', await answer());
    await upload();
    expect(await screen.findByText('上传失败，请返回重试')).toBeTruthy();
    expect(screen.getByText('上传进度: 0%')).toBeTruthy();
    expect(puts()).toHaveLength(putCount);
    expect(requestsTo(service.current, '/q/app/item')).toHaveLength(0);
    expect(topRoute()?.name).toBe('UpdateFile');
  });

  it('shows 100% while the tool is looked up, and the failure when the lookup fails', async () => {
    service.current.script('POST', '/q/app/item', { status: 500, body: 'down', delayMs: 400 });
    await upload();
    expect(await screen.findByText('上传进度: 100%')).toBeTruthy();
    expect(await screen.findByText('上传失败，请返回重试')).toBeTruthy();
    expect(topRoute()?.name).toBe('UpdateFile');
  });

  it('signed out finishes the upload, then asks to sign in', async () => {
    await upload({ signedIn: false });
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
    expect(messageBarText()).toBe('请先登录');
    expect(puts()).toHaveLength(1);
  });

  it.each([
    ['while the configuration is asked for', '/file/getUploadTokenWithDogeCloud', 0],
    ['while the tool is looked up', '/q/app/item', 1],
  ])('closed %s, opens nothing later', async (_n, slowPath, putCount) => {
    if (slowPath === '/file/getUploadTokenWithDogeCloud') {
      service.current.script('POST', slowPath, { ...json(await goodConfig()), delayMs: 300 });
    } else {
      service.current.script('POST', slowPath, {
        ...json({ autoform: '1', info: { q_alias: 'pdf2word' } }),
        delayMs: 300,
      });
    }
    await upload();
    if (putCount) await waitFor(() => expect(puts()).toHaveLength(1));
    goBack();
    await sleep(700);
    expect(stackNames()).toEqual(['/home']);
    expect(puts()).toHaveLength(putCount);
  });
});
