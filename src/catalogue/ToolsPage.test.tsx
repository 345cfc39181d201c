/*
 * Drives the Tools tab of the started app against a dev service and checks two things side by
 * side: what the screen shows and which requests the service recorded. Answers are scripted with
 * `times: 1`, so an odd or failing answer meets one request and the next one gets the usual
 * answer; the 重试 tests rest on that. Where a test must show that something was not sent or not
 * shown, it first waits for a later event, so that the absence means something.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { STRESS_CATEGORY_ID } from '../../devservice';
import { useLogCapture } from '../testing/logSink';
import { holdAnswer, queriesSettled, useDevService } from '../testing/service';
import { json, requestsTo, showToolsTab, startApp, topRoute } from './screenTesting';

const service = useDevService({ fixtures: true });
const log = useLogCapture();

/**
 * Reads the record anew at each call, so after `clearRecord` it returns later requests only.
 */
const listRequests = () => requestsTo(service.current, '/q/list');
/**
 * The style is turned into text so that a colour or size is found however the style objects are
 * nested.
 */
const rowStyle = (name: string) => JSON.stringify(screen.getByText(name).props.style);
/**
 * Waits for a category, not for tools: the two lists load separately, so a test that needs the
 * tools waits for them itself.
 */
async function openToolsTab() {
  await startApp();
  showToolsTab();
  await screen.findByText('PDF工具');
}

// First in this file: the categories live for the whole process, so only a column that
// has never had an answer has nothing to show after a failure.
describe('Tools tab on a fresh process', () => {
  it('says the categories failed, without a log line, and loads them again with 重试', async () => {
    service.current.script('GET', '/q/category', { status: 500, body: 'oops', times: 1 });
    await startApp();
    showToolsTab();
    // The tools arrive although the categories failed, as each list has its own query.
    await screen.findByText('PDF转Word');
    expect(await screen.findByText('分类加载失败')).toBeTruthy();
    expect(screen.queryAllByTestId('category-row')).toHaveLength(0);
    // A failed tool list logs "Failed to load menu items"; the category query does not go through
    // `logged`, so no such line may appear.
    expect(log.lines.some((l) => l.includes('menu'))).toBe(false);
    fireEvent.press(screen.getByText('重试'));
    await screen.findByText('PDF工具');
    expect(requestsTo(service.current, '/q/category', 'GET')).toHaveLength(2);
    expect(screen.queryByText('分类加载失败')).toBeNull();
  });
});

