/** The answer of the server to an upload. */
export type UploadAnswer = {
  status: number;
  /** Header names as the platform reports them; look them up without regard to case. */
  headers: Record<string, string>;
  body: string;
};

/** Sends a local file as the whole body of a request, streamed from disk. */
export interface Uploader {
  put(path: string, url: string, headers: Record<string, string>): Promise<UploadAnswer>;
}
