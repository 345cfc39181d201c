/**
 * The app's own file-handling channel ("com.tavrino.tools.file_handling"):
 * reading a file offered through a content URI, and installing a downloaded package.
 */
export interface FileHandlingChannel {
  /**
   * The whole content of the file behind a content URI, held in memory at once. Kept for
   * callers that need the bytes themselves; a local copy goes through `copyToFile`.
   */
  readFile(uri: string): Promise<Uint8Array>;
  /** Hands a local package file to the system installer; resolves once it is handed over. */
  installApk(path: string): Promise<void>;
  /**
   * Streams the file behind a content URI into the local file at `path`, replacing a file
   * of that name; its content never passes through the app's memory. Creates the folder.
   */
  copyToFile(uri: string, path: string): Promise<void>;
  /**
   * The folder that local copies of received files go to: inside the temporary directory,
   * so clearing the cache removes them. Null when the app has none.
   */
  copiesDir(): Promise<string | null>;
  /** Removes every local copy; run at start-up, as nothing needs them across launches. */
  clearCopies(): Promise<void>;
  /**
   * Whether a local path names a file inside the folders of files handed to the app: the
   * ones the user picked and the local copies of received ones.
   */
  isHandedOver(path: string): boolean;
  /** Whether a content URI is served by this app's own provider, so names one of its private files. */
  isOwnContent(uri: string): boolean;
}

export const FILE_HANDLING_CHANNEL = 'com.tavrino.tools.file_handling';

/** A path whose segments hold no "." or ".." (so a prefix test cannot be walked out of). */
export function isPlainPath(path: string): boolean {
  return (
    path.startsWith('/') &&
    path.split('/').every((s, i) => (i === 0 ? s === '' : s !== '' && s !== '.' && s !== '..'))
  );
}
