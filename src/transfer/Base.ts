import { tempDir } from '../platform/tempDir';

// Platform utilities shared by several screens.
export const Base = {
  /**
   * Empties the app's temporary directory: each direct entry in turn, a file deleted, a
   * directory deleted with its contents, anything else left alone. The directory itself
   * stays. Stops at the first entry that cannot be deleted; a missing directory is empty.
   */
  async clearAppCache(): Promise<void> {
    const entries = await tempDir.entries();
    if (!entries) return;
    for (const entry of entries) {
      if (entry.kind === 'other') continue;
      await entry.delete();
    }
  },
};
