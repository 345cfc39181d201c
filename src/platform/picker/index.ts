/*
 * Opens the system's document picker and turns its answer into paths the app can keep. A local
 * copy goes through `underOwnName`, and the path handed out is the one that comes back from it.
 * The same path is later passed in for release, which removes only what matches one of two cache
 * layouts and ignores everything else.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import { fileUriOf, pathOfUri } from '../files/paths';
import { underOwnName } from './ownName';
import type { FilePicker, PickedFile } from './types';

/** The folder to remove for a copy the picker made under the cache, or the file itself. */
function copyOf(path: string): Directory | File | null {
  const cache = pathOfUri(Paths.cache.uri).replace(/\/+$/, '');
  if (!path.startsWith(`${cache}/`)) return null;
  const parts = path.slice(cache.length + 1).split('/');
  // Without this, `picked/../x` would also count as three parts and lead to the cache folder
  // itself.
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  if (parts.length === 3 && parts[0] === 'picked') return new Directory(Paths.cache, 'picked', parts[1]!);
  // A copy whose name `underOwnName` cannot use stays where the picker put it, without a folder of
  // its own.
  if (parts.length === 2 && parts[0] === 'DocumentPicker') return new File(fileUriOf(path));
  return null;
}

type Asset = { uri: string; name: string; size?: number | null; lastModified?: number | null };

async function pickedOf(asset: Asset): Promise<PickedFile> {
  const size = typeof asset.size === 'number' ? asset.size : null;
  if (!asset.uri.startsWith('file://')) return { path: null, name: asset.name, size };
  // 0 stands for an unknown time: the folder's name is then the id alone.
  const modified = typeof asset.lastModified === 'number' ? asset.lastModified : 0;
  return { path: pathOfUri(await underOwnName(asset.uri, asset.name, modified)), name: asset.name, size };
}

async function pick(multiple: boolean): Promise<PickedFile[]> {
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple, base64: false });
  if (result.canceled) return [];
  const picked: PickedFile[] = [];
  for (const asset of result.assets) picked.push(await pickedOf(asset));
  return picked;
}

export const picker: FilePicker = {
  async pickSingleFile() {
    return (await pick(false))[0] ?? null;
  },
  pickFiles: () => pick(true),
  async releasePickedFile(path) {
    try {
      const copy = copyOf(path);
      if (copy?.exists) copy.delete();
    } catch {
      // a copy that cannot be removed now goes with the next clearing of the cache
    }
  },
};
