import { sharedTextOf } from './sharedText';
import type { DeepLinkSource } from './types';

// On the web build the page's own address is not a deep link. A link handed to the app
// comes in the query parameter "link" at start, or later through window.__tavrinoOpenLink.
const listeners = new Set<(link: string) => void>();

declare global {
  interface Window {
    __tavrinoOpenLink?: (link: string) => void;
  }
}

if (typeof window !== 'undefined') {
  window.__tavrinoOpenLink = (link: string) => {
    for (const l of listeners) l(link);
  };
}

export const deepLinks: DeepLinkSource = {
  async getInitialLink() {
    if (typeof location === 'undefined') return null;
    return new URLSearchParams(location.search).get('link');
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  sharedText: sharedTextOf,
};
