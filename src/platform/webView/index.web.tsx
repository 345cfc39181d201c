import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { BrowserWebViewProps, WebViewHandle } from './types';

export type { BrowserWebViewProps, WebViewHandle, WebViewMessage } from './types';

type PageWindow = Window & {
  eval(script: string): unknown;
  ReactNativeWebView?: { postMessage(data: unknown): void };
};

/** The frame's window when its page shares our origin; null for a page of another site. */
function sameOrigin(frame: HTMLIFrameElement | null): PageWindow | null {
  const w = frame?.contentWindow as PageWindow | null | undefined;
  if (!w) return null;
  try {
    void w.location.href;
    return w;
  } catch {
    return null;
  }
}

function senderOf(w: PageWindow): string {
  try {
    return w.location.href;
  } catch {
    return '';
  }
}

/**
 * The web build's web view: an iframe. Pages of our own origin get the same message
 * channel, script evaluation and title as on Android; a page of another site is shown
 * and nothing more (the browser keeps its window out of reach).
 */
export function BrowserWebView(props: BrowserWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const handle: WebViewHandle = {
      async evaluate(script) {
        const w = sameOrigin(frame.current);
        if (!w) throw new Error('the page belongs to another origin');
        return w.eval(script);
      },
      async getTitle() {
        const w = sameOrigin(frame.current);
        if (!w) throw new Error('the page belongs to another origin');
        return w.document.title;
      },
      reload() {
        const f = frame.current;
        if (!f) return;
        const w = sameOrigin(f);
        if (w) w.location.reload();
        else f.src = f.src;
      },
    };
    latest.current.onCreated(handle);
  }, []);

  const onLoad = () => {
    const w = sameOrigin(frame.current);
    if (w) {
      w.ReactNativeWebView = {
        postMessage: (data) => latest.current.onMessage({ data: String(data), url: senderOf(w) }),
      };
      w.addEventListener('pagehide', () => latest.current.onProgress(10));
    }
    latest.current.onProgress(100);
    latest.current.onLoadEnd(w ? senderOf(w) : '');
  };

  return (
    <View style={props.style}>
      {createElement('iframe', {
        ref: frame,
        src: props.url,
        onLoad,
        title: 'web-page',
        style: { border: 0, width: '100%', height: '100%', flex: 1, display: 'block' },
      })}
    </View>
  );
}
