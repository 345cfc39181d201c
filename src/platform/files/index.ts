import { File, FileMode, Paths } from 'expo-file-system';

import { random } from '../random';
import { fileFailureOf, idleWatch, transferFailureOf } from './failures';
import { fileUriOf, pathOfUri } from './paths';
import { DownloadError, type FileRanges, type Files } from './types';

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

  async downloadTo(url, path, onProgress, { idleMs }) {
    const slash = path.lastIndexOf('/');
    const folder = path.slice(0, slash);
    const name = path.slice(slash + 1);
    const target = new File(fileUriOf(path));
    // the temporary name does not grow with the file's, so every name the target may
    // have fits the file system
    const temp = new File(fileUriOf(`${folder}/.${random.randomUUID()}.part`));
    const abort = new AbortController();
    const idle = idleWatch(idleMs, () => abort.abort());
    try {
      // the download task creates missing folders itself
      const task = File.createDownloadTask(url, temp, {
        signal: abort.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          idle.touch();
          onProgress(bytesWritten, totalBytes);
        },
      });
      let done: File | null;
      try {
        done = await task.downloadAsync();
      } catch (e) {
        throw transferFailureOf(e, idle.fired);
      } finally {
        idle.stop();
      }
      if (!done) throw new DownloadError('network', 'Download was paused');
      try {
        // rename() replaces nothing, so an earlier file is replaced by a move
        if (target.exists) await temp.move(target, { overwrite: true });
        else temp.rename(name);
      } catch (e) {
        throw fileFailureOf(e);
      }
    } catch (e) {
      removeQuietly(temp);
      throw e;
    }
  },

  uriOf: fileUriOf,
};

export const fileRanges: FileRanges = {
  // a handle reads from its offset: only the range asked for is ever in memory
  async readRange(path, offset, length) {
    const file = new File(fileUriOf(path));
    if (!file.exists) throw new Error(`File not found: ${path}`);
    const handle = file.open(FileMode.ReadOnly);
    try {
      handle.offset = offset;
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  async stampOf(path) {
    try {
      const file = new File(fileUriOf(path));
      if (!file.exists) return null;
      const info = file.info();
      return { size: info.size ?? file.size, modifiedMs: info.modificationTime ?? 0 };
    } catch {
      return null;
    }
  },
};
