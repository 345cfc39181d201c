/*
 * Drives the Start tab inside the launched app against the development service. A test scripts the
 * service's answers and the stored state first, because the page asks for its cards as soon as its
 * token is read, and then launches. It judges the result by what is on screen, the requests the
 * service recorded, the card cache and the log. Where the order of events matters, an answer is
 * held on the service while the test changes the user or pulls again, and is released afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { PreferenceStore } from '../service/PreferenceStore';
import { jobsChanged, userChanged } from '../service/queries';
import { useLogCapture } from '../testing/logSink';
import { launchHome } from '../testing/app';
import { freshDevice, linkingDouble } from '../testing/reset';
import { holdAnswer, queriesSettled, useDevService } from '../testing/service';
import {
  cacheCards,
  cachedCards,
  card,
  items,
  json,
  openPage,
  requestsTo,
  serveCards,
  stackNames,
  startOnIndex,
  topRoute,
} from './startTesting';

const service = useDevService();
const log = useLogCapture();

/**
 * Items that name a tool by `q_alias`; `links` below makes items that carry a `url` instead. Tests
 * of the card frame rely on the count `n`, not on the contents.
 */
const tools = (n: number) =>
  items(n, (i) => ({ cover: `/img/t${i}.png`, title: `工具${i}`, q_alias: `t${i}` }));
const links = (n: number) =>
  items(n, (i) => ({ cover: `/img/l${i}.png`, title: `链接${i}`, url: `/l/${i}` }));
/**
 * The minimum height of each card body in screen order, read after the style arrays have been
 * merged.
 */
const bodyHeights = () =>
  screen.getAllByTestId('card-body').map((b) => StyleSheet.flatten(b.props.style).minHeight as number);
/**
 * The first non-empty text in a card is taken as its name. With no cards on screen this gives an
 * empty list and does not throw, so it can also be used to show that there are none.
 */
const cardNames = () =>
  screen.queryAllByTestId('start-card').map((c) => within(c).getAllByText(/./)[0]?.props.children);
/**
 * Calls the handler of the pull gesture directly. The list and the failure page both have a
 * `RefreshControl`, so this works on either, but not while the page is still loading. The handler
 * goes on after `act` returns, so a test has to wait for the outcome.
 */
const refresh = () =>
  act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void }).onRefresh());
/**
 * Writes the store and tells nobody: the page learns of the new token from `userChanged` or from a
 * pull.
 */
const storeToken = async (token: string) => (await PreferenceStore.getInstance()).setString('usermd5', token);

describe('Start tab signed out', () => {
  // With no stored token the page goes to the signed-out path and sends "0" in place of a token.
  it('shows the banner and the signed-out cards, asked with vtoken "0" and the session cookie', async () => {
    await startOnIndex();
    expect(screen.getByText('立即登录')).toBeTruthy();
    expect(screen.getByText('登录后可以享受数据同步，以及云端功能的使用。')).toBeTruthy();
    expect(screen.queryByText('快捷工具')).toBeNull();
    expect(cardNames()).toEqual(['热门工具', '新手指南', '今日热榜', '传送阵']);
    const [req] = requestsTo(service.current, '/start/nologin');
    expect(req?.form).toEqual({ vtoken: '0' });
    expect(req?.headers.cookie).toMatch(/^PHPSESSID=[a-z0-9]{26}$/);
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The user's own card path must stay untouched, or the page would have asked before it knew
    // who was signed in.
    expect(requestsTo(service.current, '/start/mycard')).toHaveLength(0);
    // the answer is cached as the JSON text of its list
    await waitFor(async () => expect(await cachedCards()).toHaveLength(4));
  });

  // Here the sign-in screen is pushed over the shell; the banner in the next test takes the
  // shell's place instead.
  it('opens the sign-in screen from the settings card', async () => {
    await startOnIndex();
    fireEvent.press(screen.getByText('更多首页卡片管理'));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
  });

  // The banner replaces a route by the shell's own key, not whichever route is focused. With
  // `WebViewPage` on top, replacing the focused one would leave `/home` and lose the page.
  it('"立即登录" replaces the home shell itself by the sign-in route, a page above it stays', async () => {
    await startOnIndex();
    openPage('WebViewPage', { url: `${service.current.origin}/index/wiki/8`, title: '链接' });
    // the banner is still the one that asked, under the page
    fireEvent.press(screen.getByText('立即登录', { includeHiddenElements: true }));
    // The replacement runs in a timer after the press, so the stack has to be waited for.
    await waitFor(() => expect(stackNames()).toEqual(['/login', 'WebViewPage']));
  });
});

