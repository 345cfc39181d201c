/*
 * Drives the Mine tab of the whole app against a local service, checking what each kind of entry
 * does for a signed-out user, a stored token and an empty stored token. Each test launches the app
 * through `openMine`, presses something by its visible text, label or test id, then reads the
 * navigation stack, the recorded requests or the debug log. Navigation often follows an
 * asynchronous token read, so the stack is mostly polled with `waitFor`. Tests that start queries
 * on an opened screen let them settle before ending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { runBridgeCall } from '../browser/bridgeHandlers';
import { wechat } from '../platform/wechat';
import { appQueryClient } from '../service/queries';
import { useLogCapture } from '../testing/logSink';
import { secureDouble } from '../testing/reset';
import { queriesSettled, useDevService } from '../testing/service';
import {
  goBack,
  openPage,
  requestsTo,
  showMineTab,
  stackNames,
  startApp,
  topRoute,
  withEmptyToolsTab,
} from './mineTesting';

const service = useDevService();
// The helper takes the holder, not `service.current`, because its `beforeEach` reads the current
// service only when a test starts.
withEmptyToolsTab(service);
const log = useLogCapture();

const entry = (label: string) => screen.getByLabelText(label);
/**
 * A function, since the tables below are built before any test runs; their rows hold bare paths
 * and the origin is added inside the test.
 */
const origin = () => service.current.origin;

/**
 * The tagline is the ready signal: the header is blank until the profile query answers, and the
 * tagline is the same whether or not somebody is signed in.
 */
async function openMine(options: Parameters<typeof startApp>[0] = {}) {
  await startApp(options);
  showMineTab();
  await screen.findByText('砚舟，专注于发现工具的实用性');
}

