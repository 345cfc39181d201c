/** The system share sheet. */
export interface ShareSheet {
  shareText(text: string): Promise<void>;
  /** A local file (file:// URI or path) with its MIME type when known, and a text to go with it. */
  shareFile(uri: string, mimeType?: string, text?: string): Promise<void>;
  /**
   * Several local files with their MIME types. Where the system's sheet takes one file at a
   * time (Android through expo-sharing), the sheet opens for each in turn, the next once the
   * last has closed.
   */
  shareFiles(items: { uri: string; mimeType?: string }[], text?: string): Promise<void>;
}
