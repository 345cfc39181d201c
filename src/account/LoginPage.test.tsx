/*
 * Drives the sign-in screen inside the running app, with a development service answering the
 * requests and a simulated WeChat giving the codes. A test usually opens the screen, ticks the
 * agreement, taps the button and then checks four traces: the requests that arrived, the log
 * lines, the stored values and the navigation stack. Answers are scripted or held before the tap
 * that asks for them. Route keys tell a screen that was kept from one made anew under the same
 * name. Where nothing should happen, the tests first wait for a sign that the moment has passed,
 * since an early look would pass without proving anything.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ScriptedAnswer } from '../../devservice';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import {
  json,
  openPage,
  requestsTo,
  shownMessages,
  stackNames,
  startApp,
  topRoute,
} from '../catalogue/screenTesting';
import { configureSim } from '../platform/sim';
import { wechat } from '../platform/wechat';
import type { WeChatResponse } from '../platform/wechat/types';
import { setAnswerTimeLimitForTests } from '../service/http';
import { PreferenceStore } from '../service/PreferenceStore';
import { withEmptyToolsTab } from '../mine/mineTesting';
import { useLogCapture } from '../testing/logSink';
import { secureDouble } from '../testing/reset';
import { queriesSettled, useDevService } from '../testing/service';
import { Nav, navigatorKey } from '../ui/Nav';
import { appQueryClient } from '../service/queries';

const service = useDevService();
withEmptyToolsTab(service);
const log = useLogCapture();

/**
 * A good answer except for the token: the cases that spread it add their own user_md5, so the
 * token is the only thing wrong with them.
 */
const profile = { status: 0, user_nickname: '小舟', user_face: 'https://img/f.png' };
// Runs after a failed test too, so a shortened limit cannot leak into the next one.
afterEach(() => setAnswerTimeLimitForTests(null));

const logins = () => requestsTo(service.current, '/login/wxapplogin');
/**
 * Gives the stored text as it is, undefined when there is none. Texts are stored as JSON, so a
 * token reads with its quotes: "tokenabcdef" and not tokenabcdef.
 */
const secure = (key: string) => secureDouble.__items.get(key);

async function openLogin() {
  await startApp();
  openPage('LoginPage', undefined);
  await screen.findByText('更热衷于发现工具的实用性');
}

/** What WeChat answered, seen as any listener of the app sees it. */
function wechatResponses(): { responses: WeChatResponse[] } {
  // The list is filled as responses come in, so a test can take it before the tap and wait on it
  // afterwards.
  const seen = { responses: [] as WeChatResponse[] };
  const stop = wechat.onResponse((r) => seen.responses.push(r));
  afterEachStops.push(stop);
  return seen;
}
const afterEachStops: (() => void)[] = [];
// splice(0) empties the list while handing over its functions, so each listener is removed once
// and the next test starts with none.
afterEach(() => afterEachStops.splice(0).forEach((stop) => stop()));

const FAILED = '登录失败，请稍后重试';

/**
 * The first press toggles the box, so this suits a freshly opened screen; a second call on the
 * same screen would untick it.
 */
async function tickAndTap() {
  fireEvent.press(screen.getByTestId('agreement-box'));
  fireEvent.press(screen.getByTestId('wechat-login'));
}

