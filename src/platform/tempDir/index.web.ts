import type { TempDir } from './types';

// A browser gives the app no temporary directory of its own.
export const tempDir: TempDir = {
  async entries() {
    return null;
  },
};
