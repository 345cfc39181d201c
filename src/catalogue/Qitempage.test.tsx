/*
 * Runs the whole app against a development service and checks the tool detail screen from outside:
 * what it shows, what it sends and where its buttons lead. A test may first script or hold an
 * answer, then opens the tool by alias, waits for the screen and presses things. Requests are read
 * back from the service's record, messages from the message bar and log lines from the captured
 * log. Tests that shorten time limits or fake the timers put them back themselves, since those
 * settings outlive a single test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { wechat } from '../platform/wechat';
import { setAnswerTimeLimitForTests } from '../service/http';
import { setSlowAfterForTests } from '../ui/RequestStates';
import { useLogCapture } from '../testing/logSink';
import { holdAnswer, useDevService } from '../testing/service';
import { json, shownMessages, openPage, requestsTo, startApp, topRoute } from './screenTesting';

const service = useDevService();
const log = useLogCapture();

/**
 * A function, so the service's address is read when a test runs and not while the module is
 * loading.
 */
const origin = () => service.current.origin;

/**
 * Returns once the page has been asked for, without waiting for its record; a test has to await
 * something on the screen before it presses anything. Without a token the app starts signed out.
 */
async function openTool(alias: string, token?: string) {
  await startApp({ token });
  openPage('Qitempage', { alias });
}

/** A tool-item answer of our own for the alias "fixture". */
function scriptItem(answer: Record<string, unknown>, extra: object = {}) {
  // extra is spread last, so it can add a delay or a number of uses, and can also replace the
  // status and body made from answer.
  service.current.script('POST', '/q/app/item', { ...json(answer), ...extra });
}

/**
 * Has neither q_long_desc nor q_gg, so a test adds just the section it wants. q_name and q_title
 * differ on purpose of the checks: the header shows the first, the web page opened from here is
 * titled with the second.
 */
const RECORD = {
  q_id: 77,
  q_alias: 'fixture',
  q_name: '测试工具',
  q_title: '测试工具 - 砚舟',
  q_icon: '',
  q_desc: '一句描述',
};

