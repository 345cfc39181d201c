/*
 * Taps tiles of the transfer-station grid on the rendered screen and checks what reaches the
 * outside: shared files, started intents, opened pages, requests and log lines. The helper `tap`
 * scripts the service's answer, hands an address to the app, lays out the device and presses the
 * tile. The press does not wait for the steps it starts, so tests wait for the item's address in
 * the log, which tapItem writes last. What must not have happened is checked after that wait.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';

import { messageBarText } from '../jobs/jobTesting';
import { useLogCapture } from '../testing/logSink';
import { useDevService } from '../testing/service';
import {
  boxHeight,
  cacheDir,
  fsDouble,
  handOver,
  intentDouble,
  item,
  offerContent,
  openTransfer,
  requestsTo,
  scriptCopy,
  sharingDouble,
  shown,
  topRoute,
  userFile,
} from './transferTesting';

// Replaces only the application id and keeps the rest of the module real. The id is the package
// name that PROVIDER below starts with.
jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  applicationId: 'com.tavrino.tools',
}));

const service = useDevService();
const log = useLogCapture();

const URI = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Freport.pdf';
/**
 * No test here hands this photo over as an address, so a tile that names it is refused.
 */
const MEDIA = 'content://media/external/images/media/4711';
/**
 * Appears in two roles: as the source of a tile it is refused, and as the address of an install
 * intent it is how the installer gets the file.
 */
const PROVIDER = 'content://com.tavrino.tools.FileSystemFileProvider';
/**
 * A request to this path shows that an upload has begun; refused tiles must cause none.
 */
const UPLOAD_TOKEN = '/file/getUploadTokenWithDogeCloud';

/**
 * Has another app hand `handed` to this one, answers the file transfer screen with the grid
 * of `items`, lays out the device (`before`) and taps the tile titled `title`.
 */
async function tap(
  items: Record<string, unknown>[],
  title: string,
  handed = URI,
  offered: Record<string, string> = {},
  before: () => void = () => undefined,
) {
  // Scripted first, so that the answer is ready when the hand-over opens the screen.
  scriptCopy(service.current, { status: 0, content: '', list: items });
  // the upload screen stays where a "file" item put it: its upload goes no further
  service.current.script('POST', UPLOAD_TOKEN, { status: 503, body: '' });
  await handOver(service.current, handed);
  // An address left out of `offered` has no content behind it, which is how a test makes the copy
  // fail.
  for (const [uri, real] of Object.entries(offered)) offerContent(uri, real);
  // Runs before the press, so the files it writes are there when the steps of the tap look for
  // them.
  before();
  // findByText waits for the grid to arrive; the press itself returns before the tap's steps are
  // done.
  fireEvent.press(await screen.findByText(title));
}

/**
 * A function and not a constant, so the cache folder is looked up at the time of use.
 */
const pickedPath = (name: string) => `${cacheDir()}/picked/abc/${name}`;
/** A file the user picked in the app, where the picker keeps it. */
function pickFile(name: string, content = '%PDF'): void {
  fs.mkdirSync(`${cacheDir()}/picked/abc`, { recursive: true });
  fs.writeFileSync(pickedPath(name), content);
}
/**
 * The three lines that tapItem logs at its end, in that order; an item without an alias gives an
 * empty second line.
 */
const tapped = (type: string, alias: string, fileurl: string) => [`Item tapped: ${type}`, alias, fileurl];
/**
 * toContain compares whole lines, so an earlier line such as "q_file" followed by the address does
 * not end the wait too soon.
 */
const tappedLogged = (fileurl: string) => waitFor(() => expect(log.lines).toContain(fileurl));
const noLoading = () => expect(screen.queryByTestId('loading-dialog')).toBeNull();

