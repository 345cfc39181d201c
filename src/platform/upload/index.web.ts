import { pickedFileAt } from '../picker/webFiles';
import type { Uploader } from './types';

// The browser streams a File body from disk; it is never read into a string or buffer here.
export const uploader: Uploader = {
  async put(path, url, headers) {
    const file = pickedFileAt(path);
    if (!file) throw new Error(`File not found: ${path}`);
    const res = await fetch(url, { method: 'PUT', headers, body: file });
    const out: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      out[name] = value;
    });
    return { status: res.status, headers: out, body: await res.text() };
  },
};
