/*
 * Exercises the download screen end to end: real files are written to disk, while a scripted local
 * service answers and doubles stand in for permissions, intents and sharing. Most cases script an
 * answer, open the page through `download`, wait until it leaves its downloading state, then check
 * the wording on screen, the bytes in the folder and the requests received. The doubles and
 * `downloadLimits` are shared mutable state, so a case must set them after the app has started and
 * before the step they should affect.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import crypto from 'crypto';
import fs from 'fs';
import { DeviceEventEmitter } from 'react-native';
import zlib from 'zlib';

import { useLogCapture } from '../testing/logSink';
import { downloadLimits } from './downloadRun';
import { holdAnswer, useDevService } from '../testing/service';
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
  stackNames,
  startApp,
} from './jobTesting';

const service = useDevService();
const log = useLogCapture();

const sha = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');
/**
 * A folder that does not exist yet counts as empty, so a case can compare entries without creating
 * it. Sorting makes the comparison independent of the order in which the directory is read.
 */
const folderEntries = () => (fs.existsSync(downloadFolder()) ? fs.readdirSync(downloadFolder()).sort() : []);
const saved = (name: string) => fs.readFileSync(`${downloadFolder()}/${name}`);

/** A file the service sends at `path`; its bytes. */
function serveFile(
  path: string,
  bytes: Buffer,
  extra: { cutAfterBytes?: number; delayMs?: number; headers?: Record<string, string> } = {},
) {
  // `extra.headers` is spread after the default, so a case can replace the content type as well as
  // add headers.
  service.current.script('GET', path, {
    status: 200,
    headers: { 'Content-Type': 'application/octet-stream', ...extra.headers },
    body: bytes,
    cutAfterBytes: extra.cutAfterBytes,
    delayMs: extra.delayMs,
  });
  return bytes;
}

/**
 * Resolves on success and on failure alike, because it waits only for the downloading text to go.
 * Callers therefore state the outcome they expect with `finished` or a check of the message. A
 * `url` starting with "/" is sent to the scripted service; a complete one is used unchanged.
 */
async function download(url: string, filename: string, title = filename, fromPage?: boolean) {
  openPage('DownloadPage', {
    url: url.startsWith('/') ? service.current.origin + url : url,
    filename,
    title,
    ...(fromPage ? { fromPage } : {}),
  });
  await waitFor(() => expect(shown('正在下载...')).toBe(false));
}

/**
 * The label under which the step bar is found when its third step is current. It is absent when
 * the page was opened with `fromPage`.
 */
const STEPS = '上传文件、文件转换已完成，下载文件';

// title and status box ("下载失败" or, for a short body, "下载失败：文件不完整")
const finished = (state: '下载成功' | '下载失败') =>
  expect(screen.getAllByText(state === '下载失败' ? /^下载失败/ : state)).toHaveLength(2);

// One case lowers this limit on the shared object. Without the reset, every later download in this
// file would run with 300 ms.
afterEach(() => {
  downloadLimits.idleMs = 30_000;
});

