import { type RefObject, useState } from 'react';

import type { WebViewHandle } from '../platform/webView';
import type { PageMenuRow } from './PageMenu';
import { useBookmark } from './pageMenuActions';
import { pageMenuRows } from './pageMenuRows';
import type { BrowserToken } from './useBrowserToken';

/** The page menu of the browser screen: its rows while open, and `_showBottomMenu` to open it. */
export function usePageMenu(s: {
  address: string;
  webRef: RefObject<WebViewHandle | null>;
  token: BrowserToken;
  title(): string;
  lookupTitle(): void;
}) {
  const [rows, setRows] = useState<PageMenuRow[] | null>(null);
  const bookmark = useBookmark();
  const _showBottomMenu = () =>
    setRows(
      pageMenuRows({
        address: s.address,
        title: s.title,
        usermd5: s.token.current,
        close: () => setRows(null),
        refreshTitle: s.lookupTitle,
        reload: () => s.webRef.current?.reload(),
        bookmark,
      }),
    );
  return { rows, _showBottomMenu, close: () => setRows(null) };
}
