/*
 * Returns one test process to a fresh start: the awaited store removals run first, then the
 * synchronous resets of what modules and platform doubles hold in memory. The doubles are loaded
 * with `require` and cast, which lets tests reach their extra members. Anything a test stores must
 * be written after `freshDevice` resolves, as `startOnIndex` does with its `before` step.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetTokenCookiesForTests } from '../browser/tokenCookie';
import { resetRecentForTests } from '../catalogue/recent';
import { resetBatchesForTests } from '../jobs/batch/batchRun';
import { resetJobTrackerForTests } from '../jobs/tracker/tracker';
import { restorableStore } from '../platform/restorableStore';
import { resetSim } from '../platform/sim';
import { PreferenceStore, RESTORABLE_KEYS } from '../service/PreferenceStore';
import { resetHandedOverForTests } from '../service/fileRule';

/**
 * Values in `__items` are JSON text: `launchHome` stores the token abc under `usermd5` as "abc",
 * quotes included.
 */
type SecureDouble = { __items: Map<string, string>; __undecryptable: Set<string> };
export type ShownNotification = {
  identifier: string;
  content: { title: string; body: string; data: { md5: string } };
  channelId: string;
};
type NotificationsDouble = {
  __state: {
    permission: 'undetermined' | 'granted' | 'denied';
    answer: 'granted' | 'denied';
    asked: number;
    channels: { id: string; name: string }[];
    shown: ShownNotification[];
    lastResponse: unknown;
    reset(): void;
  };
  __tap(n: ShownNotification): void;
};
type AppStateDouble = { currentState: string; __set(state: 'active' | 'background'): void };
type LinkingDouble = {
  __state: { initial: string | null; initialError: Error | null; canOpen: boolean; opened: string[] };
  __emit: (url: string) => void;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const secureDouble = require('expo-secure-store') as SecureDouble;
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const linkingDouble = require('expo-linking') as LinkingDouble;
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const notificationsDouble = require('expo-notifications') as NotificationsDouble;
export const appStateDouble = // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('react-native/Libraries/AppState/AppState') as { default: AppStateDouble }).default;

/** A new process on a fresh device. */
export async function freshDevice(): Promise<void> {
  // A rejection here or in the next removal skips every reset below.
  await AsyncStorage.clear();
  await restorableStore.removeMany(RESTORABLE_KEYS);
  secureDouble.__items.clear();
  // Marked keys are kept apart from the items, so clearing `__items` alone would carry them into
  // the next test.
  secureDouble.__undecryptable.clear();
  // Changes the state object in place, so references to it stay valid; `opened` becomes a new
  // array, and one taken earlier keeps its old entries.
  Object.assign(linkingDouble.__state, { initial: null, initialError: null, canOpen: true, opened: [] });
  PreferenceStore.resetForTests();
  resetTokenCookiesForTests();
  resetSim();
  resetHandedOverForTests();
  resetJobTrackerForTests();
  resetBatchesForTests();
  resetRecentForTests();
  notificationsDouble.__state.reset();
  // Without this, a test that ended in the background would start the next one there.
  appStateDouble.__set('active');
}
