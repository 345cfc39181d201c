/*
 * Picks one file in the browser and keeps its File object under a made-up path, which
 * releasePickedFile later forgets.
 */
import { getDocumentAsync } from 'expo-document-picker';

import type { FilePicker } from './types';
import { forgetPickedFile, keepPickedFile } from './webFiles';

export const picker: FilePicker = {
  async pickSingleFile() {
    // base64 off: the browser must not read the file into memory
    const result = await getDocumentAsync({ type: '*/*', multiple: false, base64: false });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    // The File object itself is kept, so the blob URL is not needed; left unrevoked, it would hold
    // on to the file until the page goes.
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    const size = typeof asset.size === 'number' ? asset.size : null;
    return { path: asset.file ? keepPickedFile(asset.file) : null, name: asset.name, size };
  },
  async releasePickedFile(path) {
    forgetPickedFile(path);
  },
};
