// Shared set-up of the browser's screen tests: a root stack holding the browser and
// stand-ins for the screens it opens, a chosen token, and the web view double's pages.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QueryHarness } from '../testing/queries';
import { freshDevice, secureDouble } from '../testing/reset';
import { MessageBarHost } from '../ui/messageBar';
import { stackNames, topRoute } from '../testing/app';
import { Nav, navigatorKey } from '../ui/Nav';
import type { RootParamList } from '../ui/routes';
import { paperThemes } from '../ui/theme';
import { WebViewPage } from './WebViewPage';

export type FakePage = {
  url: string;
  title: string;
  /** null makes reading the markup fail */
  html?: string | null;
  cookies: Map<string, string>;
  cookieWrites?: string[];
  logs: string[];
  run(code: string): unknown;
  addFrame(url: string, options?: { title?: string }): FakePage;
};

export type FakeWebView = {
  props: { userAgent: string; source: { uri: string } } & Record<string, unknown>;
  page: FakePage | null;
  injected: string[];
  reloads: number;
  mounted: boolean;
  /** scripts and messages on their way between the app and the page */
  busy: number;
  post(data: string, origin: string): void;
  open(url?: string, options?: { title?: string; html?: string | null }): FakePage;
  progress(percent: number): void;
  finish(): void;
  load(url?: string, options?: { title?: string; html?: string | null }): FakePage;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const webviews = (require('react-native-webview') as { __webviews: FakeWebView[] }).__webviews;

export { stackNames, topRoute };

const Stack = createNativeStackNavigator<RootParamList>();
const StandIn = () => null;

/** A fresh launch on the home route with, when a token is passed, a signed-in user. */
export async function startApp(token: string | null): Promise<void> {
  await freshDevice();
  if (token !== null) secureDouble.__items.set('usermd5', JSON.stringify(token));
  render(
    <QueryHarness>
      <SafeAreaProvider>
        <PaperProvider theme={paperThemes.light}>
          <NavigationContainer ref={navigatorKey}>
            <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/home" component={StandIn} />
              <Stack.Screen name="WebViewPage" component={WebViewPage} />
              <Stack.Screen name="LoginPage" component={StandIn} />
              <Stack.Screen name="DownloadPage" component={StandIn} />
            </Stack.Navigator>
          </NavigationContainer>
          <MessageBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </QueryHarness>,
  );
  await waitFor(() => expect(topRoute()?.name).toBe('/home'));
}

/** Opens a browser screen and waits until it has read the token (its title then empties). */
export async function openBrowser(url: string, title = '打开中'): Promise<FakeWebView> {
  const before = webviews.length;
  act(() => Nav.openweb(url, title));
  await waitFor(() => expect(webviews.length).toBe(before + 1));
  await waitFor(() => expect(screen.queryByText(title)).toBeNull());
  return webviews[webviews.length - 1]!;
}

/** Does something to the web view and waits until the page and the screen have answered. */
export async function settle(wv: FakeWebView, action: () => void): Promise<void> {
  act(() => {
    action();
  });
  await waitFor(() => expect(wv.busy).toBe(0));
}

/** Loads a page and waits until the injections that follow its load end have run. */
export async function loadAndSettle(
  wv: FakeWebView,
  url?: string,
  options?: { title?: string; html?: string | null },
): Promise<FakePage> {
  let page: FakePage | null = null;
  await settle(wv, () => {
    page = wv.load(url, options);
  });
  return page!;
}

export const hasTav = (page: FakePage) => page.run('typeof tav') !== 'undefined';
