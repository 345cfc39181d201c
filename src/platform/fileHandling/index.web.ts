import { log } from '../debugLog';
import { WEB_PICKED_ROOT } from '../picker/folders';
import { pickedFileAt } from '../picker/webFiles';
import { isPlainPath, type FileHandlingChannel } from './types';

// The web build reads blob: and same-origin addresses; a browser hands the app no content
// URIs, so there is nothing to copy, and there is no package installer.
export const fileHandling: FileHandlingChannel = {
  async readFile(uri) {
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`readFile failed: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
  async installApk(path) {
    log('[安装] ', path);
    throw new Error('installApk is not available on the web');
  },
  async copyToFile() {
    throw new Error('copyToFile is not available on the web');
  },
  async copiesDir() {
    return null;
  },
  async clearCopies() {},
  isOwnContent() {
    return false;
  },
  isHandedOver(path) {
    return isPlainPath(path) && path.startsWith(`${WEB_PICKED_ROOT}/`) && pickedFileAt(path) !== undefined;
  },
};