describe('Start tab signed in', () => {
  it('shows the transfer panel and the user cards; the settings card opens the card manager', async () => {
    const { token } = service.current.createUser();
    await startOnIndex({ token });
    expect(screen.getByText('快捷工具')).toBeTruthy();
    expect(screen.queryByText('立即登录')).toBeNull();
    // the new user has no jobs: "最近文件" has an empty value and takes no room
    expect(cardNames()).toEqual(['我的工具', '今日热榜', '传送阵', '新手指南']);
    // Comparing the whole list of forms also shows that the launch asked once and with the user's
    // token.
    expect(requestsTo(service.current, '/start/mycard').map((r) => r.form)).toEqual([{ vtoken: token }]);
    fireEvent.press(screen.getByText('前往设置'));
    await waitFor(() => expect(topRoute()?.name).toBe('WebViewPage'));
    // The same settings card that led to sign-in for a signed-out user now opens a web page, with
    // the address built from the service's base.
    expect(topRoute()?.params).toEqual({
      url: `${service.current.origin}/appinfo/user/mycard`,
      title: '我的卡片',
    });
  });
});

describe('card cache', () => {
  const cached = [card('kovItemStyleB', '缓存的卡片', links(2))];

  it('paints the cached cards first, then the fresh ones, and caches them', async () => {
    // The 600 ms delay leaves time to see the cached cards before the fresh ones replace them.
    service.current.script('POST', '/start/nologin', {
      ...json({ status: 0, list: [card('kovItemStyleB', '新的卡片', links(1))] }),
      delayMs: 600,
    });
    // The cache has to be filled before the page mounts, as the page reads it on its own start.
    await startOnIndex({ before: () => cacheCards(JSON.stringify(cached)) });
    expect(cardNames()).toEqual(['缓存的卡片']);
    await screen.findByText('新的卡片');
    expect(cardNames()).toEqual(['新的卡片']);
    expect(await cachedCards()).toEqual([card('kovItemStyleB', '新的卡片', links(1))]);
  });

  // Both answers fail the cards query: the first by its status, the second although it is a 200
  // with valid JSON, because `list` is text. Fresh data then stays undefined and the page goes on
  // showing what the cache gave.
  it.each([
    [
      'a status other than 200',
      { status: 503, body: 'busy' },
      'Error loading data: Error: Failed to load data',
    ],
    [
      'a list that is not an array',
      json({ status: 0, list: 'x' }),
      'Error loading data: Error: Invalid data format',
    ],
  ])('keeps the cached cards on %s and logs it', async (_n, answer, line) => {
    service.current.script('POST', '/start/nologin', answer);
    await startOnIndex({ before: () => cacheCards(JSON.stringify(cached)) });
    await waitFor(() => expect(log.lines).toContain(line));
    expect(cardNames()).toEqual(['缓存的卡片']);
    // A failed answer must not touch the cache either, or the next launch would have nothing to
    // paint.
    expect(await cachedCards()).toEqual(cached);
  });

  it('keeps the cached cards when the service cannot be reached', async () => {
    // The connection is cut before the first byte of the body, so there is no answer to judge.
    service.current.script('POST', '/start/nologin', { status: 200, body: '', cutAfterBytes: 0 });
    await startOnIndex({ before: () => cacheCards(JSON.stringify(cached)) });
    // The rest of this line is the network layer's own wording, so just its beginning is compared.
    await waitFor(() => expect(log.lines.some((l) => l.startsWith('Error loading data: '))).toBe(true));
    expect(cardNames()).toEqual(['缓存的卡片']);
  });

  // The second text parses well and even holds a list, but the cache must be an array at its top
  // level. Neither may stop the fetch, which brings the service's four signed-out cards.
  it.each([
    ['not JSON', '{"oops'],
    ['a JSON object', '{"list":[]}'],
  ])('ignores a cache that is %s and fetches', async (_n, text) => {
    await startOnIndex({ before: () => cacheCards(text) });
    await screen.findByText('热门工具');
    expect(cardNames()).toHaveLength(4);
  });

  it('shows and keeps the answer to the latest pull when an earlier one arrives later', async () => {
    await startOnIndex();
    // `times: 1` uses this script up on the first pull, so the second pull gets the cards served
    // below.
    service.current.script('POST', '/start/nologin', {
      ...json({ status: 0, list: [card('kovItemStyleB', '迟到的卡片', links(1))] }),
      times: 1,
    });
    const late = holdAnswer(service.current, 'POST', '/start/nologin');
    refresh();
    // The second pull may start only when the first request has reached the service; otherwise the
    // two could swap answers.
    await late.arrived();
    serveCards(service.current, [card('kovItemStyleB', '最新的卡片', links(1))]);
    refresh();
    await screen.findByText('最新的卡片');
    // The old answer is let go after the newest is on screen, which is the order that could
    // overwrite it.
    late.release();
    await queriesSettled();
    // One request from the launch and one from each of the two pulls.
    expect(requestsTo(service.current, '/start/nologin')).toHaveLength(3);
    expect(cardNames()).toEqual(['最新的卡片']);
    expect(await cachedCards()).toEqual([card('kovItemStyleB', '最新的卡片', links(1))]);
  });
});

