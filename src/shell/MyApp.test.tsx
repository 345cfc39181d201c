/*
 * Renders the whole MyApp on a wiped device and drives it as a user would, through taps, back
 * presses and incoming links. Results are read from three places: the captured log lines, the
 * navigation stack by route name, and what is on screen. State that MyApp reads at mount, such as
 * the consent flag, the token, the start link and the simulator settings, has to be in place
 * before render. The Start tab pushes a splash over the home shell, so tests that look at the
 * stack or the shell first wait for it to leave.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { SHARED_TEXT_SCHEME } from '../platform/deepLinks/sharedText';
import { SHORTCUT_SCHEME } from '../platform/deepLinks/shortcuts';
import { configureSim } from '../platform/sim';
import { setLocalOriginForTests } from '../service/config';
import { PreferenceStore } from '../service/PreferenceStore';
import { stackNames, topRoute } from '../testing/app';
import { captureLog } from '../testing/logSink';
import { freshDevice, linkingDouble, secureDouble } from '../testing/reset';
import { Loading } from '../ui/Loading';
import { Nav, navigatorKey } from '../ui/Nav';
import { MyApp } from './MyApp';

/**
 * Replaced before each test, so the helpers below read the current test's lines when they are
 * called.
 */
let log: ReturnType<typeof captureLog>;