describe('the download screen', () => {
  beforeEach(async () => {
    await startApp();
  });

  it('streams the file into the download folder with progress, then offers preview and sharing', async () => {
    // Asks the double for a progress report every 65,536 bytes. The 32 reports expected further
    // down thus cover 32 × 65,536 = 2,097,152 bytes.
    fsDouble.__state.progressEvery = 64 * 1024;
    openPage('DownloadPage', {
      url: `${service.current.origin}/fc/blob/2/样例.bin`,
      filename: '样例.bin',
      title: '样例文件',
    });
    // Checked without waiting, directly after opening, because these texts exist only while the
    // transfer runs.
    expect(screen.getByText('正在下载...')).toBeTruthy();
    expect(screen.getByText('样例文件')).toBeTruthy();
    expect(screen.getByText(/^下载进度: \d+%$/)).toBeTruthy();
    await waitFor(() => expect(shown('正在下载...')).toBe(false));
    finished('下载成功');
    expect(screen.getByText('文件名: 样例.bin')).toBeTruthy();
    expect(screen.getByLabelText(STEPS)).toBeTruthy();
    // The reference bytes are fetched separately, under a different last segment, so the saved
    // file is compared with what the service sends and not with what the page reports.
    const served = Buffer.from(
      await (await fetch(`${service.current.origin}/fc/blob/2/x.bin`)).arrayBuffer(),
    );
    expect(sha(saved('样例.bin'))).toBe(sha(served));
    // An exact list also shows that no temporary file is left beside the result.
    expect(folderEntries()).toEqual(['样例.bin']);
    expect(fsDouble.__state.downloads.at(-1)!.reports).toBe(32);

    fireEvent.press(screen.getByText('本地预览'));
    await waitFor(() => expect(intentDouble.__started).toHaveLength(1));
    // The percent sequences are the UTF-8 bytes of 样例, so the name must be encoded once: unencoded
    // or doubly encoded text would not match.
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
    // An unescaped "#" would end the path at "报告" and push "1 100%.pdf" into the fragment, so both
    // parts must be empty.
    expect(shared.hash + shared.search).toBe('');
    // Decoding throws on a bare "%" followed by ".p", so this step also proves that the percent
    // sign was escaped.
    const sharedPath = decodeURIComponent(shared.pathname);
    expect(sharedPath).toBe(`${downloadFolder()}/${name}`);
    expect(fs.readFileSync(sharedPath, 'utf8')).toBe('%PDF-odd');
    expect(sharingDouble.__shared[0]!.dialogTitle).toBe(`Sharing file: ${name}`);
  });

  it('replaces a file of the same name, and a compressed answer counts as unknown size', async () => {
    serveFile('/r/a.txt', Buffer.from('first version'));
    await download('/r/a.txt', 'a.txt');
    expect(saved('a.txt').toString()).toBe('first version');
    // 15 characters × 5000 make 75,000 bytes, while the gzip body is far smaller. A completeness
    // check that held the compressed length against the decoded bytes would reject this good file.
    const text = Buffer.from('second version '.repeat(5000));
    serveFile('/r/a.txt', zlib.gzipSync(text), {
      headers: { 'Content-Type': 'text/plain', 'Content-Encoding': 'gzip' },
    });
    await download('/r/a.txt', 'a.txt');
    finished('下载成功');
    // Compared with the unpacked text: what lands on disk is the decoded content, not the gzip
    // stream.
    expect(sha(saved('a.txt'))).toBe(sha(text));
    expect(folderEntries()).toEqual(['a.txt']);
  });

  it.each([
    [
      'the body is cut off',
      () => serveFile('/r/report.pdf', crypto.randomBytes(256 * 1024), { cutAfterBytes: 100 * 1024 }),
      '下载失败：文件不完整',
    ],
    [
      'the address does not exist',
      () => service.current.script('GET', '/r/report.pdf', { status: 404, body: 'gone' }),
      '文件不存在或已过期',
    ],
    [
      'the service refuses',
      () => service.current.script('GET', '/r/report.pdf', { status: 500, body: 'oops' }),
      '服务器拒绝了下载（错误 500）',
    ],
    [
      'nothing arrives for the inactivity limit',
      () => {
        // The answer is delayed by 2000 ms, so the 300 ms limit runs out well before the first
        // byte.
        downloadLimits.idleMs = 300;
        serveFile('/r/report.pdf', Buffer.from('%PDF-late'), { delayMs: 2000 });
      },
      '网络长时间没有响应，下载已停止',
    ],
    [
      'the device is full',
      () => {
        // Room for 64 KiB against a body of 256 KiB, so the space runs out partway through
        // writing.
        fsDouble.__state.freeBytes = 64 * 1024;
        serveFile('/r/report.pdf', crypto.randomBytes(256 * 1024));
      },
      '手机存储空间不足，请清理后重试',
    ],
  ])('says why when %s, removes what it wrote and keeps the earlier file', async (_n, serve, why) => {
    // The earlier file is written by hand under the very name the download uses. If a failing run
    // wrote straight into the target, the content check at the end would catch it.
    fs.mkdirSync(downloadFolder(), { recursive: true });
    fs.writeFileSync(`${downloadFolder()}/report.pdf`, 'the good old file');
    serve();
    await download('/r/report.pdf', 'report.pdf');
    finished('下载失败');
    expect(screen.getByText(why)).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('本地预览')).toBeNull();
    expect(log.lines.some((l) => l.startsWith('Download failed: '))).toBe(true);
    // A leftover partial file would appear here as a second entry.
    expect(folderEntries()).toEqual(['report.pdf']);
    expect(saved('report.pdf').toString()).toBe('the good old file');
  });

  it('tells a connection that cannot be made from a missing file, and retries to success', async () => {
    // A complete address, so `download` does not point it at the scripted service. The service
    // therefore does not count this request later.
    await download('http://127.0.0.1:9/r/x.pdf', 'x.pdf');
    expect(screen.getByText('网络连接失败，请检查网络后重试')).toBeTruthy();

    // `times: 1` limits the refusal to a single answer; the retry then meets the file scripted
    // below. That file has to be in place before the button is pressed.
    service.current.script('GET', '/r/x.pdf', { status: 500, body: 'busy', times: 1 });
    await download('/r/x.pdf', 'y.pdf');
    expect(screen.getByText('服务器拒绝了下载（错误 500）')).toBeTruthy();
    serveFile('/r/x.pdf', Buffer.from('%PDF-second try'));
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // The retry resets phase and reason in the press itself, so the old message must be gone
    // before any answer comes.
    expect(screen.getByText('正在下载...')).toBeTruthy();
    expect(screen.queryByText('服务器拒绝了下载（错误 500）')).toBeNull();
    await waitFor(() => expect(shown('下载成功')).toBe(true));
    // One refused request and one retry. The file name stays the one the page was opened with,
    // y.pdf, although the address ends in x.pdf.
    expect(requestsTo(service.current, '/r/x.pdf', 'GET')).toHaveLength(2);
    expect(saved('y.pdf').toString()).toBe('%PDF-second try');
  });

  it('goes on saving after the screen was left, and opens nothing', async () => {
    service.current.script('GET', '/r/late.pdf', {
      status: 200,
      headers: { 'Content-Type': 'application/pdf' },
      body: Buffer.from('%PDF-late'),
    });
    // Holding the answer fixes the order of events: the request is known to have arrived, the
    // screen is left, and only then does the body go out. Without it the download could finish
    // before the user goes back.
    const late = holdAnswer(service.current, 'GET', '/r/late.pdf');
    openPage('DownloadPage', {
      url: `${service.current.origin}/r/late.pdf`,
      filename: 'late.pdf',
      title: 'late',
    });
    await late.arrived();
    goBack();
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    late.release();
    // `saved` throws while the file is missing, and `waitFor` takes a throw as "not yet", so this
    // polls until the file has its full content.
    await waitFor(() => expect(saved('late.pdf').toString()).toBe('%PDF-late'));
    expect(stackNames()).toEqual(['/home']);
  });

  it('saves a name given with folders under its last segment', async () => {
    serveFile('/r/c.pdf', Buffer.from('%PDF-1.4'));
    await download('/r/c.pdf', 'a/b/c.pdf', 'c.pdf');
    finished('下载成功');
    expect(folderEntries()).toEqual(['c.pdf']);
  });

  // Names are judged by their last segment: "x/.." comes down to "..", and "dir/" leaves nothing
  // after the slash. The others hold a control character, a backslash, and half of a surrogate
  // pair, which has no valid UTF-8 form.
  it.each([[''], ['.'], ['..'], ['x/..'], ['bad\u0007name.pdf'], ['dir/'], ['a\\b.pdf'], ['半\uD800.pdf']])(
    'refuses the file name %j without writing anything',
    async (name) => {
      await download('/fc/sample/x.pdf', name, 'x');
      finished('下载失败');
      expect(screen.getByText('文件名无效')).toBeTruthy();
      // The name is judged before the network is used, so a refused name costs no request and
      // creates no folder.
      expect(requestsTo(service.current, '/fc/sample/x.pdf', 'GET')).toHaveLength(0);
      expect(fs.existsSync(`${fsDouble.__state.documentDir()}/tavrino`)).toBe(false);
    },
  );
});

