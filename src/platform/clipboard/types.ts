/**
 * Text-only clipboard access; both calls are asynchronous and can reject.
 */
export interface ClipboardPort {
  getText(): Promise<string>;
  setText(text: string): Promise<void>;
}
