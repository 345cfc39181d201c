import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import crypto from 'crypto';
import fs from 'fs';
import zlib from 'zlib';

import { useLogCapture } from '../testing/logSink';
import { useDevService } from '../testing/service';
import {
  downloadFolder,
  fsDouble,
  goBack,
  intentDouble,
  openPage,
  permissionDouble,
  requestsTo,
  sharingDouble,
  shown,
  sleep,
  stackNames,
  startApp,
} from './jobTesting';

const service = useDevService();
const log = useLogCapture();

const sha = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');
const folderEntries = () => (fs.existsSync(downloadFolder()) ? fs.readdirSync(downloadFolder()).sort() : []);
const saved = (name: string) => fs.readFileSync(`${downloadFolder()}/${name}`);

/** A file the service sends at `path`; its bytes. */
function serveFile(
  path: string,
  bytes: Buffer,
  extra: { cutAfterBytes?: number; headers?: Record<string, string> } = {},
) {
  service.current.script('GET', path, {
    status: 200,
    headers: { 'Content-Type': 'application/octet-stream', ...extra.headers },
    body: bytes,
    cutAfterBytes: extra.cutAfterBytes,
  });
  return bytes;
}

async function download(url: string, filename: string, title = filename) {
  openPage('DownloadPage', {
    url: url.startsWith('/') ? service.current.origin + url : url,
    filename,
    title,
  });
  await waitFor(() => expect(shown('正在下载...')).toBe(false), { timeout: 5000 });
}

const finished = (state: '下载成功' | '下载失败') => expect(screen.getAllByText(state)).toHaveLength(2); // title and status box

