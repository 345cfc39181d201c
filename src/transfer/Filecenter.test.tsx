/*
 * Runs the file transfer screen against a local service and checks what is sent, what each answer
 * draws and what reaches the debug log. A case that needs a special answer scripts it before
 * opening the screen, because opening is what sets off the request; the first case takes the
 * service's standard answer. Scripts and recorded requests are cleared between cases by
 * `useDevService`.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { useLogCapture } from '../testing/logSink';
import { useDevService } from '../testing/service';
import {
  boxHeight,
  item,
  openTransfer,
  requestsTo,
  scriptCopy,
  settled,
  shown,
  stackNames,
  topRoute,
} from './transferTesting';

const service = useDevService();
const log = useLogCapture();

/**
 * The address carries percent escapes (%3A, %2F), so comparing the sent form with it also shows
 * that they arrive as written.
 */
const URI = 'content://com.android.externalstorage.documents/document/primary%3ADownload%2Freport.pdf';
const EMPTY = '当前没找到相关的功能';

describe('Filecenter', () => {
  it("sends only the file's address and shows the service's text and items", async () => {
    const { token } = await openTransfer(service.current, 'Filecenter', { uri: URI });
    expect(screen.getByText('砚舟文件传送阵')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await screen.findByText('分享文件');
    expect(requestsTo(service.current, '/start/copy').map((r) => r.form)).toEqual([
      { content: URI, type: 'file', vtoken: token },
    ]);
    expect(screen.getByTestId('file-content').props.children).toMatch(/^文件：report\.pdf\n类型：PDF 文档/);
    expect(shown('PDF转Word')).toBe(true);
    // The answer is logged on the line right after its label, so the check finds the label and
    // looks one line further.
    const at = log.lines.indexOf('获取的数据');
    expect(log.lines[at + 1]).toContain('"q_ext":"sharefile"');
  });

  it.each([
    [
      '1 with an array shows the items like 0',
      { status: 1, list: [item({}), item({})], content: 42 },
      90,
      '42',
    ],
    ['"7" is taken alike', { status: '7', list: [item({})], content: '说明' }, 90, '说明'],
    ['0 with an empty list shows the empty state', { status: 0, list: [], content: '无' }, undefined, '无'],
    ['a missing content leaves the card empty', { status: 0, list: [item({})] }, 90, ''],
  ])('status %s', async (_n, answer, height, content) => {
    scriptCopy(service.current, answer);
    await openTransfer(service.current, 'Filecenter', { uri: URI });
    await settled();
    // One or two items fill a single row 90 high; undefined stands for no grid at all, which is
    // when the empty state has to appear.
    expect(boxHeight()).toBe(height);
    expect(shown(EMPTY)).toBe(height === undefined);
    expect(screen.getByTestId('file-content').props.children).toBe(content);
    expect(screen.queryByTestId('request-failed')).toBeNull();
  });

  it.each([
    ['HTTP 502', { status: 502, body: '' }, 'Server error: 502', '服务暂时无法使用，请稍后重试'],
    [
      'a list that is no array',
      { status: 200, ...{ body: '{"status":0,"list":{}}' } },
      'Error: Error: Invalid data format',
      '服务返回的数据有误，请稍后重试',
    ],
  ])(
    '%s ends the spinner with the failure alone, never the empty state beside it',
    async (_n, answer, line, words) => {
      service.current.script('POST', '/start/copy', {
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        ...answer,
      });
      await openTransfer(service.current, 'Filecenter', { uri: URI });
      await screen.findByText(words);
      expect(shown(EMPTY)).toBe(false);
      expect(shown('重试')).toBe(true);
      expect(log.lines).toContain(line);
    },
  );

  it('status -1 and a missing token both put the sign-in screen in its place', async () => {
    scriptCopy(service.current, { status: -1, list: [] });
    await openTransfer(service.current, 'Filecenter', { uri: URI });
    await waitFor(() => expect(topRoute()?.name).toBe('/login'));
    expect(stackNames()).toEqual(['/home', '/login']);

    // The second opening has no token to send; the stack again holds just home and sign-in, so the
    // transfer screen was replaced and not covered.
    await openTransfer(service.current, 'Filecenter', { uri: URI }, { signedIn: false });
    await waitFor(() => expect(topRoute()?.name).toBe('/login'));
    expect(stackNames()).toEqual(['/home', '/login']);
  });
});
