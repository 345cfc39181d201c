// What the user centre's entries do, and the sign-in gate in front of the user's own things.
import { log } from '../platform/debugLog';
import { wechat } from '../platform/wechat';
import { config } from '../service/config';
import { getUsermd5 } from '../service/PreferenceStore';
import { type Destination, signInThen } from '../ui/afterSignIn';
import { Nav } from '../ui/Nav';
import { navIcons } from './images';

/**
 * True when a token is stored (an empty one too); otherwise opens the sign-in screen, which
 * goes on to `then` once the user has signed in.
 */
export async function _islogin(then?: Destination): Promise<boolean> {
  const token = await getUsermd5();
  if (token !== null) return true;
  if (then) signInThen(then);
  Nav.openPage('LoginPage');
  return false;
}

/** Sends the app's download page to one WeChat chat; the outcome is not awaited. */
export function shareApp(): void {
  wechat
    .shareWebPage({
      url: `${config.webBase}/app/download`,
      title: '砚舟工具',
      description: '砚舟在线工具，更加专注于生活中常用的，好用的实用性工具。',
      thumbnail: navIcons.launcher,
      scene: 'session',
      compressThumbnail: true,
    })
    .catch((e: unknown) => log(e));
}

const SCREENS = { sign: 'SignPage', myfile: 'MyfilePage', mytools: 'MytoolsPage' } as const;

/** The action of an entry once the finger is lifted on it. */
export async function runTarget(target: string, label: string): Promise<void> {
  if (target === 'sign' || target === 'myfile' || target === 'mytools') {
    const open = () => Nav.openPage(SCREENS[target]);
    if (await _islogin(open)) open();
    return;
  }
  if (target === 'share') {
    shareApp();
    return;
  }
  const open = () => Nav.openweb(target, label);
  if (target.endsWith('mycard') || target.endsWith('myhot')) {
    if (!(await _islogin(open))) return;
  }
  open();
}

export type NavEntry = { icon: number; label: string; target: string };

/** The three cards of entries, in the order shown. */
export function navCards(): NavEntry[][] {
  const appInfo = config.appInfoBase;
  const UserNavs = [
    { icon: navIcons.card, label: '我的灵石', target: 'sign' },
    { icon: navIcons.appstore, label: '我的卡片', target: `${appInfo}/user/mycard` },
    { icon: navIcons.hot, label: '我的订阅', target: `${appInfo}/user/myhot` },
    { icon: navIcons.mytools, label: '我的工具', target: 'mytools' },
  ];
  const DataNavs = [{ icon: navIcons.files, label: '我的文件', target: 'myfile' }];
  const OtherNavs = [
    { icon: navIcons.setting, label: '设置', target: `${appInfo}/user/setting` },
    { icon: navIcons.share, label: '分享给好友', target: 'share' },
    { icon: navIcons.how, label: '使用技巧', target: `${config.webBase}/index/wiki/8` },
    { icon: navIcons.about, label: '关于砚舟', target: `${appInfo}/user/about` },
  ];
  return [UserNavs, DataNavs, OtherNavs];
}
