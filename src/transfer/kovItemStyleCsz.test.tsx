import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';

import { useLogCapture } from '../testing/logSink';
import { useDevService } from '../testing/service';
import {
  cacheDir,
  fsDouble,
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

jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  applicationId: 'com.tavrino.tools',
}));

const service = useDevService();
const log = useLogCapture();

const URI = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Freport.pdf';

/** Opens the file transfer screen for `handed` with the grid of `items`, and taps the tile titled `title`. */
async function tap(
  items: Record<string, unknown>[],
  title: string,
  handed = URI,
  offered: Record<string, string> = {},
) {
  scriptCopy(service.current, { status: 0, content: '', list: items });
  // the upload screen stays where a "file" item put it: its upload goes no further
  service.current.script('POST', '/file/getUploadTokenWithDogeCloud', { status: 503, body: '' });
  await openTransfer(service.current, 'Filecenter', { uri: handed });
  for (const [uri, real] of Object.entries(offered)) offerContent(uri, real);
  fireEvent.press(await screen.findByText(title));
}
const tapped = (type: string, alias: string, fileurl: string) => [`Item tapped: ${type}`, alias, fileurl];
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
    expect(screen.getAllByTestId('csz-tile')).toHaveLength(2);
    expect(screen.getAllByTestId('net-image')).toHaveLength(1);
  });

  it('"sharefile" streams a local copy into the temporary folder and shares that one file', async () => {
    const real = userFile('whatever.bin', 'PDF bytes');
    await tap([item({ title: '分享', q_ext: 'sharefile', fileurl: URI })], '分享', URI, { [URI]: real });
    await waitFor(() => expect(sharingDouble.__shared).toHaveLength(1));
    const copy = `${cacheDir()}/received/report.pdf`;
    expect(sharingDouble.__shared[0]).toEqual({ uri: `file://${copy}` });
    expect(fs.readFileSync(copy, 'utf8')).toBe('PDF bytes');
    await tappedLogged(URI);
    expect(log.lines.slice(-3)).toEqual(tapped('apptools', '', URI));
    noLoading();
  });

  it('a copy that fails shares nothing, hides the wait and still runs the later steps', async () => {
    await tap([item({ title: '分享', q_ext: 'sharefile', fileurl: URI })], '分享');
    await tappedLogged(URI);
    expect(log.lines.some((l) => l.startsWith('Error calling platform method: '))).toBe(true);
    expect(sharingDouble.__shared).toEqual([]);
    noLoading();
  });

  it.each([
    ['an ".apk" goes to the system installer', 'content://dl/app.apk', true],
    ['another name is not installed', 'content://dl/app.pdf', false],
  ])('"azapk": %s', async (_n, uri, installs) => {
    await tap([item({ title: '安装', q_ext: 'azapk', fileurl: uri })], '安装', URI, {
      [uri]: userFile('pkg', 'PK'),
    });
    await tappedLogged(uri);
    const copy = `${cacheDir()}/received/${uri.split('/').pop()}`;
    expect(intentDouble.__started).toEqual(
      installs
        ? [
            {
              action: 'android.intent.action.VIEW',
              data: `content://com.tavrino.tools.FileSystemFileProvider/expo_files${copy}`,
              type: 'application/vnd.android.package-archive',
              flags: 1,
            },
          ]
        : [],
    );
    expect(fs.existsSync(copy)).toBe(installs);
    noLoading();
  });

  it('a "file" item with a content URI uploads its local copy to the tool it names', async () => {
    const items = [item({ title: '转Word', q_type: 'file', q_alias: 'pdf2word', fileurl: URI })];
    await tap(items, '转Word', URI, { [URI]: userFile('x', '%PDF') });
    await waitFor(() => expect(topRoute()?.name).toBe('UpdateFile'));
    expect(topRoute()?.params).toEqual({
      path: `${cacheDir()}/received/report.pdf`,
      // the display name is the decoded last segment of the address, the copy's name its tail
      name: 'primary:Download/report.pdf',
      alias: 'pdf2word',
    });
  });

  it.each([
    ['file', '', 'pdf2word'],
    ['apptools', 'sharefile', ''],
  ])(
    "a %s %s item naming a private file through the app's own provider is refused",
    async (type, ext, alias) => {
      const own = `content://com.tavrino.tools.FileSystemFileProvider/expo_files${fsDouble.__state.documentDir()}/secret.pdf`;
      const items = [item({ title: '私有', q_type: type, q_ext: ext, q_alias: alias, fileurl: own })];
      await tap(items, '私有', URI, { [own]: userFile('secret.pdf') });
      await tappedLogged(own);
      expect(log.lines).toContain(`拒绝读取：不是交给本应用的文件 ${own}`);
      expect(topRoute()?.name).toBe('Filecenter');
      expect(sharingDouble.__shared).toEqual([]);
      noLoading();
    },
  );

  describe('a "file" item with a "file:" address', () => {
    const privateFile = () => `${fsDouble.__state.documentDir()}/secret.db`;
    it.each([
      ['the file handed to the screen', (p: string) => `file://${p}`, (p: string) => `file://${p}`, true],
      ['a picked file', () => URI, () => `file://${cacheDir()}/picked/abc/%E5%B9%B4%E6%8A%A5.pdf`, true],
      ['another private file of the app', () => URI, () => `file://${privateFile()}`, false],
      [
        'a path that walks out of the picked folder',
        () => URI,
        () => `file://${cacheDir()}/picked/../../files/secret.db`,
        false,
      ],
    ])('%s', async (_n, handed, fileurl, uploads) => {
      const own = userFile('年报.pdf');
      const address = fileurl(own);
      await tap(
        [item({ title: '上传', q_type: 'file', q_alias: 'pdf2word', fileurl: address })],
        '上传',
        handed(own),
      );
      await tappedLogged(address);
      expect(log.lines).toContain(`q_file${address}`);
      if (uploads) {
        await waitFor(() => expect(topRoute()?.name).toBe('UpdateFile'));
        expect(topRoute()?.params).toMatchObject({ name: '年报.pdf', alias: 'pdf2word' });
      } else {
        expect(log.lines).toContain(`拒绝上传：不是交给本应用的文件 ${address}`);
        expect(topRoute()?.name).toBe('Filecenter');
      }
    });
  });

  it('"savenote" saves the text with the session cookie and shows the answer under "保存成功"', async () => {
    await tap([item({ title: '笔记', q_ext: 'savenote', fileurl: '记下这句话' })], '笔记');
    await screen.findByText('温馨提示');
    expect(shown('笔记已保存到砚舟灵识')).toBe(true);
    const [note] = requestsTo(service.current, '/note/noteadd');
    expect(note!.form).toEqual({ vtoken: expect.any(String), text: '记下这句话' });
    expect(note!.headers.cookie).toMatch(/^PHPSESSID=[a-z0-9]{26}$/);
    expect(note!.headers['content-type']).toBe('application/x-www-form-urlencoded');
    fireEvent.press(screen.getByText('保存成功'));
    await waitFor(() => expect(shown('温馨提示')).toBe(false));
    expect(sharingDouble.__shared).toEqual([]);
  });

  it('a refused note shows the refusal under "知道了", never as a success', async () => {
    await tap([item({ title: '笔记', q_ext: 'savenote', fileurl: '   ' })], '笔记');
    await screen.findByText('笔记内容不能为空');
    expect(shown('知道了')).toBe(true);
    expect(shown('保存成功')).toBe(false);
  });

  it('a "file" item that also saves a note runs the four steps in order', async () => {
    const own = userFile('a.pdf');
    const address = `file://${own}`;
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
    expect(requestsTo(service.current, '/note/noteadd')[0]?.form.text).toBe(address);
    const body = log.lines.find((l) => l.includes('笔记已保存'))!;
    const steps = [
      `q_file${address}`,
      '现在是保存笔记。savenote',
      JSON.stringify(it),
      body,
      ...tapped('file', 'pdf2word', address),
    ];
    const at = steps.map((l) => log.lines.indexOf(l));
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(at).not.toContain(-1);
  });
});
