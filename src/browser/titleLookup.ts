import { log } from '../platform/debugLog';
import type { WebViewHandle } from '../platform/webView/types';

export const TITLE_TRIES = 5;
export const TITLE_RETRY_MS = 500;

const TITLE_TAG = /<title>(.*?)<\/title>/;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * `_getTitle`: the document's title, asked up to five times half a second apart, then
 * the first <title> of the markup, else "Untitled". Nothing is set once `alive` is false.
 */
export async function _getTitle(
  web: WebViewHandle | null,
  setTitle: (title: string) => void,
  alive: () => boolean,
): Promise<void> {
  if (!web) return;
  for (let i = 0; i < TITLE_TRIES; i++) {
    let title: unknown = '';
    try {
      title = await web.getTitle();
    } catch {
      title = '';
    }
    if (!alive()) return;
    if (typeof title === 'string' && title !== '') {
      setTitle(title);
      return;
    }
    await sleep(TITLE_RETRY_MS);
    if (!alive()) return;
  }
  try {
    const html = await web.evaluate('document.documentElement.outerHTML;');
    if (typeof html !== 'string') throw new Error('the page returned no markup');
    if (alive()) setTitle(TITLE_TAG.exec(html)?.[1] ?? 'Untitled');
  } catch (e) {
    if (!alive()) return;
    log('Error retrieving HTML: ', e);
    setTitle('Untitled');
  }
}