describe('before the download', () => {
  it.each([
    [
      'the storage permission is refused',
      () => (permissionDouble.__state.answer = 'deny'),
      false,
      '没有存储权限，无法保存文件',
    ],
    [
      'there is no usable download folder',
      () => (fsDouble.__state.documentUri = `${fsDouble.__state.root}/odd/place`),
      true,
      '无法使用手机存储，无法保存文件',
    ],
  ])('shows the failed state and says why when %s', async (_n, arrange, storage, why) => {
    await startApp({ storage });
    // Runs after the start and before the page opens, so the app itself starts normally and only
    // the download meets the obstacle.
    arrange();
    await download('/fc/sample/x.pdf', 'x.pdf');
    finished('下载失败');
    expect(screen.getByText(why)).toBeTruthy();
    // Both obstacles are found before any request goes out.
    expect(requestsTo(service.current, '/fc/sample/x.pdf', 'GET')).toHaveLength(0);
  });
});

describe('saved names', () => {
  beforeEach(async () => {
    await startApp();
  });

  // "文" is 3 bytes in UTF-8
  it.each([
    ['254 bytes', '文'.repeat(83) + '.docx', '文'.repeat(83) + '.docx'],
    ['255 bytes', '文'.repeat(84) + '.md', '文'.repeat(84) + '.md'],
    ['256 bytes, shortened', '文'.repeat(84) + '.pdf', '文'.repeat(83) + '.pdf'],
  ])('downloads a Chinese name of %s', async (_n, name, savedAs) => {
    serveFile('/r/long', Buffer.from('long name'));
    await download('/r/long', name);
    finished('下载成功');
    // The byte counts are 83 × 3 + 5 = 254, 84 × 3 + 3 = 255 and 84 × 3 + 4 = 256. The last is
    // over the limit and loses one whole character, giving 83 × 3 + 4 = 253: the cut falls before
    // the extension and never inside a character.
    expect(folderEntries()).toEqual([savedAs]);
    expect(saved(savedAs).toString()).toBe('long name');
  });

  it('shows a name a page hands over as it is saved, and opens it by its real type', async () => {
    serveFile('/r/invoice', Buffer.from('PK-not-a-pdf'));
    // U+202E makes the text after it display from right to left, so "fdp.apk" would read as
    // "kpa.pdf". Both the saved name and the shown title must come without it.
    await download('/r/invoice', '发票2025\u202Efdp.apk', '发票2025\u202Efdp.apk', true);
    finished('下载成功');
    expect(folderEntries()).toEqual(['发票2025fdp.apk']);
    expect(screen.getByText('发票2025fdp.apk')).toBeTruthy();
    expect(screen.getByText('文件名: 发票2025fdp.apk')).toBeTruthy();
    // nothing was uploaded or converted here
    expect(screen.queryByLabelText(STEPS)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '本地预览' }));
    await waitFor(() => expect(intentDouble.__started).toHaveLength(1));
    // The type follows the real ending .apk, not the ending the original name seemed to have.
    expect(intentDouble.__started[0]!.type).toBe('application/vnd.android.package-archive');
  });

  it('shows a job title without the characters that would make it read otherwise', async () => {
    serveFile('/r/result.exe', Buffer.from('MZ'));
    // Opened without `fromPage`, so the title is independent of the file name: it is cleaned for
    // display and does not turn into the saved name.
    await download('/r/result.exe', 'result.exe', '转换结果\u202Efdp.exe');
    finished('下载成功');
    expect(screen.getByText('转换结果fdp.exe')).toBeTruthy();
    expect(screen.getByText('文件名: result.exe')).toBeTruthy();
    expect(screen.getByLabelText(STEPS)).toBeTruthy();
  });

  it('leads back with an arrow named in Chinese, and with the system back key', async () => {
    serveFile('/r/a.txt', Buffer.from('a'));
    await download('/r/a.txt', 'a.txt');
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    await download('/r/a.txt', 'a.txt');
    // The event arrives outside any press helper, so `act` is needed to have the resulting state
    // changes applied before the check.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
  });
});

