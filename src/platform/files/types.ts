/** Bytes received so far and the total, -1 when the answer does not tell it. */
export type DownloadProgress = (received: number, total: number) => void;

/** The app's files on the device. Paths are plain absolute paths without a scheme. */
export interface Files {
  /**
   * The folder the app keeps its downloads under, or null when it has none usable. On
   * Android this is the app's own files folder: expo-file-system refuses to create anything
   * outside the app's private folders, so the shared-storage folder cannot be used.
   */
  appStorageDir(): Promise<string | null>;
  /**
   * GETs an address into a file. The body streams into a temporary file beside the target,
   * which replaces the target only once complete; a failure removes the temporary file and
   * leaves an earlier target as it was. Missing folders are created. Fails on any HTTP
   * status outside 2xx.
   */
  downloadTo(url: string, path: string, onProgress: DownloadProgress): Promise<void>;
  /**
   * The address under which another app (the share sheet) finds a file of the app: on
   * Android its file:// URI with each segment percent-encoded, so that a name holding "#",
   * "%" or "?" still names that file.
   */
  uriOf(path: string): string;
}
