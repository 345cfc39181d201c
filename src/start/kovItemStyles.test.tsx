/*
 * Exercises the card templates through the running Start tab rather than as lone components. Each
 * test puts cards into the development service, starts the app and then reads the screen, the top
 * route or the captured log. `showCards` is the common way in and has to finish before the
 * queries, since it waits for the cards to appear.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { goBack } from '../testing/app';
import { useLogCapture } from '../testing/logSink';
import { useDevService } from '../testing/service';
import { card, items, serveCards, startOnIndex, topRoute } from './startTesting';

const service = useDevService();
const log = useLogCapture();

/**
 * The index appears in the cover, title and alias alike, so a test can tell from the caption which
 * tool was drawn.
 */
const tool = (i: number) => ({ cover: `/img/tool_${i}.png`, title: `工具${i}`, q_alias: `alias${i}` });
const styleOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as object) ?? {}) as { color?: string; backgroundColor?: string };

async function showCards(list: unknown[]) {
  serveCards(service.current, list);
  await startOnIndex();
  // Needs at least one record that draws a real card: a placeholder row has another test id, and
  // the wait would then fail.
  await screen.findAllByTestId('start-card');
}

describe('kovItemStyleA', () => {
  it('shows the tools and the add-tool cell; a caption absent or empty', async () => {
    await showCards([
      card('kovItemStyleA', '工具格', [
        tool(0),
        { cover: '/img/x.png', q_alias: 'x' },
        { ...tool(2), title: '' },
      ]),
    ]);
    const cells = screen.getAllByTestId('style-a-cell');
    expect(cells).toHaveLength(4);
    // `/.+/` needs at least one character, so the cell with an empty title finds no text and falls
    // back to an empty string.
    expect(cells.map((c) => within(c).queryByText(/.+/)?.props.children ?? '')).toEqual([
      '工具0',
      'No Title',
      '',
      '添加工具',
    ]);
  });

  it('opens the tool detail by alias and the search from the add-tool cell', async () => {
    await showCards([card('kovItemStyleA', '工具格', [tool(0)])]);
    fireEvent.press(screen.getByText('工具0'));
    await waitFor(() => expect(topRoute()?.name).toBe('Qitempage'));
    expect(topRoute()?.params).toEqual({ alias: 'alias0' });
    goBack();
    fireEvent.press(screen.getByText('添加工具'));
    await waitFor(() => expect(topRoute()?.name).toBe('SearchPage'));
  });

  // The columns are template, cell id, cell count and body height. For `kovItemStyleA` the 100
  // drawn tools plus the add-tool cell make 101, and ceil(101 / 4) * 90 = 2340; for
  // `kovItemStyleB` it is 100 * 41 = 4100.
  it.each([
    ['kovItemStyleA', 'style-a-cell', 101, 2340],
    ['kovItemStyleB', 'style-b-row', 100, 4100],
  ])('%s draws the first 100 of 150 items and logs the rest as dropped', async (tpl, id, cells, height) => {
    const many = items(150, (i) => ({ ...tool(i), url: `/l/${i}` }));
    await showCards([card(tpl, '很多项', many)]);
    expect(screen.getAllByTestId(id)).toHaveLength(cells);
    // Numbering starts at 0, so 工具99 is the hundredth item and the last one drawn.
    expect(screen.getByText('工具99')).toBeTruthy();
    expect(screen.queryByText('工具100')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('card-body').props.style).minHeight).toBe(height);
    await waitFor(() =>
      expect(log.lines).toContain('Card "很多项": drawing the first 100 items, 50 dropped'),
    );
  });

  it('draws an item whose cover is not a text as a blank cell; a non-text alias opens nothing', async () => {
    // One item for each path: a numeric cover, a numeric alias and a complete tool that must still
    // be drawn beside them.
    await showCards([
      card('kovItemStyleA', '工具格', [{ ...tool(0), cover: 5 }, { ...tool(1), q_alias: 101 }, tool(2)]),
    ]);
    expect(screen.getAllByTestId('item-placeholder')).toHaveLength(1);
    fireEvent.press(screen.getByText('工具1'));
    expect(topRoute()?.name).toBe('/home');
    expect(screen.getByText('工具2')).toBeTruthy();
  });
});

