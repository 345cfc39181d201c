/*
 * Follows the recent tools and searches from the screens to the phone's storage and back. The
 * helpers open a tool or make a search as a user would and wait until it has been taken in, so
 * that one step is finished before the next begins and the order of the lists is certain.
 * `restart` drops what is held in memory but leaves the storage, which shows what really was kept.
 * The last group writes damaged records into the storage first and checks what `decodeRecent`
 * makes of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { resetJobTrackerForTests } from '../jobs/tracker/tracker';
import { kvStore } from '../platform/kvStore';
import { PreferenceStore } from '../service/PreferenceStore';
import { userChanged } from '../service/queries';
import { userKey } from '../service/userKey';
import { goBack, launchHome } from '../testing/app';
import { useDevService } from '../testing/service';
import { resetRecentForTests } from './recent';
import { openPage, requestsTo, showToolsTab, startApp } from './screenTesting';

const service = useDevService();

/**
 * The number is padded to four digits, so 4 gives 压力测试工具0004 here and `stress0004` as its alias.
 */
const stressName = (n: number) => `压力测试工具${String(n).padStart(4, '0')}`;
const stressAlias = (n: number) => `stress${String(n).padStart(4, '0')}`;
/**
 * `/./` matches only texts with at least one character; the first of them in a tile is its name.
 */
const tileNames = () =>
  screen.getAllByTestId('tool-tile').map((t) => within(t).getAllByText(/./)[0]?.props.children as string);
/**
 * The section is absent when there are no searches, and `getByTestId` would throw then, so its
 * absence counts as an empty list.
 */
const recentSearches = () =>
  screen.queryByTestId('recent-searches')
    ? within(screen.getByTestId('recent-searches'))
        .getAllByTestId('recent-search-words')
        .map((t) => t.props.children as string)
    : [];
const storedRecent = async () => (await PreferenceStore.getPlain()).getString('recentUse') ?? '';

async function openTool(alias: string, name: string) {
  openPage('Qitempage', { alias });
  await screen.findByText('使用工具');
  expect(screen.getAllByText(name).length).toBeGreaterThan(0);
  // The write to storage runs on after the screen has changed, so the stored text itself is
  // awaited before going back.
  await waitFor(async () => expect(await storedRecent()).toContain(`"q_alias":"${alias}"`));
  goBack();
}

async function search(words: string) {
  fireEvent.changeText(screen.getByTestId('search-field'), words);
  fireEvent.press(screen.getByRole('button', { name: '搜索' }));
  // `rememberSearch` trims its text, so the trimmed words are what must appear in front.
  await waitFor(() => expect(recentSearches()[0]).toBe(words.trim()));
}

/**
 * Unmounting comes first because `resetRecentForTests` tells its listeners of the change, and the
 * old screens should no longer be there to hear it.
 */
async function restart(token: string) {
  screen.unmount();
  resetRecentForTests();
  resetJobTrackerForTests();
  PreferenceStore.resetForTests();
  await launchHome({ token });
}

describe('最近使用 in the Tools tab', () => {
  it('lists the last 8 tools opened, newest first, without asking the service, and keeps them across a restart', async () => {
    const { token } = service.current.createUser();
    await startApp({ token });
    showToolsTab();
    await screen.findByText('PDF工具');
    expect(screen.queryByText('最近使用')).toBeNull();
    // After 1 to 9 the list holds 9 down to 2, the first tool having been pushed out. Opening 4
    // again moves it to the front without a duplicate: 4, 9, 8, 7, 6, 5, 3, 2.
    for (let n = 1; n <= 9; n += 1) await openTool(stressAlias(n), stressName(n));
    await openTool(stressAlias(4), stressName(4));

    const newestFirst = [4, 9, 8, 7, 6, 5, 3, 2].map(stressName);
    service.current.clearRecord();
    fireEvent.press(await screen.findByText('最近使用'));
    await waitFor(() => expect(tileNames()).toEqual(newestFirst));
    expect(screen.getAllByTestId('category-row')[0]).toHaveTextContent('最近使用');
    expect(JSON.stringify(screen.getByText('最近使用').props.style)).toContain('"fontSize":16');
    fireEvent.press(screen.getByText('文本工具'));
    await screen.findByText('字数统计');
    // The record was cleared before 最近使用 was tapped, so a single '4' means that showing the recent
    // tools sent no list request.
    expect(requestsTo(service.current, '/q/list').map((r) => r.form.q_category)).toEqual(['4']);

    await restart(token);
    showToolsTab();
    fireEvent.press(await screen.findByText('最近使用'));
    await waitFor(() => expect(tileNames()).toEqual(newestFirst));
  });

  it.each([
    [
      'a sign-out',
      async () => {
        await (await PreferenceStore.getInstance()).clear();
        await userChanged();
      },
    ],
    [
      'another user signing in',
      async () => {
        // The new token is stored before the change is announced, as the announcement makes the
        // recent lists load again for whoever the token names.
        const store = await PreferenceStore.getInstance();
        await store.setString('usermd5', service.current.createUser().token);
        await userChanged();
      },
    ],
  ])(
    'after %s, shows none of the last user’s tools or searches and keeps none of them',
    async (_, change) => {
      const { token } = service.current.createUser();
      await startApp({ token });
      showToolsTab();
      await openTool('pdf2word', 'PDF转Word');
      openPage('SearchPage', undefined);
      await search('压缩');
      goBack();
      await screen.findByText('最近使用');

      await act(change);
      await waitFor(() => expect(screen.queryByText('最近使用')).toBeNull());
      expect(await storedRecent()).not.toContain('pdf2word');
      openPage('SearchPage', undefined);
      await screen.findByText('图片压缩');
      expect(recentSearches()).toEqual([]);
      // A new search writes the whole record again, so a search of the last user still held in
      // memory would turn up in the stored text below.
      await search('表格');
      expect(await storedRecent()).not.toContain('压缩');
    },
  );
});

