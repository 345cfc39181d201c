import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecureStore } from './types';

export const secureStore: SecureStore = {
  async get(key) {
    try {
      return await getItemAsync(key);
    } catch {
      // a key the Keystore no longer holds: the entry is as good as absent
      return null;
    }
  },
  set: (key, value) => setItemAsync(key, value),
  async remove(key) {
    try {
      await deleteItemAsync(key);
    } catch {
      // nothing to remove
    }
  },
};
