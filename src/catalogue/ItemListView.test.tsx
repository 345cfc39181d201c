import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import { STRESS_CATEGORY_ID } from '../../devservice';
import type { JsonMap } from '../service/envelope';
import { useLogCapture } from '../testing/logSink';
import { holdAnswer, useDevService } from '../testing/service';
import { requestsTo, showToolsTab, startApp } from './screenTesting';
import { tileLength } from './ToolTile';

const service = useDevService({ fixtures: true });
const log = useLogCapture();

/**
 * Written out by hand instead of stringifying a whole object, so that the byte position between
 * two records is known.
 */
const HEAD = '{"status":0,"msg":"","list":[';
const JSON_UTF8 = { 'Content-Type': 'application/json; charset=utf-8' };

/** The local service's own answer for the category of 5,000 tools. */
async function stressList(): Promise<JsonMap[]> {
  const res = await fetch(`${service.current.origin}/q/list?category_id`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `q_category=${STRESS_CATEGORY_ID}&from=tavrinoapp`,
  });
  return ((await res.json()) as { list: JsonMap[] }).list;
}

/** An answer whose body stops, after its first `shown` records, for as long as the test needs. */
function heldAfter(entries: unknown[], shown: number, rest: { cutAfterBytes?: number } = {}) {
  // Ends straight after the last shown record, without a comma or a closing bracket: with 20
  // shown, the client holds 20 complete records of a document that is still open.
  const head =
    HEAD +
    entries
      .slice(0, shown)
      .map((e) => JSON.stringify(e))
      .join(',');
  // The comma assumes records on both sides of the pause. With shown at 0 or at the full length
  // the body would not be valid JSON.
  const body = `${head},${entries
    .slice(shown)
    .map((e) => JSON.stringify(e))
    .join(',')}]}`;
  // Counted in bytes because the Chinese names take three bytes a character in UTF-8; a character
  // count would pause inside an earlier record.
  const pauseAfterBytes = Buffer.byteLength(head);
  return { status: 200, headers: JSON_UTF8, body, pauseAfterBytes, pauseMs: 1500, times: 1, ...rest };
}

/** The records that the tool list holds (it mounts only a window of them). */
const listedTools = () =>
  screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'tool-list')?.props.data as JsonMap[];

async function openToolsTab() {
  await startApp();
  showToolsTab();
  await screen.findByText('PDF工具');
  await screen.findByText('PDF转Word');
}

describe('a long tool list', () => {
  it('shows its first screenful while the rest arrives, then the whole list down to the last tool', async () => {
    const tools = await stressList();
    await openToolsTab();
    service.current.script('POST', '/q/list?category_id', heldAfter(tools, 20));
    fireEvent.press(screen.getByText('全部工具（压力）'));
    await screen.findByText('压力测试工具0001');
    // Checked during the 1.5 second pause: 14 of the 20 records sent so far are in the list.
    expect(listedTools()).toHaveLength(14);
    // The view keeps the previous category's tools while loading, so their absence shows that the
    // partial answer has already replaced them.
    expect(screen.queryByText('PDF转Word')).toBeNull();
    await waitFor(() => expect(listedTools()).toHaveLength(5000));
    expect(requestsTo(service.current, '/q/list').at(-1)?.form).toEqual({
      q_category: STRESS_CATEGORY_ID,
      from: 'tavrinoapp',
    });

    const list = screen.getByTestId('tool-list');
    const size = { width: 300, height: 700 };
    const row = tileLength(Dimensions.get('window').fontScale);
    // Nothing is laid out in the test renderer, so the list is told its size, its content height
    // and its scroll position by hand. The offset of 5,000 rows less the 700 of the viewport puts
    // the last row at the bottom edge, which makes the list mount it.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
    fireEvent(list, 'contentSizeChange', size.width, row * 5000);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: row * 5000 - size.height },
        contentSize: { width: size.width, height: row * 5000 },
        layoutMeasurement: size,
        zoomScale: 1,
      },
    });
    expect(await screen.findByText(tools[4999]!.q_name as string)).toBeTruthy();
  });

  it('as the first list of the tab shows its first screenful while the rest arrives', async () => {
    const tools = await stressList();
    service.current.script('POST', '/q/list?category_id', heldAfter(tools, 20));
    await startApp();
    showToolsTab();
    await screen.findByText('压力测试工具0001');
    expect(listedTools()).toHaveLength(14);
    await waitFor(() => expect(listedTools()).toHaveLength(5000));
  });

  it('draws none of its first screenful once another category is chosen', async () => {
    const tools = await stressList();
    await openToolsTab();
    service.current.script('POST', '/q/list?category_id', { ...heldAfter(tools, 20), pauseMs: 60_000 });
    fireEvent.press(screen.getByText('全部工具（压力）'));
    await screen.findByText('压力测试工具0001');
    const next = holdAnswer(service.current, 'POST', '/q/list?category_id');
    fireEvent.press(screen.getByText('开发工具'));
    await next.arrived();
    expect(screen.queryByText('压力测试工具0001')).toBeNull();
    next.release();
    await screen.findByText('JSON格式化');
    expect(screen.queryByText('压力测试工具0001')).toBeNull();
  });

  it.each([
    [
      'breaks off',
      (tools: JsonMap[]) => heldAfter(tools, 20, { cutAfterBytes: 20_000 }),
      'Error: Failed to load menu items',
      '网络连接失败，请检查网络后重试',
    ],
    [
      'holds an entry that is no record further on',
      (tools: JsonMap[]) => heldAfter([...tools.slice(0, 30), 'x'], 20),
      'Error: Invalid data format',
      '服务返回的数据有误，请稍后重试',
    ],
  ])(
    'whose body %s after its first tools have shown ends in the failure, with no tile left',
    async (_name, answer, line, words) => {
      const tools = await stressList();
      await openToolsTab();
      service.current.script('POST', '/q/list?category_id', answer(tools));
      fireEvent.press(screen.getByText('全部工具（压力）'));
      await screen.findByText('压力测试工具0001');
      expect(await screen.findByText(words)).toBeTruthy();
      expect(log.lines).toContain(line);
      expect(screen.queryAllByTestId('tool-tile')).toHaveLength(0);
      // the new try's own first screenful shows early too
      service.current.script('POST', '/q/list?category_id', heldAfter(tools, 20));
      fireEvent.press(screen.getByText('重试'));
      await screen.findByText('压力测试工具0001');
      expect(listedTools()).toHaveLength(14);
      await waitFor(() => expect(listedTools()).toHaveLength(5000));
    },
  );
});
