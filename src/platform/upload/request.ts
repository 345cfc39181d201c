import { SMALL_ANSWER_LIMIT, type Uploader } from './types';

/**
 * The text of an answer, read only up to one character past `limit` where the platform streams
 * bodies: a longer answer is cut there (and refused by whoever reads it) instead of being held
 * whole in memory, or waited for.
 */
async function textWithin(res: Response, limit: number): Promise<string> {
  const reader = res.body?.getReader?.();
  if (!reader) return res.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    text += decoder.decode(value, { stream: true });
    if (text.length > limit) {
      void reader.cancel();
      return text.slice(0, limit + 1);
    }
  }
}

/**
 * The small requests of an upload on the web, over the browser's fetch. A redirect is never
 * followed: it answers with status 0 (the browser's opaque redirect).
 */
export const request: Uploader['request'] = async (method, url, body, headers, signal) => {
  const res = await fetch(url, { method, headers, body, redirect: 'manual', ...(signal ? { signal } : {}) });
  if (res.type === 'opaqueredirect') return { status: 0, headers: {}, body: '' };
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name] = value;
  });
  return { status: res.status, headers: out, body: await textWithin(res, SMALL_ANSWER_LIMIT) };
};