describe('Qitempage', () => {
  it('loads the tool item and shows header, introduction, notice and questions', async () => {
    await openTool('pdf2word');
    // Looked for without waiting, while the answer is still on its way; after the next line the
    // loading view may be gone.
    expect(screen.getByTestId('qitem-loading')).toBeTruthy();
    await screen.findByText('PDF转Word');
    expect(requestsTo(service.current, '/q/app/item').map((r) => r.form)).toEqual([
      { vid: 'pdf2word', plat: 'tavrinoapp' },
    ]);
    expect(screen.getByText('把PDF文档转换为可编辑的Word文档，保留原有排版')).toBeTruthy();
    for (const label of [
      '收藏',
      '分享',
      '无法使用',
      '优化建议',
      '使用工具',
      '应用介绍',
      '应用公告',
      '一些常见问题',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('保留段落、表格与图片')).toBeTruthy();
    expect(screen.getByText(/服务器维护通知/)).toBeTruthy();
    expect(screen.getByTestId('ad-block')).toBeTruthy();

    fireEvent.press(screen.getByText('为什么提示转换失败？'));
    await waitFor(() => expect(topRoute()?.name).toBe('WebViewPage'));
    // The question opens by a 32-digit hexadecimal id in the path, under the title that was
    // pressed.
    expect(topRoute()?.params).toEqual({
      url: expect.stringMatching(new RegExp(`^${origin()}/index/item/[0-9a-f]{32}$`)),
      title: '为什么提示转换失败？',
    });
  });

  // Each row gives its name, the fields added to RECORD, the questions, and the texts that must
  // then be on the screen. An empty notice still brings its heading, a null introduction does not.
  it.each([
    ['no introduction, no notice, no questions', {}, [], []],
    ['an empty notice', { q_gg: '' }, [], ['应用公告']],
    ['a null introduction', { q_long_desc: null }, [], []],
    ['one question', {}, [{ v_title: '问题一', v_md5: 'abc' }], ['一些常见问题', '问题一']],
  ] as [string, Record<string, unknown>, unknown[], string[]][])(
    'with %s shows only the sections it has',
    async (_name, extra, v, shown) => {
      scriptItem({ info: { ...RECORD, ...extra }, v, autoform: '0' });
      await openTool('fixture');
      await screen.findByText('测试工具');
      // the feed ad at the foot shows itself a moment later
      await waitFor(() => expect(log.lines).toContain('动态信息流广告曝光'));
      for (const label of ['应用介绍', '应用公告', '一些常见问题']) {
        // Checks both ways: a heading in the row's list must be there, and one that is not in the
        // list must be missing.
        expect(screen.queryByText(label) !== null).toBe(shown.includes(label));
      }
      // Covers the texts that are no headings, such as 问题一, which the loop above does not look at.
      for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    },
  );

  // Only "1" leads to the tool form; "0" and the empty text both lead to the web tool. The last
  // column holds the form's parameters, or the token expected in the address, with the word
  // 'empty' for no token.
  it.each([
    ['"1" opens the tool form', '1', undefined, 'Autoform', { alias: 'fixture' }],
    ['"0" signed out opens the web tool with an empty token', '0', undefined, 'WebViewPage', 'empty'],
    ['"" signed in opens the web tool with the token', '', 'tok123456', 'WebViewPage', 'tok123456'],
  ])('使用工具 with autoform %s', async (_name, autoform, token, screenName, expected) => {
    scriptItem({ info: RECORD, v: [], autoform });
    await openTool('fixture', token);
    fireEvent.press(await screen.findByText('使用工具'));
    await waitFor(() => expect(topRoute()?.name).toBe(screenName));
    // For the signed-in row this gives /index/app/fixture?kovtoken=tok123456 after the origin; for
    // the signed-out row the address ends right after the equals sign.
    const params =
      typeof expected === 'string'
        ? {
            url: `${origin()}/index/app/fixture?kovtoken=${expected === 'empty' ? '' : expected}`,
            title: '测试工具 - 砚舟',
          }
        : expected;
    expect(topRoute()?.params).toEqual(params);
    expect(log.lines).toContain(`当前情况${autoform}`);
    // the opened tool form loads its own record; its answer lands within the test
    if (screenName === 'Autoform') {
      // The first request came from the detail screen, the second from the form. Waiting for both,
      // and for the form to stop loading, keeps late updates out of the next test.
      await waitFor(() => expect(requestsTo(service.current, '/q/app/item')).toHaveLength(2));
      await waitFor(() => expect(screen.queryByTestId('autoform-loading')).toBeNull());
    }
  });

  // The first three bodies are valid JSON with one member of the wrong type, and are refused as a
  // whole: autoform must be text, so the number 1 fails where "1" would pass.
  it.each([
    ['info as an array', { status: 200, body: JSON.stringify({ info: [], v: [], autoform: '0' }) }],
    ['v as an object', { status: 200, body: JSON.stringify({ info: RECORD, v: {}, autoform: '0' }) }],
    ['autoform as a number', { status: 200, body: JSON.stringify({ info: RECORD, v: [], autoform: 1 }) }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['status 500', { status: 500, body: '{}' }],
    ['a cut body', { ...json({ info: RECORD, v: [], autoform: '0' }), cutAfterBytes: 8 }],
  ])(
    'for %s says the load failed, loads again with 重试, and the back arrow works',
    async (_name, answer) => {
      // The row's own status and body replace the empty answer. It is used once, so the second
      // load gets the service's usual answer, which is why a tool the service knows is opened
      // here.
      scriptItem({}, { ...answer, times: 1 });
      await openTool('pdf2word');
      expect(await screen.findByText('重试')).toBeTruthy();
      expect(screen.queryByTestId('qitem-loading')).toBeNull();
      expect(screen.queryByText('使用工具')).toBeNull();
      // The failure is told in the page itself, not in a message bar as well.
      expect(shownMessages()).toEqual([]);
      fireEvent.press(screen.getByText('重试'));
      await screen.findByText('使用工具');
      // One failed load and one by the button: the app did not repeat the request on its own.
      expect(requestsTo(service.current, '/q/app/item')).toHaveLength(2);
      fireEvent.press(screen.getByLabelText('返回'));
      await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    },
  );
});

describe('Qitempage on a slow service', () => {
  // Restores the limit even when the test fails before its own reset.
  afterEach(() => setAnswerTimeLimitForTests(null));

  it('gives up waiting after the time limit, says so and loads again with 重试', async () => {
    // The answer is delayed by 3000 ms against a limit of 300 ms, so the limit is sure to come
    // first.
    setAnswerTimeLimitForTests(300);
    scriptItem({ info: RECORD, v: [], autoform: '0' }, { delayMs: 3000, times: 1 });
    await openTool('fixture');
    expect(await screen.findByText('服务器没有及时响应，请稍后重试')).toBeTruthy();
    // Lifted before the button is pressed, or the second load would also have just 300 ms.
    setAnswerTimeLimitForTests(null);
    fireEvent.press(screen.getByText('重试'));
    await screen.findByText('使用工具');
  });
});

describe('Qitempage actions', () => {
  it('bookmarks with the token and the q_id as text, and shows the service message', async () => {
    const user = service.current.createUser();
    await openTool('wordcount', user.token);
    fireEvent.press(await screen.findByText('收藏'));
    expect(await screen.findByText('收藏成功，可在“我的工具”中查看')).toBeTruthy();
    const [req] = requestsTo(service.current, '/start/addindex');
    // The id is 401 and travels as the text '401', because the body is form-encoded.
    expect(req?.form).toEqual({ vtoken: user.token, qid: '401' });
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // A second press is sent again and brings the service's other message; the list below proves
    // that both were shown, in this order.
    fireEvent.press(screen.getByText('收藏'));
    expect(await screen.findByText('该工具已在我的工具中')).toBeTruthy();
    expect(shownMessages().map((m) => m.text)).toEqual([
      '收藏成功，可在“我的工具”中查看',
      '该工具已在我的工具中',
    ]);
  });

  // The last column is the log line to expect, or null for none. In the second row the body does
  // carry a msg, yet the user sees the general words and not "x".
  it.each([
    ['an answer without msg shows an empty message bar', json({ status: 0 }), '', null],
    [
      'a failed request is logged and said in words',
      { status: 500, body: '{"msg":"x"}' },
      '服务暂时无法使用，请稍后重试',
      'Error: Failed to add index',
    ],
  ])('%s', async (_name, answer, words, logged) => {
    await openTool('wordcount');
    service.current.script('POST', '/start/addindex', answer);
    // Holding the answer lets the test wait until it has really been received before it looks at
    // the messages.
    const bookmark = holdAnswer(service.current, 'POST', '/start/addindex');
    fireEvent.press(await screen.findByText('收藏'));
    await bookmark.arrived();
    bookmark.release();
    await bookmark.received();
    await waitFor(() => expect(shownMessages().map((m) => m.text)).toEqual([words]));
    // The request is sent signed out too, with an empty vtoken.
    expect(requestsTo(service.current, '/start/addindex')[0]?.form).toEqual({ vtoken: '', qid: '401' });
    if (logged) expect(log.lines).toContain(logged);
  });

  it('says a bookmark without answer is slow, then fails it in words at the time limit', async () => {
    const user = service.current.createUser();
    await openTool('wordcount', user.token);
    await screen.findByText('收藏');
    // Shortened only after the page has loaded, so that just the bookmark is held to them: the
    // slow notice is due at 200 ms and the failure at 600 ms, in that order.
    setSlowAfterForTests(200);
    setAnswerTimeLimitForTests(600);
    try {
      const bookmark = holdAnswer(service.current, 'POST', '/start/addindex');
      fireEvent.press(screen.getByText('收藏'));
      await bookmark.arrived();
      expect(await screen.findByText('网络较慢，仍在加载…')).toBeTruthy();
      expect(await screen.findByText('服务器没有及时响应，请稍后重试')).toBeTruthy();
      // The request has been dropped at the service's end as well, not merely given up on the
      // screen.
      await bookmark.gone();
      // heartFilled is declared further down in this block; that works because the tests run only
      // after the whole block has been evaluated.
      expect(heartFilled()).toBe(false);
    } finally {
      setSlowAfterForTests(null);
      setAnswerTimeLimitForTests(null);
    }
  });

  it('says nothing of slowness once the bookmark has been answered', async () => {
    const user = service.current.createUser();
    await openTool('wordcount', user.token);
    await screen.findByText('收藏');
    // Switched on after the page has loaded. The three named functions stay real so that promises
    // and network callbacks go on while the other timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const bookmark = holdAnswer(service.current, 'POST', '/start/addindex');
      fireEvent.press(screen.getByText('收藏'));
      await bookmark.arrived();
      bookmark.release();
      await bookmark.received();
      // Runs ten seconds of timers at once, so a slow notice still waiting after the answer would
      // show itself here.
      await act(() => jest.advanceTimersByTimeAsync(10_000));
      expect(shownMessages().map((m) => m.text)).toEqual(['收藏成功，可在“我的工具”中查看']);
    } finally {
      jest.useRealTimers();
    }
  });

  /** Whether the 收藏 heart is drawn filled (the tool known to be in my tools). */
  const heartFilled = () => screen.queryByRole('button', { name: '已收藏' }) !== null;

  it('draws the heart outlined until the service has taken the bookmark, then filled', async () => {
    const user = service.current.createUser();
    await openTool('wordcount', user.token);
    await screen.findByText('收藏');
    expect(heartFilled()).toBe(false);
    // A refusal in an answer that did arrive: status 1 with a message. It is used once, so the
    // next press reaches the service's own handling and succeeds.
    service.current.script('POST', '/start/addindex', {
      ...json({ status: 1, msg: '工具不存在' }),
      times: 1,
    });
    fireEvent.press(screen.getByText('收藏'));
    await screen.findByText('工具不存在');
    expect(heartFilled()).toBe(false);
    fireEvent.press(screen.getByText('收藏'));
    await screen.findByText('收藏成功，可在“我的工具”中查看');
    expect(heartFilled()).toBe(true);
  });

  it('draws the heart filled for a tool of my tools as loaded in this launch, asking nothing more', async () => {
    const user = service.current.createUser();
    // Put straight into the service's state, so the app has not sent a bookmark request of its
    // own.
    service.current.state.addBookmark(service.current.state.userOf(user.token)!, 401);
    await openTool('wordcount', user.token);
    // Loading this page is what makes the app know of the bookmark; the detail screen opened next
    // finds the list already there.
    openPage('MytoolsPage', undefined);
    await screen.findAllByText('字数统计');
    openPage('Qitempage', { alias: 'wordcount' });
    await waitFor(() => expect(heartFilled()).toBe(true));
    // The one request belongs to the my-tools page; the detail screens added none.
    expect(requestsTo(service.current, '/start/mymark')).toHaveLength(1);
    expect(requestsTo(service.current, '/start/addindex')).toEqual([]);
  });

  it('gives up a bookmark on its way when the screen closes, and shows nothing of it', async () => {
    await openTool('wordcount');
    service.current.script('POST', '/start/addindex', json({ status: 0, msg: '收藏成功' }));
    const bookmark = holdAnswer(service.current, 'POST', '/start/addindex');
    fireEvent.press(await screen.findByText('收藏'));
    await bookmark.arrived();
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    // Leaving the screen ends the request itself, and only then is the absence of a message worth
    // checking.
    await bookmark.gone();
    expect(shownMessages()).toEqual([]);
  });

  it('shares the tool page to one WeChat chat with the icon as thumbnail', async () => {
    // A spy without a replacement still calls the real function, so the simulated WeChat goes on
    // to answer.
    const share = jest.spyOn(wechat, 'shareWebPage');
    await openTool('wordcount');
    fireEvent.press(await screen.findByText('分享'));
    expect(share).toHaveBeenCalledWith({
      url: `${origin()}/index/app/wordcount`,
      title: '字数统计 - 砚舟在线工具',
      description: '统计汉字、英文单词与行数',
      thumbnail: `${origin()}/img/tool_wordcount.png`,
      scene: 'session',
      compressThumbnail: true,
    });
    // the simulated WeChat answers, and says so, inside the test
    expect(await screen.findByText('已分享（模拟）')).toBeTruthy();
    share.mockRestore();
  });

  it.each(['无法使用', '优化建议'])('%s opens the feedback page', async (label) => {
    await openTool('wordcount');
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(topRoute()?.name).toBe('WebViewPage'));
    expect(topRoute()?.params).toEqual({ url: `${origin()}/bbs/fa`, title: '在线反馈' });
    // Gives updates still pending after the navigation a turn inside act before the test ends.
    await act(async () => undefined);
  });
});
