/**
 * The folder of downloaded results under the app's storage folder (`appStorageDir`); on
 * Android the one folder the share sheet's provider serves (plugins/shareModule.ts).
 */
export const RESULTS_FOLDER = 'tavrino/files';

/** Bytes received so far and the total, -1 when the answer does not tell it. */
export type DownloadProgress = (received: number, total: number) => void;

/**
 * What stopped a download: the service answered with an error status (`status`), the
 * connection failed before an answer, the answer ended short of its Content-Length (or was
 * empty, or broke off and could not be resumed), nothing arrived for the inactivity limit, the
 * device is full, the file system refused the name, or it refused something else.
 */
export type DownloadFailure = 'http' | 'network' | 'incomplete' | 'timeout' | 'noSpace' | 'badName' | 'file';

/** A download of this size or more that breaks off goes on with a Range request, where the answer allows. */
export const RANGE_RESUME_MIN = 16 * 1024 * 1024;
/** How many times one download goes on after breaking off. */
export const RANGE_RESUMES = 3;

export class DownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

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
   * which replaces the target only once complete: more than zero bytes, and as many as the
   * answer's Content-Length when it names one. A failure removes the temporary file and leaves
   * an earlier target as it was. Missing folders are created. A body of `RANGE_RESUME_MIN` or
   * more that breaks off is asked for from where it stopped (Range, with If-Range on the
   * answer's validator) when the answer offers `Accept-Ranges: bytes`, else started again.
   * Fails with a DownloadError: on any HTTP status outside 2xx, on a short or empty body
   * (`incomplete`), and when no byte arrives for `idleMs`.
   */
  downloadTo(
    url: string,
    path: string,
    onProgress: DownloadProgress,
    options: { idleMs: number },
  ): Promise<void>;
  /**
   * The address under which another app (the share sheet) finds a file of the app: on
   * Android its file:// URI with each segment percent-encoded, so that a name holding "#",
   * "%" or "?" still names that file.
   */
  uriOf(path: string): string;
}

/**
 * A byte range of a local file as the platform holds it for sending: bytes read into memory on
 * Android, a slice of the picked file on the web (read only as it is sent).
 */
export type FileBytes = Uint8Array | Blob;

/** What identifies a version of a local file: its size and last modification (ms since 1970). */
export type FileStamp = { size: number; modifiedMs: number };

/** Reading a local file (a picked file or its copy) in ranges. */
export interface FileRanges {
  /** `length` bytes from `offset` (fewer at the end); fails when the file is gone. */
  readRange(path: string, offset: number, length: number): Promise<FileBytes>;
  /** Size and modification time, or null when the file is not there. */
  stampOf(path: string): Promise<FileStamp | null>;
}