describe('the download screen', () => {
  beforeEach(async () => {
    await startApp();
  });

  it('streams the file into the download folder with progress, then offers preview and sharing', async () => {
    fsDouble.__state.progressEvery = 64 * 1024;
    openPage('DownloadPage', {
      url: `${service.current.origin}/fc/blob/2/样例.bin`,
      filename: '样例.bin',
      title: '样例文件',
    });
    expect(screen.getByText('正在下载...')).toBeTruthy();
    expect(screen.getByText('样例文件')).toBeTruthy();
    expect(screen.getByText(/^下载进度: \d+%$/)).toBeTruthy();
    await waitFor(() => expect(shown('正在下载...')).toBe(false), { timeout: 5000 });
    finished('下载成功');
    const served = Buffer.from(
      await (await fetch(`${service.current.origin}/fc/blob/2/x.bin`)).arrayBuffer(),
    );
    expect(sha(saved('样例.bin'))).toBe(sha(served));
    expect(folderEntries()).toEqual(['样例.bin']);
    expect(fsDouble.__state.downloads.at(-1)!.reports).toBe(32);

    fireEvent.press(screen.getByText('本地预览'));
    await waitFor(() => expect(intentDouble.__started).toHaveLength(1));
    expect(intentDouble.__started[0]).toEqual({
      action: 'android.intent.action.VIEW',
      data: expect.stringMatching(/^content:\/\/.*%E6%A0%B7%E4%BE%8B\.bin$/),
      type: 'application/octet-stream',
      flags: 1,
    });
    fireEvent.press(screen.getByText('分享文件'));
    await waitFor(() => expect(sharingDouble.__shared).toHaveLength(1));
    expect(sharingDouble.__shared[0]).toEqual({
      uri: expect.stringMatching(/^file:\/\/\/.*\/%E6%A0%B7%E4%BE%8B\.bin$/),
      mimeType: 'application/octet-stream',
      dialogTitle: 'Sharing file: 样例.bin',
    });
  });

  it('shares a file whose name holds "#", "%" and a blank under an address that names that file', async () => {
    const name = '报告#1 100%.pdf';
    serveFile('/r/odd.pdf', Buffer.from('%PDF-odd'));
    await download('/r/odd.pdf', name);
    finished('下载成功');
    fireEvent.press(screen.getByText('分享文件'));
    await waitFor(() => expect(sharingDouble.__shared).toHaveLength(1));
    const shared = new URL(sharingDouble.__shared[0]!.uri);
    expect(shared.hash + shared.search).toBe('');
    const sharedPath = decodeURIComponent(shared.pathname);
    expect(sharedPath).toBe(`${downloadFolder()}/${name}`);
    expect(fs.readFileSync(sharedPath, 'utf8')).toBe('%PDF-odd');
    expect(sharingDouble.__shared[0]!.dialogTitle).toBe(`Sharing file: ${name}`);
  });

  it('replaces a file of the same name, and a compressed answer counts as unknown size', async () => {
    serveFile('/r/a.txt', Buffer.from('first version'));
    await download('/r/a.txt', 'a.txt');
    expect(saved('a.txt').toString()).toBe('first version');
    const text = Buffer.from('second version '.repeat(5000));
    serveFile('/r/a.txt', zlib.gzipSync(text), {
      headers: { 'Content-Type': 'text/plain', 'Content-Encoding': 'gzip' },
    });
    await download('/r/a.txt', 'a.txt');
    finished('下载成功');
    expect(sha(saved('a.txt'))).toBe(sha(text));
    expect(folderEntries()).toEqual(['a.txt']);
  });

  it.each([
    [
      'cut in the middle',
      () => serveFile('/r/report.pdf', crypto.randomBytes(256 * 1024), { cutAfterBytes: 100 * 1024 }),
    ],
    ['answered 404', () => service.current.script('GET', '/r/report.pdf', { status: 404, body: 'gone' })],
  ])('fails when %s, removes what it wrote and keeps the earlier file', async (_n, serve) => {
    fs.mkdirSync(downloadFolder(), { recursive: true });
    fs.writeFileSync(`${downloadFolder()}/report.pdf`, 'the good old file');
    serve();
    await download('/r/report.pdf', 'report.pdf');
    finished('下载失败');
    expect(screen.queryByText('本地预览')).toBeNull();
    expect(log.lines.some((l) => l.startsWith('Download failed: '))).toBe(true);
    expect(folderEntries()).toEqual(['report.pdf']);
    expect(saved('report.pdf').toString()).toBe('the good old file');
  });

  it('goes on saving after the screen was left, and opens nothing', async () => {
    service.current.script('GET', '/r/late.pdf', {
      status: 200,
      headers: { 'Content-Type': 'application/pdf' },
      body: Buffer.from('%PDF-late'),
      delayMs: 300,
    });
    openPage('DownloadPage', {
      url: `${service.current.origin}/r/late.pdf`,
      filename: 'late.pdf',
      title: 'late',
    });
    await waitFor(() => expect(requestsTo(service.current, '/r/late.pdf', 'GET')).toHaveLength(1));
    goBack();
    await sleep(700);
    expect(saved('late.pdf').toString()).toBe('%PDF-late');
    expect(stackNames()).toEqual(['/home']);
  });

  it('saves a name given with folders under its last segment', async () => {
    serveFile('/r/c.pdf', Buffer.from('%PDF-1.4'));
    await download('/r/c.pdf', 'a/b/c.pdf', 'c.pdf');
    finished('下载成功');
    expect(folderEntries()).toEqual(['c.pdf']);
  });

  it.each([[''], ['.'], ['..'], ['x/..'], ['bad\u0007name.pdf'], ['dir/']])(
    'refuses the file name %j without writing anything',
    async (name) => {
      await download('/fc/sample/x.pdf', name, 'x');
      finished('下载失败');
      expect(screen.getByText('文件名无效')).toBeTruthy();
      expect(requestsTo(service.current, '/fc/sample/x.pdf', 'GET')).toHaveLength(0);
      expect(fs.existsSync(`${fsDouble.__state.documentDir()}/tavrino`)).toBe(false);
    },
  );
});

describe('before the download', () => {
  it.each([
    ['the storage permission is refused', () => (permissionDouble.__state.answer = 'deny'), false],
    [
      'there is no usable download folder',
      () => (fsDouble.__state.documentUri = `${fsDouble.__state.root}/odd/place`),
      true,
    ],
  ])('shows the failed state when %s', async (_n, arrange, storage) => {
    await startApp({ storage });
    arrange();
    await download('/fc/sample/x.pdf', 'x.pdf');
    finished('下载失败');
    expect(requestsTo(service.current, '/fc/sample/x.pdf', 'GET')).toHaveLength(0);
    await sleep(50);
    expect(screen.queryByText('文件名无效')).toBeNull();
  });
});
