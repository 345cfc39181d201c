import { File, Paths, UploadType } from 'expo-file-system';

import { fileUriOf } from '../files/paths';
import { random } from '../random';
import { request } from './request';
import type { Uploader, UploadOptions } from './types';

async function upload(file: File, url: string, headers: Record<string, string>, options: UploadOptions) {
  const { onProgress, signal } = options;
  const answer = await file.upload(url, {
    httpMethod: 'PUT',
    uploadType: UploadType.BINARY_CONTENT,
    headers,
    signal,
    onProgress: onProgress && ((p) => onProgress(p.bytesSent, p.totalBytes)),
  });
  return { status: answer.status, headers: answer.headers, body: answer.body };
}

export const uploader: Uploader = {
  reportsProgress: true,
  async put(path, url, headers, options = {}) {
    const file = new File(fileUriOf(path));
    if (!file.exists) throw new Error(`File not found: ${path}`);
    return upload(file, url, headers, options);
  },

  // The upload task streams from a file and reports its progress; the part's bytes go into a
  // file of their own in the cache for as long as it is on its way, so they leave memory at once.
  async putBytes(url, bytes, headers, options = {}) {
    if (!(bytes instanceof Uint8Array)) throw new Error('A part on Android is read into bytes');
    const part = new File(Paths.cache, `part-${random.randomUUID()}`);
    try {
      part.write(bytes);
      return await upload(part, url, headers, options);
    } finally {
      try {
        if (part.exists) part.delete();
      } catch {
        // the cache is cleared with the app's other temporary files
      }
    }
  },

  request,
};
