import { log } from '../platform/debugLog';
import { config } from './config';
import { type JsonMap, parseJsonMap } from './envelope';
import { postForm } from './http';

export const QApi = {
  /** The tool-item answer for a tool identifier, whole. */
  async get(vid: string): Promise<JsonMap> {
    const res = await postForm(`${config.apiBase}/q/app/item`, { vid, plat: config.platformTag });
    log(res.text);
    if (res.status !== 200) throw new Error('Failed to load data');
    return parseJsonMap(res.text);
  },
};