describe('保存到手机', () => {
  // 3,145,745 bytes, created once and shared by this block. The odd 17 bytes mean that copying in
  // pieces of a round size ends with a short piece, which the hash comparison covers.
  const bytes = crypto.randomBytes(3 * 1024 * 1024 + 17);
  let phone: string;

  beforeEach(async () => {
    await startApp();
    phone = `${fsDouble.__state.root}/storage/emulated/0/Download`;
    fs.mkdirSync(phone, { recursive: true });
    serveFile('/r/report-2025.pdf', bytes);
    await download('/r/report-2025.pdf', '年度报告.pdf');
    finished('下载成功');
  });

  // Only presses the button. Each case waits for its own sign that the copy has ended.
  const save = () => fireEvent.press(screen.getByRole('button', { name: '保存到手机' }));

  it('copies the file into the folder the user picks, beside a file of the same name', async () => {
    fsDouble.__state.pickedFolder = phone;
    fs.writeFileSync(`${phone}/年度报告.pdf`, 'the user’s own file');
    save();
    expect(await screen.findByText('已保存到手机')).toBeTruthy();
    expect(sha(fs.readFileSync(`${phone}/年度报告 (1).pdf`))).toBe(sha(bytes));
    expect(fs.readFileSync(`${phone}/年度报告.pdf`, 'utf8')).toBe('the user’s own file');
    // the app's own copy stays where it is
    expect(sha(saved('年度报告.pdf'))).toBe(sha(bytes));
    // Still the single request from the setup: the copy is made from the file on the device, not
    // by downloading again.
    expect(requestsTo(service.current, '/r/report-2025.pdf', 'GET')).toHaveLength(1);
  });

  it('does nothing when the user picks no folder', async () => {
    save();
    // The button is enabled again in the page's `finally`, so this waits for the end of the
    // attempt before checking that nothing happened.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '保存到手机' }).props.accessibilityState).toEqual({
        disabled: false,
      }),
    );
    expect(fsDouble.__state.grantedTrees).toEqual([]);
    expect(fs.readdirSync(phone)).toEqual([]);
    // Picking no folder is a choice and not a failure, so nothing may be logged for it.
    expect(log.lines.filter((l) => l.startsWith('保存到手机失败'))).toEqual([]);
  });

  it('says so when the phone is full, and leaves no part of the copy', async () => {
    fsDouble.__state.pickedFolder = phone;
    // Set after the setup has downloaded the file, so only the copy runs short: about 3 MiB do not
    // fit into 1 MiB.
    fsDouble.__state.freeBytes = 1024 * 1024;
    save();
    expect(await screen.findByText('手机存储空间不足，未能保存')).toBeTruthy();
    expect(fs.readdirSync(phone)).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('保存到手机失败: '))).toBe(true);
  });
});
