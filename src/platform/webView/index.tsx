import { useEffect, useLayoutEffect, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { newEvalId, readEvalReply, wrapForResult } from './evalReply';
import type { BrowserWebViewProps, WebViewHandle } from './types';

export type { BrowserWebViewProps, WebViewHandle, WebViewMessage } from './types';

/** An evaluation whose page never answers (it navigated away meanwhile) fails after this long. */
export const EVAL_TIMEOUT_MS = 5000;

type Pending = { resolve(v: unknown): void; reject(e: Error): void; timer: ReturnType<typeof setTimeout> };

/**
 * The Android web view (react-native-webview). Scripts on, media may play without a
 * gesture, no page zoom, one window; every address loads inside the view, none is
 * handed to another app; a page that fails to load shows the web view's own error page.
 */
export function BrowserWebView(props: BrowserWebViewProps) {
  const view = useRef<WebView>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const pending = useRef(new Map<string, Pending>());

  useEffect(() => {
    const waiting = pending.current;
    const handle: WebViewHandle = {
      evaluate(script) {
        return new Promise((resolve, reject) => {
          const target = view.current;
          if (!target) {
            reject(new Error('web view closed'));
            return;
          }
          const id = newEvalId();
          const timer = setTimeout(() => {
            waiting.delete(id);
            reject(new Error('script evaluation timed out'));
          }, EVAL_TIMEOUT_MS);
          waiting.set(id, { resolve, reject, timer });
          target.injectJavaScript(wrapForResult(id, script));
        });
      },
      async getTitle() {
        const title = await handle.evaluate('document.title');
        return typeof title === 'string' ? title : '';
      },
      reload() {
        view.current?.reload();
      },
    };
    latest.current.onCreated(handle);
    return () => {
      for (const p of waiting.values()) {
        clearTimeout(p.timer);
        p.reject(new Error('web view closed'));
      }
      waiting.clear();
    };
  }, []);

  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    const reply = readEvalReply(data);
    if (reply) {
      const p = pending.current.get(reply.id);
      if (!p) return;
      pending.current.delete(reply.id);
      clearTimeout(p.timer);
      if (reply.ok) p.resolve(reply.value);
      else p.reject(new Error(reply.error));
      return;
    }
    latest.current.onMessage({ data, url });
  };

  return (
    <WebView
      ref={view}
      source={{ uri: props.url }}
      userAgent={props.userAgent}
      javaScriptEnabled
      domStorageEnabled
      mediaPlaybackRequiresUserAction={false}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      setSupportMultipleWindows={false}
      originWhitelist={['*']}
      onLoadProgress={(e) => latest.current.onProgress(Math.round(e.nativeEvent.progress * 100))}
      onLoadEnd={(e) => latest.current.onLoadEnd(e.nativeEvent.url)}
      // A failed load keeps the web view's own error page instead of the library's overlay.
      onError={(e) => e.preventDefault()}
      onMessage={onMessage}
      style={props.style}
    />
  );
}
