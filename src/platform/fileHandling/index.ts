import { applicationId } from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import { NativeModules } from 'react-native';

import { fileUriOf, pathOfUri } from '../files/paths';
import { PICKED_FOLDER } from '../picker/folders';
import { startActivity } from '../startActivity';
import { FILE_HANDLING_MODULE, lexicalPath, type FileHandlingChannel } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';
const COPIES_FOLDER = 'received';

const dirPath = (dir: Directory) => pathOfUri(dir.uri).replace(/\/+$/, '');
const cachePath = () => dirPath(Paths.cache);

/** The app's own native module (plugins/fileHandlingModule.ts), where expo-file-system has nothing. */
type NativeFileHandling = { realPath(path: string): Promise<string | null> };
const native = () => (NativeModules as Record<string, NativeFileHandling | undefined>)[FILE_HANDLING_MODULE];

/**
 * Where a path really lies, every symbolic link followed (java.io.File's canonical path), in
 * lexical form; null when nothing is there, or where it lies cannot be told (no module).
 */
async function canonical(path: string): Promise<string | null> {
  const plain = lexicalPath(path);
  if (!plain) return null;
  try {
    const real = await native()?.realPath(plain);
    return typeof real === 'string' ? lexicalPath(real) : null;
  } catch {
    return null;
  }
}

/** A folder of the app by its real location: the data folder may be reached through a link. */
async function realFolder(path: string): Promise<string> {
  return (await canonical(path)) ?? path;
}

// Served by expo-file-system (which reads content URIs through the content resolver and
// copies them to a file in chunks), the system installer intent, and for `realPath` the app's
// own small native module.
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
    // spelled as realPath answers: /data/user/0 is a link to /data/data on most devices
    const files = await realFolder(dirPath(Paths.document));
    const cache = await realFolder(cachePath());
    // the app's data folder holds files/, cache/, databases/, shared_prefs/, no_backup/ and the rest
    const data = files.slice(0, files.lastIndexOf('/')) || files;
    return {
      own: [data, cache],
      leaving: [`${cache}/${PICKED_FOLDER}`, `${cache}/${COPIES_FOLDER}`],
      packageName: applicationId ?? null,
    };
  },
  realPath: canonical,
  async contentType(uri) {
    try {
      return new File(uri).type || null;
    } catch {
      return null;
    }
  },
};