describe('LoginPage', () => {
  it('names the agreement box by its text and announces its state; leads with a back arrow', async () => {
    await openLogin();
    const name = '已经阅读并同意《用户服务协议》和《隐私政策》';
    // The query is a check in itself: it throws unless the box has this name and is still
    // unticked.
    fireEvent.press(screen.getByRole('checkbox', { name, checked: false }));
    expect(screen.getByRole('checkbox', { name, checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
  });

  it('without the ticked box shows the 4-second message and does not call WeChat', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('wechat-login'));
    expect(screen.getByText('请先阅读并同意《用户服务协议》和《隐私政策》')).toBeTruthy();
    expect(shownMessages()).toEqual([
      { text: '请先阅读并同意《用户服务协议》和《隐私政策》', duration: 4000 },
    ]);
    // The simulated WeChat logs each call to sendAuth, so a missing line shows that it was not
    // asked.
    expect(log.lines.some((l) => l.includes('sendAuth'))).toBe(false);
    expect(logins()).toHaveLength(0);
  });

  it('signs in with the WeChat code: stores the token and profile and opens a new home in place of the old one', async () => {
    // The spies still call the real methods, so the values are stored as usual while the order of
    // the writes is recorded.
    const setBool = jest.spyOn(PreferenceStore.prototype, 'setBool');
    const setString = jest.spyOn(PreferenceStore.prototype, 'setString');
    await openLogin();
    await tickAndTap();
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    // invocationCallOrder counts across all mocks, which lets the calls of two spies be merged
    // into one sequence. If setBool ran as call 3 and setString as calls 4 and 7, sorting gives 3,
    // 4, 7, and the last map keeps only the keys.
    const writes = [setBool, setString]
      .flatMap((spy) => spy.mock.calls.map((call, i) => [spy.mock.invocationCallOrder[i]!, call[0]] as const))
      .sort((a, b) => a[0] - b[0])
      .map(([, key]) => key)
      // the Start tabs of both shells cache their cards meanwhile
      .filter((key) => key !== 'cardData');
    expect(writes).toEqual(['isLoggedIn', 'usermd5', 'username', 'userface', 'user_token', 'user_info']);
    setBool.mockRestore();
    setString.mockRestore();
    const [req] = logins();
    expect(Object.keys(req?.form ?? {})).toEqual(['code']);
    expect(req?.form.code).toMatch(/^simwx-[0-9a-f]{16}$/);
    const steps = [
      '开始登录了',
      '[模拟微信] sendAuth scope=snsapi_userinfo state=login nonAutomatic=false',
      'wxLogin--code:',
    ];
    // Filtering the log by the expected lines keeps their logged order and any repeats, so one
    // comparison proves that each step came once and in turn. The last step matches only as a
    // whole line, with no code after its colon.
    expect(log.lines.filter((l) => steps.includes(l))).toEqual(steps);
    const token = JSON.parse(secure('usermd5') ?? '""') as string;
    const user = service.current.user(token);
    expect(user).toBeDefined();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBe('true');
    expect(await AsyncStorage.getItem('username')).toBe(JSON.stringify(user?.nickname));
    // The service keeps a path for the picture, while the app must have stored the full address.
    expect(await AsyncStorage.getItem('userface')).toBe(
      JSON.stringify(`${service.current.origin}${user?.facePath}`),
    );
    // Polled, because a recorded call to setString does not yet show that the value has landed in
    // the store.
    await waitFor(() => expect(secure('user_token')).toBe(JSON.stringify(token)));
    // Parsed twice: the profile is turned into JSON text first, and that text is then stored as a
    // JSON string.
    expect(JSON.parse(JSON.parse(secure('user_info') ?? '""') as string)).toMatchObject({ user_md5: token });
    // The code and the token are credentials, so neither may appear anywhere in the log, not even
    // inside a longer line.
    expect(log.lines.join('\n')).not.toContain(req?.form.code);
    expect(log.lines.join('\n')).not.toContain(token);
  });

  // The answer's status may be a number or a text, and both forms of zero have to count as
  // success.
  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('signs in when status is %s', async (_name, status) => {
    service.current.script(
      'POST',
      '/login/wxapplogin',
      json({
        status,
        msg: '',
        user_md5: 'tokenabcdef',
        user_nickname: '小舟',
        user_face: 'https://img/f.png',
      }),
    );
    await openLogin();
    await tickAndTap();
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    expect(secure('usermd5')).toBe('"tokenabcdef"');
    expect(await AsyncStorage.getItem('username')).toBe('"小舟"');
  });

  it('shows a refusal message verbatim, stores nothing and stays', async () => {
    service.current.script(
      'POST',
      '/login/wxapplogin',
      json({ status: 40029, msg: '微信授权码无效，请重新登录' }),
    );
    await openLogin();
    await tickAndTap();
    expect(await screen.findByText('微信授权码无效，请重新登录')).toBeTruthy();
    // An undefined duration means the message was shown without a time of its own, unlike the 4000
    // ms of the agreement message.
    expect(shownMessages()).toEqual([{ text: '微信授权码无效，请重新登录', duration: undefined }]);
    expect(topRoute()?.name).toBe('LoginPage');
    expect(secure('usermd5')).toBeUndefined();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
  });

  // Each row gives a name, the service's answer and the start of the expected log line. The token
  // of 257 characters sits one past the limit of 256, and the huge one shows that size alone
  // changes nothing. The dropped connection gives only the common prefix, so any error text is
  // accepted there.
  it.each([
    ['HTTP 500', { status: 500, body: 'x' }, 'Error during wxAppLogin: Error: Failed to login: 500'],
    ['a body that is not JSON', { status: 200, body: 'not json' }, 'Error during wxAppLogin: SyntaxError'],
    [
      'a missing user_face',
      json({ status: 0, user_md5: 'tokenabcdef', user_nickname: 'n' }),
      'Error during wxAppLogin: Error: user_face is missing or not a text',
    ],
    [
      'a token of 100,000 characters',
      json({ ...profile, user_md5: 'a'.repeat(100_000) }),
      'Error during wxAppLogin: Error: user_md5 is longer than 256 characters',
    ],
    [
      'a token one character too long',
      json({ ...profile, user_md5: 'a'.repeat(257) }),
      'Error during wxAppLogin: Error: user_md5 is longer than 256 characters',
    ],
    ...[12345, null, ['tok'], { md5: 'tok' }].map((user_md5): [string, ScriptedAnswer, string] => [
      `a token ${JSON.stringify(user_md5)}`,
      json({ ...profile, user_md5 }),
      'Error during wxAppLogin: Error: user_md5 is missing or not a text',
    ]),
    [
      'a connection that drops mid-answer',
      { ...json({ ...profile, user_md5: 'tokenabcdef' }), cutAfterBytes: 5 },
      'Error during wxAppLogin: ',
    ],
    [
      'an answer that never comes',
      { ...json({ ...profile, user_md5: 'tokenabcdef' }), delayMs: 5000 },
      'Error during wxAppLogin: TimeLimitError: No answer within 300 ms',
    ],
  ] as [string, ScriptedAnswer, string][])(
    'a failed exchange (%s): its debug line, "登录失败，请稍后重试", nothing stored; the button works again',
    async (_name, answer, line) => {
      service.current.script('POST', '/login/wxapplogin', answer);
      await openLogin();
      // a short limit for the exchange that never answers, so the test need not wait 30 s
      if (answer.delayMs) setAnswerTimeLimitForTests(300);
      await tickAndTap();
      await waitFor(() => expect(log.lines.some((l) => l.startsWith('Error during'))).toBe(true));
      // The expected line is used as a pattern fixed at the start, so a SyntaxError may end in any
      // wording. A new row with characters such as brackets or a question mark would need them
      // escaped.
      expect(log.lines.filter((l) => l.startsWith('Error during'))[0]).toMatch(new RegExp(`^${line}`));
      expect(await screen.findByText(FAILED)).toBeTruthy();
      expect(shownMessages()).toEqual([{ text: FAILED, duration: undefined }]);
      expect(topRoute()?.name).toBe('LoginPage');
      expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
      expect(secure('usermd5')).toBeUndefined();

      // From here the service gives its own answer again, so the second tap can succeed.
      service.current.clearScripts();
      setAnswerTimeLimitForTests(null);
      // Only the button is pressed, since the box is still ticked from the first attempt.
      fireEvent.press(screen.getByTestId('wechat-login'));
      await waitFor(() => expect(stackNames()).toEqual(['/home']));
      // One request for the failed attempt and one for the second tap: a third would mean that the
      // app had repeated the exchange by itself.
      expect(logins()).toHaveLength(2);
      expect(secure('usermd5')).toBeDefined();
    },
  );

  it('ignores a response that is not an authorisation', async () => {
    await openLogin();
    // Listening alongside the screen proves that the share response was really delivered; without
    // that, the checks for no login would pass even if nothing had arrived.
    const seen = wechatResponses();
    await act(async () => {
      await wechat.shareWebPage({
        url: 'https://x/',
        title: 't',
        description: 'd',
        thumbnail: 'https://x/i.png',
        scene: 'session',
        compressThumbnail: true,
      });
    });
    await waitFor(() => expect(seen.responses).toEqual([{ kind: 'share', errCode: 0 }]));
    expect(log.lines.some((l) => l.startsWith('wx------------e') || l === 'wxLogin--code:')).toBe(false);
    expect(logins()).toHaveLength(0);
    expect(topRoute()?.name).toBe('LoginPage');
  });

  it('a cancelled authorisation only logs', async () => {
    await openLogin();
    configureSim({ wechat: { auth: 'cancel' } });
    await tickAndTap();
    await waitFor(() => expect(log.lines.some((l) => l.startsWith('wx------------e'))).toBe(true));
    // The log line shows that the cancelled answer was handled; waiting for the queries as well
    // gives a wrongly started exchange the time to show up.
    await queriesSettled();
    expect(logins()).toHaveLength(0);
    expect(topRoute()?.name).toBe('LoginPage');
    expect(shownMessages()).toEqual([]);
  });

  it('changes nothing with a WeChat response that arrives after the screen closed', async () => {
    await openLogin();
    // The delay leaves room to close the screen between the tap and WeChat's answer.
    configureSim({ wechat: { delayMs: 200 } });
    const seen = wechatResponses();
    await tickAndTap();
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(seen.responses).toHaveLength(1));
    // The first line proves that the login had begun, and the missing second one that the late
    // code was not taken up.
    expect(log.lines).toContain('开始登录了');
    expect(log.lines).not.toContain('wxLogin--code:');
    expect(logins()).toHaveLength(0);
    expect(stackNames()).toEqual(['/home']);
    expect(secure('usermd5')).toBeUndefined();
  });

  it('closing the screen gives up an exchange on its way: nothing stored, nothing shown', async () => {
    await openLogin();
    const hold = service.current.hold('POST', '/login/wxapplogin');
    await tickAndTap();
    // The screen may close only once the request is waiting at the service; earlier, there would
    // be no exchange to give up.
    await waitFor(() => expect(hold.held).toBe(1));
    act(() => navigatorKey.goBack());
    // the app closed its connection: the service has nobody left to answer
    await waitFor(() => expect(hold.held).toBe(0));
    // With no mutation left running, the exchange can no longer store or show anything, so the
    // checks below are final.
    await waitFor(() => expect(appQueryClient().isMutating()).toBe(0));
    expect(hold.arrived).toBe(true);
    expect(stackNames()).toEqual(['/home']);
    expect(shownMessages()).toEqual([]);
    expect(log.lines.some((l) => l.startsWith('Error during wxAppLogin'))).toBe(false);
    expect(secure('usermd5')).toBeUndefined();
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
  });

  // The page titles do not simply repeat the labels, and only the privacy link writes a log line;
  // the last column says whether that line is expected.
  it.each([
    ['《用户服务协议》', '/index/item/UserAgreement', '用户服务协议', false],
    ['《隐私政策》', '/index/item/PrivacyPolicy', '用户隐私协议', true],
  ])('%s opens in the in-app browser', async (label, path, title, logged) => {
    await openLogin();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(topRoute()?.name).toBe('WebViewPage'));
    expect(topRoute()?.params).toEqual({ url: `${service.current.origin}${path}`, title });
    expect(log.lines.includes('Privacy Policy tapped')).toBe(logged);
  });
});

