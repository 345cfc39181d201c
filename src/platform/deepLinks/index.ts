import * as Linking from 'expo-linking';

import { sharedTextOf } from './sharedText';
import type { DeepLinkSource } from './types';

export const deepLinks: DeepLinkSource = {
  getInitialLink: () => Linking.getInitialURL(),
  subscribe(listener) {
    const sub = Linking.addEventListener('url', (event) => listener(event.url));
    return () => sub.remove();
  },
  sharedText: sharedTextOf,
};
