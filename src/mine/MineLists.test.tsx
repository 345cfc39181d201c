/*
 * Runs the two list screens of the Mine tab inside the started app against a development service,
 * and checks what they show, request and log. A test signs a user in, seeds jobs or bookmarks by
 * posting to the service directly, may script, delay or hold an answer, and then opens the screen.
 * Checks read both ends, the rendered rows and the service's record of requests, so some tests
 * clear that record after seeding. An answer meant for the first load must be scripted before the
 * screen opens, because opening sends the request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { PreferenceStore } from '../service/PreferenceStore';
import { appQueryClient, jobsChanged, keys, userChanged } from '../service/queries';
import { useLogCapture } from '../testing/logSink';
import { holdAnswer, queriesSettled, useDevService } from '../testing/service';
import { Loading } from '../ui/Loading';
import {
  goBack,
  json,
  openPage,
  post,
  queueJob,
  requestsTo,
  shownMessages,
  stackNames,
  startApp,
  topRoute,
  withEmptyToolsTab,
} from './mineTesting';

const service = useDevService();
withEmptyToolsTab(service);
const log = useLogCapture();
/**
 * A function, so `service.current` is read while a test runs and not when the file is loaded.
 */
const origin = () => service.current.origin;
/**
 * The three failure texts tell causes apart: an HTTP 500 or a `status` other than the number 0, a
 * `list` of the wrong type, and a connection cut mid-answer.
 */
const REFUSED = '服务暂时无法使用，请稍后重试';
const BROKEN = '服务返回的数据有误，请稍后重试';
const NO_NETWORK = '网络连接失败，请检查网络后重试';
const HINT = '在工具详情页点「收藏」添加';
/**
 * Sends the event that React Native's BackHandler listens for on Android; `act` lets the resulting
 * state changes finish before the next line looks at the screen.
 */
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

async function signedIn() {
  const { token } = service.current.createUser('小舟');
  await startApp({ token });
  return token;
}

async function bookmark(token: string, ...qids: number[]) {
  for (const qid of qids) await post(origin(), '/start/addindex', { vtoken: token, qid: String(qid) });
}

const toolRows = () => screen.queryAllByTestId('mytools-row');
/**
 * The first non-empty text of each row stands for its title, which both screens draw before any
 * other text. A row without text yields undefined.
 */
const rowTitles = (testId: string) =>
  screen.queryAllByTestId(testId).map((r) => within(r).queryAllByText(/.+/)[0]?.props.children);

