import { Directory, File, Paths } from 'expo-file-system';

import { log } from '../debugLog';
import { fileUriOf } from '../files/paths';
import { startActivity } from '../startActivity';
import { random } from '../random';
import type { FileOpener } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

// The file provider behind File.contentUri covers only the app's private folders, so a file
// elsewhere (the download folder on shared storage) is first copied into the cache.
async function contentUriOf(path: string): Promise<string> {
  const file = new File(fileUriOf(path));
  try {
    return file.contentUri;
  } catch {
    const folder = new Directory(Paths.cache, 'open', random.randomUUID());
    folder.create({ intermediates: true, idempotent: true });
    const copy = new File(folder, file.name);
    await file.copy(copy);
    return copy.contentUri;
  }
}

export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    const data = await contentUriOf(path);
    startActivity('android.intent.action.VIEW', {
      data,
      type: mimeType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    }).catch((e: unknown) => log('打开文件失败: ', e));
  },
};
