import { log } from '../debugLog';
import { opfsFile } from '../files/opfs';
import type { FileOpener } from './types';

// The browser saves the file under its own name (the name the screen shows), as a download of the
// page: a blob address opened in a tab would be saved under the address's random name.
export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    log('[打开文件] ', path, ' ', mimeType);
    const file = await opfsFile(path);
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60000);
  },
};
