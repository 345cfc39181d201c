import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  async shareText(text) {
    await Share.share({ message: text });
  },
  async shareFile(uri, mimeType) {
    const fileUri = uri.startsWith('file://') || uri.includes('://') ? uri : `file://${uri}`;
    await Sharing.shareAsync(fileUri, mimeType ? { mimeType } : undefined);
  },
};
