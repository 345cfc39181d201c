/*
 * Drives the job screen inside the running app against a development service, and checks both what
 * is shown and which requests were sent. The helpers queue a job, clear the request record and
 * open the screen, so the counts in the tests start with the screen's own first poll. Answers can
 * be scripted in advance, or held and released later, to fix the order in which they arrive. The
 * first group covers states and failures on the real clock, the second measures the poll on a fake
 * one, and the third follows the paid server switch from dialog to answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { appQueryClient, keys } from '../service/queries';
import { useLogCapture } from '../testing/logSink';
import { holdAnswer, queriesSettled, queueJob as queueJobOn, useDevService } from '../testing/service';
import * as messageBar from '../ui/messageBar';
import { goBack, json, messageBarText, openPage, requestsTo, shown, startApp, topRoute } from './jobTesting';

const service = useDevService();
const log = useLogCapture();

/** A job queued on the service the way the tool form queues one. */
async function queueJob(token: string, delayMs: number): Promise<string> {
  // Set before the job is queued, so that the delay applies to it.
  service.current.setJobDelay(delayMs);
  const md5 = await queueJobOn(service.current, token, 'report.pdf', { name: 'report.pdf' });
  // Drops the requests made while queueing; otherwise they would be part of the record that the
  // tests count.
  service.current.clearRecord();
  return md5;
}

/**
 * The default of 60000 ms keeps the job waiting for longer than a test runs, so its state changes
 * when a test calls `setJobStatus`. The screen polls as soon as it opens, so an answer meant for
 * the first poll must be scripted before this call.
 */
async function openJob(delayMs = 60000) {
  const { token } = service.current.createUser();
  const md5 = await queueJob(token, delayMs);
  await startApp({ token });
  openPage('ItemPage', { md5 });
  return { token, md5 };
}

/**
 * Functions rather than values: each call reads the record anew, which lets `waitFor` watch the
 * count grow.
 */
const gets = () => requestsTo(service.current, '/queue/get');
const threadLists = () => requestsTo(service.current, '/queue/threadlist');

