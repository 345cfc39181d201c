import { log } from '../debugLog';
import { opfsFile } from '../files/opfs';
import { simNotice } from '../sim';
import type { ShareSheet } from './types';

const canShare = (data: ShareData) =>
  typeof navigator !== 'undefined' &&
  typeof navigator.share === 'function' &&
  (typeof navigator.canShare !== 'function' || navigator.canShare(data));

/** A saved file as the browser shares it, under its own name; null when it is not among the app's files. */
async function fileOf(uri: string, mimeType?: string): Promise<File | null> {
  try {
    const saved = await opfsFile(uri);
    const name = uri.slice(uri.lastIndexOf('/') + 1);
    return new File([saved], name, { type: mimeType ?? saved.type });
  } catch {
    return null;
  }
}

/** The files with the text, or null when one of them is not among the app's files. */
async function shareDataOf(
  items: { uri: string; mimeType?: string }[],
  text?: string,
): Promise<ShareData | null> {
  const found = await Promise.all(items.map((i) => fileOf(i.uri, i.mimeType)));
  if (found.length === 0 || found.some((f) => f === null)) return null;
  const files = found as File[];
  return text ? { files, text } : { files };
}

/** The browser's share sheet for the files where it takes them all, else a simulated share. */
async function shareOrSimulate(items: { uri: string; mimeType?: string }[], text?: string): Promise<void> {
  const data = await shareDataOf(items, text);
  if (data && canShare(data)) await navigator.share(data).catch(() => undefined);
  else simNotice.show('已分享（模拟）', 2000);
}

// Texts go to the browser's share sheet where it has one. Files do too; elsewhere their share is
// simulated as the simulated WeChat does it: a debug-log line and a short notice.
export const shareSheet: ShareSheet = {
  async shareText(text) {
    log('[分享] ', text);
    if (canShare({ text })) await navigator.share({ text }).catch(() => undefined);
  },
  async shareFiles(items, text) {
    log('[分享文件] ', items.map((i) => i.uri).join(' '), text ? ` ${text}` : '');
    await shareOrSimulate(items, text);
  },
  async shareFile(uri, mimeType, text) {
    log('[分享文件] ', uri, mimeType ? ` ${mimeType}` : '', text ? ` ${text}` : '');
    await shareOrSimulate([{ uri, ...(mimeType ? { mimeType } : {}) }], text);
  },
};
