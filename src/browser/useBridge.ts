import { type RefObject, useRef, useState } from 'react';

import { log } from '../platform/debugLog';
import { random } from '../platform/random';
import type { WebViewHandle, WebViewMessage } from '../platform/webView';
import { config } from '../service/config';
import { type DialogSpec, runBridgeCall } from './bridgeHandlers';
import { bridgeScript, cookieRemovalScript, cookieScript, type ScriptTarget } from './bridgeScript';
import { guardMessage } from './messageGuard';
import { hasStaleCookies, markSignedOut, notePlaced, noteRemoved, staleCookies } from './tokenCookie';
import type { BrowserToken } from './useBrowserToken';
import { isTrustedAddress, webHost } from './webDomain';

const scriptTarget = (): ScriptTarget => ({ web: webHost(), devService: config.devService });

type Page = {
  /** the screen's address */
  address: string;
  webRef: RefObject<WebViewHandle | null>;
  token: BrowserToken;
  lookupTitle(): void;
  closed(): boolean;
};

/**
 * The `tav` bridge and the token cookie of the service's pages: what the screen injects when
 * its web view is made and after each load, and how it serves the page's calls (full screen,
 * a dialog, sign-out). Only pages of the web host's domain get either, and only with a token.
 */
export function useBridge({ address, webRef, token, lookupTitle, closed }: Page) {
  const [fullScreen, setFullScreen] = useState(false);
  const [dialog, setDialog] = useState<DialogSpec | null>(null);
  // the key a page's calls must carry: only the script injected by this screen knows it
  const [nonce] = useState(() => random.randomUUID());
  const lastLoaded = useRef(address);

  /** Runs one script in a trusted page, with the token when `withToken`; null when skipped. */
  const evaluateIn = (tested: string, script: (token: string) => string, withToken = true) => {
    const w = webRef.current;
    const t = token.current();
    if (!w || (withToken && t === null) || !isTrustedAddress(tested)) return null;
    return w.evaluate(script(t ?? ''));
  };

  async function _injectJavaScript(tested: string) {
    try {
      const done = evaluateIn(tested, (t) => bridgeScript(t, nonce, scriptTarget()));
      if (!done) return;
      await done;
      log('JavaScript injection completed');
    } catch (e) {
      log('JavaScript injection error: ', e);
    }
  }

  async function _injectCookies(tested: string) {
    try {
      const done = evaluateIn(tested, (t) => cookieScript(t, scriptTarget()));
      if (!done) return;
      const placedAt = await done;
      if (typeof placedAt === 'string') notePlaced(placedAt);
      log('Cookies injected successfully');
    } catch (e) {
      log('Cookie injection error: ', e);
    }
  }

  /**
   * Removes token cookies of an earlier sign-in from the page's host, if any are left there;
   * on signing out, also any at the page's own path (set before this run of the app).
   */
  async function removeTokenCookies(tested: string, ownPath: boolean) {
    try {
      const origin = await evaluateIn(
        tested,
        () => cookieRemovalScript(staleCookies(), scriptTarget(), ownPath),
        false,
      );
      if (typeof origin === 'string') noteRemoved(origin);
    } catch (e) {
      log('Cookie removal error: ', e);
    }
  }

  const onCreated = (handle: WebViewHandle) => {
    webRef.current = handle;
    void _injectJavaScript(address);
  };

  const onLoadEnd = (url: string) => {
    lastLoaded.current = url;
    lookupTitle();
    void _injectJavaScript(url);
    // A host whose cookie outlived a sign-out loses it before the page gets the new one.
    if (hasStaleCookies()) void removeTokenCookies(url, false);
    void _injectCookies(url);
  };

  const onMessage = (message: WebViewMessage) => {
    const call = guardMessage(message, nonce);
    if (!call || closed()) return;
    runBridgeCall(call, {
      setFullScreen: () => !closed() && setFullScreen(true),
      removeTokenCookie: () => {
        // Signed out here: this screen sets the cookie no more, also when its page reloads.
        token.drop();
        markSignedOut();
        void removeTokenCookies(lastLoaded.current, true);
      },
      showDialog: (d) => !closed() && setDialog(d),
    });
  };

  return { fullScreen, dialog, closeDialog: () => setDialog(null), onCreated, onLoadEnd, onMessage };
}
