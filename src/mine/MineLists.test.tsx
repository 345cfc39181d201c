import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useLogCapture } from '../testing/logSink';
import { useDevService } from '../testing/service';
import { Loading } from '../ui/Loading';
import {
  json,
  openPage,
  post,
  queueJob,
  requestsTo,
  shownMessages,
  sleep,
  startApp,
  topRoute,
} from './mineTesting';

const service = useDevService();
const log = useLogCapture();
const origin = () => service.current.origin;
const FAILED = '加载失败，请稍后重试';

async function signedIn() {
  const { token } = service.current.createUser('小舟');
  await startApp({ token });
  return token;
}

async function bookmark(token: string, ...qids: number[]) {
  for (const qid of qids) await post(origin(), '/start/addindex', { vtoken: token, qid: String(qid) });
}

const toolRows = () => screen.queryAllByTestId('mytools-row');
const rowTitles = (testId: string) =>
  screen.queryAllByTestId(testId).map((r) => within(r).queryAllByText(/.+/)[0]?.props.children);

describe('my files', () => {
  it('lists the jobs in the service order under the modal wait, opens a job and keeps the feed ad below', async () => {
    const token = await signedIn();
    const first = await queueJob(origin(), token, '年度报告.pdf');
    await queueJob(origin(), token, '合同.pdf');
    const { list } = await post(origin(), '/start/myqueue', { vtoken: token });
    service.current.clearRecord();
    service.current.script('POST', '/start/myqueue', { ...json({ status: 0, list }), delayMs: 300 });

    openPage('MyfilePage', undefined);
    await waitFor(() => expect(Loading.isLoading).toBe(true));
    expect(screen.getAllByLabelText('加载中').length).toBeGreaterThan(0);
    await screen.findAllByTestId('myfile-row');
    expect(Loading.isLoading).toBe(false);
    expect(rowTitles('myfile-row')).toEqual((list as { title: string }[]).map((j) => j.title));
    const [req] = requestsTo(service.current, '/start/myqueue');
    expect(req?.form).toEqual({ vtoken: token });
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(screen.getByTestId('ad-block')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();

    fireEvent.press(screen.getByLabelText('年度报告.pdf'));
    await waitFor(() => expect(topRoute()?.name).toBe('ItemPage'));
    expect(topRoute()?.params).toEqual({ md5: first });
  });

  it('a server error ends the wait on "暂无数据" with the failure in the message bar; "重试" asks again', async () => {
    const token = await signedIn();
    await queueJob(origin(), token, '年度报告.pdf');
    service.current.script('POST', '/start/myqueue', { status: 500, body: 'oops', times: 1 });
    openPage('MyfilePage', undefined);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(Loading.isLoading).toBe(false);
    expect(shownMessages().map((m) => m.text)).toEqual([FAILED]);

    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByLabelText('年度报告.pdf')).toBeTruthy();
    expect(requestsTo(service.current, '/start/myqueue')).toHaveLength(2);
  });

  it('a signed-out stored state sends nothing and shows "暂无数据"', async () => {
    await startApp();
    openPage('MyfilePage', undefined);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    await sleep(30);
    expect(requestsTo(service.current, '/start/myqueue')).toHaveLength(0);
    expect(shownMessages()).toEqual([]);
  });
});

const rows = [{ id: 'b1', title: 'PDF转Word', cover: 'http://127.0.0.1:1/x.png', md5: 'm1' }];

