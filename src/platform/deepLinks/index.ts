/*
 * Delivers the starting link and later ones as raw strings; sharedText and shortcut then tell
 * their kind by prefix, without touching the system.
 */
import { addEventListener, getInitialURL } from 'expo-linking';

import { sharedTextOf } from './sharedText';
import { shortcutOf } from './shortcuts';
import type { DeepLinkSource } from './types';

export const deepLinks: DeepLinkSource = {
  getInitialLink: () => getInitialURL(),
  subscribe(listener) {
    const sub = addEventListener('url', (event) => listener(event.url));
    return () => sub.remove();
  },
  sharedText: sharedTextOf,
  shortcut: shortcutOf,
};
