import { log } from '../debugLog';
import type { FileHandlingChannel } from './types';

// The web build reads blob: and same-origin addresses; there is no package installer.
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
};
