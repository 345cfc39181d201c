import type { FileBytes } from '../files/types';

/** The answer of the server to an upload. */
export type UploadAnswer = {
  /** 0 for a redirect the platform would not show; a redirect is never followed */
  status: number;
  /** Header names as the platform reports them; look them up without regard to case. */
  headers: Record<string, string>;
  body: string;
};

export type UploadOptions = {
  /** Called as the body goes out: bytes sent so far of the whole (total may be unknown: -1). */
  onProgress?: (bytesSent: number, totalBytes: number) => void;
  /** Aborting it ends the request; the promise then rejects. */
  signal?: AbortSignal;
};

/** The name of the app's own native module of storage requests on Android (plugins/uploadModule.ts). */
export const UPLOAD_MODULE = 'TavrinoUpload';
/** Its event of a body's progress: "<request id> <bytes sent>". */
export const UPLOAD_PROGRESS_EVENT = 'TavrinoUploadProgress';

/** The longest answer of a small request read whole (in characters); one past it means "longer". */
export const SMALL_ANSWER_LIMIT = 1024 * 1024;

/** Sends a local file, or a range of it, as the body of a request. */
export interface Uploader {
  /**
   * Whether `onProgress` hears the body as it goes out. Where not, it hears 0 when the request
   * starts and the whole body with a successful answer, and nothing in between.
   */
  readonly reportsProgress: boolean;
  /** PUTs the whole file, streamed from disk. */
  put(
    path: string,
    url: string,
    headers: Record<string, string>,
    options?: UploadOptions,
  ): Promise<UploadAnswer>;
  /** PUTs a range read from a file (`FileRanges.readRange`) as the whole body. */
  putBytes(
    url: string,
    bytes: FileBytes,
    headers: Record<string, string>,
    options?: UploadOptions,
  ): Promise<UploadAnswer>;
  /**
   * A request with a small text body or none (the steps of a multipart upload around its parts);
   * its answer's body is read up to one character past `SMALL_ANSWER_LIMIT`.
   */
  request(
    method: 'POST' | 'GET' | 'DELETE',
    url: string,
    body: string | null,
    headers: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<UploadAnswer>;
}