// The device is reset first, then the simulators are configured and the log capture starts, so
// lines logged during the reset are not in the list a test examines.
beforeEach(async () => {
  await freshDevice();
  configureSim({ ads: { delayMs: 5 }, wechat: { delayMs: 5 } });
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Serves as both the filter and the expected value: unrelated lines in between are ignored, while
 * a missing, repeated or reordered one fails. If one of the six came twice, the filtered list
 * would have seven entries and not match.
 */
const GOOD_START = [
  'SDK版本',
  '4.640.1510-sim',
  '初始化是否成功：true',
  '设置channel：ReactNative- Android = true',
  '设置version name：true',
  '设置是否开启debug模式：true',
];

/**
 * Covers the ad and statistics simulators but not WeChat, whose registration runs at launch
 * without waiting for consent.
 */
const sdkCalls = () => log.lines.filter((l) => l.startsWith('[模拟广告]') || l.startsWith('[模拟统计]'));
/**
 * Simulator lines begin with "[", so dropping those leaves what the app itself logged.
 */
const appLines = () => log.lines.filter((l) => !l.startsWith('['));
/**
 * React Native's BackHandler listens for this event on Android, so emitting it reaches whichever
 * handler is registered at that moment, such as an open dialog's.
 */
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Must finish before render: MyApp and the consent screen each read this flag once when they
 * mount. The string "true" is what getBool gives back as the boolean true.
 */
async function acceptedBefore() {
  await AsyncStorage.setItem('privacyPolicyAccepted', 'true');
}

/** A signed-in user, so the file transfer screen stays open; its request is refused at once. */
function signedIn() {
  // The token is stored as JSON, so its value includes the quotes.
  secureDouble.__items.set('usermd5', JSON.stringify('tok-deeplink'));
  setLocalOriginForTests('http://127.0.0.1:9');
}

describe('first launch and the consent gate', () => {
  it.each([
    ['a fresh device', async () => undefined],
    [
      'a device whose store the sign-out emptied',
      async () => {
        // Consent is given and then wiped together with the token, so the gate has to ask again: a
        // sign-out that empties the store takes the consent with it.
        const store = await PreferenceStore.getInstance();
        await store.setBool('privacyPolicyAccepted', true);
        await store.setString('usermd5', 'tok-before-signout');
        await store.clear();
        PreferenceStore.resetForTests();
      },
    ],
  ])('on %s asks for consent with the dialog texts and calls no ad or statistics SDK', async (_n, before) => {
    await before();
    render(<MyApp />);
    expect(await screen.findByText('隐私政策提示')).toBeTruthy();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText(/请你务必审慎阅读/)).toBeTruthy();
    expect(screen.getByText('《服务协议》')).toBeTruthy();
    expect(screen.getByText('《隐私政策》')).toBeTruthy();
    expect(screen.getByText('我拒绝')).toBeTruthy();
    // WeChat registration and the reading of links start in MyApp's mount effect whatever the
    // consent flag says, so both lines are expected while the dialog is still unanswered.
    expect(log.lines).toContain(
      '[模拟微信] registerApp wx0123456789abcdef http://10.0.2.2:8080/appleapp/ android=true ios=true',
    );
    expect(log.lines).toContain('开始读取链接');
    expect(sdkCalls()).toEqual([]);
  });

  // The button closes the dialog with false and the back key with undefined; the consent screen
  // treats everything except true as a refusal, so both end on the same page.
  it.each([
    ['"我拒绝"', () => fireEvent.press(screen.getByText('我拒绝'))],
    ['the back key', pressBack],
  ])('stores nothing and starts no SDK on %s, and asks again on request', async (_way, decline) => {
    render(<MyApp />);
    await screen.findByText('隐私政策提示');
    decline();
    expect(await screen.findByTestId('consent-declined')).toBeTruthy();
    expect(screen.queryByText('隐私政策提示')).toBeNull();
    // Null rather than "false": a refusal is not written down, so the next launch asks again.
    expect(await AsyncStorage.getItem('privacyPolicyAccepted')).toBeNull();
    expect(sdkCalls()).toEqual([]);
    // Asking again also resets the screen's answered mark; without that the second dialog would
    // ignore its buttons.
    fireEvent.press(screen.getByText('重新选择'));
    expect(await screen.findByText('隐私政策提示')).toBeTruthy();
  });

  it('on accept registers the ad SDK before storing the flag, then opens the home shell on Start', async () => {
    // Stays undefined if no register line is ever logged, so the later check for null proves two
    // things: the registration happened, and the flag was not yet stored at that point.
    let flagAtRegister: string | null | undefined;
    // Despite its name this is the array's own push, bound before the next statement replaces it;
    // the replacement passes each line on to it.
    const unhook = log.lines.push.bind(log.lines);
    log.lines.push = (...items: string[]) => {
      if (items.some((l) => l.startsWith('[模拟广告] register'))) {
        // The read begins the moment the register line arrives, before the accept handler has gone
        // on to write the flag.
        void AsyncStorage.getItem('privacyPolicyAccepted').then((v) => (flagAtRegister ??= v));
      }
      return unhook(...items);
    };
    render(<MyApp />);
    const accept = await screen.findByText('我同意');
    // a second tap (or a back press) before the dialog is gone answers nothing twice
    fireEvent.press(accept);
    // The accept handler checks the answered mark before it registers the SDKs. Since registration
    // comes ahead of closing the dialog, a check in the closing step alone would let this second
    // tap register twice.
    fireEvent.press(accept);
    pressBack();
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    // Needs no waiting: the consent screen awaits the write before it replaces itself with the
    // home shell.
    expect(await AsyncStorage.getItem('privacyPolicyAccepted')).toBe('true');
    expect(flagAtRegister).toBeNull();
    // Registration is not awaited by the navigation, so its last lines can arrive after the home
    // shell is already on top.
    await waitFor(() => expect(appLines().filter((l) => GOOD_START.includes(l))).toEqual(GOOD_START));
    // the consent screen left the stack, and the Start tab's splash has come and gone
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(screen.getByRole('tab', { name: '开始', selected: true })).toBeTruthy();
    expect(log.lines.filter((l) => l.startsWith('[模拟广告] register'))).toHaveLength(1);
  });

  it('opens the agreements outside the app and keeps the dialog open; a refused launch only logs', async () => {
    render(<MyApp />);
    // a tap outside the dialog does not close it
    fireEvent.press(await screen.findByTestId('consent-dialog-backdrop'));
    fireEvent.press(await screen.findByText('《服务协议》'));
    await waitFor(() =>
      expect(linkingDouble.__state.opened).toEqual(['http://10.0.2.2:8080/index/item/UserAgreement']),
    );
    // A refusal makes the opener throw an Error that it catches itself, logging just the message,
    // which is why the expected line has no "Error:" prefix.
    linkingDouble.__state.canOpen = false;
    fireEvent.press(screen.getByText('《隐私政策》'));
    await waitFor(() =>
      expect(log.lines).toContain('Could not launch http://10.0.2.2:8080/index/item/PrivacyPolicy'),
    );
    expect(linkingDouble.__state.opened).toHaveLength(1);
    expect(screen.getByText('隐私政策提示')).toBeTruthy();
    expect(screen.queryByTestId('consent-declined')).toBeNull();
  });
});

describe('launch with consent given', () => {
  it('forwards to the home shell without the dialog and starts the SDKs once, in order', async () => {
    await acceptedBefore();
    // a screen asked for before the stack exists is dropped, not pushed later
    Nav.openweb('https://example.com/early', 'early');
    render(<MyApp />);
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    expect(stackNames()).toEqual(['/home']);
    expect(screen.queryByText('隐私政策提示')).toBeNull();
    await waitFor(() => expect(appLines().filter((l) => GOOD_START.includes(l))).toEqual(GOOD_START));
    // MyApp and the consent screen both read the stored flag at launch, but MyApp alone starts the
    // SDKs from it; the consent screen merely forwards.
    expect(log.lines.filter((l) => l.startsWith('[模拟广告] register'))).toHaveLength(1);
  });

  it('forwards on the consent flag alone, while the secure store has not answered', async () => {
    const secure = jest.requireMock('expo-secure-store') as { getItemAsync: jest.Mock };
    const read = secure.getItemAsync.getMockImplementation();
    // A promise that never settles imitates a secure store that hangs. Reaching the home shell
    // shows that the consent check does not wait for it.
    secure.getItemAsync.mockImplementation(() => new Promise(() => undefined));
    try {
      await acceptedBefore();
      render(<MyApp />);
      await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    } finally {
      // The mocked module is shared by the tests here, so the working read is put back even if an
      // expectation above fails.
      secure.getItemAsync.mockImplementation(read);
    }
  });

  // With an empty statistics answer the sequence still runs to its debug-mode line, reported as
  // false. With the ad SDK missing it stops before any statistics call. The home shell opens in
  // both cases, because nothing waits for the registration.
  it.each([
    ['an empty statistics answer counts as false', { stats: { answer: null } }, '初始化是否成功：false'],
    ['a missing ad SDK ends the sequence', { ads: { missing: true } }, null],
  ] as const)('%s', async (_name, simPatch, expected) => {
    configureSim(simPatch);
    await acceptedBefore();
    render(<MyApp />);
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    if (expected) {
      await waitFor(() => expect(log.lines).toContain(expected));
      expect(log.lines).toContain('设置是否开启debug模式：false');
    } else {
      await waitFor(() => expect(log.lines.some((l) => l.includes('MissingPluginException'))).toBe(true));
      expect(log.lines.some((l) => l.startsWith('[模拟统计]') || l === 'SDK版本')).toBe(false);
    }
  });
});

/**
 * Holds a web address inside other text, plus a line break. Since the whole is not an address, it
 * must reach the file transfer screen unchanged instead of opening the browser.
 */
const SHOP_TEXT = '【淘宝】限时特惠 https://m.tb.cn/h.abc?tk=1\n复制整段打开';

describe('deep links', () => {
  it.each([
    [
      'a web link opens the browser titled "loading.."',
      'https://example.com/a?b=1',
      'WebViewPage',
      {
        url: 'https://example.com/a?b=1',
        title: 'loading..',
      },
    ],
    [
      'a shared file opens the file transfer screen',
      'content://media/external/file/12',
      'Filecenter',
      {
        uri: 'content://media/external/file/12',
      },
    ],
    [
      'a shared web address opens the browser like a web link',
      `${SHARED_TEXT_SCHEME}:${encodeURIComponent('https://example.com/s?q=分享')}`,
      'WebViewPage',
      { url: 'https://example.com/s?q=分享', title: 'loading..' },
    ],
    [
      'a shared text that is no link opens the file transfer screen with the text',
      `${SHARED_TEXT_SCHEME}:${encodeURIComponent(SHOP_TEXT)}`,
      'Filecenter',
      { uri: SHOP_TEXT },
    ],
    [
      'the launcher shortcut PDF转Word opens its tool form',
      `${SHORTCUT_SCHEME}:pdf2word`,
      'Autoform',
      { alias: 'pdf2word' },
    ],
    [
      'the launcher shortcut 拍照识字 opens the OCR tool with the camera',
      `${SHORTCUT_SCHEME}:ocr-camera`,
      'Autoform',
      { alias: 'ocr', camera: true },
    ],
    ['the launcher shortcut 我的文件 opens my files', `${SHORTCUT_SCHEME}:myfiles`, 'MyfilePage', undefined],
  ])('%s about 500 ms after the first frame, above the first screens', async (_n, link, name, params) => {
    await acceptedBefore();
    signedIn();
    linkingDouble.__state.initial = link;
    render(<MyApp />);
    await waitFor(() => expect(topRoute()?.name).toBe(name));
    expect(topRoute()?.params).toEqual(params);
    // the Start tab's splash went up before the link's screen, and goes away from under it
    expect(stackNames()).toEqual(['/home', 'SplashPage', name]);
    // The splash is removed from the middle of the stack, so the link's screen must keep both its
    // place on top and its parameters.
    await waitFor(() => expect(stackNames()).toEqual(['/home', name]));
    expect(topRoute()?.params).toEqual(params);
    if (params && 'url' in params)
      expect(appLines()).toEqual(expect.arrayContaining(['获取的网址', params.url]));
  });

  it('a link at first launch opens above the consent gate, whose dialog comes back when it closes', async () => {
    linkingDouble.__state.initial = 'https://example.com/a';
    render(<MyApp />);
    expect(await screen.findByText('隐私政策提示')).toBeTruthy();
    await waitFor(() => expect(topRoute()?.name).toBe('WebViewPage'));
    expect(stackNames()).toEqual(['/checksign', 'WebViewPage']);
    await waitFor(() => expect(screen.queryByText('隐私政策提示')).toBeNull());
    // The gate was still asking underneath; its dialog is shown only while that screen has focus,
    // so going back brings it up again without a new check.
    act(() => navigatorKey.goBack());
    expect(await screen.findByText('隐私政策提示')).toBeTruthy();
    expect(sdkCalls()).toEqual([]);
  });

  it('ignores a failing start link and routes later links in arrival order', async () => {
    await acceptedBefore();
    signedIn();
    linkingDouble.__state.initialError = new Error('no intent');
    render(<MyApp />);
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    // Four links arrive in one batch. The unknown shortcut and the malformed address open nothing,
    // and neither stops the link after it, so the stack gains exactly the browser and then the
    // file transfer screen.
    act(() => {
      linkingDouble.__emit('https://example.com/1');
      linkingDouble.__emit(`${SHORTCUT_SCHEME}:no-such-shortcut`);
      linkingDouble.__emit('file:///sdcard/a.pdf');
      linkingDouble.__emit('%zz-not-a-uri');
    });
    await waitFor(() => expect(topRoute()?.name).toBe('Filecenter'));
    // once the Start tab's splash has gone
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'WebViewPage', 'Filecenter']));
  });
});