describe('LoginPage asked for by a screen', () => {
  it('returns to that screen, made anew, above a fresh home shell; the screens between stay', async () => {
    await startApp();
    // Reads the navigator's state afresh on each call, so the routes can be compared before and
    // after the sign-in.
    const rootRoutes = () => navigatorKey.getRootState()?.routes ?? [];
    const oldHome = rootRoutes()[0]?.key;
    openPage('Qitempage', { alias: 'pdf2word' });
    const detailKey = topRoute()?.key;
    const form = {
      alias: 'pdf2word',
      fileurl: `${service.current.origin}/fc/k.pdf`,
      filename: '年度报告.pdf',
    };
    openPage('Autoform', form);
    const formKey = topRoute()?.key;
    openPage('LoginPage', undefined);
    await screen.findByText('更热衷于发现工具的实用性');
    await tickAndTap();
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'Qitempage', 'Autoform']));
    const [home, detail, again] = rootRoutes();
    // Keys identify the instances: the home shell and the form have new ones, while the detail
    // page between them keeps its own. The form made anew must still receive the same params.
    expect(home?.key).not.toBe(oldHome);
    expect(detail?.key).toBe(detailKey);
    expect(again?.key).not.toBe(formKey);
    expect(again?.params).toEqual(form);
  });
});

