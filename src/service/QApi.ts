/*
 * Fetches one tool item with a form POST and parses the answer. The status is checked before
 * parsing, so an error page fails as a load failure, not a parse error.
 */
import { log } from '../platform/debugLog';
import { config } from './config';
import { type JsonMap, parseJsonMap } from './envelope';
import { postForm, sendOrFail } from './http';

const LOAD_FAILED = 'Failed to load data';

export const QApi = {
  /** The tool-item answer for a tool identifier, whole. */
  async get(vid: string, signal?: AbortSignal): Promise<JsonMap> {
    const res = await sendOrFail(
      () => postForm(`${config.apiBase}/q/app/item`, { vid, plat: config.platformTag }, {}, { signal }),
      LOAD_FAILED,
    );
    // Logged before the status check, so a refused answer's body is recorded too.
    log(res.text);
    if (res.status !== 200) throw new Error(LOAD_FAILED);
    return parseJsonMap(res.text);
  },
};
