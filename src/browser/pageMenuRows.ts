import { clipboard } from '../platform/clipboard';
import { shareSheet } from '../platform/share';
import { wechat } from '../platform/wechat';
import { showMessage } from '../ui/messageBar';
import { type BookmarkFields, markurl, openurl } from './pageMenuActions';
import type { PageMenuRow } from './PageMenu';

export type MenuScreen = {
  /** The address the screen was opened with, whatever the page has navigated to since. */
  address: string;
  /** `_title` at the moment of the tap. */
  title(): string;
  usermd5(): string | null;
  close(): void;
  refreshTitle(): void;
  reload(): void;
  bookmark(fields: BookmarkFields): void;
};

const LAUNCHER_ICON = require('../../assets/imgs/ic_launcher.png') as number;

const ignore = () => undefined;

/** The six rows of the page menu, in order. */
export function pageMenuRows(s: MenuScreen): PageMenuRow[] {
  return [
    {
      icon: 'wechat',
      text: '分享给微信好友',
      onPress: () => {
        s.close();
        const title = s.title();
        wechat
          .shareWebPage({
            url: s.address,
            title,
            description: title,
            thumbnail: LAUNCHER_ICON,
            scene: 'session',
            compressThumbnail: true,
          })
          .catch(ignore);
      },
    },
    {
      icon: 'mark-email-unread',
      text: '收藏到砚舟灵识',
      onPress: () => {
        markurl(s.title(), s.address, {
          usermd5: s.usermd5(),
          refreshTitle: s.refreshTitle,
          bookmark: s.bookmark,
        });
        s.close();
      },
    },
    {
      icon: 'open-in-browser',
      text: '用系统浏览器打开',
      onPress: () => {
        void openurl(s.address);
        s.close();
      },
    },
    {
      icon: 'share',
      text: '分享到其他软件',
      onPress: () => {
        shareSheet.shareText(`${s.address}\n${s.title()}`).catch(ignore);
        s.close();
      },
    },
    {
      icon: 'content-copy',
      text: '复制网址',
      onPress: () => {
        clipboard.setText(s.address).catch(ignore);
        showMessage('已复制到剪贴板');
        s.close();
      },
    },
    {
      icon: 'refresh',
      text: '刷新网址',
      onPress: () => {
        s.reload();
        s.close();
      },
    },
  ];
}