describe('my files', () => {
  it('lists the jobs in the service order under the modal wait, opens a job and keeps the feed ad below', async () => {
    const token = await signedIn();
    const first = await queueJob(origin(), token, '年度报告.pdf');
    await queueJob(origin(), token, '合同.pdf');
    // The expected order comes from the service itself, asked before the record is cleared so that
    // this request is not mistaken for the screen's.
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

  it('a server error ends the wait on the failure alone, never beside "暂无数据"; "重试" asks again', async () => {
    const token = await signedIn();
    await queueJob(origin(), token, '年度报告.pdf');
    // `times: 1` spends the script on the first load, so the press on retry gets the service's
    // real answer.
    service.current.script('POST', '/start/myqueue', { status: 500, body: 'oops', times: 1 });
    openPage('MyfilePage', undefined);
    expect(await screen.findByText(REFUSED)).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(Loading.isLoading).toBe(false);
    expect(shownMessages()).toEqual([]);

    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByLabelText('年度报告.pdf')).toBeTruthy();
    // Two requests are the opening and the press; a load repeated by itself after the failure
    // would make it three.
    expect(requestsTo(service.current, '/start/myqueue')).toHaveLength(2);
  });

  it('a signed-out stored state sends nothing and shows "暂无数据"', async () => {
    await startApp();
    openPage('MyfilePage', undefined);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    await queriesSettled();
    expect(requestsTo(service.current, '/start/myqueue')).toHaveLength(0);
    expect(shownMessages()).toEqual([]);
  });

  it('the back key closes the modal wait and gives the request up; the screen stays with "重试"', async () => {
    const token = await signedIn();
    await queueJob(origin(), token, '合同.pdf');
    // `held` counts the requests the service is keeping unanswered: 1 once the screen has asked,
    // back to 0 when the app drops the connection.
    const hold = service.current.hold('POST', '/start/myqueue');
    openPage('MyfilePage', undefined);
    await waitFor(() => expect(hold.held).toBe(1));
    expect(await screen.findByTestId('loading-dialog')).toBeTruthy();

    pressBack();
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    // the app closed its connection: the service holds nothing any more
    await waitFor(() => expect(hold.held).toBe(0));
    expect(topRoute()?.name).toBe('MyfilePage');
    expect(await screen.findByText('已取消加载')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByLabelText('合同.pdf')).toBeTruthy();
    expect(Loading.isLoading).toBe(false);
  });

  it('the back arrow leaves the screen from under the modal wait and gives the request up', async () => {
    await signedIn();
    const hold = service.current.hold('POST', '/start/myqueue');
    openPage('MyfilePage', undefined);
    await waitFor(() => expect(hold.held).toBe(1));
    expect(await screen.findByTestId('loading-dialog')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(Loading.isLoading).toBe(false);
    await waitFor(() => expect(hold.held).toBe(0));
  });

  it('a job that ended shows on the open list at once, asked for quietly under a screen above it', async () => {
    const token = await signedIn();
    await queueJob(origin(), token, '年度报告.pdf');
    openPage('MyfilePage', undefined);
    await screen.findByLabelText('年度报告.pdf');
    openPage('SearchPage', undefined);
    // Posted straight to the service, so the open list learns of this job only through
    // `jobsChanged`.
    await queueJob(origin(), token, '合同.pdf');
    // Holding the answer lets the modal wait be checked while the refresh is still in flight.
    const late = holdAnswer(service.current, 'POST', '/start/myqueue');
    await act(() => void jobsChanged());
    await late.arrived();
    // a refresh never puts the modal wait over the screen in front
    expect(Loading.isLoading).toBe(false);
    late.release();
    await queriesSettled();
    goBack();
    // on return the job is there, without asking again
    expect(screen.getByLabelText('合同.pdf')).toBeTruthy();
    // One request from the opening and one from the refresh; going back added none.
    expect(requestsTo(service.current, '/start/myqueue')).toHaveLength(2);
  });

  it('reads the token again each time it opens: a token changed in the store meanwhile asks for its own user', async () => {
    const first = await signedIn();
    await queueJob(origin(), first, '甲的合同.pdf');
    openPage('MyfilePage', undefined);
    expect(await screen.findByLabelText('甲的合同.pdf')).toBeTruthy();
    goBack();
    const second = service.current.createUser('乙').token;
    await queueJob(origin(), second, '乙的报告.pdf');
    // Only the stored token changes, with no `userChanged` call, so the new user can come only
    // from the read made on opening.
    await (await PreferenceStore.getInstance()).setString('usermd5', second);
    openPage('MyfilePage', undefined);
    expect(await screen.findByLabelText('乙的报告.pdf')).toBeTruthy();
    await queriesSettled();
    expect(screen.queryByLabelText('甲的合同.pdf')).toBeNull();
    expect(requestsTo(service.current, '/start/myqueue').at(-1)?.form.vtoken).toBe(second);
  });

  it('an answer for a user who signed out meanwhile is neither shown nor kept', async () => {
    const token = await signedIn();
    await queueJob(origin(), token, '乙的机密合同.pdf');
    // The answer is held back so that the sign-out lands between request and answer.
    const late = holdAnswer(service.current, 'POST', '/start/myqueue');
    openPage('MyfilePage', undefined);
    await late.arrived();
    await act(async () => {
      await (await PreferenceStore.getInstance()).clear();
      await userChanged();
    });
    // the signed-out user's request is given up on the wire
    await late.gone();
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    await queriesSettled();
    expect(screen.queryByLabelText('乙的机密合同.pdf')).toBeNull();
    // Even the cache entry under the old token must hold no data, or that user's jobs would
    // outlive the sign-out in memory.
    expect(appQueryClient().getQueryData(keys.user(token, 'myqueue'))).toBeUndefined();
    expect(Loading.isLoading).toBe(false);
  });
});

/**
 * One row serves both screens: the jobs list uses `md5`, the bookmarks list `id`, and both use
 * `title` and `cover`.
 */
const rows = [{ id: 'b1', title: 'PDF转Word', cover: 'http://127.0.0.1:1/x.png', md5: 'm1' }];

describe.each([
  ['MyfilePage', '/start/myqueue', 'myfile-row'],
  ['MytoolsPage', '/start/mymark', 'mytools-row'],
] as const)('%s answers', (name, path, rowId) => {
  // Each case gives the body, the titles expected and the failure text, null when there is none.
  // For example, `status: '0'` with one row expects no titles and REFUSED: the text does not count
  // as the number 0, so even its valid rows stay hidden.
  it.each([
    ['status 0 with rows: the rows', { status: 0, list: rows }, ['PDF转Word'], null],
    ['status 0 and an empty list: "暂无数据"', { status: 0, list: [] }, [], null],
    ['status "0" as text: a failure', { status: '0', list: rows }, [], REFUSED],
    ['status -1: a failure', { status: -1, msg: '请先登录' }, [], REFUSED],
    ['a list that is not an array: a failure', { status: 0, list: 'x' }, [], BROKEN],
  ])('%s', async (_case, body, titles, failure) => {
    await signedIn();
    service.current.script('POST', path, json(body));
    openPage(name, undefined);
    // Waits for the state the case should end in; with no titles and a null failure that is the
    // empty list's text.
    if (titles.length > 0) await screen.findAllByTestId(rowId);
    else await screen.findByText(failure ?? '暂无数据');
    expect(rowTitles(rowId)).toEqual(titles);
    // one state at a time: the failure, the empty list or the rows
    expect(screen.queryByText('暂无数据') !== null).toBe(titles.length === 0 && failure === null);
    expect(screen.queryByText('重试') !== null).toBe(failure !== null);
    expect(shownMessages()).toEqual([]);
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
    expect(await screen.findByText(NO_NETWORK)).toBeTruthy();
  });
});

describe('my tools', () => {
  it('removes a bookmark: the spinner, the removal, then the list as the service now has it', async () => {
    const token = await signedIn();
    await bookmark(token, 101, 401);
    openPage('MytoolsPage', undefined);
    await waitFor(() => expect(toolRows()).toHaveLength(2));
    const { list } = await post(origin(), '/start/mymark', { vtoken: token });
    // The removal sends the row's own `id` in the field named `qid`, so the expected value is
    // looked up in the list rather than taken from the numbers bookmarked.
    const firstId = (list as { id: string; title: string }[]).find((b) => b.title === 'PDF转Word')?.id;
    service.current.clearRecord();

    // This scripted success removes nothing in the service; the 200 ms leave time to see the
    // spinner.
    service.current.script('POST', '/start/removeindex', {
      ...json({ status: 0, msg: '已从我的工具中移除' }),
      delayMs: 200,
      times: 1,
    });
    fireEvent.press(screen.getByLabelText('移除PDF转Word'));
    expect(await screen.findByLabelText('加载中')).toBeTruthy();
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
    expect(screen.getByText(HINT)).toBeTruthy();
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
    // For the reload, the body holds an empty list but breaks off after 2 bytes; taking it as an
    // answer would wipe the row that must stay.
    service.current.script('POST', failing, { ...json({ status: 0, list: [] }), cutAfterBytes: 2 });
    fireEvent.press(screen.getByLabelText('移除PDF转Word'));
    // The screen reloads only after the removal call has resolved, so when the removal is what
    // fails, this request shows that the failure did not stop the sequence.
    await waitFor(() => expect(requestsTo(service.current, '/start/mymark')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
    // A failed reload is told in the message bar. A failed removal is looked for in the log, and
    // its row is still there because the service kept the bookmark.
    if (failing === '/start/mymark') {
      expect(rowTitles('mytools-row')).toEqual(['PDF转Word']);
      expect(shownMessages().map((m) => m.text)).toEqual([NO_NETWORK]);
    } else {
      expect(rowTitles('mytools-row')).toEqual(['PDF转Word']);
      expect(log.lines.some((l) => l.startsWith('Error fetching data: '))).toBe(true);
    }
  });

  // The number 7 is no text, so `id` reads as null and the press ends before any request; title 3
  // leaves the label as the bare 移除, and the null cover draws the blank box.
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
    await queriesSettled();
    expect(toolRows()).toHaveLength(1);
    expect(requestsTo(service.current, '/start/removeindex')).toHaveLength(0);
  });
});
