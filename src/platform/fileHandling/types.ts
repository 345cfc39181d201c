/**
 * The app's own file-handling channel ("com.tavrino.tools.file_handling"):
 * reading a file offered through a content URI, and installing a downloaded package.
 */
export interface FileHandlingChannel {
  /** The whole content of the file behind a content URI. */
  readFile(uri: string): Promise<Uint8Array>;
  /** Hands a local package file to the system installer; resolves once it is handed over. */
  installApk(path: string): Promise<void>;
}

export const FILE_HANDLING_CHANNEL = 'com.tavrino.tools.file_handling';