describe('the user centre', () => {
  it('signed out shows the default avatar, "点击登录" and the tagline; the name opens the sign-in screen', async () => {
    await openMine();
    expect(screen.getByText('点击登录')).toBeTruthy();
    expect(screen.getByTestId('user-avatar-image').props.source).toEqual([
      { uri: `${origin()}/img/default_avatar.png` },
    ]);
    fireEvent.press(screen.getByText('点击登录'));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
  });

  const gated = ['我的灵石', '我的卡片', '我的订阅', '我的工具', '我的文件'];
  // `_islogin` finds no stored token, so only the sign-in screen is pushed. The exact stack also
  // shows that the target was not opened beneath it.
  it.each(gated)('signed out, "%s" opens the sign-in screen instead of its target', async (label) => {
    await openMine();
    fireEvent.press(entry(label));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
    expect(stackNames()).toEqual(['/home', 'LoginPage']);
  });

  // These targets match neither the named screens nor the `mycard` and `myhot` endings, so
  // `runTarget` opens them without asking for a token.
  it.each([
    ['设置', '/appinfo/user/setting'],
    ['使用技巧', '/index/wiki/8'],
    ['关于砚舟', '/appinfo/user/about'],
  ])('signed out, "%s" opens its page in the browser', async (label, path) => {
    await openMine();
    fireEvent.press(entry(label));
    await waitFor(() => expect(topRoute()?.name).toBe('WebViewPage'));
    expect(topRoute()?.params).toEqual({ url: `${origin()}${path}`, title: label });
  });

  it('"分享给好友" shares the download page to one WeChat chat without sign-in', async () => {
    const share = jest.spyOn(wechat, 'shareWebPage');
    await openMine();
    fireEvent.press(entry('分享给好友'));
    // `runTarget` reaches `shareApp` without awaiting anything, so the call can be checked right
    // after the press. The spy has no replacement, so the simulated share still runs and produces
    // the message and log line below.
    expect(share).toHaveBeenCalledWith({
      url: `${origin()}/app/download`,
      title: '砚舟工具',
      description: '砚舟在线工具，更加专注于生活中常用的，好用的实用性工具。',
      thumbnail: require('../../assets/imgs/ic_launcher.png'),
      scene: 'session',
      compressThumbnail: true,
    });
    // the simulated WeChat says that it shared, and its trace stays in the debug log
    expect(await screen.findByText('已分享（模拟）')).toBeTruthy();
    expect(log.lines).toContain(
      `[模拟微信] shareWebPage session ${origin()}/app/download 砚舟工具 砚舟在线工具，更加专注于生活中常用的，好用的实用性工具。`,
    );
    expect(stackNames()).toEqual(['/home']);
    share.mockRestore();
  });

  // The gate compares the token with null, so an empty string passes it. Testing for a truthy
  // token instead would send all these rows to the sign-in screen.
  it.each([
    ['我的灵石', 'SignPage', undefined],
    ['我的工具', 'MytoolsPage', undefined],
    ['我的文件', 'MyfilePage', undefined],
    ['我的卡片', 'WebViewPage', { url: '/appinfo/user/mycard', title: '我的卡片' }],
    ['我的订阅', 'WebViewPage', { url: '/appinfo/user/myhot', title: '我的订阅' }],
  ])('with an empty stored token "%s" opens %s', async (label, name, params) => {
    await openMine({ token: '' });
    fireEvent.press(entry(label));
    await waitFor(() => expect(topRoute()?.name).toBe(name));
    if (params) expect(topRoute()?.params).toEqual({ ...params, url: `${origin()}${params.url}` });
    // what the screen opened asks ends inside the test
    await queriesSettled();
  });

  it('shows the stored name and face; the name "点击登录" of a signed-in user still opens the sign-in screen', async () => {
    const { token, face } = service.current.createUser('小舟');
    await openMine({ token, username: '小舟', userface: face });
    expect(screen.getByText('小舟')).toBeTruthy();
    expect(screen.getByTestId('user-avatar-image').props.source).toEqual([{ uri: face }]);
    fireEvent.press(screen.getByText('小舟'));
    expect(stackNames()).toEqual(['/home']);

    // the same test's data layer still holds the first launch's header until the store is read
    await openMine({ token, username: '点击登录' });
    // The tagline cannot tell the two launches apart, so `openMine` may return with the first
    // user's header still drawn; `findByText` waits for the new name.
    fireEvent.press(await screen.findByText('点击登录'));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
  });

  /** A touch on the entry as the responder system delivers it, the entry 48 high at y 100. */
  const touch = (pageY: number) => ({
    persist: () => undefined,
    currentTarget: {
      // The box is x, y, width, height, page x, page y. The entry therefore spans page y 100 to
      // 148: the grant at 120 and the lift at 130 fall inside, while 400 is far below it.
      measure: (done: (...box: number[]) => void) => done(0, 100, 360, 48, 0, 100),
    },
    nativeEvent: { pageX: 50, pageY, touches: [], changedTouches: [{ pageX: 50, pageY }], timestamp: 0 },
  });

  it.each([
    ['lifted on the entry: it opens', 130, ['/home', 'WebViewPage']],
    ['slid away before lifting: the grey clears and nothing opens', 400, ['/home']],
  ])('a finger pressed on "设置" and %s', async (_case, liftY, stack) => {
    await openMine();
    const item = entry('设置');
    fireEvent(item, 'responderGrant', touch(120));
    expect(item).toHaveStyle({ backgroundColor: '#F8F8F8' });
    fireEvent(item, 'responderMove', touch(liftY));
    // a press shows for a short minimum time before it clears
    if (liftY === 400) await waitFor(() => expect(item).toHaveStyle({ backgroundColor: 'transparent' }));
    else expect(item).toHaveStyle({ backgroundColor: '#F8F8F8' });
    fireEvent(item, 'responderRelease', touch(liftY));
    await waitFor(() => expect(item).toHaveStyle({ backgroundColor: 'transparent' }));
    // an entry's action is dispatched at once when it runs
    expect(stackNames()).toEqual(stack);
  });

  it.each([
    ['我的文件', 'MyfilePage', '/start/myqueue'],
    ['我的工具', 'MytoolsPage', '/start/mymark'],
    ['我的灵石', 'SignPage', '/user/myintegral'],
  ])(
    'signed out, "%s" goes on to %s once the user has signed in, for the new user',
    async (label, name, path) => {
      await openMine();
      fireEvent.press(entry(label));
      await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
      fireEvent.press(screen.getByTestId('agreement-box'));
      fireEvent.press(screen.getByTestId('wechat-login'));
      await waitFor(() => expect(stackNames()).toEqual(['/home', name]));
      // The token exists only once sign-in has stored it, as JSON text, so it is read here rather
      // than prepared beforehand.
      const token = JSON.parse(secureDouble.__items.get('usermd5') ?? '""') as string;
      // Comparing the whole list means exactly one request, carrying the new token; an earlier one
      // sent while signed out, or a repeat, would fail.
      await waitFor(() =>
        expect(requestsTo(service.current, path).map((r) => r.form.vtoken)).toEqual([token]),
      );
      // the answer drawn, and the wait over it gone, before the screen is taken down
      await queriesSettled();
    },
  );

  it('a sign-in screen left without signing in forgets where the user was going', async () => {
    await openMine();
    fireEvent.press(entry('我的文件'));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
    goBack();
    // later, from the header's "点击登录"
    fireEvent.press(screen.getByText('点击登录'));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
    fireEvent.press(screen.getByTestId('agreement-box'));
    fireEvent.press(screen.getByTestId('wechat-login'));
    await waitFor(() => expect(stackNames()).toEqual(['/home']));
    // Settling comes before the count, so a list request started by the sign-in would already be
    // recorded.
    await queriesSettled();
    expect(requestsTo(service.current, '/start/myqueue')).toHaveLength(0);
  });

  it('follows a sign-out in the browser at once, and forgets the signed-out user’s lists', async () => {
    const { token } = service.current.createUser('小舟');
    await openMine({ token, username: '小舟' });
    openPage('MyfilePage', undefined);
    // The empty-list text shows that the list was answered, so the cache holds an entry for this
    // token that the sign-out must drop.
    await screen.findByText('暂无数据');
    goBack();
    openPage('WebViewPage', { url: `${origin()}/appinfo/user/setting`, title: '设置' });
    const browser = { setFullScreen: jest.fn(), removeTokenCookie: jest.fn(), showDialog: jest.fn() };
    act(() => runBridgeCall({ handler: 'exitlogin', args: [] }, browser));
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'WebViewPage', 'LoginPage']));
    // `findAll` matches by key prefix, so this covers everything cached under the user's token,
    // the header's profile as well as the list.
    await waitFor(() =>
      expect(
        appQueryClient()
          .getQueryCache()
          .findAll({ queryKey: ['user', token] }),
      ).toEqual([]),
    );
    // The first step back leaves the sign-in screen, the second the browser page, which uncovers
    // the Mine tab.
    goBack();
    goBack();
    expect(await screen.findByText('点击登录')).toBeTruthy();
    // The same entry is now gated again, which shows that the stored token is gone and not just
    // the header's name.
    fireEvent.press(entry('我的文件'));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
  });
});
