/** The folder under the temporary directory that picked files are kept in, each in a folder of its own. */
export const PICKED_FOLDER = 'picked';

/** The made-up folder of the web build's picked files (see webFiles.ts). */
export const WEB_PICKED_ROOT = '/picked';

/** The folder of one picked copy: a fresh id and, when known, the document's own time (ms). */
export function pickedFolderName(id: string, lastModified: number): string {
  return lastModified > 0 ? `${id}-m${Math.floor(lastModified)}` : id;
}

/** The document's own time of a picked copy at `path`, from its folder's name; null if not told. */
export function modifiedInFolderName(path: string): number | null {
  const folder = path.split('/').at(-2) ?? '';
  const m = /-m(\d+)$/.exec(folder);
  return m ? Number(m[1]) : null;
}
