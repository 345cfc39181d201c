/**
 * The last fatal failure of the app, kept across the end of the process in a small file of its
 * own (on the web build, the page's local storage).
 */
export interface LastFailure {
  /** Keeps the text at once and synchronously: the process may end on the next line. */
  keep(text: string): void;
  /** The kept text, forgotten as it is read; null when there is none. */
  take(): Promise<string | null>;
}
