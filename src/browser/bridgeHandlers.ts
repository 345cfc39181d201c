import { log } from '../platform/debugLog';
import { PreferenceStore } from '../service/PreferenceStore';
import { userChanged } from '../service/queries';
import { Base } from '../transfer';
import { Nav } from '../ui/Nav';
import type { BridgeCall } from './messageGuard';
import { isWebAddress } from './webDomain';

export type DialogSpec = { title: string; text: string; button: string };

export type BridgeScreen = {
  setFullScreen(): void;
  /** Takes the token cookie out of the web view's jar. */
  removeTokenCookie(): void;
  /** Shows a modal dialog on the browser screen; dropped once the screen has closed. */
  showDialog(dialog: DialogSpec): void;
};

export const CACHE_CLEARED: DialogSpec = { title: '提示', text: '缓存已清空', button: '好勒' };

export function cacheError(error: unknown): DialogSpec {
  return { title: '错误', text: `清理缓存时发生错误: ${String(error)}`, button: '确定' };
}

/** Serves one call of a page's `tav` bridge that passed the message guard. */
export function runBridgeCall(call: BridgeCall, screen: BridgeScreen): void {
  const [first, second] = call.args;
  switch (call.handler) {
    case 'navigateTo':
      // Only web addresses: javascript:, file:, intent:, data: and the like open nothing.
      if (typeof first === 'string' && isWebAddress(first)) Nav.openweb(first, 'loading');
      return;
    case 'downfilepage':
      log('当前下载数据', call.args);
      if (typeof first === 'string' && typeof second === 'string') {
        Nav.openPage('DownloadPage', { url: first, filename: second, title: second, fromPage: true });
      }
      return;
    case 'exitlogin':
      // The store is emptied in the background, then every per-user list is dropped and asked
      // again for nobody; the sign-in screen opens at once.
      screen.removeTokenCookie();
      void PreferenceStore.getInstance()
        .then((store) => store.clear())
        .catch((e: unknown) => log('exitlogin: ', e))
        // every signed-in list and per-user answer is for nobody now
        .then(() => userChanged())
        .catch((e: unknown) => log('exitlogin: ', e));
      Nav.openPage('LoginPage');
      return;
    case 'clearhc':
      Base.clearAppCache().then(
        () => screen.showDialog(CACHE_CLEARED),
        (e: unknown) => screen.showDialog(cacheError(e)),
      );
      return;
    case 'fullstatus':
      log('设置全屏看看效果');
      screen.setFullScreen();
      return;
  }
}
