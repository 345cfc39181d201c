/** Hands a local file to whichever app the system picks for its type. */
export interface FileOpener {
  /** Resolves once the file is handed over; what the other app does is not reported. */
  open(path: string, mimeType: string): Promise<void>;
}
