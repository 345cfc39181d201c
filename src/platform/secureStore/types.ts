/** Storage for secrets: Android Keystore-backed on the device. */
export interface SecureStore {
  /** null when absent or when the entry cannot be decrypted any more (e.g. after a restore from backup). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
