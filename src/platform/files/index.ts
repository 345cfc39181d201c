import { File, FileMode, Paths } from 'expo-file-system';

import { modifiedInFolderName } from '../picker/folders';
import { random } from '../random';
import { fileFailureOf, idleWatch, transferFailureOf } from './failures';
import { fileUriOf, pathOfUri } from './paths';
import { DownloadError, type FileRanges, type Files, RANGE_RESUME_MIN, RANGE_RESUMES } from './types';

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // nothing more can be done about a file that cannot be removed
  }
}

const sizeOf = (file: File) => (file.exists ? file.size : 0);

/** The validator under which the rest of a download may be asked for, when the address offers ranges. */
async function rangeValidator(url: string, total: number): Promise<string | null> {
  try {
    const res = await fetch(url, { method: 'HEAD' });
    if (!res.ok || (res.headers.get('accept-ranges') ?? '').toLowerCase() !== 'bytes') return null;
    if (Number(res.headers.get('content-length')) !== total) return null;
    return res.headers.get('etag') ?? res.headers.get('last-modified');
  } catch {
    return null;
  }
}

/** Appends one file to another in pieces, so that neither is ever whole in memory. */
function append(to: File, from: File): void {
  const out = to.open(FileMode.Append);
  const input = from.open(FileMode.ReadOnly);
  try {
    for (;;) {
      const piece = input.readBytes(1024 * 1024);
      if (piece.length === 0) break;
      out.writeBytes(piece);
    }
  } finally {
    input.close();
    out.close();
  }
}

/**
 * Goes on with a download that broke off (`failure`), asking for the rest with a Range request
 * while the answer allows it; fails as the download failed when it cannot go on, and as an
 * incomplete file when bytes had arrived.
 */
async function resumeInto(
  temp: File,
  failure: unknown,
  total: number,
  url: string,
  partFile: () => File,
  fetchInto: (into: File, headers: Record<string, string> | undefined, base: number) => Promise<void>,
): Promise<void> {
  let last = failure;
  for (let i = 0; i < RANGE_RESUMES; i++) {
    const broken =
      last instanceof DownloadError && (last.failure === 'network' || last.failure === 'timeout');
    const have = sizeOf(temp);
    if (!broken || total < RANGE_RESUME_MIN || have <= 0 || have >= total) break;
    const validator = await rangeValidator(url, total);
    if (!validator) break;
    const rest = partFile();
    let moved = false;
    try {
      await fetchInto(rest, { Range: `bytes=${have}-`, 'If-Range': validator }, have);
      const got = sizeOf(rest);
      // a changed file comes whole (200) in place of the rest (206)
      if (got === total - have) append(temp, rest);
      else if (got === total) {
        await rest.move(temp, { overwrite: true });
        moved = true;
      } else throw new DownloadError('incomplete', `The rest held ${got} bytes, not ${total - have}`);
      return;
    } catch (e) {
      last = e instanceof DownloadError ? e : fileFailureOf(e);
    } finally {
      if (!moved) removeQuietly(rest);
    }
  }
  if (last instanceof DownloadError && last.failure === 'network' && sizeOf(temp) > 0) {
    throw new DownloadError('incomplete', last.message);
  }
  throw last;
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
    const partFile = () => new File(fileUriOf(`${folder}/.${random.randomUUID()}.part`));
    const temp = partFile();
    // the download task tells the total only through its progress reports
    let total = -1;
    const fetchInto = async (into: File, headers: Record<string, string> | undefined, base: number) => {
      const abort = new AbortController();
      const idle = idleWatch(idleMs, () => abort.abort());
      try {
        // the download task creates missing folders itself
        const task = File.createDownloadTask(url, into, {
          signal: abort.signal,
          ...(headers ? { headers } : {}),
          onProgress: ({ bytesWritten, totalBytes }) => {
            idle.touch();
            if (!headers) total = totalBytes;
            onProgress(base + bytesWritten, total);
          },
        });
        let done: File | null;
        try {
          done = await task.downloadAsync();
        } catch (e) {
          throw transferFailureOf(e, idle.fired);
        }
        if (!done) throw new DownloadError('network', 'Download was paused');
      } finally {
        idle.stop();
      }
    };
    try {
      try {
        await fetchInto(temp, undefined, 0);
      } catch (e) {
        await resumeInto(temp, e, total, url, partFile, fetchInto);
      }
      const size = sizeOf(temp);
      if (size === 0 || (total >= 0 && size !== total)) {
        throw new DownloadError('incomplete', `Received ${size} of ${total} bytes`);
      }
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
      // a picked copy is new: the document's own time is in its folder's name
      const noted = modifiedInFolderName(path);
      return { size: info.size ?? file.size, modifiedMs: noted ?? info.modificationTime ?? 0 };
    } catch {
      return null;
    }
  },
};
