/** The system back key. The handler returns true when it used the press. */
export interface BackKey {
  subscribe(handler: () => boolean): () => void;
  exitApp(): void;
}
