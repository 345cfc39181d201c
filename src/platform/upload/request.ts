import type { Uploader } from './types';

/** The small requests of an upload, over the platform's fetch. */
export const request: Uploader['request'] = async (method, url, body, headers, signal) => {
  const res = await fetch(url, { method, headers, body, ...(signal ? { signal } : {}) });
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name] = value;
  });
  return { status: res.status, headers: out, body: await res.text() };
};
