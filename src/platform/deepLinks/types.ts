/** Links that open the app from outside: web links and files shared into it. */
export interface DeepLinkSource {
  /** The link that started the app, or null when it was started normally. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. Returns the unsubscribe function. */
  subscribe(listener: (link: string) => void): () => void;
}