describe('the user of the cards', () => {
  // The columns are the token state before, the state after, the path the pull must ask, and a
  // text from the top row that belongs to the new state.
  it.each([
    ['signed in meanwhile', null, 'token', '/start/mycard', '快捷工具'],
    ['signed out meanwhile', 'token', null, '/start/nologin', '立即登录'],
  ])('a pull reads the token again: %s', async (_n, before, after, path, top) => {
    const { token } = service.current.createUser();
    await startOnIndex({ token: before === null ? undefined : token });
    // Forgets the launch's requests, so the count of one below is the pull's alone.
    service.current.clearRecord();
    // The store changes without `userChanged`, so the pull's own read of the token is what reveals
    // the new user. The page then moves to that token, and its cards are asked for by the query of
    // the new user.
    const store = await PreferenceStore.getInstance();
    if (after === null) await store.clear();
    else await store.setString('usermd5', token);
    refresh();
    await screen.findByText(top);
    await waitFor(() => expect(requestsTo(service.current, path)).toHaveLength(1));
    expect(requestsTo(service.current, path)[0]?.form).toEqual({ vtoken: after === null ? '0' : token });
  });

  it('asks for the cards again when a job has ended, and nothing else', async () => {
    await startOnIndex();
    // The launch also sends requests besides the cards, such as the update check. They must be
    // finished before the record is measured, or a late one would be counted against the job's
    // end.
    await queriesSettled();
    const asked = service.current.record.length;
    serveCards(service.current, [card('kovItemStyleB', '最近文件', links(1))]);
    await act(() => jobsChanged());
    await screen.findByText('最近文件');
    await queriesSettled();
    // Requests from index `asked` on belong to `jobsChanged`; the exact list rules out a repeated
    // update check.
    expect(service.current.record.slice(asked).map((r) => r.path)).toEqual(['/start/nologin']);
  });

  it('drops the cards of a user who signed out while they were on their way', async () => {
    const { token } = service.current.createUser();
    serveCards(service.current, [card('kovItemStyleB', '乙的机密合同.pdf', links(1))], '/start/mycard');
    const held = holdAnswer(service.current, 'POST', '/start/mycard');
    await freshDevice();
    await launchHome({ token });
    // The request must be under way with the user's token before the sign-out, or there would be
    // nothing to drop.
    await held.arrived();
    // The store is cleared first, so that the read set off by `userChanged` finds no token.
    await (await PreferenceStore.getInstance()).clear();
    await act(() => userChanged());
    // the signed-out page asks for its own cards
    await screen.findByText('立即登录');
    await screen.findByText('热门工具');
    // the signed-out user's request for them is given up on the wire
    await held.gone();
    await queriesSettled();
    expect(screen.queryByText('乙的机密合同.pdf')).toBeNull();
    // Searching the JSON text finds the name at any depth of a cached card.
    expect(JSON.stringify(await cachedCards())).not.toContain('乙的机密合同');
    // The four are the signed-out cards, so the cache was written again after the change of user.
    expect(await cachedCards()).toHaveLength(4);
  });

  it('keeps none of the cards of a user who signed out the moment they arrived', async () => {
    const { token } = service.current.createUser();
    serveCards(service.current, [card('kovItemStyleB', '乙的机密合同.pdf', links(1))], '/start/mycard');
    // the signed-out page's own cards cannot be had: whatever the cache holds after is the last user's
    service.current.script('POST', '/start/nologin', { status: 500, body: 'x' });
    // Holding the answer lets the test hook onto its arrival before letting it go.
    const held = holdAnswer(service.current, 'POST', '/start/mycard');
    await freshDevice();
    await launchHome({ token });
    await held.arrived();
    // Set inside the timer, so the test first waits until it exists and then awaits the sign-out
    // itself.
    let signedOut: Promise<void> | undefined;
    // the sign-out comes in the next task after the answer: after it was taken, before it is kept
    held.onReceived(() =>
      setTimeout(() => {
        signedOut = (async () => {
          await (await PreferenceStore.getInstance()).clear();
          await userChanged();
        })();
      }, 0),
    );
    held.release();
    await held.received();
    await waitFor(() => expect(signedOut).toBeDefined());
    await act(() => signedOut!);
    // Shows that the page did move to the signed-out user, without which the checks below would
    // say little.
    await waitFor(() => expect(requestsTo(service.current, '/start/nologin')).toHaveLength(1));
    await queriesSettled();
    expect(screen.queryByText('乙的机密合同.pdf')).toBeNull();
    // The signed-out request failed with 500 and wrote nothing, so null means the last user's
    // cards were neither kept nor left behind.
    expect(await cachedCards()).toBeNull();
  });

  it("shows the next user none of the last user's cards and keeps none of them", async () => {
    const first = service.current.createUser();
    serveCards(service.current, [card('kovItemStyleB', '甲的最近文件', links(1))], '/start/mycard');
    await startOnIndex({ token: first.token });
    await screen.findByText('甲的最近文件');
    // The first user's cards must be in the cache before the switch; otherwise the null at the end
    // could mean that they had never been written.
    await waitFor(async () => expect(await cachedCards()).toHaveLength(1));
    // the next user signs in, and their cards cannot be had
    service.current.script('POST', '/start/mycard', { status: 500, body: 'x' });
    await storeToken(service.current.createUser().token);
    await act(() => userChanged());
    // With no cards of their own and none left over from the last user, the next user gets the
    // failure page.
    await screen.findByText('服务暂时无法使用，请稍后重试');
    expect(screen.queryByText('甲的最近文件')).toBeNull();
    expect(await cachedCards()).toBeNull();
    // One request for each user; a silent retry of the failed one would make three.
    expect(requestsTo(service.current, '/start/mycard')).toHaveLength(2);
  });
});

