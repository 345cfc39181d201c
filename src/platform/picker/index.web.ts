/*
 * Lets the user pick files in the browser and hands each `File` object to the in-memory store,
 * whose path then stands for the file until it is released.
 */
import { getDocumentAsync } from 'expo-document-picker';

import type { FilePicker, PickedFile } from './types';
import { forgetPickedFile, keepPickedFile } from './webFiles';

async function pick(multiple: boolean): Promise<PickedFile[]> {
  // base64 off: the browser must not read the file into memory
  const result = await getDocumentAsync({ type: '*/*', multiple, base64: false });
  if (result.canceled) return [];
  return result.assets.map((asset) => {
    // Later reads go through the kept `File`, so the blob address is given up at once.
    if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
    const size = typeof asset.size === 'number' ? asset.size : null;
    return { path: asset.file ? keepPickedFile(asset.file) : null, name: asset.name, size };
  });
}

export const picker: FilePicker = {
  async pickSingleFile() {
    return (await pick(false))[0] ?? null;
  },
  pickFiles: () => pick(true),
  async releasePickedFile(path) {
    forgetPickedFile(path);
  },
};