describe('the job screen', () => {
  it('polls every 3 seconds from waiting to converted and on, listing the servers after each answer', async () => {
    const { token, md5 } = await openJob();
    // No answer has come yet: the title already reads as converting while the body still shows the
    // loading spinner.
    expect(screen.getByText('文件转换中')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
    expect(screen.getByTestId('item-loading')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(await screen.findByText('正在等待转换')).toBeTruthy();
    expect(screen.getByText('PDF转Word')).toBeTruthy();
    expect(screen.getByText('report.pdf')).toBeTruthy();
    expect(screen.getByTestId('job-spinner')).toBeTruthy();
    expect(await screen.findByText('华南三号服务器')).toBeTruthy();
    expect(screen.getByText('切换转换服务器')).toBeTruthy();
    expect(screen.getByTestId('ad-block')).toBeTruthy();
    // The first poll carries the user's token and the job's id. The server list below is asked for
    // by the tool's alias, which the screen learns from the job answer, so it cannot be sent
    // before that.
    expect(gets()[0]!.form).toEqual({ vtoken: token, md5 });
    expect(threadLists()[0]!.form).toEqual({ vtoken: token, alias: 'pdf2word' });
    expect(log.lines.some((l) => l.startsWith('获取服务器列表{"status":0'))).toBe(true);

    // the service finishes the job; the next poll shows it
    service.current.setJobStatus(md5, '1');
    // the title says so too, and there is no server to switch to any more
    expect(await screen.findAllByText('转换成功')).toHaveLength(2);
    // Shows that the title was replaced and not merely joined by the card's text.
    expect(screen.queryByText('文件转换中')).toBeNull();
    expect(screen.queryByText('切换转换服务器')).toBeNull();
    // Two requests so far: the one at opening and the poll that brought the new state.
    expect(gets()).toHaveLength(2);
    // A converted job is still polled, and each good answer still fetches the server list although
    // the card is hidden by now.
    await waitFor(() => expect(gets()).toHaveLength(3));
    await waitFor(() => expect(threadLists()).toHaveLength(3));

    fireEvent.press(screen.getByText('点击下载'));
    await waitFor(() => expect(topRoute()?.name).toBe('DownloadPage'));
    const job = service.current.job(md5)!;
    // The title is the job's own file name, while `filename` is the name of the converted result;
    // the two differ in their extension.
    expect(topRoute()?.params).toEqual({
      url: expect.stringMatching(/\/fc\/result\//),
      filename: job.resultName,
      title: 'report.pdf',
    });
    await waitFor(() => expect(shown('本地预览')).toBe(true)); // the result is saved
  });

  // The least a good job answer needs here. `extra` is spread last, so a row can add fields or
  // replace these.
  const answer = (extra: Record<string, unknown>) => ({
    status: 0,
    queue_title: '题目',
    tags: { q_name: '某工具' },
    ...extra,
  });
  // The last column says what stands below the state: a file name means the download button is
  // expected with that name, and null means neither button nor spinner. In the first row the
  // numeric state 1 must work like "1", and the name must lose its query and be decoded, so
  // `%E6%96%87.docx?sig=1` becomes `文.docx`.
  it.each([
    [
      'state 1 as a number',
      answer({ queue_status: 1, queue_back: 'ORIGIN/out/%E6%96%87.docx?sig=1' }),
      '转换成功',
      '文.docx',
    ],
    ['state "2"', answer({ queue_status: '2' }), '转换失败', 'servers'],
    ['an unknown state', answer({ queue_status: 'paused' }), 'paused', 'spinner'],
    ['state "1" without a result address', answer({ queue_status: '1' }), '结果文件暂不可用', null],
  ])('shows %s', async (_n, given, text, below) => {
    // The table is built while the tests are being collected, so the service's address is filled
    // in here, inside the running test.
    const body = JSON.parse(JSON.stringify(given).replace('ORIGIN', service.current.origin)) as typeof given;
    service.current.script('POST', '/queue/get', json(body));
    await openJob();
    // Success and failure appear twice, in the title and in the card, but 'paused' appears once,
    // so the check asks for at least one match.
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    expect(screen.getByText('某工具')).toBeTruthy();
    // An unknown state counts as still running and keeps the spinner; the other rows must not show
    // it.
    expect(screen.queryByTestId('job-spinner') !== null).toBe(below === 'spinner');
    if (below === 'servers') {
      // a failed job: its title says so, and the servers are the way on
      expect(screen.getAllByText('转换失败')).toHaveLength(2);
      expect(await screen.findByText('华北二号服务器')).toBeTruthy();
      expect(screen.getByText('可在下方切换转换服务器后重新转换')).toBeTruthy();
    }
    // These rows offer no download. State "1" without an address is among them: converted, but
    // with nothing to fetch.
    if (below === null || below === 'spinner' || below === 'servers') {
      expect(screen.queryByText('点击下载')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText('点击下载'));
    // The address goes on unchanged, query included; just the file name is derived from it.
    await waitFor(() =>
      expect(topRoute()?.params).toEqual({
        url: (body as { queue_back?: string }).queue_back,
        filename: below,
        title: '题目',
      }),
    );
    await waitFor(() => expect(shown('下载失败')).toBe(true)); // nothing is served there
  });

  // The last column is the start of an expected log line, or null where the log is not checked. A
  // `status` of "0" as text fails because the number 0 is required, and HTTP 500 fails even though
  // its body says 0. A body cut after 12 bytes counts as a network failure, not as bad data.
  it.each([
    ['status "0" as text', json({ status: '0', queue_status: '1' }), '服务返回的数据有误，请稍后重试', null],
    ['status 1', json({ status: 1, msg: '任务不存在' }), '服务返回的数据有误，请稍后重试', null],
    ['HTTP 500', { status: 500, body: '{"status":0}' }, '服务暂时无法使用，请稍后重试', null],
    [
      'a cut body',
      { ...json({ status: 0, queue_status: '1', queue_title: '题目' }), cutAfterBytes: 12 },
      '网络连接失败，请检查网络后重试',
      null,
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      '服务返回的数据有误，请稍后重试',
      'JSON parsing error: ',
    ],
    [
      'a title of the wrong type',
      json({ status: 0, queue_status: '1', queue_title: 5 }),
      '服务返回的数据有误，请稍后重试',
      'JSON parsing error: ',
    ],
  ])(
    'before any good answer, a job answer with %s shows the failure with "重试"',
    async (_n, body, words, line) => {
      // With `times: 1` just the first answer is bad, so the retry below reaches the service's
      // normal answer.
      service.current.script('POST', '/queue/get', { ...body, times: 1 });
      await openJob();
      expect(await screen.findByText(words)).toBeTruthy();
      expect(screen.queryByLabelText('加载中')).toBeNull();
      // The server list follows a good job answer, so a failed first poll must not ask for it.
      expect(threadLists()).toHaveLength(0);
      if (line) expect(log.lines.some((l) => l.startsWith(line))).toBe(true);
      fireEvent.press(screen.getByText('重试'));
      expect(await screen.findByText('正在等待转换')).toBeTruthy();
      // One request failed and one came from the button, which makes two.
      expect(gets()).toHaveLength(2);
    },
  );

  it('signed out says so and offers the sign-in', async () => {
    // Opened signed in first, so that the md5 belongs to a job that exists; the app is then
    // started again without a token.
    const { md5 } = await openJob();
    goBack();
    // the token is gone when the next job screen opens
    await startApp();
    openPage('ItemPage', { md5 });
    expect(await screen.findByText('请先登录后查看任务')).toBeTruthy();
    fireEvent.press(screen.getByText('登录'));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
  });

  it('shows a server list slower than the poll, asking again only once it has come', async () => {
    // One server has a name, one has just an id and one has an empty name, so a single button is
    // expected.
    service.current.script(
      'POST',
      '/queue/threadlist',
      json({ status: 0, q: [{ thread_name: '慢速一号' }, { thread_id: '9' }, { thread_name: '' }] }),
    );
    // Held before the screen opens, because the first good answer asks for the list at once.
    const slow = holdAnswer(service.current, 'POST', '/queue/threadlist');
    await openJob();
    await screen.findByText('正在等待转换');
    // Makes sure the request has reached the service before the next poll is awaited.
    await slow.arrived();
    await waitFor(() => expect(gets()).toHaveLength(2));
    await waitFor(() =>
      expect(appQueryClient().isFetching({ queryKey: ['user', expect.any(String), 'job'] })).toBe(0),
    );
    expect(threadLists()).toHaveLength(1); // the first is still on its way: the second answer joins it
    slow.release();
    expect(await screen.findByText('慢速一号服务器')).toBeTruthy();
    // a server without a name is not offered
    expect(screen.queryAllByText(/^(?!切换).*服务器$/).map((n) => n.props.children)).toEqual([
      '慢速一号服务器',
    ]);
    // With the first list delivered, the next good answer may ask again.
    await waitFor(() => expect(threadLists()).toHaveLength(2));
  });

  it('shows an empty server list as a card without buttons and keeps its view over a failed poll', async () => {
    service.current.script('POST', '/queue/threadlist', json({ status: 0, q: [] }));
    await openJob();
    await screen.findByText('正在等待转换');
    await waitFor(() => expect(threadLists()).toHaveLength(1));
    // Lets the empty list reach the screen; otherwise the missing buttons could simply mean that
    // it had not arrived.
    await queriesSettled();
    expect(screen.getByText('切换转换服务器')).toBeTruthy();
    expect(screen.queryAllByText(/^.+号服务器$/)).toHaveLength(0);

    // From here the polls fail, after one good answer has been shown.
    service.current.script('POST', '/queue/get', { status: 500, body: 'down' });
    await waitFor(() => expect(gets()).toHaveLength(2));
    await queriesSettled();
    // A failed poll keeps the last good view, with no alert over it, and the count of one below
    // shows that it asks for no new server list.
    expect(screen.getByText('正在等待转换')).toBeTruthy();
    expect(screen.getByText('report.pdf')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(threadLists()).toHaveLength(1);
  });

  it('tells the job lists once the job has reached its final state', async () => {
    const { token, md5 } = await openJob();
    const myqueue = keys.user(token, 'myqueue');
    // Seeds the list with an empty array, since a query has to be in the cache before it can be
    // marked as out of date.
    appQueryClient().setQueryData(myqueue, []);
    await screen.findByText('正在等待转换');
    // An answer that still says waiting must leave the list alone; the mark belongs to the final
    // state.
    expect(appQueryClient().getQueryState(myqueue)?.isInvalidated).toBe(false);
    service.current.setJobStatus(md5, '1');
    expect(await screen.findAllByText('转换成功')).toHaveLength(2);
    expect(appQueryClient().getQueryState(myqueue)?.isInvalidated).toBe(true);
  });
});

describe('the poll, in time', () => {
  // Timers stand still until a test moves them, while the three functions left real let promises
  // and the service's answers go on.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Gives the real clock back to the tests that follow, which wait in real time.
  afterEach(() => jest.useRealTimers());

  // waits on the service move the fake clock by 1 ms a step, so the clock stays the test's
  const until = (check: () => void) => waitFor(check, { interval: 1 });
  // Zero means that no query is on its way, neither a job answer nor a server list that followed
  // it.
  const settled = () => until(() => expect(appQueryClient().isFetching()).toBe(0));
  // Fires the timers inside `act`, so that React applies the updates, and then waits for the
  // answers. The counts read afterwards are therefore complete.
  const advance = async (ms: number) => {
    await act(async () => void jest.advanceTimersByTime(ms));
    await settled();
  };

  it('asks at once, then every 3.0 s, one server list per good answer, and nothing after close', async () => {
    const { token } = service.current.createUser();
    const md5 = await queueJob(token, 60000);
    await startApp({ token });
    openPage('ItemPage', { md5 });
    await until(() => expect(shown('正在等待转换')).toBe(true));
    await settled();
    expect([gets().length, threadLists().length]).toEqual([1, 1]);
    // Stays 100 ms short of the interval, because the waits before it have already moved the clock
    // by a few milliseconds.
    await advance(2900);
    expect([gets().length, threadLists().length]).toEqual([1, 1]);
    for (const n of [2, 3, 4]) {
      // 2900 + 200 = 3100 ms passes the tick at 3000; two steps of 3000 then reach 6100 and 9100,
      // each passing one more tick. The counts become 2, 3 and 4.
      await advance(n === 2 ? 200 : 3000);
      expect([gets().length, threadLists().length]).toEqual([n, n]);
    }
    // a tick while the answer is still on its way sends nothing more: it waits for that answer
    const held = holdAnswer(service.current, 'POST', '/queue/get');
    await act(async () => void jest.advanceTimersByTime(3000));
    await held.arrived();
    // A whole further interval passes while the fifth request is still unanswered.
    await act(async () => void jest.advanceTimersByTime(3000));
    expect(gets()).toHaveLength(4); // the held one is recorded once answered
    held.release();
    await settled();
    // Four earlier requests and the held one make five, so the tick in between added none.
    expect([gets().length, threadLists().length]).toEqual([5, 5]);
    goBack();
    // 10000 ms would hold three more ticks if closing the screen had left the timer running.
    await advance(10000);
    expect([gets().length, threadLists().length]).toEqual([5, 5]);
  });
});

describe('switching the server', () => {
  // The switch runs as a mutation, so zero means that its answer has been handled, whether good or
  // bad.
  const switchAnswered = () => waitFor(() => expect(appQueryClient().isMutating()).toBe(0));

  // Stops with the confirmation open and no switch sent, so each test can choose between
  // cancelling, confirming and holding the answer.
  async function openSwitch(token?: string) {
    const opened = await openJob();
    fireEvent.press(await screen.findByText('华北二号服务器'));
    expect(log.lines).toContain('Button pressed: 华北二号服务器');
    expect(await screen.findByText('确认切换服务器')).toBeTruthy();
    expect(screen.getByText('确认使用一个灵石切换服务器吗？')).toBeTruthy();
    return { ...opened, token: token ?? opened.token };
  }

  it('asks first, then switches for a spirit stone and shows the answer', async () => {
    const { token, md5 } = await openSwitch();
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(shown('确认切换服务器')).toBe(false));
    // the back key closes the dialog first, and leaves the screen where it was
    fireEvent.press(screen.getByText('华北二号服务器'));
    await screen.findByText('确认切换服务器');
    // Sends the event that Android's back key raises; the dialog has to take it before the
    // navigator does.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(shown('确认切换服务器')).toBe(false));
    expect(topRoute()?.name).toBe('ItemPage');
    // Two dismissals, by button and by back key, have sent nothing, so neither one costs a stone.
    expect(requestsTo(service.current, '/queue/switch')).toHaveLength(0);

    fireEvent.press(screen.getByText('华北二号服务器'));
    // Read before confirming, so that the check at the end measures this one switch.
    const before = service.current.user(token)!.balance;
    fireEvent.press(await screen.findByText('确认'));
    await waitFor(() => expect(shown('确认切换服务器')).toBe(false));
    // The request names the server as `华北二号`, without the `服务器` that the button adds for display.
    expect(requestsTo(service.current, '/queue/switch').map((r) => r.form)).toEqual([
      { vtoken: token, md5, thread: '华北二号' },
    ]);
    expect(log.lines).toContain('切换服务器: 华北二号');
    expect(messageBarText()).toBe('已切换到华北二号服务器，消耗1灵石');
    expect(service.current.user(token)!.balance).toBe(before - 1);
  });

  it('after a paid switch says it is switching until an answer asked after it, and marks the server', async () => {
    const { md5 } = await openJob();
    // Starts from a failed job, so that an old state is there which must disappear during the
    // switch.
    service.current.setJobStatus(md5, '2');
    expect(await screen.findAllByText('转换失败')).toHaveLength(2);
    // Finds the marked server by the ending of its accessibility label; comparing the whole list
    // also proves that just one is marked.
    const selected = () => screen.queryAllByLabelText(/，当前服务器$/).map((b) => b.props.accessibilityLabel);
    await waitFor(() => expect(selected()).toEqual(['华东一号服务器，当前服务器']));
    fireEvent.press(screen.getByText('华北二号服务器'));
    // Held before the switch is confirmed, so the job answer asked for after it cannot slip
    // through early.
    const next = holdAnswer(service.current, 'POST', '/queue/get');
    fireEvent.press(await screen.findByText('确认'));
    await waitFor(() => expect(messageBarText()).toBe('已切换到华北二号服务器，消耗1灵石'));
    expect(screen.getByText('正在切换服务器…')).toBeTruthy();
    expect(screen.getByText('文件转换中')).toBeTruthy();
    expect(screen.queryByText('转换失败')).toBeNull();
    // The mark moves as soon as the switch is paid, before any new job answer has named the
    // server.
    expect(selected()).toEqual(['华北二号服务器，当前服务器']);
    await next.arrived();
    // The new poll has been sent but not answered, so the old state must still stay hidden.
    expect(screen.getByText('正在切换服务器…')).toBeTruthy();
    next.release();
    expect(await screen.findByText('正在等待转换')).toBeTruthy();
    expect(screen.queryByText('正在切换服务器…')).toBeNull();
    expect(selected()).toEqual(['华北二号服务器，当前服务器']);
  });

  it('shows nothing when the switch answer arrives after the screen closed', async () => {
    service.current.script('POST', '/queue/switch', json({ status: 0, msg: '已切换' }));
    const late = holdAnswer(service.current, 'POST', '/queue/switch');
    await openSwitch();
    // The spy starts once the dialog is open, so messages shown earlier do not count.
    const messages = jest.spyOn(messageBar, 'showMessage');
    fireEvent.press(screen.getByText('确认'));
    // The request has to be on its way before the screen closes; that is the case under test.
    await late.arrived();
    goBack();
    late.release();
    // Without this wait the check below could pass merely because the answer had not been handled
    // yet.
    await switchAnswered();
    expect(messages).not.toHaveBeenCalled();
    expect(topRoute()?.name).toBe('/home');
    messages.mockRestore();
  });

  // The last column tells whether the dialog closes. A refusal is a valid answer and ends the
  // question, while an unreadable answer or an HTTP error leaves it open so the user can confirm
  // again.
  it.each([
    [
      'a refusal still shows its message and closes',
      json({ status: 1, msg: '灵石不足，请先观看视频获取灵石' }),
      true,
    ],
    ['an answer that is not JSON keeps the dialog', { status: 200, body: 'oops' }, false],
    ['HTTP 502 keeps the dialog', { status: 502, body: '' }, false],
  ])('%s', async (_n, body, closes) => {
    service.current.script('POST', '/queue/switch', body);
    await openSwitch();
    fireEvent.press(screen.getByText('确认'));
    // Waits for the request first: before the press takes effect no mutation is running either,
    // and `switchAnswered` would pass too early.
    await waitFor(() => expect(requestsTo(service.current, '/queue/switch')).toHaveLength(1));
    await switchAnswered();
    expect(screen.queryByText('确认切换服务器') === null).toBe(closes);
    // The words are the service's own `msg`, shown unchanged.
    if (closes) expect(messageBarText()).toBe('灵石不足，请先观看视频获取灵石');
  });
});