describe('first launch without network', () => {
  it('shows the failure on a pullable page and loads the cards on a pull', async () => {
    // Fails once: the launch gets the 502, and the pull that follows gets the service's normal
    // cards.
    service.current.script('POST', '/start/nologin', { status: 502, body: 'bad', times: 1 });
    await startOnIndexAllowingFailure();
    expect(await screen.findByText('服务暂时无法使用，请稍后重试')).toBeTruthy();
    // The wait and the failure share one view, so the spinner has to be gone once the failure
    // shows.
    expect(screen.queryByTestId('index-loading')).toBeNull();
    expect(log.lines).toContain('Error loading data: Error: Failed to load data');
    // The failure page has no list, yet it can be pulled because its scroll view carries a refresh
    // control of its own.
    refresh();
    await screen.findByText('热门工具');
    expect(screen.queryByText('服务暂时无法使用，请稍后重试')).toBeNull();
  });

  it('retries from the failure with "重试"', async () => {
    service.current.script('POST', '/start/nologin', { status: 502, body: 'bad', times: 1 });
    await startOnIndexAllowingFailure();
    // The button asks again through the query view, without the pull's fresh read of the token.
    fireEvent.press(await screen.findByText('重试'));
    await screen.findByText('热门工具');
  });
});

/**
 * Launches signed out on a fresh device and leaves the waiting to the test, since the cards are
 * expected to fail here.
 */
async function startOnIndexAllowingFailure() {
  await freshDevice();
  await launchHome();
}

