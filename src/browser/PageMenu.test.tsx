/*
 * Drives the browser screen's page menu in the running app against a local development service,
 * and checks what its rows do with the address first opened, the page now shown and the user's
 * token. Results are read from the service's request record, the message bar, the log and the
 * platform doubles. The bookmarking tests also script, hold or withhold the answer, to pin which
 * outcomes reach the user and which are only logged.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { captureLog } from '../testing/logSink';
import { recordMessages, shownMessages } from '../testing/messages';
import { linkingDouble } from '../testing/reset';
import { PreferenceStore } from '../service/PreferenceStore';
import { appQueryClient, userChanged } from '../service/queries';
import { holdAnswer, useDevService } from '../testing/service';
import { showMessage } from '../ui/messageBar';
import { navigatorKey } from '../ui/Nav';
import { loadAndSettle, openBrowser, startApp } from './browserHarness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const clipboardDouble = require('expo-clipboard') as { __state: { text: string } };

const service = useDevService();
let log: ReturnType<typeof captureLog>;
let other: string;
let token: string;

beforeEach(() => {
  recordMessages();
  log = captureLog();
  // The same server under another host name: the browser sees a different origin, so its pages
  // count as another site's, while the service still answers them.
  other = service.current.origin.replace('127.0.0.1', 'localhost');
  token = service.current.createUser().token;
});
afterEach(() => log.stop());

/**
 * Requests that reached the service, as opposed to `bookmarkMutations`, which shows what the app
 * has asked for even before anything is on the wire.
 */
const bookmarks = () => service.current.record.filter((r) => r.path === '/note/addurl');
const bookmarkMutations = () =>
  appQueryClient()
    .getMutationCache()
    .findAll({ mutationKey: ['addurl'] });
/** Waits until every bookmark sent has its outcome (its words, if any, are shown by then). */
const bookmarkSettled = () =>
  waitFor(() => expect(bookmarkMutations().map((m) => m.state.status)).toEqual(['success']));
/** The message bar said this for 2 seconds (a busy machine may have hidden it again by now). */
const saidFor2s = (text: string) =>
  waitFor(() => expect(shownMessages()).toContainEqual({ text, duration: 2000 }));
const openMenu = () => fireEvent.press(screen.getByLabelText('更多'));
/**
 * Searches inside the menu only, so the same words elsewhere on the screen are not pressed.
 */
const tap = (text: string) => fireEvent.press(within(screen.getByTestId('page-menu')).getByText(text));

describe('the page menu of another site’s page', () => {
  it('offers six rows that act on the opened address, while reload acts on the page shown', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await startApp(token);
    const opened = `${other}/other/page.html`;
    const wv = await openBrowser(opened);
    await loadAndSettle(wv, opened, { title: '效率工具导航' });
    // From here the opened address and the shown page differ, which lets the checks below tell
    // which of the two each row uses.
    await loadAndSettle(wv, `${other}/other/second.html`, { title: '第二页' });
    expect(await screen.findByText('第二页')).toBeTruthy();

    openMenu();
    // Takes the texts made up wholly of Chinese characters, in screen order, so an added, missing
    // or moved row fails the comparison.
    const rows = within(screen.getByTestId('page-menu')).getAllByText(/^[\u4e00-\u9fff]+$/);
    expect(rows.map((t) => t.props.children)).toEqual([
      '分享给微信好友',
      '收藏到砚舟灵识',
      '用系统浏览器打开',
      '分享到其他软件',
      '复制网址',
      '刷新网址',
    ]);
    fireEvent.press(screen.getByLabelText('关闭菜单'));
    expect(screen.queryByTestId('page-menu')).toBeNull();

    openMenu();
    tap('复制网址');
    expect(screen.queryByTestId('page-menu')).toBeNull();
    expect(await screen.findByText('已复制到剪贴板')).toBeTruthy();
    expect(clipboardDouble.__state.text).toBe(opened);

    openMenu();
    tap('分享到其他软件');
    // The address is the one opened, but the title is that of the page now shown.
    expect(share).toHaveBeenCalledWith({ message: `${opened}\n第二页` });

    openMenu();
    tap('用系统浏览器打开');
    await waitFor(() => expect(linkingDouble.__state.opened).toEqual([opened]));

    openMenu();
    tap('分享给微信好友');
    await waitFor(() =>
      expect(log.lines).toContain(`[模拟微信] shareWebPage session ${opened} 第二页 第二页`),
    );
    expect(await screen.findByText('已分享（模拟）')).toBeTruthy();

    openMenu();
    tap('刷新网址');
    // Counted on the web view itself: reloading does not open the first address again.
    expect(wv.reloads).toBe(1);

    openMenu();
    tap('收藏到砚舟灵识');
    await saidFor2s('收藏成功');
    expect(bookmarks()).toHaveLength(1);
    // Again the shown title with the opened address; the user is identified by the `vtoken` field,
    // and the next check makes sure no cookie goes along.
    expect(bookmarks()[0]!.form).toEqual({ title: '第二页', url: opened, vtoken: token, tags: '' });
    expect(bookmarks()[0]!.headers.cookie).toBeUndefined();
    expect(service.current.user(token)?.urls.map((u) => u.url)).toEqual([opened]);
  });

  it('has no menu on the service’s own pages', async () => {
    await startApp(token);
    // This address keeps the service's own origin, unlike `other`, and that alone decides that the
    // menu button is absent.
    await openBrowser(`${service.current.origin}/index/app/wordcount?kovtoken=${token}`);
    expect(screen.queryByLabelText('更多')).toBeNull();
  });
});

