import type { Uploader } from './types';

/**
 * The small requests of an upload, over the platform's fetch. A redirect is never followed: it
 * answers as itself, or with status 0 where the platform hides it (the web's opaque redirect).
 */
export const request: Uploader['request'] = async (method, url, body, headers, signal) => {
  const res = await fetch(url, { method, headers, body, redirect: 'manual', ...(signal ? { signal } : {}) });
  if (res.type === 'opaqueredirect') return { status: 0, headers: {}, body: '' };
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name] = value;
  });
  return { status: res.status, headers: out, body: await res.text() };
};