describe('card frame', () => {
  // The cards are served in the order of the expected heights, so position ties a height to its
  // template and count.
  it('sizes each body by its template and item count', async () => {
    serveCards(service.current, [
      card('kovItemStyleA', 'A5', tools(5)),
      // the add-tool cell follows the tools: 4, 8 and 12 tools leave it a row of its own
      card('kovItemStyleA', 'A4', tools(4)),
      card('kovItemStyleA', 'A3', tools(3)),
      card('kovItemStyleA', 'A8', tools(8)),
      card('kovItemStyleA', 'A12', tools(12)),
      card('kovItemStyleB', 'B3', links(3)),
      card('kovItemStyleCNews', 'C15', links(15)),
      card('kovItemStyleCNews', 'C3', links(3)),
      card('kovItemStyleCsz', 'S5', tools(5)),
      // the station grid draws 100 tiles at most
      card('kovItemStyleCsz', 'S150', tools(150)),
      card('kovItemStyleX', 'X5', tools(5)),
    ]);
    await startOnIndex();
    // the list lays out the first ten cards; a scroll to its end brings the last one
    await screen.findByText('S150');
    // Nothing is measured under the test renderer, so the list is told its sizes by hand: a window
    // 800 high over content 6000 high. The scroll to the end then makes it draw the eleventh card.
    const list = screen.getByTestId('index-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 6000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y: 6000 },
        contentSize: { height: 6000, width: 400 },
        layoutMeasurement: { height: 800, width: 400 },
      },
    });
    await screen.findByText('X5');
    // The tool grids fit rows of four at 90. Five tools and the add cell need two rows, 180;
    // twelve and the add cell need four, 360. The station grid has no add cell: 100 tiles make 25
    // rows, 2250. The link lists fit 41 a line: three give 123, and fifteen give 410, the height
    // of ten.
    expect(bodyHeights()).toEqual([180, 180, 90, 270, 360, 123, 410, 123, 180, 2250, 180]);
    // an unknown template spins in its body
    const unknown = screen.getAllByTestId('start-card')[10]!;
    expect(within(unknown).getByLabelText('加载中')).toBeTruthy();
  });

  // The flag counts as text alone: "1" shows the link, while the number 1 on the second card does
  // not, even with a text to show.
  it('shows the "more" link only for card_is_more "1" and opens it in the browser with the card name', async () => {
    serveCards(service.current, [
      card('kovItemStyleB', '有更多', links(1), {
        card_is_more: '1',
        card_more_text: '查看全部',
        card_more_url: `${service.current.origin}/index/tools`,
      }),
      card('kovItemStyleB', '数字一', links(1), { card_is_more: 1, card_more_text: '不该出现' }),
    ]);
    await startOnIndex();
    await screen.findByText('数字一');
    expect(screen.getAllByTestId('card-more')).toHaveLength(1);
    expect(screen.queryByText('不该出现')).toBeNull();
    fireEvent.press(screen.getByText('查看全部'));
    await waitFor(() => expect(topRoute()?.name).toBe('WebViewPage'));
    // The page's title is the card's name, not the text of the link that was pressed.
    expect(topRoute()?.params).toEqual({ url: `${service.current.origin}/index/tools`, title: '有更多' });
  });

  // Of the nine entries the first three have nothing to show and vanish, the next five have a
  // wrong shape and become placeholders, and the last is drawn. One bad item among good ones
  // spoils its whole card, but no bad card harms its neighbours.
  it('gives an empty, null or missing value no room and a card of the wrong shape a blank box', async () => {
    serveCards(service.current, [
      card('kovItemStyleB', '空列表', []),
      card('kovItemStyleB', '空值', null),
      { card_tpl: 'kovItemStyleB', card_name: '无值' },
      card('kovItemStyleB', 7, links(1)),
      card(['kovItemStyleB'], '模板不是文字', links(1)),
      card('kovItemStyleB', '项不是对象', ['x']),
      card('kovItemStyleB', '有一项不是对象', [...links(1), 'x']),
      'not a card',
      card('kovItemStyleB', '最后一张', links(1)),
    ]);
    await startOnIndex();
    await screen.findByText('最后一张');
    expect(cardNames()).toEqual(['最后一张']);
    // The five are the numeric name, the template in an array, the two lists holding a text, and
    // the entry that is no object.
    expect(screen.getAllByTestId('card-placeholder')).toHaveLength(5);
    expect(screen.getByTestId('settings-card')).toBeTruthy();
  });

  // An empty list is a valid answer, not a missing one: the page draws its list with no rows
  // instead of the wait or the failure.
  it('leaves the top row and the settings card for an empty list', async () => {
    serveCards(service.current, []);
    await startOnIndex();
    await waitFor(() => expect(requestsTo(service.current, '/start/nologin')).toHaveLength(1));
    // An empty async `act` lets queued promise work and state updates run before the absence of
    // cards is checked.
    await act(async () => undefined);
    expect(screen.queryAllByTestId('start-card')).toHaveLength(0);
    expect(screen.getByText('立即登录')).toBeTruthy();
  });
});

