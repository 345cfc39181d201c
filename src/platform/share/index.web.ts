import { log } from '../debugLog';
import { opfsFile } from '../files/opfs';
import { simNotice } from '../sim';
import type { ShareSheet } from './types';

const canShare = (data: ShareData) =>
  typeof navigator !== 'undefined' &&
  typeof navigator.share === 'function' &&
  (typeof navigator.canShare !== 'function' || navigator.canShare(data));

/** The file as the browser shares it, under its own name; null when it is not among the app's files. */
async function shareDataOf(uri: string, mimeType?: string, text?: string): Promise<ShareData | null> {
  try {
    const saved = await opfsFile(uri);
    const name = uri.slice(uri.lastIndexOf('/') + 1);
    const file = new File([saved], name, { type: mimeType ?? saved.type });
    return text ? { files: [file], text } : { files: [file] };
  } catch {
    return null;
  }
}

// Texts go to the browser's share sheet where it has one. A file does too; elsewhere its share is
// simulated as the simulated WeChat does it: a debug-log line and a short notice.
export const shareSheet: ShareSheet = {
  async shareText(text) {
    log('[分享] ', text);
    if (canShare({ text })) await navigator.share({ text }).catch(() => undefined);
  },
  async shareFiles(items, text) {
    log('[分享文件] ', items.map((i) => i.uri).join(' '), text ? ` ${text}` : '');
  },
  async shareFile(uri, mimeType, text) {
    log('[分享文件] ', uri, mimeType ? ` ${mimeType}` : '', text ? ` ${text}` : '');
    const data = await shareDataOf(uri, mimeType, text);
    if (data && canShare(data)) await navigator.share(data).catch(() => undefined);
    else simNotice.show('已分享（模拟）', 2000);
  },
};
