/** The answer of the server to an upload. */
export type UploadAnswer = {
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

/** Sends a local file as the whole body of a request, streamed from disk. */
export interface Uploader {
  put(
    path: string,
    url: string,
    headers: Record<string, string>,
    options?: UploadOptions,
  ): Promise<UploadAnswer>;
}