describe('Tools tab', () => {
  it('lists the categories, unselected, and the tools for the empty category, without a token', async () => {
    await openToolsTab();
    expect(requestsTo(service.current, '/q/category', 'GET')).toHaveLength(1);
    for (const name of ['PDF工具', '文档转换', '生活工具']) expect(rowStyle(name)).not.toContain('#04850F');
    await screen.findByText('PDF转Word');
    expect(screen.getByText('把PDF文档转换为可编辑的Word文档，保留原有排版')).toBeTruthy();
    // The address carries `category_id` without a value; the chosen category travels in the form
    // as `q_category`.
    const [first] = listRequests();
    expect(first?.query).toEqual({ category_id: '' });
    expect(first?.form).toEqual({ q_category: '', from: 'tavrinoapp' });
  });

  it('highlights a tapped category before its answer, sends one request, and none for the selected one', async () => {
    await openToolsTab();
    await screen.findByText('PDF转Word');
    service.current.clearRecord();
    // The delay leaves 400 ms in which the new highlight and the old tools can be seen together,
    // before the answer replaces them.
    service.current.script('POST', '/q/list?category_id', {
      ...json({ status: 0, list: [{ q_alias: 'x', q_name: '慢答的工具', q_icon: '' }] }),
      delayMs: 400,
      times: 1,
    });
    fireEvent.press(screen.getByText('文本工具'));
    expect(rowStyle('文本工具')).toContain('#04850F');
    expect(rowStyle('文本工具')).toContain('"fontSize":16');
    expect(rowStyle('PDF工具')).not.toContain('#04850F');
    expect(screen.getByText('PDF转Word')).toBeTruthy();
    await screen.findByText('慢答的工具');
    // The row is already selected, so the id and with it the query key stay the same, and no
    // second fetch starts.
    fireEvent.press(screen.getByText('文本工具'));
    // a question that press asked would be sent before the tool's, which the list stays under
    fireEvent.press(screen.getByText('慢答的工具'));
    await waitFor(() => expect(requestsTo(service.current, '/q/app/item')).toHaveLength(1));
    await queriesSettled();
    // One '4' for two taps on 文本工具; the list request from opening the tab was cleared from the
    // record above.
    expect(listRequests().map((r) => r.form.q_category)).toEqual(['4']);
  });

  it('shows only the answer to the latest selection when an earlier one arrives late', async () => {
    await openToolsTab();
    await screen.findByText('PDF转Word');
    const late = holdAnswer(service.current, 'POST', '/q/list?category_id');
    // This answer is meant for the held request of 图片工具. With `times: 1` it is used up there, and
    // 开发工具 gets its usual tools.
    service.current.script('POST', '/q/list?category_id', {
      ...json({ status: 0, list: [{ q_alias: 'late', q_name: '迟到的工具', q_icon: '' }] }),
      times: 1,
    });
    fireEvent.press(screen.getByText('图片工具'));
    // The first request must have reached the service before the second tap; given up earlier, it
    // might never be recorded and the '3' below would be missing.
    await late.arrived();
    fireEvent.press(screen.getByText('开发工具'));
    await screen.findByText('JSON格式化');
    // the earlier selection's request is given up on the wire
    await late.gone();
    await queriesSettled();
    expect(screen.queryByText('迟到的工具')).toBeNull();
    expect(screen.getByText('JSON格式化')).toBeTruthy();
    expect(listRequests().map((r) => r.form.q_category)).toEqual(['', '3', '5']);
  });

  it('renders a tool without q_desc with an empty subtitle and opens a tapped tool by alias', async () => {
    await openToolsTab();
    fireEvent.press(screen.getByText('文本工具'));
    // Climbs from the name to an element that also holds the subtitle, so that `within` searches
    // this tile and not its neighbours.
    const tile = (await screen.findByText('文本反转')).parent?.parent;
    expect(within(tile!).getByTestId('tool-tile-subtitle').props.children).toBe('');
    fireEvent.press(screen.getByText('文本反转'));
    await waitFor(() => expect(topRoute()?.name).toBe('Qitempage'));
    expect(topRoute()?.params).toEqual({ alias: 'reverse' });
    await screen.findByText('使用工具');
  });

  it('opens the search screen from the search bar', async () => {
    await openToolsTab();
    fireEvent.press(screen.getByTestId('tools-search-bar'));
    await waitFor(() => expect(topRoute()?.name).toBe('SearchPage'));
  });

  it('mounts only a window of rows for a category of 5,000 tools', async () => {
    await openToolsTab();
    fireEvent.press(screen.getByText('全部工具（压力）'));
    await screen.findByText('压力测试工具0001');
    // The bounds are loose on purpose: more than 5 shows that the list is really drawn, fewer than
    // 100 that the 5,000 rows are not all mounted.
    const mounted = screen.getAllByTestId('tool-tile').length;
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(100);
    expect(listRequests().at(-1)?.form.q_category).toBe(STRESS_CATEGORY_ID);
  });
});

describe('Tools tab failures', () => {
  // Each row gives the scripted answer, the exact log line and the words on screen. The 502 and
  // the cut body log the same line but are told to the user in different words.
  it.each([
    [
      'a status other than 200',
      { status: 502, body: 'bad gateway' },
      'Error: Failed to load menu items',
      '服务暂时无法使用，请稍后重试',
    ],
    [
      'a list that is not an array',
      json({ status: 0, list: { a: 1 } }),
      'Error: Invalid data format',
      '服务返回的数据有误，请稍后重试',
    ],
    [
      'a list of non-objects',
      json({ status: 0, list: ['x'] }),
      'Error: Invalid data format',
      '服务返回的数据有误，请稍后重试',
    ],
    [
      'a cut body',
      { ...json({ status: 0, list: [] }), cutAfterBytes: 5 },
      'Error: Failed to load menu items',
      '网络连接失败，请检查网络后重试',
    ],
  ])(
    'logs %s, says so in place of the list and loads again with 重试',
    async (_name, answer, line, words) => {
      await openToolsTab();
      await screen.findByText('PDF转Word');
      service.current.script('POST', '/q/list?category_id', { ...answer, times: 1 });
      fireEvent.press(screen.getByText('文本工具'));
      // `lines` is an array, so `toContain` asks for a whole line equal to this one, not for a
      // part of one.
      await waitFor(() => expect(log.lines).toContain(line));
      expect(await screen.findByText(words)).toBeTruthy();
      // The previous tools stand in only while the new category is loading; once its request has
      // failed they must not pass for its tools.
      expect(screen.queryByText('PDF转Word')).toBeNull();
      fireEvent.press(screen.getByText('重试'));
      await screen.findByText('字数统计');
      // 重试 asks for the category that failed, not for the one shown before it.
      expect(listRequests().at(-1)?.form.q_category).toBe('4');
    },
  );

  it('says a category without tools has none', async () => {
    await openToolsTab();
    service.current.script('POST', '/q/list?category_id', { ...json({ status: 0, list: [] }), times: 1 });
    fireEvent.press(screen.getByText('生活工具'));
    expect(await screen.findByText('这个分类还没有工具')).toBeTruthy();
  });
});
