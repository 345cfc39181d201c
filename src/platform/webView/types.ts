import type { StyleProp, ViewStyle } from 'react-native';

/** The page shown in a web view, as the app drives it. */
export interface WebViewHandle {
  /**
   * Evaluates a script in the page's main frame and resolves with its result. The script
   * is one expression (a trailing ";" is allowed), such as a function called in place.
   */
  evaluate(script: string): Promise<unknown>;
  /** The current document's title ("" when it has none). */
  getTitle(): Promise<string>;
  /** Reloads the page currently shown. */
  reload(): void;
}

/** A message a page posted through `window.ReactNativeWebView.postMessage`. */
export type WebViewMessage = {
  data: string;
  /** The sender as the web view reports it: the posting frame's origin, or the page's address. */
  url: string;
};

export type BrowserWebViewProps = {
  /** The first request is a plain GET of this address. */
  url: string;
  userAgent: string;
  /** Called once, when the web view exists. */
  onCreated(handle: WebViewHandle): void;
  /** Load progress of the current page, 0 to 100. */
  onProgress(percent: number): void;
  /** A page finished loading (or failed to); its address, "" when the app may not read it. */
  onLoadEnd(url: string): void;
  onMessage(message: WebViewMessage): void;
  style?: StyleProp<ViewStyle>;
};
