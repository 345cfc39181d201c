/*
 * Gives the web build a getter for each screen name. The consent gate and the home shell are
 * imported directly; the other getters build a lazy component inside a Suspense boundary on their
 * first call and return the same wrapper from then on. Calling a getter fetches nothing yet: the
 * bundle is asked for when the wrapper first renders, and the navigator's props pass through to
 * the screen.
 */
import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { ScreenName } from '../ui/routes';
import { useColors } from '../ui/theme';
import { CheckSign } from './CheckSign';
import { HomePage } from './HomePage';

/**
 * A component of its own, because `useColors` is a hook and may run only during rendering.
 */
function Blank() {
  return <View style={{ flex: 1, backgroundColor: useColors().surface }} />;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

// The web build loads every screen but the consent gate and the home shell as a bundle of its
// own, fetched when the screen is first opened; a white page stands in for the moment it takes.
function lazyScreen(load: () => Promise<Screen>): () => Screen {
  // Kept for each screen, since a new wrapper on every call would be a new component type to
  // React, which would unmount the open screen and lose its state.
  let screen: Screen | null = null;
  return () => {
    if (!screen) {
      // `lazy` expects an object with a `default` component, while `load` resolves to the
      // component itself.
      const Lazy = lazy(() => load().then((s) => ({ default: s })));
      const Loaded: Screen = (props) => (
        <Suspense fallback={<Blank />}>
          <Lazy {...props} />
        </Suspense>
      );
      screen = Loaded;
    }
    return screen;
  };
}

/**
 * The `Record` type makes a screen name without a getter a compile error.
 */
export const SCREENS: Record<ScreenName, () => Screen> = {
  '/checksign': () => CheckSign,
  '/home': () => HomePage,
  '/login': lazyScreen(() => import('../account/LoginPage').then((m) => m.LoginPage)),
  LoginPage: lazyScreen(() => import('../account/LoginPage').then((m) => m.LoginPage)),
  WebViewPage: lazyScreen(() => import('../browser/WebViewPage').then((m) => m.WebViewPage)),
  SplashPage: lazyScreen(() => import('./SplashPage').then((m) => m.SplashPage)),
  Textcenter: lazyScreen(() => import('../transfer/Textcenter').then((m) => m.Textcenter)),
  Filecenter: lazyScreen(() => import('../transfer/Filecenter').then((m) => m.Filecenter)),
  LinkCenter: lazyScreen(() => import('../transfer/LinkCenter').then((m) => m.LinkCenter)),
  MyfilePage: lazyScreen(() => import('../mine/MyfilePage').then((m) => m.MyfilePage)),
  MytoolsPage: lazyScreen(() => import('../mine/MytoolsPage').then((m) => m.MytoolsPage)),
  SignPage: lazyScreen(() => import('../mine/SignPage').then((m) => m.SignPage)),
  SearchPage: lazyScreen(() => import('../catalogue/SearchPage').then((m) => m.SearchPage)),
  Qitempage: lazyScreen(() => import('../catalogue/Qitempage').then((m) => m.Qitempage)),
  Autoform: lazyScreen(() => import('../jobs/Autoform').then((m) => m.Autoform)),
  UpdateFile: lazyScreen(() => import('../jobs/UpdateFile').then((m) => m.UpdateFile)),
  ItemPage: lazyScreen(() => import('../jobs/ItemPage').then((m) => m.ItemPage)),
  DownloadPage: lazyScreen(() => import('../jobs/DownloadPage').then((m) => m.DownloadPage)),
};

export { WEB_PATHS } from './webPaths';
