import { log } from '../debugLog';
import { WEB_PICKED_ROOT } from '../picker/folders';
import { pickedFileAt } from '../picker/webFiles';
import { lexicalPath, type FileHandlingChannel } from './types';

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
  // the browser gives the app no private files; its only local files are the picked ones
  // kept under made-up paths, which have no links to follow
  async appFolders() {
    return { own: [], leaving: [WEB_PICKED_ROOT], packageName: null };
  },
  async realPath(path) {
    const plain = lexicalPath(path);
    return plain !== null && pickedFileAt(plain) !== undefined ? plain : null;
  },
  async contentType() {
    return null;
  },
};
