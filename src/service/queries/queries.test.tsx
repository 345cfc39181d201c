/*
 * Runs the per-user queries against a local service and the request states of QueryView against
 * promises settled by hand. In the first group a small screen reads the token, then asks for that
 * user's list under a key holding the token. Changing the stored token is not enough to move it:
 * `userChanged()` must follow, which drops the old user's queries and has the token read again.
 * The second group uses fake timers and a shared array of unsettled requests, so each test step
 * decides when time passes and which request ends.
 */
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { QueryHarness } from '../../testing/queries';
import { freshDevice, secureDouble } from '../../testing/reset';
import { holdAnswer, queriesSettled, queueJob, useDevService } from '../../testing/service';
import { QueryView } from '../../ui/RequestStates';
import { config } from '../config';
import { postForm } from '../http';
import { PreferenceStore } from '../PreferenceStore';
import { appQueryClient, keys, userChanged, userQueryOptions, useUsermd5Query } from './index';

const service = useDevService();

function MyQueue() {
  const token = useUsermd5Query().data;
  // The empty token only fills the key while the token is undefined (not read yet) or null (signed
  // out); `enabled` keeps that question from being asked.
  const list = useQuery({
    ...userQueryOptions(token ?? '', ['myqueue'], async (vtoken, signal) => {
      const res = await postForm(`${config.apiBase}/start/myqueue`, { vtoken }, {}, { signal });
      return JSON.parse(res.text) as { msg?: string; list?: unknown[] };
    }),
    enabled: typeof token === 'string',
  });
  return <Text>{list.data ? `${token}:${list.data.list?.length ?? list.data.msg}` : '等待'}</Text>;
}

async function signInAs(token: string) {
  secureDouble.__items.set('usermd5', JSON.stringify(token));
  PreferenceStore.resetForTests();
}

describe('per-user queries', () => {
  it('drop an answer that arrives after the user changed, and ask again for the new user', async () => {
    await freshDevice();
    const first = service.current.createUser('甲');
    const second = service.current.createUser('乙');
    await signInAs(first.token);
    const late = holdAnswer(service.current, 'POST', '/start/myqueue');
    render(
      <QueryHarness>
        <MyQueue />
      </QueryHarness>,
    );
    // The user changes only once the first question is held open, so its answer is sure to be
    // late.
    await late.arrived();
    await signInAs(second.token);
    await act(() => userChanged());
    late.release();
    expect(await screen.findByText(`${second.token}:0`)).toBeTruthy();
    await queriesSettled();
    // Checked after everything has settled; any earlier, the late answer might simply not have
    // been handled yet.
    expect(screen.queryByText(new RegExp(first.token))).toBeNull();
    expect(appQueryClient().getQueryData(keys.user(first.token, 'myqueue'))).toBeUndefined();
    // the old user's request may or may not have reached the service before it was abandoned
    const asked = service.current.record.filter((r) => r.path === '/start/myqueue').map((r) => r.form.vtoken);
    expect(asked.filter((t) => t === second.token)).toHaveLength(1);
    expect(asked.at(-1)).toBe(second.token);
  });

  it('forgets the loaded answers of a user who signed out: none is kept for anyone to draw', async () => {
    await freshDevice();
    const user = service.current.createUser('甲');
    await queueJob(service.current, user.token, '甲的机密合同.pdf');
    await signInAs(user.token);
    render(
      <QueryHarness>
        <MyQueue />
      </QueryHarness>,
    );
    // Proves the list was loaded and cached; without this the absence checked below would mean
    // nothing.
    expect(await screen.findByText(`${user.token}:1`)).toBeTruthy();
    secureDouble.__items.clear();
    PreferenceStore.resetForTests();
    await act(() => userChanged());
    await queriesSettled();
    // Searches the data of every query left, not one key, so a copy kept under another key would
    // fail too.
    expect(
      JSON.stringify(
        appQueryClient()
          .getQueryCache()
          .getAll()
          .map((q) => q.state.data),
      ),
    ).not.toContain('甲的机密合同');
  });
});

describe('QueryView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Outcome = { resolve: (v: string[]) => void; reject: (e: Error) => void };
  // One entry per run of the query function: the length counts the requests, the index picks the
  // one to settle.
  let pending: Outcome[] = [];
  function Screen() {
    const query = useQuery({
      queryKey: ['fixture'],
      queryFn: () => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject })),
    });
    return (
      <QueryView query={query} queryKey={['fixture']} empty="没有内容">
        {(items) => <Text>{items.join(',')}</Text>}
      </QueryView>
    );
  }
  const show = () =>
    render(
      <PaperProvider>
        <QueryHarness>
          <Screen />
        </QueryHarness>
      </PaperProvider>,
    );

  it('says it is slow after 8 s, asks again with 重试, and shows one state at a time', async () => {
    pending = [];
    show();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    // 7900 ms stays below the 8 s limit; the 200 ms that follow make 8100 and cross it.
    act(() => jest.advanceTimersByTime(7900));
    expect(screen.queryByText('网络较慢，仍在加载…')).toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('网络较慢，仍在加载…')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    // The first request is never settled, so a second entry means 重试 asked anew instead of waiting
    // for it.
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(screen.queryByText('网络较慢，仍在加载…')).toBeNull();
    await act(async () => {
      pending[1]!.reject(new Error('Failed to load menu items'));
      // The query library tells its observers through a timer by default, which fake timers hold
      // back until run.
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByText('服务暂时无法使用，请稍后重试')).toBeTruthy();
    expect(screen.queryByText('没有内容')).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    fireEvent.press(screen.getByText('重试'));
    await waitFor(() => expect(pending).toHaveLength(3));
    await act(async () => {
      // An empty list is a successful answer, so the empty words replace the failure.
      pending[2]!.resolve([]);
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByText('没有内容')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
