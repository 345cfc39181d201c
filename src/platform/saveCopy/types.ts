/** A copy of one of the app's files in a place the user picks; the app's own file stays. */
export interface SaveCopy {
  /**
   * Lets the user pick a folder (on Android the system's folder picker, through the Storage
   * Access Framework) and writes a copy of the file at `path` there under `name`. A file of
   * that name in the folder is kept: the system names the copy beside it ("x (1).pdf").
   * Resolves false when the user picked no folder; rejects when the copy cannot be written,
   * after removing what was written of it.
   */
  saveToPickedFolder(path: string, name: string, mimeType: string): Promise<boolean>;
  /**
   * Several files into one folder the user picks once, as `saveToPickedFolder` writes one: the
   * number written. Null when the user picked no folder, and on the web, which has no folder to
   * pick (the files stay in the app's download folder). Rejects at the first copy that cannot
   * be written, after removing what was written of it.
   */
  saveManyToPickedFolder(items: { path: string; name: string; mimeType: string }[]): Promise<number | null>;
}
