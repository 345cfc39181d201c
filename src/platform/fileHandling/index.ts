import { applicationId } from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';

import { parseUri } from '../uri';
import { fileUriOf, pathOfUri } from '../files/paths';
import { PICKED_FOLDER } from '../picker/folders';
import { startActivity } from '../startActivity';
import { isWithin, lexicalPath, type FileHandlingChannel } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';
const COPIES_FOLDER = 'received';

const dirPath = (dir: Directory) => pathOfUri(dir.uri).replace(/\/+$/, '');
const cachePath = () => dirPath(Paths.cache);

// The roots of expo-file-system's own FileProvider ("files-path" and "cache-path", both ".").
const PROVIDER_ROOTS = { expo_files: () => dirPath(Paths.document), cached_expo_files: cachePath };

/**
 * The path that the app's FileProvider gives a file of the files or cache folder: Android's
 * FileProvider resolves the file's canonical path (every "..", "." and symbolic link) and
 * names it under the root it lies in, so mapping that name back onto the root's path gives
 * the file's real path. Null when the address is none of the provider's.
 */
function pathOfProviderUri(uri: string): string | null {
  const parsed = parseUri(uri);
  if (parsed?.scheme !== 'content') return null;
  const [, tag = '', ...rest] = parsed.path.split('/');
  const root = PROVIDER_ROOTS[tag as keyof typeof PROVIDER_ROOTS];
  if (!root) return null;
  try {
    return lexicalPath(`${root()}/${rest.map(decodeURIComponent).join('/')}`);
  } catch {
    return null;
  }
}

// Served by expo-file-system (which reads content URIs through the content resolver and
// copies them to a file in chunks) and the system installer intent, so the channel needs
// no native code of its own.
export const fileHandling: FileHandlingChannel = {
  readFile: (uri) => new File(uri).bytes(),
  async installApk(path) {
    const data = new File(fileUriOf(path)).contentUri;
    await startActivity('android.intent.action.VIEW', {
      data,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
  async copyToFile(uri, path) {
    const target = new File(fileUriOf(path));
    target.parentDirectory.create({ intermediates: true, idempotent: true });
    await new File(uri).copy(target, { overwrite: true });
  },
  async copiesDir() {
    try {
      return Paths.cache.exists ? `${cachePath()}/${COPIES_FOLDER}` : null;
    } catch {
      return null;
    }
  },
  async clearCopies() {
    const dir = new Directory(Paths.cache, COPIES_FOLDER);
    if (dir.exists) dir.delete();
  },
  async appFolders() {
    const files = dirPath(Paths.document);
    const cache = cachePath();
    // the app's data folder holds files/, cache/, databases/, shared_prefs/ and the rest
    const data = files.slice(0, files.lastIndexOf('/')) || files;
    return {
      own: [data, cache],
      leaving: [`${cache}/${PICKED_FOLDER}`, `${cache}/${COPIES_FOLDER}`],
      packageName: applicationId ?? null,
    };
  },
  // expo-file-system has no realpath. Inside the files and cache folders the app's own
  // FileProvider answers it (see pathOfProviderUri); a file there that the provider refuses
  // really lies elsewhere and is not told. Outside them the provider covers nothing: a file
  // whose real path lies in those folders is still found (the provider names it), but a
  // symbolic link from outside into another private folder (databases/, shared_prefs/) is
  // not seen, and the path is answered by its spelling.
  async realPath(path) {
    const plain = lexicalPath(path);
    if (!plain) return null;
    try {
      const file = new File(fileUriOf(plain));
      if (!file.exists) return null;
      let content: string;
      try {
        content = file.contentUri;
      } catch {
        const inProvider = Object.values(PROVIDER_ROOTS).some((root) => isWithin(plain, root()));
        return inProvider ? null : plain;
      }
      return pathOfProviderUri(content);
    } catch {
      return null;
    }
  },
  async contentType(uri) {
    try {
      return new File(uri).type || null;
    } catch {
      return null;
    }
  },
};
