/** The system share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
  /** A local file (file:// URI or path) with its MIME type when known. */
  shareFile(uri: string, mimeType?: string): Promise<void>;
}
