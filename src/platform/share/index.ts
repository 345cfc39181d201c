import { shareAsync } from 'expo-sharing';
import { NativeModules, Share } from 'react-native';

import { pathOfUri } from '../files/paths';
import { commonMimeType, SHARE_MODULE, type ShareSheet } from './types';

/** The app's own module (plugins/shareModule.ts): all the files in one SEND_MULTIPLE. */
type NativeShare = { shareFiles(paths: string[], mimeType: string, title: string): Promise<unknown> };
const native = () => (NativeModules as Record<string, NativeShare | undefined>)[SHARE_MODULE];

/** The plain path of a local file's address; null for an address of anything else. */
function localPath(uri: string): string | null {
  const path = pathOfUri(uri);
  return path.startsWith('/') ? path : null;
}

export const shareSheet: ShareSheet = {
  async shareFiles(items, text) {
    const module = native();
    const paths = items.map((i) => localPath(i.uri));
    if (module && items.length > 1 && paths.every((p) => p !== null)) {
      // a refusal stands: the files are not handed over one by one instead
      const title = text ?? `分享 ${items.length} 个文件`;
      await module.shareFiles(paths as string[], commonMimeType(items.map((i) => i.mimeType)), title);
      return;
    }
    for (const { uri, mimeType } of items) await shareSheet.shareFile(uri, mimeType, text);
  },
  async shareText(text) {
    await Share.share({ message: text });
  },
  async shareFile(uri, mimeType, text) {
    const fileUri = uri.startsWith('file://') || uri.includes('://') ? uri : `file://${uri}`;
    const options = { ...(mimeType ? { mimeType } : {}), ...(text ? { dialogTitle: text } : {}) };
    await shareAsync(fileUri, Object.keys(options).length ? options : undefined);
  },
};
