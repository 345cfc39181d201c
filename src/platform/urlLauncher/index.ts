/*
 * Hands addresses to the system through expo-linking, dropping what `openURL` resolves with.
 */
import { canOpenURL, openURL } from 'expo-linking';

import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  canOpen: (url) => canOpenURL(url),
  async open(url) {
    await openURL(url);
  },
};
