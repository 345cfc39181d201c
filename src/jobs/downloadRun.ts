// The download screen's run: permission, target path, the streamed download, and the words
// that tell the user why a download failed.
import { log } from '../platform/debugLog';
import { files } from '../platform/files';
import { DownloadError, RESULTS_FOLDER } from '../platform/files/types';
import { storagePermission } from '../platform/permissions';
import { savedNameOf } from './fileNames';
import { speedMeter } from './upload';

export const DOWNLOAD_FOLDER = `/${RESULTS_FOLDER}/`;

/** How long a download may go without receiving a byte before it is given up. */
export const downloadLimits = { idleMs: 30_000 };

/** Bytes received of the whole and the speed, for "已下载 ... · 剩余约 ..." */
export type TransferDetail = { sent: number; total: number; bytesPerSecond: number | null };

export type DownloadScreen = {
  /** a whole percentage; called only when it changes */
  setProgress(percent: number, detail?: TransferDetail): void;
  done(savedPath: string): void;
  /** what went wrong, in the user's words */
  failed(reason: string): void;
};

export const NO_PERMISSION = '没有存储权限，无法保存文件';
export const NO_FOLDER = '无法使用手机存储，无法保存文件';
export const BAD_NAME = '文件名无效';
/** A body shorter than announced, or empty: said as "下载失败：文件不完整". */
export const INCOMPLETE = '文件不完整';

/** Why a download failed, as the user is told it. */
export function reasonOf(e: unknown): string {
  if (!(e instanceof DownloadError)) return '下载失败，请稍后重试';
  switch (e.failure) {
    case 'http':
      return e.status === 404 || e.status === 410
        ? '文件不存在或已过期'
        : `服务器拒绝了下载（错误 ${e.status ?? ''}）`;
    case 'network':
      return '网络连接失败，请检查网络后重试';
    case 'incomplete':
      return INCOMPLETE;
    case 'timeout':
      return '网络长时间没有响应，下载已停止';
    case 'noSpace':
      return '手机存储空间不足，请清理后重试';
    case 'badName':
      return BAD_NAME;
    case 'file':
      return '文件保存失败，请重试';
  }
}

/** Whole percentages of the progress reports, each one passed on once, with bytes and speed. */
export function progressReporter(report: (percent: number, detail: TransferDetail) => void) {
  let shown = 0;
  const speed = speedMeter();
  return (received: number, total: number) => {
    const bytesPerSecond = speed.add(received);
    if (total <= 0) return;
    const percent = Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
    if (percent === shown) return;
    shown = percent;
    report(percent, { sent: received, total, bytesPerSecond });
  };
}

export async function _startDownload(url: string, fileName: string, screen: DownloadScreen) {
  const name = savedNameOf(fileName);
  if (name === null) {
    screen.failed(BAD_NAME);
    return;
  }
  let dir: string | null = null;
  try {
    dir = await files.appStorageDir();
  } catch (e) {
    log(e);
  }
  if (dir === null) {
    screen.failed(NO_FOLDER);
    return;
  }
  const target = dir.replace(/\/+$/, '') + DOWNLOAD_FOLDER + name;
  try {
    await files.downloadTo(url, target, progressReporter(screen.setProgress), {
      idleMs: downloadLimits.idleMs,
    });
    screen.done(target);
  } catch (e) {
    screen.failed(reasonOf(e));
    log('Download failed: ', e);
  }
}

export async function _checkPermissionAndDownload(url: string, fileName: string, screen: DownloadScreen) {
  let granted = false;
  try {
    granted = await storagePermission.request();
  } catch (e) {
    log(e);
  }
  if (granted) await _startDownload(url, fileName, screen);
  else screen.failed(NO_PERMISSION);
}
