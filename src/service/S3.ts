/*
 * Requests upload credentials with a form POST and returns the parsed object. Nothing is kept
 * between calls: each one sends a new request.
 */
import { config } from './config';
import { type JsonMap, parseJsonMap } from './envelope';
import { postForm, sendOrFail } from './http';

const LOAD_FAILED = 'Failed to load config';

export const S3 = {
  /** Temporary upload credentials; always asked with the anonymous upload token. */
  async getConfig(signal?: AbortSignal): Promise<JsonMap> {
    const res = await sendOrFail(
      () =>
        postForm(
          `${config.apiBase}/file/getUploadTokenWithDogeCloud`,
          { vtoken: config.anonUploadToken },
          {},
          { signal },
        ),
      LOAD_FAILED,
    );
    if (res.status !== 200) throw new Error(LOAD_FAILED);
    // Throws on valid JSON that is not an object, such as an array.
    return parseJsonMap(res.text);
  },
};
