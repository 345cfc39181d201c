/*
 * Lists the direct entries of the cache directory, each with its kind and a way to delete it.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { TempDir, TempEntry } from './types';

function entryOf(item: Directory | File): TempEntry {
  const kind = item instanceof Directory ? 'directory' : item instanceof File ? 'file' : 'other';
  return {
    name: item.name,
    kind,
    // Being async, it turns an error thrown by the delete into a rejected promise.
    async delete() {
      item.delete();
    },
  };
}

export const tempDir: TempDir = {
  async entries() {
    const dir = Paths.cache;
    if (!dir.exists) return null;
    return dir.list().map(entryOf);
  },
};
