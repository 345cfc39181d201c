import type { KvStore } from '../kvStore/types';

/**
 * Preferences that the phone's backup may restore after a reinstall or onto a new phone, with
 * the operations of the key-value store. Holds only what is safe to bring back.
 */
export type RestorableStore = KvStore;