describe('Loading', () => {
  it('shows one dialog for two shows and closes it on the first hide', async () => {
    await acceptedBefore();
    render(<MyApp />);
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    act(() => {
      Loading.showLoading();
      Loading.showLoading();
    });
    expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);
    act(() => Loading.hideLoading());
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    expect(Loading.isLoading).toBe(false);
    // A hide with nothing open must be harmless, since the error boundary calls it without
    // checking whether a wait is showing.
    act(() => Loading.hideLoading());
    expect(Loading.isLoading).toBe(false);
  });

  it('closes on the back key and clears its flag, leaving the screen below in place', async () => {
    await acceptedBefore();
    render(<MyApp />);
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    act(() => Loading.showLoading());
    pressBack();
    await waitFor(() => expect(screen.queryByTestId('loading-dialog')).toBeNull());
    expect(Loading.isLoading).toBe(false);
    expect(topRoute()?.name).toBe('/home');
    // Showing once more proves that the back key left nothing behind that would block the next
    // wait.
    act(() => Loading.showLoading());
    expect(screen.getAllByTestId('loading-dialog')).toHaveLength(1);
    act(() => Loading.hideLoading());
  });
});

describe('home shell', () => {
  it('keeps all three tabs mounted and draws the selected one in the primary colour', async () => {
    await acceptedBefore();
    render(<MyApp />);
    // the Start tab's splash covers the shell while it is up
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    const bar = screen.getAllByRole('tab');
    ['工具', '开始', '我的'].forEach((label, i) => expect(within(bar[i]!).queryByText(label)).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: '工具' }));
    expect(screen.getByRole('tab', { name: '工具', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '开始', selected: false })).toBeTruthy();
    // every tab screen stays mounted; only the selected one is shown
    for (const i of [0, 1, 2]) {
      // Unselected tabs are hidden from accessibility, and queries skip such elements unless told
      // otherwise.
      const tab = screen.getByTestId(`tab-screen-${i}`, { includeHiddenElements: true });
      expect(JSON.stringify(tab.props.style).includes('"display":"none"')).toBe(i !== 0);
    }
    const label = within(screen.getByRole('tab', { name: '工具' })).getByText('工具');
    // The label's style is an array with the colour in its last entry, so it is flattened before
    // the colour is read.
    expect(StyleSheet.flatten(label.props.style).color).toBe('#04850F');
  });
});

describe('failures', () => {
  it('a screen that fails to draw shows a short message with a way back to the home shell', async () => {
    await acceptedBefore();
    // React reports errors caught by a boundary through console.error; silencing it keeps the
    // expected failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<MyApp />);
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
    // a browser screen pushed without its parameters cannot draw, under a wait left open
    act(() => {
      Loading.showLoading();
      navigatorKey.dispatch(StackActions.push('WebViewPage'));
    });
    expect(await screen.findByText('页面出错了，请返回首页重试')).toBeTruthy();
    // The loading dialog is drawn outside the error boundary, so it would outlive the failed
    // screen and cover the button if the boundary did not hide it.
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(Loading.isLoading).toBe(false);
    expect(log.lines.some((l) => l.startsWith('TypeError'))).toBe(true);
    fireEvent.press(screen.getByText('返回首页'));
    // The button raises the boundary's generation, which is the navigation container's key. A new
    // container therefore starts at the consent screen, which forwards on the stored flag, and the
    // broken screen is gone from the stack.
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    expect(screen.getByRole('tab', { name: '开始', selected: true })).toBeTruthy();
  });
});