describe('kovItemStyleB', () => {
  // The first item carries both keys, which shows that `md5` wins over `url`. A null in the last
  // column means the link's url and title are expected as params.
  it.each([
    [
      'a job with md5 and url opens the job status',
      { md5: 'abc123', url: '/x' },
      'ItemPage',
      { md5: 'abc123' },
    ],
    ['a link opens the browser with its title', { url: '/index/wiki/8' }, 'WebViewPage', null],
  ])('%s and logs the item', async (_n, keys, route, params) => {
    const item = { cover: '/img/b.png', title: '第一行', ...keys };
    await showCards([card('kovItemStyleB', '列表', [item])]);
    fireEvent.press(screen.getByText('第一行'));
    await waitFor(() => expect(topRoute()?.name).toBe(route));
    expect(topRoute()?.params).toEqual(params ?? { url: '/index/wiki/8', title: '第一行' });
    expect(log.lines).toContain(JSON.stringify(item));
  });

  // Each item also has a usable title and url, so an unchanged route proves there is no fallback
  // from a bad `md5` to the browser.
  it.each([
    ['a number', 5],
    ['null', null],
    ['an object', { md5: 'abc' }],
  ])('opens nothing, neither job nor browser, for an md5 that is %s', async (_n, md5) => {
    const item = { cover: '/img/b.png', title: '坏的任务', md5, url: '/index/wiki/8' };
    await showCards([card('kovItemStyleB', '列表', [item])]);
    fireEvent.press(screen.getByText('坏的任务'));
    // `tap` logs before it chooses a route, so the line shows that the press was handled before
    // the route is checked.
    await waitFor(() => expect(log.lines).toContain(JSON.stringify(item)));
    expect(topRoute()?.name).toBe('/home');
  });

  it('draws an item whose cover or title is not a text as a blank row', async () => {
    await showCards([
      card('kovItemStyleB', '列表', [
        { cover: null, title: '无图', url: '/a' },
        { cover: '/img/b.png', title: 3, url: '/b' },
        { cover: '/img/b.png', title: '好的一行', url: '/c' },
      ]),
    ]);
    expect(screen.getAllByTestId('item-placeholder')).toHaveLength(2);
    expect(screen.getAllByTestId('style-b-row')).toHaveLength(1);
  });
});

describe('the hot badge', () => {
  it('stands beside the hot-list cards only', async () => {
    const links = items(2, (i) => ({ ...tool(i), url: `/l/${i}` }));
    await showCards([
      card('kovItemStyleA', '工具格', links),
      card('kovItemStyleCNews', '热榜一', links),
      card('kovItemStyleB', '列表', links),
      card('kovItemStyleCsz', '传送阵', []),
      card('kovItemStyleX', '未知', links),
      card('kovItemStyleCNews', '热榜二', links),
    ]);
    // The first text in a card is its header's name, so the result lists the names of the cards
    // that carry a badge, in screen order.
    const withBadge = screen
      .getAllByTestId('start-card')
      .filter((c) => within(c).queryByTestId('hot-badge') !== null)
      .map((c) => within(c).getAllByText(/./)[0]?.props.children);
    expect(withBadge).toEqual(['热榜一', '热榜二']);
  });
});

describe('kovItemStyleCNews', () => {
  // Titles and urls count from 1, so 热点3 is the item at index 2. Fifteen entries leave five beyond
  // the ten that are drawn.
  const news = items(15, (i) => ({ title: `热点${i + 1}`, url: `${'/index/item/'}${i + 1}` }));

  it('shows ranks 1 to 10 only; from the fourth on no badge and a dark number', async () => {
    await showCards([card('kovItemStyleCNews', '热榜', news)]);
    expect(screen.getByTestId('hot-badge')).toBeTruthy();
    const rows = screen.getAllByTestId('news-row');
    expect(rows).toHaveLength(10);
    expect(screen.queryByText('热点11')).toBeNull();
    // Index 2 is rank 3, the last with a coloured ground; index 3 is rank 4, drawn without one.
    expect(within(rows[2]!).queryByTestId('rank-badge')).not.toBeNull();
    expect(within(rows[3]!).queryByTestId('rank-badge')).toBeNull();
    expect(styleOf(within(rows[0]!).getByText('1')).color).toBe('#FFFFFF');
    expect(styleOf(within(rows[3]!).getByText('4')).color).toBe('#2F2F2F');
  });

  it('keeps a tapped row highlighted after a return from the browser; a missing title shows "No Title"', async () => {
    await showCards([card('kovItemStyleCNews', '热榜', [...news.slice(0, 3), { url: '/u' }])]);
    // Looks the row up anew on each call, so it reads the style after the latest render.
    const bg = (i: number) => styleOf(screen.getAllByTestId('news-row')[i]!).backgroundColor;
    expect(bg(2)).toBe('#FFFFFF');
    fireEvent.press(screen.getByText('热点3'));
    await waitFor(() => expect(topRoute()?.name).toBe('WebViewPage'));
    expect(topRoute()?.params).toEqual({ url: '/index/item/3', title: '热点3' });
    goBack();
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    // The highlight lives in the list's own state, so its survival also shows that the list stayed
    // mounted behind the browser.
    expect(bg(2)).not.toBe('#FFFFFF');
    expect(bg(0)).toBe('#FFFFFF');
    // no title: the row still takes the highlight but opens nothing
    fireEvent.press(screen.getByText('No Title'));
    expect(bg(3)).not.toBe('#FFFFFF');
    expect(topRoute()?.name).toBe('/home');
  });

  it('highlights the row under the pointer and none once it leaves', async () => {
    await showCards([card('kovItemStyleCNews', '热榜', news.slice(0, 3))]);
    const row = () => screen.getAllByTestId('news-row')[1]!;
    fireEvent(row(), 'hoverIn');
    expect(styleOf(row()).backgroundColor).not.toBe('#FFFFFF');
    // Leaving clears the highlight altogether instead of returning it to an earlier row.
    fireEvent(row(), 'hoverOut');
    expect(screen.getAllByTestId('news-row').map((r) => styleOf(r).backgroundColor)).toEqual([
      '#FFFFFF',
      '#FFFFFF',
      '#FFFFFF',
    ]);
  });
});
