import { listenerSet } from '../listeners';
import { sharedTextOf } from './sharedText';
import { shortcutOf } from './shortcuts';
import type { DeepLinkSource } from './types';

// On the web build the page's own address is not a deep link. A link handed to the app
// comes in the query parameter "link" at start, or later through window.__tavrinoOpenLink.
const links = listenerSet<[link: string]>();

declare global {
  interface Window {
    __tavrinoOpenLink?: (link: string) => void;
  }
}

// Read once, before anything else sees the address, and taken out of it: a link may carry
// a secret (a token in its query) that the address bar and the history must not keep.
const initialLink = typeof location === 'undefined' ? null : new URLSearchParams(location.search).get('link');
if (initialLink !== null && typeof history !== 'undefined') {
  history.replaceState(history.state, '', location.pathname + location.hash);
}

if (typeof window !== 'undefined') {
  window.__tavrinoOpenLink = (link: string) => {
    links.emit(link);
  };
}

export const deepLinks: DeepLinkSource = {
  async getInitialLink() {
    return initialLink;
  },
  subscribe: links.listen,
  sharedText: sharedTextOf,
  shortcut: shortcutOf,
};
