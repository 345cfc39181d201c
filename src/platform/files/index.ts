import { File, Paths } from 'expo-file-system';

import { random } from '../random';
import { fileUriOf, pathOfUri } from './paths';
import type { Files } from './types';

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // nothing more can be done about a file that cannot be removed
  }
}

export const files: Files = {
  // Outside its private folders expo-file-system lets the app write only to files that
  // already exist, so neither a folder nor a new file could be made on shared storage.
  async appStorageDir() {
    try {
      const dir = Paths.document;
      return dir.exists ? pathOfUri(dir.uri).replace(/\/+$/, '') : null;
    } catch {
      return null;
    }
  },

  async downloadTo(url, path, onProgress) {
    const slash = path.lastIndexOf('/');
    const folder = path.slice(0, slash);
    const name = path.slice(slash + 1);
    const target = new File(fileUriOf(path));
    const temp = new File(fileUriOf(`${folder}/.${name}.${random.randomUUID()}.part`));
    try {
      // the download task creates missing folders itself
      const task = File.createDownloadTask(url, temp, {
        onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
      });
      const done = await task.downloadAsync();
      if (!done) throw new Error('Download was paused');
      // rename() replaces nothing, so an earlier file is replaced by a move
      if (target.exists) await temp.move(target, { overwrite: true });
      else temp.rename(name);
    } catch (e) {
      removeQuietly(temp);
      throw e;
    }
  },

  uriOf: fileUriOf,
};
