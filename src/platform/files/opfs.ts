// The web build's app folders live in the origin-private file system. Paths there start
// with OPFS_ROOT; the rest are folder names below the origin's root directory.
export const OPFS_ROOT = '/opfs';

type Movable = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

export function opfsAvailable(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

/** The folder names and the file name of a path under OPFS_ROOT. */
export function splitOpfsPath(path: string): { folders: string[]; name: string } {
  if (!path.startsWith(`${OPFS_ROOT}/`)) throw new Error(`Not an app path: ${path}`);
  const parts = path.slice(OPFS_ROOT.length + 1).split('/');
  const name = parts.pop() ?? '';
  if (!name || parts.some((p) => p === '' || p === '.' || p === '..')) {
    throw new Error(`Not an app path: ${path}`);
  }
  return { folders: parts, name };
}

export async function opfsFolder(folders: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const f of folders) dir = await dir.getDirectoryHandle(f, { create });
  return dir;
}

export async function opfsFile(path: string): Promise<File> {
  const { folders, name } = splitOpfsPath(path);
  const dir = await opfsFolder(folders, false);
  return (await dir.getFileHandle(name)).getFile();
}

/** Puts a complete temporary file in the place of `name`, replacing what stood there. */
export async function replaceWith(
  dir: FileSystemDirectoryHandle,
  temp: FileSystemFileHandle,
  tempName: string,
  name: string,
): Promise<void> {
  const movable = temp as Movable;
  if (typeof movable.move === 'function') {
    try {
      await movable.move(name);
      return;
    } catch {
      // an engine that will not move onto an existing file: copy over it instead, so the
      // file that stands there stays whole until the new one is complete
    }
  }
  // stream the copy; the writable commits its swap file only on close()
  const out = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await (await temp.getFile()).stream().pipeTo(out);
  await dir.removeEntry(tempName).catch(() => undefined);
}
