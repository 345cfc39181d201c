/*
 * Keeps one text in localStorage; where that is missing, keep does nothing and take gives null.
 */
import type { LastFailure } from './types';

const KEY = 'last-fatal-error';

export const lastFailure: LastFailure = {
  keep(text) {
    globalThis.localStorage?.setItem(KEY, text);
  },
  async take() {
    const text = globalThis.localStorage?.getItem(KEY) ?? null;
    globalThis.localStorage?.removeItem(KEY);
    return text;
  },
};