describe('bookmarking', () => {
  // The test name, the scripted answer (null leaves the service to answer by itself), the message
  // expected in the bar, and the start of the log line expected.
  type Case = [string, { status?: number; body: string } | null, string | null, string | null];
  const json = (v: unknown) => JSON.stringify(v);
  it.each<Case>([
    ['a duplicate shows the service’s msg', null, '该网址已经收藏过了', null],
    ['status as the text "0" is success', { body: json({ status: '0' }) }, '收藏成功', null],
    ['a rejection without msg is only logged', { body: json({ status: 1 }) }, null, '请求失败: '],
    ['a body that is not JSON is only logged', { body: '<html>oops' }, null, '请求失败: '],
    ['an HTTP error is only logged', { status: 500, body: json({ status: 0 }) }, null, '服务器错误: 500'],
  ])('%s', async (_n, scripted, shown, logged) => {
    await startApp(token);
    const opened = `${other}/other/page.html`;
    // Stored beforehand, so the service itself finds the duplicate when the bookmark is sent and
    // its own message comes back.
    if (scripted === null) service.current.state.addUrl(service.current.user(token)!, '旧', opened, '');
    else
      service.current.script('POST', '/note/addurl', {
        status: scripted.status ?? 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: scripted.body,
      });
    const wv = await openBrowser(opened);
    await loadAndSettle(wv, opened, { title: '效率工具导航' });
    // Put up before the tap: in the cases that are only logged, finding it still there at the end
    // shows that the bookmark replaced it with nothing.
    act(() => showMessage('此前的消息'));
    openMenu();
    tap('收藏到砚舟灵识');
    await waitFor(() => expect(bookmarks()).toHaveLength(1));
    if (shown) await saidFor2s(shown);
    if (logged) {
      await waitFor(() => expect(log.lines.some((l) => l.startsWith(logged))).toBe(true));
      // The mutation ends as a success even for a 500 or a body that is not JSON, so a failed
      // bookmark is an outcome here, not a thrown error.
      await bookmarkSettled();
      expect(screen.getByText('此前的消息')).toBeTruthy();
    }
  });

  it('sends the empty title while the page’s title is not known yet', async () => {
    await startApp(token);
    // No page load is reported after opening, so the screen has no title to send.
    await openBrowser(`${other}/other/page.html`);
    openMenu();
    tap('收藏到砚舟灵识');
    await waitFor(() => expect(bookmarks()).toHaveLength(1));
    expect(bookmarks()[0]!.form.title).toBe('');
  });

  it('sends nothing without a stored token', async () => {
    await startApp(null);
    await openBrowser(`${other}/other/page.html`);
    openMenu();
    tap('收藏到砚舟灵识');
    // a bookmark would have been asked for at the tap
    expect(bookmarkMutations()).toEqual([]);
    expect(bookmarks()).toEqual([]);
  });

  it('sends nothing once the user has signed out elsewhere', async () => {
    await startApp(token);
    await openBrowser(`${other}/other/page.html`);
    await act(async () => {
      // The screen was opened while signed in, so a token remembered from then would still send.
      // The store is emptied first, so whatever reads it again on `userChanged` finds no user.
      await (await PreferenceStore.getInstance()).clear();
      await userChanged();
    });
    openMenu();
    tap('收藏到砚舟灵识');
    expect(bookmarkMutations()).toEqual([]);
    expect(bookmarks()).toEqual([]);
  });

  it('shows nothing when the answer comes after the screen has closed', async () => {
    await startApp(token);
    // Must be in place before the tap, or the service could answer at once.
    const held = holdAnswer(service.current, 'POST', '/note/addurl');
    await openBrowser(`${other}/other/page.html`);
    openMenu();
    tap('收藏到砚舟灵识');
    // The request has to be under way before the screen closes, and the answer is let go only
    // after that.
    await held.arrived();
    act(() => navigatorKey.goBack());
    held.release();
    // Waits for the answer to be handled; without it the empty message list would pass simply
    // because nothing had come back yet.
    await bookmarkSettled();
    expect(shownMessages()).toEqual([]);
    // Closing the screen silences the message but does not undo the bookmark, which the service
    // has stored.
    expect(service.current.user(token)?.urls).toHaveLength(1);
  });
});
