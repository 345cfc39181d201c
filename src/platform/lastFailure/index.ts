/*
 * Passes one text through a file in the document directory.
 */
import { File, Paths } from 'expo-file-system';

import type { LastFailure } from './types';

const file = () => new File(Paths.document, 'last-fatal-error.txt');

export const lastFailure: LastFailure = {
  keep(text) {
    file().write(text);
  },
  async take() {
    const f = file();
    if (!f.exists) return null;
    try {
      return await f.text();
    } finally {
      // Runs after a failed read too, so a text is tried once.
      f.delete();
    }
  },
};