describe('update check', () => {
  it('sends the token and the four package facts, each as its own name and value', async () => {
    await startOnIndex();
    await waitFor(() => expect(requestsTo(service.current, '/start/checkupdate')).toHaveLength(1));
    const [req] = requestsTo(service.current, '/start/checkupdate');
    // The exact comparison allows no field beyond these five. Each fact is sent as a field named
    // by its own value, so a changed value changes the field's name too.
    expect(req?.form).toEqual({
      vtoken: '0',
      砚舟工具: '砚舟工具',
      'com.tavrino.tools': 'com.tavrino.tools',
      '3.0.0': '3.0.0',
      '30': '30',
    });
    expect(req?.headers.cookie).toMatch(/^PHPSESSID=/);
  });

  // The status may come as text or as a number, and both spellings of 1 must show the notice,
  // unlike the card's "more" flag.
  it.each([
    ['"1"', '1', true],
    ['the number 1', 1, true],
    ['"0"', '0', false],
    ['the number 0', 0, false],
  ])('for status %s the notice shows: %s', async (_n, status, shows) => {
    service.current.script('POST', '/start/checkupdate', json({ status, msg: '有新版本啦' }));
    await startOnIndex();
    await waitFor(() => expect(requestsTo(service.current, '/start/checkupdate')).toHaveLength(1));
    // Needed for the two cases without a notice: absence proves something only once the answer has
    // been handled.
    await queriesSettled();
    expect(screen.queryByText('更新提示') !== null).toBe(shows);
    expect(screen.queryByText('有新版本啦') !== null).toBe(shows);
  });

  it('"确定更新" opens the download page outside and keeps the dialog; a tap outside closes it', async () => {
    service.current.script('POST', '/start/checkupdate', json({ status: 1, msg: '发现新版本' }));
    await startOnIndex();
    fireEvent.press(await screen.findByText('确定更新'));
    const download = `${service.current.origin}/app/download`;
    // The address goes to the platform's link opener, not to the app's own browser page, and the
    // dialog stays up for another try.
    await waitFor(() => expect(linkingDouble.__state.opened).toEqual([download]));
    expect(screen.getByText('更新提示')).toBeTruthy();
    // From here on the double reports that the address cannot be opened, so the second press
    // leaves a log line and the count of opened links stays at one.
    linkingDouble.__state.canOpen = false;
    fireEvent.press(screen.getByText('确定更新'));
    await waitFor(() => expect(log.lines).toContain(`Could not launch ${download}`));
    expect(linkingDouble.__state.opened).toHaveLength(1);
    // Closing remembers the message text, so the same notice stays closed while the page lives.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await waitFor(() => expect(screen.queryByText('更新提示')).toBeNull());
  });

  // Failures of the card request are logged, those of the update check are not. In the last case
  // the full body would have shown a notice, but the connection breaks after four bytes.
  it.each([
    ['a status other than 200', { status: 500, body: 'x' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['a broken connection', { status: 200, body: '{"status":1,"msg":"x"}', cutAfterBytes: 4 }],
  ])('is silent on %s: nothing shown, no line logged', async (_n, answer) => {
    service.current.script('POST', '/start/checkupdate', answer);
    const held = holdAnswer(service.current, 'POST', '/start/checkupdate');
    await startOnIndex();
    await held.arrived();
    // Counted while the answer is still held, so lines logged during the launch are left out of
    // the comparison.
    const before = log.lines.length;
    held.release();
    await queriesSettled();
    expect(screen.queryByText('更新提示')).toBeNull();
    expect(log.lines.slice(before)).toEqual([]);
  });
});
