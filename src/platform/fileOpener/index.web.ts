import { log } from '../debugLog';
import { opfsFile } from '../files/opfs';
import type { FileOpener } from './types';

// The browser shows the file in a new tab when it can; the debug log says what was opened.
export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    log('[打开文件] ', path, ' ', mimeType);
    const file = await opfsFile(path);
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  },
};
