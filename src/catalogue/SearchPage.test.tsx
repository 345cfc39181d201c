/*
 * Checks the search screen through the requests it sends and the results it shows, against a
 * development service. The tests share openSearch, which leaves the record of requests holding
 * just what the search screen caused, so the lists of queries can be compared in full. Several
 * tests wait for the first, empty search to finish before they type.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useLogCapture } from '../testing/logSink';
import { holdAnswer, queriesSettled, useDevService } from '../testing/service';
import { json, openPage, requestsTo, startApp } from './screenTesting';

const service = useDevService();
const log = useLogCapture();

/**
 * The path is filtered by category, so a different list asked for at the same address does not
 * count as a search.
 */
const searches = () => requestsTo(service.current, '/q/list').filter((r) => r.form.q_category === 'search');

async function openSearch() {
  await startApp();
  // Has to stand between the start and the opening: it drops the requests of the start but keeps
  // the search sent on opening.
  service.current.clearRecord();
  openPage('SearchPage', undefined);
  await screen.findByText('搜索工具');
}

describe('SearchPage', () => {
  it('searches once with an empty query on opening and shows the answer', async () => {
    await openSearch();
    await screen.findByText('PDF转Word');
    expect(searches().map((r) => r.form)).toEqual([
      { q_category: 'search', q_title: '', from: 'tavrinoapp' },
    ]);
    expect(searches()[0]?.query).toEqual({});
  });

  it('searches with the button or the keyboard, once per new query', async () => {
    await openSearch();
    await screen.findByText('PDF转Word');
    const field = screen.getByTestId('search-field');
    fireEvent.changeText(field, '压缩');
    fireEvent(field, 'submitEditing');
    // Two in all: the empty one from opening the screen and the one just submitted.
    await waitFor(() => expect(searches()).toHaveLength(2));
    expect(await screen.findByText('图片压缩')).toBeTruthy();
    expect(screen.queryByText('PDF转Word')).toBeNull();
    expect(log.lines).toContain('搜索内容: 压缩');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    // a question that press asked would be sent before the tool's, which the list stays under
    fireEvent.press(screen.getByText('图片压缩'));
    await waitFor(() => expect(requestsTo(service.current, '/q/app/item')).toHaveLength(1));
    await queriesSettled();
    // The button was pressed with the query unchanged, and that sent nothing.
    expect(searches().map((r) => r.form.q_title)).toEqual(['', '压缩']);
    fireEvent.press(await screen.findByLabelText('返回'));
    await screen.findByRole('button', { name: '搜索' });
    // The field found at the beginning can still be used, since the search screen stayed mounted
    // under the tool's page.
    fireEvent.changeText(field, 'PDF');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(searches().map((r) => r.form.q_title)).toEqual(['', '压缩', 'PDF']));
  });

  it('shows only the answer to the latest query', async () => {
    await openSearch();
    await screen.findByText('PDF转Word');
    const late = holdAnswer(service.current, 'POST', '/q/list');
    // Meant for the 'pdf' search only. After that one use, 'json' gets the service's usual answer
    // and can overtake the held one.
    service.current.script('POST', '/q/list', {
      ...json({ status: 0, list: [{ q_alias: 'late', q_name: '迟到的结果', q_icon: '' }] }),
      times: 1,
    });
    const field = screen.getByTestId('search-field');
    fireEvent.changeText(field, 'pdf');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await late.arrived();
    fireEvent.changeText(field, 'json');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await screen.findByText('JSON格式化');
    // the earlier search is given up on the wire
    await late.gone();
    // Looking for the late result before the queries have settled could pass merely because it was
    // too early.
    await queriesSettled();
    expect(screen.queryByText('迟到的结果')).toBeNull();
    await waitFor(() => expect(searches().map((r) => r.form.q_title)).toEqual(['', 'pdf', 'json']));
  });

  it('says when nothing matches, and offers 重试 after a failed search', async () => {
    await openSearch();
    await screen.findByText('PDF转Word');
    const field = screen.getByTestId('search-field');
    fireEvent.changeText(field, '没有这个');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    expect(await screen.findByText('没有找到相关工具')).toBeTruthy();
    service.current.script('POST', '/q/list', { status: 500, body: '', times: 1 });
    fireEvent.changeText(field, 'json');
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    fireEvent.press(await screen.findByText('重试'));
    await screen.findByText('JSON格式化');
    // 'json' stands twice, for the failed search and for the one the button asked; there was no
    // automatic repeat in between.
    expect(searches().map((r) => r.form.q_title)).toEqual(['', '没有这个', 'json', 'json']);
  });
});
