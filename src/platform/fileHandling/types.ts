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
   * The app's folders as the rule of files that leave the phone sees them, as plain paths
   * spelled the way `realPath` answers: `own` are the roots of the app's private storage
   * (never to leave), `leaving` the folders of files the user picked and of the app's copies
   * of received files (inside `own`, and the only part of it that may leave). `packageName`
   * is the app's package, whose content providers serve only its private files.
   */
  appFolders(): Promise<AppFolders>;
  /**
   * The path on disk that a plain absolute path really names, after "." and ".." and every
   * symbolic link are resolved; null when the file does not exist or where it lies cannot be
   * told. See each platform for how far it can tell.
   */
  realPath(path: string): Promise<string | null>;
  /** The type that the provider of a content URI reports for it (a MIME type), or null. */
  contentType(uri: string): Promise<string | null>;
}

export const FILE_HANDLING_CHANNEL = 'com.tavrino.tools.file_handling';
/** The app's own native module on Android, which answers `realPath` (plugins/fileHandlingModule.ts). */
export const FILE_HANDLING_MODULE = 'TavrinoFileHandling';

export type AppFolders = { own: string[]; leaving: string[]; packageName: string | null };

/**
 * An absolute path with "//", "." and ".." resolved by its spelling alone (a ".." above the
 * root stays at the root), no trailing "/"; null for a relative path or one holding a NUL.
 */
export function lexicalPath(path: string): string | null {
  if (!path.startsWith('/') || path.includes('\u0000')) return null;
  const out: string[] = [];
  for (const s of path.split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return `/${out.join('/')}`;
}

/** Whether `path` is `root` itself or lies below it (both lexical paths). */
export function isWithin(path: string, root: string): boolean {
  return path === root || path.startsWith(root.endsWith('/') ? root : `${root}/`);
}
