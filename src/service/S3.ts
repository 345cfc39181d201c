import { config } from './config';
import { type JsonMap, parseJsonMap } from './envelope';
import { postForm } from './http';

export const S3 = {
  /** Temporary upload credentials; always asked with the anonymous upload token. */
  async getConfig(): Promise<JsonMap> {
    const res = await postForm(`${config.apiBase}/file/getUploadTokenWithDogeCloud`, {
      vtoken: config.anonUploadToken,
    });
    if (res.status !== 200) throw new Error('Failed to load config');
    return parseJsonMap(res.text);
  },
};
