import { log } from '../debugLog';
import type { ShareSheet } from './types';

// Browsers without the Web Share API get a debug-log line instead of a sheet.
export const shareSheet: ShareSheet = {
  async shareText(text) {
    log('[分享] ', text);
    if (typeof navigator !== 'undefined' && navigator.share)
      await navigator.share({ text }).catch(() => undefined);
  },
  async shareFiles(items, text) {
    log('[分享文件] ', items.map((i) => i.uri).join(' '), text ? ` ${text}` : '');
  },
  async shareFile(uri, mimeType, text) {
    log('[分享文件] ', uri, mimeType ? ` ${mimeType}` : '', text ? ` ${text}` : '');
  },
};
