import type { SecureStore } from './types';

// The web build is for development: secrets sit in the origin's localStorage.
const PREFIX = 'secure.';

export const secureStore: SecureStore = {
  async get(key) {
    return globalThis.localStorage?.getItem(PREFIX + key) ?? null;
  },
  async set(key, value) {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  },
  async remove(key) {
    globalThis.localStorage?.removeItem(PREFIX + key);
  },
};
