// The download screen's run: permission, target path, the streamed download.
import { log } from '../platform/debugLog';
import { files } from '../platform/files';
import { storagePermission } from '../platform/permissions';
import { savedNameOf } from './fileNames';

export const DOWNLOAD_FOLDER = '/tavrino/files/';

export type DownloadScreen = {
  /** a whole percentage; called only when it changes */
  setProgress(percent: number): void;
  done(savedPath: string): void;
  failed(message?: string): void;
};

/** Whole percentages of the progress reports, each one passed on once. */
export function progressReporter(report: (percent: number) => void) {
  let shown = 0;
  return (received: number, total: number) => {
    if (total <= 0) return;
    const percent = Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
    if (percent === shown) return;
    shown = percent;
    report(percent);
  };
}

export async function _startDownload(url: string, fileName: string, screen: DownloadScreen) {
  const name = savedNameOf(fileName);
  if (name === null) {
    screen.failed('文件名无效');
    return;
  }
  try {
    const dir = await files.appStorageDir();
    if (dir === null) throw new Error('No folder for downloads');
    const target = dir.replace(/\/+$/, '') + DOWNLOAD_FOLDER + name;
    await files.downloadTo(url, target, progressReporter(screen.setProgress));
    screen.done(target);
  } catch (e) {
    screen.failed();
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
  else screen.failed();
}
