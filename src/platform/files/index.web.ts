import { pickedFileAt } from '../picker/webFiles';
import { random } from '../random';
import { OPFS_ROOT, opfsAvailable, opfsFolder, replaceWith, splitOpfsPath } from './opfs';
import { fileFailureOf, idleWatch, transferFailureOf } from './failures';
import { DownloadError, type FileRanges, type Files, RANGE_RESUME_MIN, RANGE_RESUMES } from './types';

/** The total of an answer: unknown without Content-Length or with a compressed body. */
function totalOf(res: Response): number {
  const encoding = (res.headers.get('content-encoding') ?? '').trim().toLowerCase();
  if (encoding && encoding !== 'identity') return -1;
  const length = Number(res.headers.get('content-length'));
  return res.headers.has('content-length') && Number.isFinite(length) && length >= 0 ? length : -1;
}

export const files: Files = {
  async appStorageDir() {
    return opfsAvailable() ? OPFS_ROOT : null;
  },

  async downloadTo(url, path, onProgress, { idleMs }) {
    const { folders, name } = splitOpfsPath(path);
    const dir = await opfsFolder(folders, true).catch((e: unknown) => {
      throw fileFailureOf(e);
    });
    const tempName = `.${random.randomUUID()}.part`;
    // one controller per request: a resumed request must not inherit the broken one's abort
    let abort = new AbortController();
    const idle = idleWatch(idleMs, () => abort.abort());
    let out: FileSystemWritableFileStream | null = null;
    // what the network did wrong, told apart from what the file system did
    const net = async <T>(step: Promise<T>): Promise<T> => {
      try {
        const value = await step;
        idle.touch();
        return value;
      } catch (e) {
        throw transferFailureOf(e, idle.fired);
      }
    };
    const disk = async <T>(step: Promise<T>): Promise<T> => {
      try {
        return await step;
      } catch (e) {
        throw fileFailureOf(e);
      }
    };
    try {
      const res = await net(fetch(url, { signal: abort.signal }));
      if (!res.ok) throw new DownloadError('http', `HTTP ${res.status}`, res.status);
      if (!res.body) throw new DownloadError('incomplete', 'Empty response body');
      const total = totalOf(res);
      const validator = res.headers.get('etag') ?? res.headers.get('last-modified');
      const rangeable =
        total >= RANGE_RESUME_MIN &&
        validator !== null &&
        (res.headers.get('accept-ranges') ?? '').toLowerCase() === 'bytes';
      const temp = await disk(dir.getFileHandle(tempName, { create: true }));
      out = await disk(temp.createWritable());
      let reader = res.body.getReader();
      let received = 0;
      let resumes = 0;
      for (;;) {
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await net(reader.read());
        } catch (e) {
          // after the inactivity limit the watch is spent: only a broken connection goes on
          const broken = e instanceof DownloadError && e.failure === 'network';
          if (!broken || !rangeable || received === 0 || resumes >= RANGE_RESUMES) {
            throw broken && received > 0 ? new DownloadError('incomplete', e.message) : e;
          }
          resumes += 1;
          abort = new AbortController();
          idle.touch();
          const rest = await net(
            fetch(url, {
              signal: abort.signal,
              headers: { Range: `bytes=${received}-`, 'If-Range': validator ?? '' },
            }),
          );
          const from = /^bytes (\d+)-/.exec(rest.headers.get('content-range') ?? '')?.[1];
          if (rest.status === 206 && Number(from) === received && rest.body) {
            reader = rest.body.getReader();
            continue;
          }
          if (rest.status === 200 && rest.body && totalOf(rest) === total) {
            // the file changed since: it comes whole, in place of what had arrived
            await disk(out.truncate(0));
            received = 0;
            reader = rest.body.getReader();
            continue;
          }
          throw new DownloadError('incomplete', `Resuming answered HTTP ${rest.status}`);
        }
        if (step.done) break;
        await disk(out.write(step.value as Uint8Array<ArrayBuffer>));
        received += step.value.byteLength;
        onProgress(received, total);
      }
      idle.stop();
      if (received === 0 || (total >= 0 && received !== total)) {
        throw new DownloadError('incomplete', `Received ${received} of ${total} bytes`);
      }
      await disk(out.close());
      out = null;
      await disk(replaceWith(dir, temp, tempName, name));
    } catch (e) {
      await out?.abort().catch(() => undefined);
      await dir.removeEntry(tempName).catch(() => undefined);
      throw e;
    } finally {
      idle.stop();
    }
  },

  // the web share sheet takes the app path as it is
  uriOf: (path) => path,
};

export const fileRanges: FileRanges = {
  // a slice is a view of the picked file: its bytes are read only as the request sends them
  async readRange(path, offset, length) {
    const file = pickedFileAt(path);
    if (!file) throw new Error(`File not found: ${path}`);
    return file.slice(offset, offset + length);
  },
  async stampOf(path) {
    const file = pickedFileAt(path);
    if (!file) return null;
    return { size: file.size, modifiedMs: file instanceof File ? file.lastModified : 0 };
  },
};
