import { pickedFileAt } from '../picker/webFiles';
import { request } from './request';
import type { UploadAnswer, Uploader, UploadOptions } from './types';

function headersOf(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) out[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return out;
}

// A request object rather than fetch: only it reports the bytes of the body as they go out. A
// Blob body (the picked file or a slice of it) is streamed from disk by the browser, never read
// into a string or buffer here.
function send(
  url: string,
  body: Blob,
  headers: Record<string, string>,
  { onProgress, signal }: UploadOptions,
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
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
      // a request object follows redirects by itself: one that did is answered as refused
      if (xhr.responseURL && xhr.responseURL !== new URL(url).href) {
        resolve({ status: 0, headers: {}, body: '' });
        return;
      }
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
    xhr.send(body);
  });
}

export const uploader: Uploader = {
  async put(path, url, headers, options = {}) {
    const file = pickedFileAt(path);
    if (!file) throw new Error(`File not found: ${path}`);
    return send(url, file, headers, options);
  },
  async putBytes(url, bytes, headers, options = {}) {
    return send(
      url,
      bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]),
      headers,
      options,
    );
  },
  request,
};
