import { log } from '../platform/debugLog';
import { fileHandling } from '../platform/fileHandling';
import { tempDir } from '../platform/tempDir';
import { parseUri } from '../platform/uri';

/**
 * The name a local copy is saved under: the part of the given name after its last "/", or
 * null when that cannot stand as a file name in the copies' folder (empty, "." or "..", a
 * control character or a backslash).
 */
export function copyNameOf(fileName: string): string | null {
  const name = fileName.slice(fileName.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..') return null;
  if (/[\u0000-\u001f\u007f-\u009f\\]/.test(name)) return null;
  return name;
}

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

  /**
   * A local copy of a file that another app offers through a content URI: its path, or null
   * when the URI is no content URI or the copy fails (each failure goes to the debug log).
   * The copy lands directly in the copies' folder under the given name's last segment and
   * replaces an earlier copy of that name. It is streamed to disk by the file-handling
   * channel, so a large file is never held in memory.
   */
  async getPathFromInputStreamUri(uri: string, fileName: string): Promise<string | null> {
    if (parseUri(uri)?.scheme !== 'content') return null;
    let target: string;
    try {
      const name = copyNameOf(fileName);
      if (name === null) throw new Error(`Unusable file name: ${JSON.stringify(fileName)}`);
      const dir = await fileHandling.copiesDir();
      if (!dir) throw new Error('No folder for local copies');
      target = `${dir}/${name}`;
    } catch (e) {
      log('Error copying file: ', e);
      return null;
    }
    try {
      await fileHandling.copyToFile(uri, target);
      return target;
    } catch (e) {
      log('Error calling platform method: ', e);
      return null;
    }
  },

  /** Removes the local copies an earlier run left behind. */
  async clearLocalCopies(): Promise<void> {
    await fileHandling.clearCopies();
  },
};
