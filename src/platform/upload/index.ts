import { File, UploadType } from 'expo-file-system';

import { fileUriOf } from '../files/paths';
import type { Uploader } from './types';

export const uploader: Uploader = {
  async put(path, url, headers, options = {}) {
    const file = new File(fileUriOf(path));
    if (!file.exists) throw new Error(`File not found: ${path}`);
    const { onProgress, signal } = options;
    const answer = await file.upload(url, {
      httpMethod: 'PUT',
      uploadType: UploadType.BINARY_CONTENT,
      headers,
      signal,
      onProgress: onProgress && ((p) => onProgress(p.bytesSent, p.totalBytes)),
    });
    return { status: answer.status, headers: answer.headers, body: answer.body };
  },
};