describe('the transfer-station grid', () => {
  it('draws one tile per item, "No Title" without a title and no picture without a cover', async () => {
    scriptCopy(service.current, {
      status: 0,
      list: [item({ title: '有图' }), { q_type: 'apptools' }],
    });
    await openTransfer(service.current, 'Filecenter', { uri: URI });
    await screen.findByText('No Title');
    // Two tiles but one picture: the bare second entry has neither title nor cover.
    expect(screen.getAllByTestId('csz-tile')).toHaveLength(2);
    expect(screen.getAllByTestId('net-image')).toHaveLength(1);
  });

  it('draws at most 100 tiles, in a box of their rows, and logs what it left out', async () => {
    const list = Array.from({ length: 150 }, (_v, i) => item({ title: `项${i}` }));
    scriptCopy(service.current, { status: 0, list });
    await openTransfer(service.current, 'Filecenter', { uri: URI });
    // Titles count from 0, so 项99 is the hundredth tile and 项100 the first one left out.
    await screen.findByText('项99');
    expect(screen.getAllByTestId('csz-tile')).toHaveLength(100);
    expect(shown('项100')).toBe(false);
    // 100 tiles at four to a row make 25 rows of 90 each, so 2250 in height.
    expect(boxHeight()).toBe(25 * 90);
    expect(log.lines).toContain('传送阵只显示前 100 项，其余 50 项未显示');
  });

  it('"sharefile" streams a local copy into the temporary folder and shares that one file', async () => {
    const real = userFile('whatever.bin', 'PDF bytes');
    await tap([item({ title: '分享', q_ext: 'sharefile', fileurl: URI })], '分享', URI, { [URI]: real });
    await waitFor(() => expect(sharingDouble.__shared).toHaveLength(1));
    // The copy is named after the address, not after the file behind it, which is called
    // whatever.bin here.
    const copy = `${cacheDir()}/received/report.pdf`;
    // The share sheet gets the address of the local copy, never the content URI of the other app.
    expect(sharingDouble.__shared[0]).toEqual({ uri: `file://${copy}` });
    expect(fs.readFileSync(copy, 'utf8')).toBe('PDF bytes');
    await tappedLogged(URI);
    expect(log.lines.slice(-3)).toEqual(tapped('apptools', '', URI));
    noLoading();
  });

  it('a copy that fails shares nothing, hides the wait and still runs the later steps', async () => {
    // URI is handed over by default but not offered, so the rule lets it pass and only the copy
    // fails.
    await tap([item({ title: '分享', q_ext: 'sharefile', fileurl: URI })], '分享');
    // Reaching this line shows that the failed copy did not break off tapItem.
    await tappedLogged(URI);
    expect(log.lines.some((l) => l.startsWith('Error calling platform method: '))).toBe(true);
    expect(sharingDouble.__shared).toEqual([]);
    noLoading();
  });

  describe('"azapk" ("安装应用")', () => {
    const APK = 'application/vnd.android.package-archive';
    // Its last segment decodes to "msf:1234", which has no ".apk", so the decision falls to the
    // type its provider reports.
    const DL = 'content://com.android.providers.downloads.documents/document/msf%3A1234';
    const NOT_APK = '这个文件不是安装包，无法安装';
    // Builds the expected intent from a path below the cache folder: "received/app.apk" becomes
    // …/cached_expo_files/received/app.apk.
    const installed = (file: string) => ({
      action: 'android.intent.action.VIEW',
      data: `${PROVIDER}/cached_expo_files/${file}`,
      type: APK,
      flags: 1,
    });
    // [case, handed over, fileurl, type its provider reports (null: not offered), file installed, message]
    it.each<[string, string, string, string | undefined | null, string | null, string | null]>([
      ['an ".apk" name', 'content://dl/app.apk', 'content://dl/app.apk', undefined, 'received/app.apk', null],
      ['a Downloads address its provider calls a package', DL, DL, APK, 'received/msf%3A1234', null],
      ['the type in upper case', DL, DL, APK.toUpperCase(), 'received/msf%3A1234', null],
      ['a Downloads address of another type', DL, DL, 'application/pdf', null, NOT_APK],
      ['no ".apk" and no type', 'content://dl/app.pdf', 'content://dl/app.pdf', undefined, null, NOT_APK],
      [
        'a package nobody handed over',
        URI,
        'content://dl/app.apk',
        undefined,
        null,
        '只能安装交给本应用的安装包',
      ],
      [
        'a package whose copy fails',
        'content://dl/app.apk',
        'content://dl/app.apk',
        null,
        null,
        '无法读取这个安装包',
      ],
      ['a picked package', URI, 'picked', undefined, 'picked/abc/app.apk', null],
    ])('%s', async (_n, handed, fileurl, type, file, message) => {
      // The table holds the word "picked" in place of an address, which is built here while the
      // test runs.
      const address = fileurl === 'picked' ? `file://${pickedPath('app.apk')}` : fileurl;
      const items = [item({ title: '安装', q_ext: 'azapk', fileurl: address })];
      await tap(items, '安装', handed, {}, () => {
        // Three layouts: a picked file on disk, an offered file with or without a type, or, for
        // null, nothing offered. In the null row the ".apk" name is enough to pass as a package,
        // so the failure shows at the copy.
        if (fileurl === 'picked') pickFile('app.apk', 'PK');
        else if (type !== null) offerContent(fileurl, userFile('pkg', 'PK'), type);
      });
      await tappedLogged(address);
      // At most one intent starts, and none when the file is refused, is no package or cannot be
      // copied.
      expect(intentDouble.__started).toEqual(file ? [installed(file)] : []);
      if (message) await waitFor(() => expect(messageBarText()).toBe(message));
      else expect(messageBarText()).toBeNull();
      noLoading();
    });
  });

  it('a "file" item with a content URI uploads its local copy to the tool it names', async () => {
    // The alias is needed for the page to open: without it uploadToTool logs a line and stops
    // after the copy.
    const items = [item({ title: '转Word', q_type: 'file', q_alias: 'pdf2word', fileurl: URI })];
    await tap(items, '转Word', URI, { [URI]: userFile('x', '%PDF') });
    await waitFor(() => expect(topRoute()?.name).toBe('UpdateFile'));
    expect(topRoute()?.params).toEqual({
      path: `${cacheDir()}/received/report.pdf`,
      // the display name is the decoded last segment of the address, the copy's name its tail
      name: 'primary:Download/report.pdf',
      alias: 'pdf2word',
    });
    // the upload runs to its end inside the test (the storage's token is scripted to fail)
    expect(await screen.findByText('上传失败，请返回重试')).toBeTruthy();
  });

  // [case, handed over, fileurl, q_type, q_ext, reason]
  it.each([
    ['a photo the service names, as upload', URI, MEDIA, 'file', '', '不是交给本应用的文件'],
    ['a photo the service names, as share', URI, MEDIA, 'apptools', 'sharefile', '不是交给本应用的文件'],
    [
      'an address in a text shared to the app',
      `tavrino-shared-text:${encodeURIComponent(MEDIA)}`,
      MEDIA,
      'file',
      '',
      '不是交给本应用的文件',
    ],
    [
      "the app's own provider, handed over, as share",
      `${PROVIDER}/expo_files/secret.pdf`,
      `${PROVIDER}/expo_files/secret.pdf`,
      'apptools',
      'sharefile',
      '本应用的私有文件',
    ],
    [
      "the app's own provider, encoded, as upload",
      URI,
      'content://com.tavrino.tools%2EFileSystemFileProvider/expo_files/secret.pdf',
      'file',
      '',
      '本应用的私有文件',
    ],
    ['a handed-over private file, as upload', 'private', 'private', 'file', '', '本应用的私有文件'],
    [
      'a handed-over private file, as share',
      'private',
      'private',
      'apptools',
      'sharefile',
      '本应用的私有文件',
    ],
  ])('a refused tile copies, uploads and shares nothing: %s', async (_n, handed, fileurl, type, ext, why) => {
    // The private file's path is worked out inside the test; rows refer to it by the word
    // "private".
    const secret = () => `${fsDouble.__state.documentDir()}/secret.pdf`;
    const address = fileurl === 'private' ? `file://${secret()}` : fileurl;
    const items = [item({ title: '拒绝', q_type: type, q_ext: ext, q_alias: 'pdf2word', fileurl: address })];
    // The row with the shared text holds MEDIA only in encoded form under another scheme, so MEDIA
    // itself does not count as handed over.
    await tap(items, '拒绝', handed === 'private' ? address : handed, {}, () => {
      // The address has readable content on purpose: if nothing is copied, the refusal is the
      // cause and not a missing file.
      offerContent(address, userFile('photo.jpg'));
      fs.writeFileSync(secret(), 'secret');
    });
    await tappedLogged(address);
    expect(log.lines).toContain(`拒绝上传：${why} ${address}`);
    expect(topRoute()?.name).toBe('Filecenter');
    expect(sharingDouble.__shared).toEqual([]);
    // A copy would have created this folder, so its absence shows that the refusal came before any
    // copying.
    expect(fs.existsSync(`${cacheDir()}/received`)).toBe(false);
    expect(requestsTo(service.current, UPLOAD_TOKEN)).toEqual([]);
    noLoading();
  });

  describe('a "file" item with a "file:" address', () => {
    const privateFile = () => `${fsDouble.__state.documentDir()}/secret.db`;
    // Made while the tests are collected, because the table below needs its address as a plain
    // string. The other addresses are functions and are worked out when their test runs.
    const own = userFile('年报.pdf');
    it.each([
      ['the file handed to the screen', `file://${own}`, () => `file://${own}`, null],
      ['a picked file', URI, () => `file://${pickedPath('%E5%B9%B4%E6%8A%A5.pdf')}`, null],
      ['another private file of the app', URI, () => `file://${privateFile()}`, '本应用的私有文件'],
      [
        'a path that walks out of the picked folder',
        URI,
        () => `file://${cacheDir()}/picked/../../files/secret.db`,
        '本应用的私有文件',
      ],
      ['a user file nobody handed over', URI, () => `file://${own}`, '不是交给本应用的文件'],
    ])('%s', async (_n, handed, fileurl, refusal) => {
      const address = fileurl();
      const items = [item({ title: '上传', q_type: 'file', q_alias: 'pdf2word', fileurl: address })];
      await tap(items, '上传', handed, {}, () => {
        // The name on disk is plain while the tile's address percent-encodes it; the rule decodes
        // the path, so both mean this file.
        pickFile('年报.pdf');
        fs.writeFileSync(privateFile(), 'secret');
      });
      await tappedLogged(address);
      // Logged before the rule is asked, so refused addresses have this line too.
      expect(log.lines).toContain(`q_file${address}`);
      if (refusal === null) {
        await waitFor(() => expect(topRoute()?.name).toBe('UpdateFile'));
        // Both accepted rows give the same display name, because the encoded segment is decoded.
        // The path differs between them and is left out.
        expect(topRoute()?.params).toMatchObject({ name: '年报.pdf', alias: 'pdf2word' });
      } else {
        expect(log.lines).toContain(`拒绝上传：${refusal} ${address}`);
        expect(topRoute()?.name).toBe('Filecenter');
      }
    });
  });

  it('"savenote" saves the text with the session cookie and shows the answer under "保存成功"', async () => {
    // For a note, `fileurl` carries the text to save and not an address, so the file rule is not
    // asked.
    await tap([item({ title: '笔记', q_ext: 'savenote', fileurl: '记下这句话' })], '笔记');
    await screen.findByText('温馨提示');
    expect(shown('笔记已保存到砚舟灵识')).toBe(true);
    const [note] = requestsTo(service.current, '/note/noteadd');
    // The form must hold exactly these two fields; the token's value is left open.
    expect(note!.form).toEqual({ vtoken: expect.any(String), text: '记下这句话' });
    expect(note!.headers.cookie).toMatch(/^PHPSESSID=[a-z0-9]{26}$/);
    expect(note!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The button's press must also close the dialog, which the next line waits for.
    fireEvent.press(screen.getByText('保存成功'));
    await waitFor(() => expect(shown('温馨提示')).toBe(false));
    expect(sharingDouble.__shared).toEqual([]);
  });

  it('a refused note shows the refusal under "知道了", never as a success', async () => {
    // tapItem passes the blank text on as it is, so the refusal shown comes from the note
    // request's answer.
    await tap([item({ title: '笔记', q_ext: 'savenote', fileurl: '   ' })], '笔记');
    await screen.findByText('笔记内容不能为空');
    expect(shown('知道了')).toBe(true);
    expect(shown('保存成功')).toBe(false);
  });

  it('a "file" item that also saves a note runs the four steps in order', async () => {
    const own = userFile('a.pdf');
    const address = `file://${own}`;
    // Inside this test `it` is the item and hides the test function of the same name.
    const it = item({
      title: '两样',
      q_type: 'file',
      q_ext: 'savenote',
      q_alias: 'pdf2word',
      fileurl: address,
    });
    await tap([it], '两样', address);
    await tappedLogged(address);
    await waitFor(() => expect(topRoute()?.name).toBe('UpdateFile'));
    // The one `fileurl` serves both steps: as the file to upload and, unchanged, as the text of
    // the note.
    expect(requestsTo(service.current, '/note/noteadd')[0]?.form.text).toBe(address);
    const body = log.lines.find((l) => l.includes('笔记已保存'))!;
    // Upload first, then the note, then the closing lines: each step is awaited before the next
    // begins.
    const steps = [
      `q_file${address}`,
      '现在是保存笔记。savenote',
      JSON.stringify(it),
      body,
      ...tapped('file', 'pdf2word', address),
    ];
    // indexOf gives the first place of each line, or -1 when it was not logged.
    const at = steps.map((l) => log.lines.indexOf(l));
    // Equal to its sorted copy means already in order. The comparator matters, as a plain sort
    // compares as text and puts 10 before 9.
    expect(at).toEqual([...at].sort((a, b) => a - b));
    // Needed beside the order check: a missing first step would be -1, which sorts to the front
    // and would pass.
    expect(at).not.toContain(-1);
  });
});