describe.each([
  ['MyfilePage', '/start/myqueue', 'myfile-row'],
  ['MytoolsPage', '/start/mymark', 'mytools-row'],
] as const)('%s answers', (name, path, rowId) => {
  it.each([
    ['status 0 with rows: the rows', { status: 0, list: rows }, ['PDF转Word'], false],
    ['status 0 and an empty list: "暂无数据"', { status: 0, list: [] }, [], false],
    ['status "0" as text: a failure', { status: '0', list: rows }, [], true],
    ['status -1: a failure', { status: -1, msg: '请先登录' }, [], true],
    ['a list that is not an array: a failure', { status: 0, list: 'x' }, [], true],
  ])('%s', async (_case, body, titles, failed) => {
    await signedIn();
    service.current.script('POST', path, json(body));
    openPage(name, undefined);
    if (titles.length > 0) await screen.findAllByTestId(rowId);
    else await screen.findByText('暂无数据');
    expect(rowTitles(rowId)).toEqual(titles);
    expect(shownMessages().map((m) => m.text)).toEqual(failed ? [FAILED] : []);
    expect(screen.queryByText('重试') !== null).toBe(failed);
  });

  it('logs a body that is not JSON and a broken connection', async () => {
    await signedIn();
    service.current.script('POST', path, { status: 200, body: '<html>', times: 1 });
    openPage(name, undefined);
    await screen.findByText('重试');
    expect(log.lines.some((l) => l.startsWith('JSON parsing error: '))).toBe(true);
    service.current.script('POST', path, { ...json({ status: 0, list: rows }), cutAfterBytes: 3 });
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(log.lines.some((l) => l.startsWith('Error fetching data: '))).toBe(true));
    expect(await screen.findByText('重试')).toBeTruthy();
  });
});

describe('my tools', () => {
  it('removes a bookmark: the spinner, the removal, then the list as the service now has it', async () => {
    const token = await signedIn();
    await bookmark(token, 101, 401);
    openPage('MytoolsPage', undefined);
    await waitFor(() => expect(toolRows()).toHaveLength(2));
    const { list } = await post(origin(), '/start/mymark', { vtoken: token });
    const firstId = (list as { id: string; title: string }[]).find((b) => b.title === 'PDF转Word')?.id;
    service.current.clearRecord();

    service.current.script('POST', '/start/removeindex', {
      ...json({ status: 0, msg: '已从我的工具中移除' }),
      delayMs: 200,
      times: 1,
    });
    fireEvent.press(screen.getByLabelText('移除PDF转Word'));
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await waitFor(() => expect(requestsTo(service.current, '/start/mymark')).toHaveLength(1));
    expect(requestsTo(service.current, '/start/removeindex')[0]?.form).toEqual({
      qid: firstId,
      vtoken: token,
    });
    expect(log.lines).toContain('{"status":0,"msg":"已从我的工具中移除"}');
    await waitFor(() => expect(toolRows()).toHaveLength(2));
    // the scripted removal left the service's list as it was: what shows is what it answers
    service.current.clearScripts();

    fireEvent.press(screen.getByLabelText('移除PDF转Word'));
    await waitFor(() => expect(rowTitles('mytools-row')).toEqual(['字数统计']));
    fireEvent.press(screen.getByLabelText('移除字数统计'));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(shownMessages()).toEqual([]);
  });

  it.each([
    ['the removal fails', '/start/removeindex'],
    ['the fresh load fails', '/start/mymark'],
  ])('%s: a fresh load is still asked for and the previous list stays', async (_case, failing) => {
    const token = await signedIn();
    await bookmark(token, 101);
    openPage('MytoolsPage', undefined);
    await waitFor(() => expect(toolRows()).toHaveLength(1));
    service.current.clearRecord();
    service.current.script('POST', failing, { ...json({ status: 0, list: [] }), cutAfterBytes: 2 });
    fireEvent.press(screen.getByLabelText('移除PDF转Word'));
    await waitFor(() => expect(requestsTo(service.current, '/start/mymark')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    if (failing === '/start/mymark') {
      expect(rowTitles('mytools-row')).toEqual(['PDF转Word']);
      expect(shownMessages().map((m) => m.text)).toEqual([FAILED]);
    } else {
      expect(rowTitles('mytools-row')).toEqual(['PDF转Word']);
      expect(log.lines.some((l) => l.startsWith('Error fetching data: '))).toBe(true);
    }
  });

  it('rows whose fields are not texts draw blank and do nothing', async () => {
    await signedIn();
    service.current.script(
      'POST',
      '/start/mymark',
      json({ status: 0, list: [{ id: 7, title: 3, cover: null }] }),
    );
    openPage('MytoolsPage', undefined);
    await waitFor(() => expect(toolRows()).toHaveLength(1));
    expect(screen.getByTestId('blank-image')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('移除'));
    await sleep(30);
    expect(requestsTo(service.current, '/start/removeindex')).toHaveLength(0);
  });
});
