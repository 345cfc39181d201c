import * as Linking from 'expo-linking';

import type { DeepLinkSource } from './types';

export const deepLinks: DeepLinkSource = {
  getInitialLink: () => Linking.getInitialURL(),
  subscribe(listener) {
    const sub = Linking.addEventListener('url', (event) => listener(event.url));
    return () => sub.remove();
  },
};
