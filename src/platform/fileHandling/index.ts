import { File } from 'expo-file-system';

import { fileUriOf } from '../files/paths';
import { startActivity } from '../startActivity';
import type { FileHandlingChannel } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';

// Served by expo-file-system (which reads content URIs through the content resolver) and the
// system installer intent, so the channel needs no native code of its own.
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
};
