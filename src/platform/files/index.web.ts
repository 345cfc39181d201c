import { random } from '../random';
import { OPFS_ROOT, opfsAvailable, opfsFolder, replaceWith, splitOpfsPath } from './opfs';
import type { Files } from './types';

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

  async downloadTo(url, path, onProgress) {
    const { folders, name } = splitOpfsPath(path);
    const dir = await opfsFolder(folders, true);
    const tempName = `.${name}.${random.randomUUID()}.part`;
    let out: FileSystemWritableFileStream | null = null;
    try {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      if (!res.body) throw new Error('Empty response body');
      const total = totalOf(res);
      const temp = await dir.getFileHandle(tempName, { create: true });
      out = await temp.createWritable();
      const reader = res.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await out.write(value);
        received += value.byteLength;
        onProgress(received, total);
      }
      await out.close();
      out = null;
      await replaceWith(dir, temp, tempName, name);
    } catch (e) {
      await out?.abort().catch(() => undefined);
      await dir.removeEntry(tempName).catch(() => undefined);
      throw e;
    }
  },

  // the web share sheet takes the app path as it is
  uriOf: (path) => path,
};
