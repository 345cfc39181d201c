import { Directory, File, Paths } from 'expo-file-system';

import { random } from '../random';
import { PICKED_FOLDER, pickedFolderName } from './folders';

/** A name that can stand as the last segment of a path, or null. */
function usableName(name: string): string | null {
  const clean = name.replace(/[/\u0000-\u001f\u007f]/g, '_');
  return clean === '' || clean === '.' || clean === '..' ? null : clean;
}

// The picker copies the chosen document into the cache under a generated name. The copy is
// moved into a folder of its own under its real name, so that its path ends in that name.
// The copy is new, so its own time is the time of the copy: the document's time goes into the
// folder's name (modifiedInFolderName), for an upload to know the same document picked again.
export async function underOwnName(uri: string, name: string, lastModified: number): Promise<string> {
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
