import * as Application from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';

import { parseUri } from '../../service/uri';
import { fileUriOf, pathOfUri } from '../files/paths';
import { PICKED_FOLDER } from '../picker/folders';
import { startActivity } from '../startActivity';
import { isPlainPath, type FileHandlingChannel } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';
const COPIES_FOLDER = 'received';

const cachePath = () => pathOfUri(Paths.cache.uri).replace(/\/+$/, '');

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
  isHandedOver(path) {
    if (!isPlainPath(path)) return false;
    const cache = cachePath();
    return [PICKED_FOLDER, COPIES_FOLDER].some((f) => path.startsWith(`${cache}/${f}/`));
  },
  isOwnContent(uri) {
    const id = Application.applicationId?.toLowerCase();
    const parsed = parseUri(uri);
    if (!id || parsed?.scheme !== 'content') return false;
    return parsed.host === id || parsed.host.startsWith(`${id}.`);
  },
};
