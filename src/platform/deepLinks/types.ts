/**
 * Links that open the app from outside: web links, files opened with the app or shared to it
 * (as their content address), texts shared to it (see `sharedText`) and the launcher's
 * shortcuts (see `shortcut`).
 */
export interface DeepLinkSource {
  /** The link that started the app, or null when it was started normally. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. Returns the unsubscribe function. */
  subscribe(listener: (link: string) => void): () => void;
  /** The text another app shared, when the link carries one; null for any other link. */
  sharedText(link: string): string | null;
  /** The name of the launcher shortcut the link comes from; null for any other link. */
  shortcut(link: string): string | null;
}
