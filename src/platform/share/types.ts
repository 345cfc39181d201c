/** The system share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
  /** A local file (file:// URI or path) with its MIME type when known, and a text to go with it. */
  shareFile(uri: string, mimeType?: string, text?: string): Promise<void>;
}