describe('back out of a task after its sign-in', () => {
  // The const assertion keeps the route names as literals, which openPage can then check, instead
  // of widening them to plain strings.
  it.each([
    ['工具', 'SearchPage'],
    ['开始', 'SearchPage'],
    ['我的', 'SignPage'],
  ] as const)('lands on the tab %s where the task began', async (tab, task) => {
    await startApp();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    openPage(task, undefined);
    openPage('LoginPage', undefined);
    await screen.findByText('更热衷于发现工具的实用性');
    await tickAndTap();
    // the new shell's Start tab shows its splash over the task, once, and it goes again
    await waitFor(() => expect(log.lines.filter((l) => l === '开屏广告关闭')).toHaveLength(2));
    await waitFor(() => expect(stackNames()).toEqual(['/home', task]));
    // Stands for Android's back key by emitting its event directly; void drops emit's result so
    // that act receives nothing.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(await screen.findByRole('tab', { name: tab, selected: true })).toBeTruthy();
  });
});

describe('the sign-in screen in place of the home shell (the Start tab’s "立即登录")', () => {
  const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
  async function openAlone() {
    await startApp();
    const home = navigatorKey.getRootState()?.routes[0]?.key ?? '';
    // The home shell is replaced by its key, which leaves sign-in as the only route, with nothing
    // beneath it to go back to.
    act(() => Nav.replaceScreenWith(home, '/login'));
    await screen.findByText('更热衷于发现工具的实用性');
    expect(stackNames()).toEqual(['/login']);
    return home;
  }

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: '返回' }))],
    ['the back key', pressBack],
  ])('%s brings a new home shell back', async (_n, leave) => {
    const oldHome = await openAlone();
    leave();
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    // The name alone would also fit the shell that was replaced; the new key shows that another
    // was made.
    expect(navigatorKey.getRootState()?.routes[0]?.key).not.toBe(oldHome);
    // the new shell's first requests end inside the test
    await queriesSettled();
  });

  it('the back key with the agreement open above it closes only the agreement', async () => {
    await openAlone();
    fireEvent.press(screen.getByText('《用户服务协议》'));
    await waitFor(() => expect(stackNames()).toEqual(['/login', 'WebViewPage']));
    // The first back press belongs to the page on top, so sign-in must stay and no home shell may
    // appear yet.
    pressBack();
    await waitFor(() => expect(stackNames()).toEqual(['/login']));
  });
});

