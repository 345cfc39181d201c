import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import { fileUriOf, pathOfUri } from '../files/paths';
import { random } from '../random';
import { PICKED_FOLDER, pickedFolderName } from './folders';
import type { FilePicker } from './types';

/** A name that can stand as the last segment of a path, or null. */
function usableName(name: string): string | null {
  const clean = name.replace(/[/\u0000-\u001f\u007f]/g, '_');
  return clean === '' || clean === '.' || clean === '..' ? null : clean;
}

// The picker copies the chosen document into the cache under a generated name. The copy is
// moved into a folder of its own under its real name, so that its path ends in that name.
// The copy is new, so its own time is the time of the copy: the document's time goes into the
// folder's name (modifiedInFolderName), for an upload to know the same document picked again.
async function underOwnName(uri: string, name: string, lastModified: number): Promise<string> {
  const own = usableName(name);
  if (!own) return uri;
  const folder = new Directory(
    Paths.cache,
    PICKED_FOLDER,
    pickedFolderName(random.randomUUID(), lastModified),
  );
  folder.create({ intermediates: true, idempotent: true });
  const target = new File(folder, own);
  await new File(uri).move(target);
  return target.uri;
}

/** The folder to remove for a copy the picker made under the cache, or the file itself. */
function copyOf(path: string): Directory | File | null {
  const cache = pathOfUri(Paths.cache.uri).replace(/\/+$/, '');
  if (!path.startsWith(`${cache}/`)) return null;
  const parts = path.slice(cache.length + 1).split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  if (parts.length === 3 && parts[0] === 'picked') return new Directory(Paths.cache, 'picked', parts[1]!);
  if (parts.length === 2 && parts[0] === 'DocumentPicker') return new File(fileUriOf(path));
  return null;
}

export const picker: FilePicker = {
  async pickSingleFile() {
    const result = await getDocumentAsync({
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
      base64: false,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    const size = typeof asset.size === 'number' ? asset.size : null;
    if (!asset.uri.startsWith('file://')) return { path: null, name: asset.name, size };
    const modified = typeof asset.lastModified === 'number' ? asset.lastModified : 0;
    return { path: pathOfUri(await underOwnName(asset.uri, asset.name, modified)), name: asset.name, size };
  },
  async releasePickedFile(path) {
    try {
      const copy = copyOf(path);
      if (copy?.exists) copy.delete();
    } catch {
      // a copy that cannot be removed now goes with the next clearing of the cache
    }
  },
};
