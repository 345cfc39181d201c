/** Access to the device's storage, as the system grants it. */
export interface StoragePermission {
  /** Whether access is granted now; asks nothing. */
  status(): Promise<boolean>;
  /** Asks the user when needed and resolves with the answer. */
  request(): Promise<boolean>;
}