describe('a sign-in changes the user for every list', () => {
  it('drops what was asked for the user before and asks again for the new one', async () => {
    const before = service.current.createUser('甲');
    await startApp({ token: before.token });
    openPage('MyfilePage', undefined);
    await waitFor(() => expect(requestsTo(service.current, '/start/myqueue')).toHaveLength(1));
    await queriesSettled();
    // Makes sure that the first user's data is in the cache under their token; otherwise the empty
    // result at the end would prove nothing.
    expect(
      appQueryClient()
        .getQueryCache()
        .findAll({ queryKey: ['user', before.token] }),
    ).not.toEqual([]);
    openPage('LoginPage', undefined);
    await screen.findByText('更热衷于发现工具的实用性');
    await tickAndTap();
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'MyfilePage']));
    const token = JSON.parse(secure('usermd5') ?? '""') as string;
    // The two requests must carry the two tokens in this order: the list is asked for once per
    // user, and never again for the first after the sign-in.
    await waitFor(() =>
      expect(requestsTo(service.current, '/start/myqueue').map((r) => r.form.vtoken)).toEqual([
        before.token,
        token,
      ]),
    );
    expect(
      appQueryClient()
        .getQueryCache()
        .findAll({ queryKey: ['user', before.token] }),
    ).toEqual([]);
  });
});
