import type { StoragePermission } from './types';

// A browser asks for nothing: a picked file and the origin's own storage are always usable.
export const storagePermission: StoragePermission = {
  status: async () => true,
  request: async () => true,
};
