import { DeviceEventEmitter, NativeModules } from 'react-native';
import { File, Paths } from 'expo-file-system';

import { fileUriOf, pathOfUri } from '../files/paths';
import { random } from '../random';
import {
  SMALL_ANSWER_LIMIT,
  UPLOAD_MODULE,
  UPLOAD_PROGRESS_EVENT,
  type UploadAnswer,
  type Uploader,
  type UploadOptions,
} from './types';

// Every request of an upload goes through the app's own native module: expo-file-system's upload
// task and React Native's fetch both use OkHttp clients that follow a redirect, a 307 with the
// body sent again to the host the answer names. The module's requests follow none, and stream a
// file's bytes from disk as the body.

type NativeUpload = {
  /** resolves with the answer as JSON: {status, headers: [name, value][], body} */
  send(
    id: string,
    method: string,
    url: string,
    headers: string[],
    path: string | null,
    offset: number,
    length: number,
    text: string | null,
    limit: number,
  ): Promise<string>;
  cancel(id: string): void;
};

const native = (): NativeUpload => {
  const module = (NativeModules as Record<string, NativeUpload | undefined>)[UPLOAD_MODULE];
  if (!module) throw new Error('Upload failed: no storage request module');
  return module;
};

type Body = { path: string; size: number } | { text: string } | null;

/** Names the requests under way, for their progress events and their cancel. */
let lastId = 0;

async function send(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: Body,
  { onProgress, signal }: UploadOptions,
): Promise<UploadAnswer> {
  if (signal?.aborted) throw new Error('Upload aborted');
  const module = native();
  const id = String(++lastId);
  const file = body && 'path' in body ? body : null;
  const progress =
    file && onProgress
      ? DeviceEventEmitter.addListener(UPLOAD_PROGRESS_EVENT, (event: unknown) => {
          const [of, sent] = String(event).split(' ');
          if (of === id) onProgress(Number(sent), file.size);
        })
      : null;
  const onAbort = () => module.cancel(id);
  signal?.addEventListener('abort', onAbort);
  try {
    const answer = module.send(
      id,
      method,
      url,
      Object.entries(headers).flat(),
      file ? file.path : null,
      0,
      file ? file.size : 0,
      body && 'text' in body ? body.text : null,
      SMALL_ANSWER_LIMIT,
    );
    let text: string;
    try {
      text = await answer;
    } catch (e) {
      throw new Error(signal?.aborted ? 'Upload aborted' : `Upload failed: ${(e as Error).message}`, {
        cause: e,
      });
    }
    if (signal?.aborted) throw new Error('Upload aborted');
    const parsed = JSON.parse(text) as { status: number; headers: [string, string][]; body: string };
    return { status: parsed.status, headers: Object.fromEntries(parsed.headers), body: parsed.body };
  } finally {
    progress?.remove();
    signal?.removeEventListener('abort', onAbort);
  }
}

export const uploader: Uploader = {
  reportsProgress: true,

  async put(path, url, headers, options = {}) {
    const file = new File(fileUriOf(path));
    if (!file.exists) throw new Error(`File not found: ${path}`);
    return send('PUT', url, headers, { path, size: file.size }, options);
  },

  // The part's bytes go into a file of their own in the cache for as long as it is on its way,
  // so they leave memory at once, and are streamed from there.
  async putBytes(url, bytes, headers, options = {}) {
    if (!(bytes instanceof Uint8Array)) throw new Error('A part on Android is read into bytes');
    const part = new File(Paths.cache, `part-${random.randomUUID()}`);
    try {
      part.write(bytes);
      return await send('PUT', url, headers, { path: pathOfUri(part.uri), size: bytes.length }, options);
    } finally {
      try {
        if (part.exists) part.delete();
      } catch {
        // the cache is cleared with the app's other temporary files
      }
    }
  },

  async request(method, url, body, headers, signal) {
    return send(method, url, headers, body === null ? null : { text: body }, signal ? { signal } : {});
  },
};
