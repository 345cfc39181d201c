import { log } from '../debugLog';
import { opfsFile } from '../files/opfs';
import type { SaveCopy } from './types';

// The browser has no folder picker for the app: the copy is an ordinary browser download,
// which lands where the browser keeps its downloads (or asks, as the user has set it).
export const saveCopy: SaveCopy = {
  async saveToPickedFolder(path, name, mimeType) {
    const file = await opfsFile(path);
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60000);
    log('[保存到手机] ', name);
    return true;
  },
  async saveManyToPickedFolder() {
    return null;
  },
};
