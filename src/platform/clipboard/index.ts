/*
 * Reads and writes clipboard text through expo-clipboard, dropping the result that writing
 * returns.
 */
import { getStringAsync, setStringAsync } from 'expo-clipboard';

import type { ClipboardPort } from './types';

export const clipboard: ClipboardPort = {
  getText: () => getStringAsync(),
  async setText(text) {
    await setStringAsync(text);
  },
};
