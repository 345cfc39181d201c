import { DarkTheme, DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../platform/debugLog';
import { wechat } from '../platform/wechat';
import { config } from '../service/config';
import { PreferenceStore } from '../service/PreferenceStore';
import { appQueryClient } from '../service/queries';
import { Base } from '../transfer';
import { LoadingHost } from '../ui/LoadingHost';
import { MessageBarHost } from '../ui/messageBar';
import { navigatorKey } from '../ui/Nav';
import { PaperIcon } from '../ui/paperIcon';
import type { RootParamList, ScreenName } from '../ui/routes';
import { palettes, paperThemes, type Scheme, useScheme } from '../ui/theme';
import { startDeepLinks } from './deepLinkHandling';
import { RootErrorBoundary } from './ErrorBoundary';
import { startBatches } from '../jobs';
import { startJobTracker } from '../jobs/tracker';
import { _register } from './register';
import { SCREENS } from './screens';
import { webLinking } from './webLinking';

const Stack = createNativeStackNavigator<RootParamList>();

function navTheme(scheme: Scheme) {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const c = palettes[scheme];
  return {
    ...base,
    colors: {
      ...base.colors,
      background: c.surface,
      card: c.surface,
      text: c.text,
      border: c.divider,
      primary: c.primaryText,
    },
  };
}
const navThemes = { light: navTheme('light'), dark: navTheme('dark') };

const linking = Platform.OS === 'web' ? webLinking : undefined;
// the web page keeps the app's name as its title, whatever screen is in front
const APP_TITLE = { formatter: () => '砚舟工具' };

if (Platform.OS === 'web' && typeof history !== 'undefined' && location.pathname !== '/') {
  history.replaceState(null, '', '/');
}

export async function _checkPrivacyPolicyAccepted(rebuild: () => void): Promise<void> {
  const store = await PreferenceStore.getPlain();
  if (store.getBool('privacyPolicyAccepted') === true) void _register(rebuild);
}

export function MyApp() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const linkState = useRef({ latest: '' });

  // Started once, in this order, none awaited: the consent check, the WeChat
  // registration and the deep-link start.
  useEffect(() => {
    // A failure of any of them only ends that operation and reaches the debug log.
    _checkPrivacyPolicyAccepted(rebuild).catch((e: unknown) => log(e));
    wechat
      .registerApp({
        appId: config.wechatAppId,
        universalLink: `${config.webBase}/appleapp/`,
        onAndroid: true,
        onIOS: true,
      })
      .catch((e: unknown) => log(e));
    let unsubscribe: (() => void) | null = null;
    let disposed = false;
    startDeepLinks(linkState.current)
      .then((u) => {
        if (disposed) u();
        else unsubscribe = u;
      })
      .catch((e: unknown) => log(e));
    // local copies of received files are temporary: none outlives the run that made it
    Base.clearLocalCopies().catch((e: unknown) => log(e));
    // jobs created in the app are followed off their screens, across launches
    const stopTracker = startJobTracker();
    // batches go on with their files where they were
    const stopBatches = startBatches();
    return () => {
      stopBatches();
      stopTracker();
      disposed = true;
      unsubscribe?.();
    };
  }, []);

  // A rebuild of the application object (the SDK start-up asks for one) changes nothing
  // visible: the frame below is made once, so a rebuild does not re-render the whole tree.
  const frame = useMemo(() => <AppFrame />, []);
  return frame;
}

function AppFrame() {
  const scheme = useScheme();
  return (
    <QueryClientProvider client={appQueryClient()}>
      <SafeAreaProvider>
        <PaperProvider theme={paperThemes[scheme]} settings={{ icon: PaperIcon }}>
          <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
          <RootErrorBoundary>
            {(generation) => (
              <NavigationContainer
                key={generation}
                ref={navigatorKey}
                theme={navThemes[scheme]}
                linking={linking}
                documentTitle={APP_TITLE}
              >
                <Stack.Navigator
                  initialRouteName="/checksign"
                  screenOptions={{
                    headerShown: false,
                    animation: 'slide_from_right',
                    headerBackTitle: '返回',
                  }}
                >
                  {(Object.keys(SCREENS) as ScreenName[]).map((name) => (
                    <Stack.Screen key={name} name={name} getComponent={SCREENS[name]} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            )}
          </RootErrorBoundary>
          <LoadingHost />
          <MessageBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}
