import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareFiles(items, text) {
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
