import type { RestorableStore } from './types';

// A browser has no backup of the app to restore from: the preference store alone holds everything.
export const restorableStore: RestorableStore = {
  getMany: async (keys) => Object.fromEntries(keys.map((k) => [k, null])),
  set: async () => undefined,
  removeMany: async () => undefined,
};
