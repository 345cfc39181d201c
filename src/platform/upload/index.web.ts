import { pickedFileAt } from '../picker/webFiles';
import { request } from './request';
import type { UploadAnswer, Uploader, UploadOptions } from './types';

// fetch rather than a request object (XMLHttpRequest): a request object reports the body's bytes
// as they go out, but it follows every redirect by itself and sends the body again to whatever
// address the answer names. fetch with `redirect: 'manual'` ends at the redirect (an opaque
// redirect, status 0), so no byte of the file goes anywhere but the address that was signed. It
// tells nothing of the body on its way: progress is heard at the start and with the answer. A
// Blob body (the picked file or a slice of it) is streamed from disk by the browser, never read
// into a string or buffer here.
async function send(
  url: string,
  body: Blob,
  headers: Record<string, string>,
  { onProgress, signal }: UploadOptions,
): Promise<UploadAnswer> {
  if (signal?.aborted) throw new Error('Upload aborted');
  onProgress?.(0, body.size);
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'PUT',
      headers,
      body,
      redirect: 'manual',
      ...(signal ? { signal } : {}),
    });
  } catch (e) {
    throw new Error(signal?.aborted ? 'Upload aborted' : 'Upload failed: network error', { cause: e });
  }
  if (res.type === 'opaqueredirect') return { status: 0, headers: {}, body: '' };
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name] = value;
  });
  const text = await res.text();
  if (res.ok) onProgress?.(body.size, body.size);
  return { status: res.status, headers: out, body: text };
}

export const uploader: Uploader = {
  reportsProgress: false,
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
