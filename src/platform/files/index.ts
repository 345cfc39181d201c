import { md5 } from '@noble/hashes/legacy';
import { bytesToHex } from '@noble/hashes/utils';
import { File, FileMode, Paths } from 'expo-file-system';

import { log } from '../debugLog';

import { modifiedInFolderName } from '../picker/folders';
import { random } from '../random';
import { parseUri } from '../uri';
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
 * Whether the address answers a range from `have` on under `validator` with the rest of the same
 * file. The download task hides the status and headers of its answers, so a request that shows
 * them asks first for the one byte at `have`: only a 206 whose Content-Range starts there and
 * names the whole file's size may be followed by the rest. A redirect is not followed.
 */
async function rangeAnswered(url: string, have: number, total: number, validator: string): Promise<boolean> {
  try {
    const res = await fetch(url, {
      headers: { Range: `bytes=${have}-${have}`, 'If-Range': validator },
      redirect: 'manual',
    });
    void res.body?.cancel();
    if (res.status !== 206 || answeredElsewhere(res, url)) return false;
    const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((res.headers.get('content-range') ?? '').trim());
    return Number(range?.[1]) === have && Number(range?.[3]) === total;
  } catch {
    return false;
  }
}

/**
 * Whether another host answered: React Native's fetch follows a redirect whatever `redirect`
 * asks, and names the address that answered in `url`.
 */
function answeredElsewhere(res: Response, url: string): boolean {
  if (res.redirected) return true;
  if (!res.url) return false;
  const asked = parseUri(url);
  const answered = parseUri(res.url);
  return (
    !asked ||
    !answered ||
    asked.scheme.toLowerCase() !== answered.scheme.toLowerCase() ||
    asked.host.toLowerCase() !== answered.host.toLowerCase() ||
    asked.port !== answered.port
  );
}

/** A strong ETag that is a plain MD5 of the body, in lower-case hex; null for any other. */
function plainMd5Of(validator: string): string | null {
  return /^"([0-9a-fA-F]{32})"$/.exec(validator)?.[1]?.toLowerCase() ?? null;
}

/** The MD5 of a file, read in pieces. */
function md5Of(file: File): string {
  const hash = md5.create();
  const input = file.open(FileMode.ReadOnly);
  try {
    for (;;) {
      const piece = input.readBytes(1024 * 1024);
      if (piece.length === 0) break;
      hash.update(piece);
    }
  } finally {
    input.close();
  }
  return bytesToHex(hash.digest());
}

/**
 * Goes on with a download that broke off (`failure`), asking for the rest with a Range request
 * while the answer allows it; fails as the download failed when it cannot go on, and as an
 * incomplete file when bytes had arrived. The validator is the one of the first resume, kept
 * for every later one; where the rest cannot be trusted to be of the same file (the address
 * answers the range otherwise, or the joined file's MD5 is not the plain-MD5 ETag) the file is
 * fetched again from byte 0, once.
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
  let validator: string | null | undefined;
  for (let i = 0; i < RANGE_RESUMES; i++) {
    const broken =
      last instanceof DownloadError && (last.failure === 'network' || last.failure === 'timeout');
    const have = sizeOf(temp);
    if (!broken || total < RANGE_RESUME_MIN || have <= 0 || have >= total) break;
    validator ??= await rangeValidator(url, total);
    if (!validator) break;
    if (!(await rangeAnswered(url, have, total, validator))) return fetchAgain(temp, fetchInto);
    const rest = partFile();
    let moved = false;
    try {
      await fetchInto(rest, { Range: `bytes=${have}-`, 'If-Range': validator }, have);
      const got = sizeOf(rest);
      if (got === total) {
        // a file changed since the check comes whole (200) in place of the rest
        await rest.move(temp, { overwrite: true });
        moved = true;
        return;
      }
      if (got !== total - have) return await fetchAgain(temp, fetchInto);
      append(temp, rest);
      const md5 = plainMd5Of(validator);
      if (md5 !== null && md5Of(temp) !== md5) return await fetchAgain(temp, fetchInto);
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

/** The bytes so far are dropped and the file is fetched whole from byte 0. */
async function fetchAgain(
  temp: File,
  fetchInto: (into: File, headers: Record<string, string> | undefined, base: number) => Promise<void>,
): Promise<void> {
  log('The rest of the download is not of the same file; fetching it again from the start');
  removeQuietly(temp);
  try {
    await fetchInto(temp, undefined, 0);
  } catch (e) {
    throw e instanceof DownloadError && e.failure === 'network' && sizeOf(temp) > 0
      ? new DownloadError('incomplete', e.message)
      : e;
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
            // the first answer's size: a fetch again from byte 0 must bring as many bytes
            if (!headers && total < 0) total = totalBytes;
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