describe('recent searches', () => {
  it('lists the last 10 newest first, searches again from one, removes one and clears them all', async () => {
    const { token } = service.current.createUser();
    await startApp({ token });
    openPage('SearchPage', undefined);
    await screen.findByText('PDF转Word');
    expect(screen.queryByText('最近搜索')).toBeNull();
    const words = Array.from({ length: 11 }, (_, i) => `词${i + 1}`);
    for (const w of words) await search(w);
    // Eleven searches leave 词11 to 词2. The spaces are trimmed, so this one is the known 词5 and
    // moves to the front; the list stays at ten.
    await search('  词5 ');
    expect(recentSearches()).toEqual([
      '词5',
      '词11',
      '词10',
      '词9',
      '词8',
      '词7',
      '词6',
      '词4',
      '词3',
      '词2',
    ]);

    service.current.clearRecord();
    fireEvent.press(screen.getByRole('button', { name: '搜索 词3' }));
    await waitFor(() => expect(recentSearches()[0]).toBe('词3'));
    expect(screen.getByTestId('search-field').props.value).toBe('词3');
    await waitFor(() =>
      expect(requestsTo(service.current, '/q/list').map((r) => r.form)).toEqual([
        { q_category: 'search', q_title: '词3', from: 'tavrinoapp' },
      ]),
    );

    fireEvent.press(screen.getByRole('button', { name: '删除搜索 词8' }));
    await waitFor(() => expect(recentSearches()).not.toContain('词8'));
    // Ten less the removed one; searching 词3 again only moved it and added nothing.
    expect(recentSearches()).toHaveLength(9);
    goBack();
    openPage('SearchPage', undefined);
    // Opening the screen anew shows that the order and the removal belong to the store and not to
    // the screen that was closed.
    await waitFor(() =>
      expect(recentSearches()).toEqual(['词3', '词5', '词11', '词10', '词9', '词7', '词6', '词4', '词2']),
    );

    fireEvent.press(screen.getByRole('button', { name: '清空最近搜索' }));
    await waitFor(() => expect(screen.queryByText('最近搜索')).toBeNull());
    // Clearing stores an empty list of searches; the record itself stays.
    expect(JSON.parse(await storedRecent())).toMatchObject({ searches: [] });
  });
});

describe('kept lists that do not read', () => {
  const mine = 'token-of-this-user';
  const tile = (n: number) => ({ q_alias: stressAlias(n), q_name: stressName(n), q_icon: '', q_desc: '' });
  // Each row gives the stored value, then the tools and the searches expected from it. Among the
  // bad entries, `null`, a number as alias and an empty alias are dropped, while tool 2 stays and
  // loses only its unreadable icon. Of the longer lists the front is kept: 8 of 12 tools, and s0
  // to s9 of 14 searches.
  it.each([
    ['not JSON', '{"user":', [], []],
    ['not an object', '[1,2]', [], []],
    [
      'another user’s',
      { user: userKey('someone-else', 'recentUse'), tools: [tile(1)], searches: ['压缩'] },
      [],
      [],
    ],
    ['lists of the wrong type', { user: userKey(mine, 'recentUse'), tools: 'x', searches: { a: 1 } }, [], []],
    [
      'bad entries among good ones',
      {
        user: userKey(mine, 'recentUse'),
        tools: [null, { q_alias: 7 }, { q_alias: '', q_name: '无名' }, { ...tile(2), q_icon: 5 }],
        searches: [3, '', '  ', 'pdf'],
      },
      [stressName(2)],
      ['pdf'],
    ],
    [
      'longer lists than kept',
      {
        user: userKey(mine, 'recentUse'),
        tools: Array.from({ length: 12 }, (_, i) => tile(i + 1)),
        searches: Array.from({ length: 14 }, (_, i) => `s${i}`),
      },
      Array.from({ length: 8 }, (_, i) => stressName(i + 1)),
      Array.from({ length: 10 }, (_, i) => `s${i}`),
    ],
  ])('%s: shows what reads, and a new tool opened is kept afresh', async (_, kept, tools, searches) => {
    await startApp();
    screen.unmount();
    const text = typeof kept === 'string' ? kept : JSON.stringify(kept);
    // The text is encoded once more as a JSON string, so that even the row that is not JSON can be
    // stored and read back, and fails only when `decodeRecent` parses it.
    await kvStore.set('recentUse', JSON.stringify(text));
    // The record is in place before the lists are read, and the token must be `mine`, since a
    // record whose `user` does not match is shown as empty.
    await restart(mine);
    showToolsTab();
    await screen.findByText('PDF工具');
    if (tools.length > 0) {
      fireEvent.press(await screen.findByText('最近使用'));
      await waitFor(() => expect(tileNames()).toEqual(tools));
    } else {
      expect(screen.queryByText('最近使用')).toBeNull();
    }
    openPage('SearchPage', undefined);
    await screen.findByText('PDF转Word');
    expect(recentSearches()).toEqual(searches);
    goBack();

    await openTool('pdf2word', 'PDF转Word');
    fireEvent.press(await screen.findByText('最近使用'));
    await waitFor(() => expect(tileNames()[0]).toBe('PDF转Word'));
    // Whatever was stored before, another user's record included, has been replaced by one under
    // this user's key.
    expect(JSON.parse(await storedRecent())).toMatchObject({
      user: userKey(mine, 'recentUse'),
    });
  });
});
