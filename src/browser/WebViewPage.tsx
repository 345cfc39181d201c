import MaterialIcons from '../ui/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrowserWebView, type WebViewHandle } from '../platform/webView';
import { AppBar } from '../ui/AppBar';
import type { RootParamList } from '../ui/routes';
import { makeStyles, useColors } from '../ui/theme';
import { BrowserDialog } from './BrowserDialog';
import { PageMenu } from './PageMenu';
import { useBridge } from './useBridge';
import { useBrowserToken } from './useBrowserToken';
import { useClosed } from './useClosed';
import { usePageMenu } from './usePageMenu';
import { useTitle } from './useTitle';
import { mentionsWebHost } from './webDomain';
import { Tappable } from '../ui/Tappable';

/**
 * Sent for every address the screen opens, whatever device the app runs on.
 */
export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 8.1.0; NX606J Build/OPM1.171019.026; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/61.0.3163.98 Mobile Safari/537.36 tavrinoApp/1.0';

/** The in-app browser: one web view under an app bar, with the `tav` bridge for the service's pages. */
export function WebViewPage({ route, navigation }: NativeStackScreenProps<RootParamList, 'WebViewPage'>) {
  const c = useColors();
  const styles = useStyles();
  const { url: address, title: openedTitle } = route.params;
  const insets = useSafeAreaInsets();
  const [showAppBarMoreBtn] = useState(() => !mentionsWebHost(address));
  const [progress, setProgress] = useState(0);
  const webRef = useRef<WebViewHandle | null>(null);
  const closed = useClosed();
  const title = useTitle(openedTitle, webRef, closed);
  // once the token has been read, the title empties until the page's own is known
  const token = useBrowserToken(() => title.setTitle(''));
  const bridge = useBridge({ address, webRef, token, lookupTitle: title.lookupTitle, closed });
  const menu = usePageMenu({ address, webRef, token, title: title.now, lookupTitle: title.lookupTitle });

  const onProgress = (percent: number) => {
    setProgress(percent / 100);
    if (percent > 0) title.lookupTitle();
  };

  const more = showAppBarMoreBtn ? (
    <Appbar.Action icon="dots-vertical" accessibilityLabel="更多" onPress={menu._showBottomMenu} />
  ) : null;

  return (
    <View style={styles.page}>
      {bridge.fullScreen ? null : <AppBar title={title.title} actions={more} leading="close" />}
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
        onCreated={bridge.onCreated}
        onProgress={onProgress}
        onLoadEnd={bridge.onLoadEnd}
        onMessage={bridge.onMessage}
        style={styles.web}
      />
      {bridge.fullScreen ? (
        <Tappable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => navigation.goBack()}
          style={[styles.back, { top: insets.top + 10, left: insets.left + 10 }]}
        >
          <MaterialIcons name="arrow-back" size={24} color={c.floatingIcon} />
        </Tappable>
      ) : null}
      <PageMenu visible={menu.rows !== null} rows={menu.rows ?? []} onDismiss={menu.close} />
      <BrowserDialog dialog={bridge.dialog} onClose={bridge.closeDialog} />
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
    backgroundColor: c.floatingGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
