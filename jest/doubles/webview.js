/* eslint-disable no-undef */
// react-native-webview: a web view without a browser engine. Each mounted view records its
// props and hosts a small page model: a fresh script realm per loaded page with `window`,
// `location`, `document` (title, cookie, markup), `console` and the message channel
// `window.ReactNativeWebView`. Injected scripts really run in it, and its messages reach
// `onMessage` as Android's web message listener delivers them: `url` is the posting frame's
// origin. Tests drive it through `__webviews`.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const vm = require('vm');

  const instances = [];

  function parse(url) {
    const m = /^([a-z][a-z0-9+.-]*:)(?:\/\/([^/?#:]*)(?::(\d+))?)?([^?#]*)(\?[^#]*)?(#.*)?$/i.exec(url) || [];
    const protocol = (m[1] || 'about:').toLowerCase();
    const hostname = (m[2] || '').toLowerCase();
    const port = m[3] || '';
    const host = port ? `${hostname}:${port}` : hostname;
    const origin = hostname ? `${protocol}//${host}` : 'null';
    return {
      href: url,
      protocol,
      hostname,
      port,
      host,
      origin,
      pathname: m[4] || '/',
      search: m[5] || '',
      hash: m[6] || '',
    };
  }

  // One document in its own realm. `post` receives (data, origin) for every postMessage.
  function makePage(url, options, post) {
    const location = Object.freeze(parse(url));
    const cookies = new Map();
    const logs = [];
    const ctx = vm.createContext({});
    const page = {
      url,
      location,
      cookies,
      logs,
      ctx,
      frames: [],
      title: options.title ?? '',
      html: options.html,
    };
    const documentElement = {
      get outerHTML() {
        if (page.html === null) throw new Error('document is gone');
        return page.html ?? `<html><head><title>${page.title}</title></head><body></body></html>`;
      },
    };
    const document = {
      get title() {
        return page.title;
      },
      set title(t) {
        page.title = String(t);
      },
      get cookie() {
        return [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      },
      set cookie(text) {
        // One jar per page, by name only; "Max-Age=0" removes the cookie.
        const [pair, ...attributes] = String(text).split(';');
        const eq = pair.indexOf('=');
        const gone = attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a));
        if (eq > 0 && gone) cookies.delete(pair.slice(0, eq).trim());
        else if (eq > 0) cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
        page.cookieWrites = (page.cookieWrites || []).concat(String(text));
      },
      documentElement,
    };
    Object.assign(ctx, {
      location,
      document,
      console: { log: (...a) => logs.push(a.join(' ')) },
      ReactNativeWebView: { postMessage: (data) => post(String(data), location.origin) },
    });
    vm.runInContext('var window = this;', ctx);
    page.run = (code) => vm.runInContext(code, ctx);
    /** A child frame of this page, a realm of its own: scripts injected into the main frame never reach it. */
    page.addFrame = (frameUrl, frameOptions = {}) => {
      const frame = makePage(frameUrl, frameOptions, post);
      page.frames.push(frame);
      return frame;
    };
    return page;
  }

  function createInstance() {
    const inst = {
      props: null,
      mounted: true,
      page: null,
      injected: [],
      reloads: 0,
      /** Scripts and messages on their way between the app and the page. */
      busy: 0,
      later(task) {
        inst.busy += 1;
        setTimeout(() => {
          inst.busy -= 1;
          task();
        }, 0);
      },
      /** Posts a message as a page of `origin` would. */
      post(data, origin) {
        inst.later(() => {
          if (inst.mounted) inst.props.onMessage?.({ nativeEvent: { data, url: origin } });
        });
      },
      /** Starts showing a page; its scripts see no injected bridge until the load ends. */
      open(url = inst.props.source.uri, options = {}) {
        inst.page = makePage(url, options, (d, o) => inst.post(d, o));
        return inst.page;
      },
      progress(percent) {
        inst.props.onLoadProgress?.({ nativeEvent: { progress: percent / 100, url: inst.page?.url ?? '' } });
      },
      finish() {
        const url = inst.page?.url ?? '';
        inst.props.onLoadProgress?.({ nativeEvent: { progress: 1, url } });
        inst.props.onLoadEnd?.({ nativeEvent: { url, title: inst.page?.title ?? '', loading: false } });
      },
      /** A whole load: the page opens, reports progress and finishes. */
      load(url, options) {
        const page = inst.open(url, options);
        inst.progress(30);
        inst.finish();
        return page;
      },
      injectJavaScript(script) {
        inst.injected.push(script);
        const page = inst.page;
        inst.later(() => {
          if (inst.mounted && page && page === inst.page) page.run(script);
        });
      },
    };
    return inst;
  }

  const WebView = React.forwardRef(function WebView(props, ref) {
    const holder = React.useRef(null);
    if (!holder.current) {
      holder.current = createInstance();
      instances.push(holder.current);
    }
    const inst = holder.current;
    inst.props = props;
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (s) => inst.injectJavaScript(s),
      reload: () => {
        inst.reloads += 1;
      },
    }));
    React.useEffect(
      () => () => {
        inst.mounted = false;
      },
      [],
    );
    return React.createElement(View, { testID: 'webview' });
  });

  return { __esModule: true, default: WebView, WebView, __webviews: instances };
});
