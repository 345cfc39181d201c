import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../platform/debugLog';
import { random } from '../platform/random';
import { BrowserWebView, type WebViewHandle, type WebViewMessage } from '../platform/webView';
import { config } from '../service/config';
import { getUsermd5 } from '../service/PreferenceStore';
import { AppBar } from '../ui/AppBar';
import type { RootParamList } from '../ui/routes';
import { makeStyles, useColors } from '../ui/theme';
import { BrowserDialog } from './BrowserDialog';
import { type DialogSpec, runBridgeCall } from './bridgeHandlers';
import { bridgeScript, cookieRemovalScript, cookieScript, type ScriptTarget } from './bridgeScript';
import { guardMessage } from './messageGuard';
import { PageMenu, type PageMenuRow } from './PageMenu';
import { pageMenuRows } from './pageMenuRows';
import { _getTitle } from './titleLookup';
import { hasStaleCookies, markSignedOut, notePlaced, noteRemoved, staleCookies } from './tokenCookie';
import { isTrustedAddress, mentionsWebHost, webHost } from './webDomain';

export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 8.1.0; NX606J Build/OPM1.171019.026; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/61.0.3163.98 Mobile Safari/537.36 tavrinoApp/1.0';

/** The key a page's bridge calls must carry: only the script injected by this screen knows it. */
const newNonce = () => random.randomUUID();

const scriptTarget = (): ScriptTarget => ({ web: webHost(), devService: config.devService });

/** The in-app browser: one web view under an app bar, with the `tav` bridge for the service's pages. */
export function WebViewPage({ route, navigation }: NativeStackScreenProps<RootParamList, 'WebViewPage'>) {
  const c = useColors();
  const styles = useStyles();
  const { url: address, title: openedTitle } = route.params;
  const insets = useSafeAreaInsets();
  const [title, setTitleState] = useState(openedTitle);
  const [showAppBarMoreBtn] = useState(() => !mentionsWebHost(address));
  const [progress, setProgress] = useState(0);
  const [fullScreen, setFullScreen] = useState(false);
  const [dialog, setDialog] = useState<DialogSpec | null>(null);
  const [menuRows, setMenuRows] = useState<PageMenuRow[] | null>(null);
  const [nonce] = useState(newNonce);
  const web = useRef<WebViewHandle | null>(null);
  const usermd5 = useRef<string | null>(null);
  const titleNow = useRef(title);
  const lastLoaded = useRef(address);
  const alive = useRef(true);
  const isAlive = () => alive.current;

  const setTitle = (t: string) => {
    titleNow.current = t;
    setTitleState(t);
  };

  // `_initialize`: the token is read once per screen.
  useEffect(() => {
    alive.current = true;
    void getUsermd5().then((token) => {
      if (!alive.current) return;
      usermd5.current = token;
      setTitle('');
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const lookupTitle = () => void _getTitle(web.current, setTitle, isAlive);

  async function _injectJavaScript(tested: string) {
    const w = web.current;
    const token = usermd5.current;
    if (!w || token === null || !isTrustedAddress(tested)) return;
    try {
      await w.evaluate(bridgeScript(token, nonce, scriptTarget()));
      log('JavaScript injection completed');
    } catch (e) {
      log('JavaScript injection error: ', e);
    }
  }

  async function _injectCookies(tested: string) {
    const w = web.current;
    const token = usermd5.current;
    if (!w || token === null || !isTrustedAddress(tested)) return;
    try {
      const placedAt = await w.evaluate(cookieScript(token, scriptTarget()));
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
    const w = web.current;
    if (!w || !isTrustedAddress(tested)) return;
    try {
      const origin = await w.evaluate(cookieRemovalScript(staleCookies(), scriptTarget(), ownPath));
      if (typeof origin === 'string') noteRemoved(origin);
    } catch (e) {
      log('Cookie removal error: ', e);
    }
  }

  const onProgress = (percent: number) => {
    setProgress(percent / 100);
    if (percent > 0) lookupTitle();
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
    if (!call || !alive.current) return;
    runBridgeCall(call, {
      setFullScreen: () => alive.current && setFullScreen(true),
      removeTokenCookie: () => {
        // Signed out here: this screen sets the cookie no more, also when its page reloads.
        usermd5.current = null;
        markSignedOut();
        void removeTokenCookies(lastLoaded.current, true);
      },
      showDialog: (d) => alive.current && setDialog(d),
    });
  };

  // `_showBottomMenu`
  const showBottomMenu = () =>
    setMenuRows(
      pageMenuRows({
        address,
        title: () => titleNow.current,
        usermd5: () => usermd5.current,
        close: () => setMenuRows(null),
        refreshTitle: lookupTitle,
        reload: () => web.current?.reload(),
        alive: isAlive,
      }),
    );

  const more = showAppBarMoreBtn ? (
    <Appbar.Action icon="dots-vertical" accessibilityLabel="更多" onPress={showBottomMenu} />
  ) : null;

  return (
    <View style={styles.page}>
      {fullScreen ? null : <AppBar title={title} actions={more} leading="close" />}
      {progress < 1 ? (
        // The frame holds the bar to its 2 units: on the web build the bar's own container fills its parent.
        <View style={styles.progressFrame}>
          <ProgressBar
            progress={progress}
            color={c.primaryText}
            style={styles.progress}
            aria-label="页面加载进度"
            testID="browser-progress"
          />
        </View>
      ) : null}
      <BrowserWebView
        url={address}
        userAgent={USER_AGENT}
        onCreated={(handle) => {
          web.current = handle;
          void _injectJavaScript(address);
        }}
        onProgress={onProgress}
        onLoadEnd={onLoadEnd}
        onMessage={onMessage}
        style={styles.web}
      />
      {fullScreen ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => navigation.goBack()}
          style={[styles.back, { top: insets.top + 10, left: insets.left + 10 }]}
        >
          <MaterialIcons name="arrow-back" size={24} color="#222" />
        </Pressable>
      ) : null}
      <PageMenu visible={menuRows !== null} rows={menuRows ?? []} onDismiss={() => setMenuRows(null)} />
      <BrowserDialog dialog={dialog} onClose={() => setDialog(null)} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  progressFrame: { height: 2, overflow: 'hidden' },
  progress: { height: 2, backgroundColor: 'transparent' },
  web: { flex: 1 },
  back: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(128,128,128,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
