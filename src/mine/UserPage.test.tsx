import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { wechat } from '../platform/wechat';
import { PreferenceStore } from '../service/PreferenceStore';
import { useLogCapture } from '../testing/logSink';
import { useDevService } from '../testing/service';
import { goBack, openPage, showMineTab, sleep, stackNames, startApp, topRoute } from './mineTesting';

const service = useDevService();
const log = useLogCapture();

const entry = (label: string) => screen.getByLabelText(label);
const origin = () => service.current.origin;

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
  it.each(gated)('signed out, "%s" opens the sign-in screen instead of its target', async (label) => {
    await openMine();
    fireEvent.press(entry(label));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
    expect(stackNames()).toEqual(['/home', 'LoginPage']);
  });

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
  });

  it('shows the stored name and face; the name "点击登录" of a signed-in user still opens the sign-in screen', async () => {
    const { token, face } = service.current.createUser('小舟');
    await openMine({ token, username: '小舟', userface: face });
    expect(screen.getByText('小舟')).toBeTruthy();
    expect(screen.getByTestId('user-avatar-image').props.source).toEqual([{ uri: face }]);
    fireEvent.press(screen.getByText('小舟'));
    await sleep(30);
    expect(stackNames()).toEqual(['/home']);

    await openMine({ token, username: '点击登录' });
    fireEvent.press(screen.getByText('点击登录'));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
  });

  it('an entry pressed and the finger slid away: the grey clears and nothing opens', async () => {
    await openMine();
    const item = entry('设置');
    fireEvent(item, 'pressIn');
    expect(item).toHaveStyle({ backgroundColor: '#F8F8F8' });
    fireEvent(item, 'pressOut');
    expect(item).toHaveStyle({ backgroundColor: 'transparent' });
    await sleep(30);
    expect(stackNames()).toEqual(['/home']);
  });

  it('follows a sign-out in the browser once the home shell is back in front', async () => {
    const { token } = service.current.createUser('小舟');
    await openMine({ token, username: '小舟' });
    openPage('WebViewPage', { url: `${origin()}/appinfo/user/setting`, title: '设置' });
    await act(async () => (await PreferenceStore.getInstance()).clear());
    goBack();
    expect(await screen.findByText('点击登录')).toBeTruthy();
    fireEvent.press(entry('我的文件'));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
  });
});
