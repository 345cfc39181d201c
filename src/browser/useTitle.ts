import { type RefObject, useRef, useState } from 'react';

import type { WebViewHandle } from '../platform/webView';
import { _getTitle } from './titleLookup';

/**
 * `_title` of the browser screen: the app bar's title, its value at the moment of a tap
 * (`now`), and the lookup of the page's own title; several lookups may run, the last to end wins.
 */
export function useTitle(opened: string, webRef: RefObject<WebViewHandle | null>, closed: () => boolean) {
  const [title, setShown] = useState(opened);
  const current = useRef(opened);
  const setTitle = (t: string) => {
    current.current = t;
    setShown(t);
  };
  const lookupTitle = () => void _getTitle(webRef.current, setTitle, () => !closed());
  return { title, now: () => current.current, setTitle, lookupTitle };
}
