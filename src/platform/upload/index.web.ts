import { pickedFileAt } from '../picker/webFiles';
import type { Uploader } from './types';

function headersOf(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

// The browser streams a File body from disk; it is never read into a string or buffer here.
// A request object rather than fetch: only it reports the bytes of the body as they go out.
export const uploader: Uploader = {
  put(path, url, headers, options = {}) {
    const { onProgress, signal } = options;
    return new Promise((resolve, reject) => {
      const file = pickedFileAt(path);
      if (!file) {
        reject(new Error(`File not found: ${path}`));
        return;
      }
      if (signal?.aborted) {
        reject(new Error('Upload aborted'));
        return;
      }
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      const done = () => signal?.removeEventListener('abort', onAbort);
      xhr.open('PUT', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      if (onProgress) {
        xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : -1);
      }
      xhr.onload = () => {
        done();
        resolve({
          status: xhr.status,
          headers: headersOf(xhr.getAllResponseHeaders()),
          body: xhr.responseText,
        });
      };
      xhr.onerror = () => {
        done();
        reject(new Error('Upload failed: network error'));
      };
      xhr.onabort = () => {
        done();
        reject(new Error('Upload aborted'));
      };
      signal?.addEventListener('abort', onAbort);
      xhr.send(file);
    });
  },
};
