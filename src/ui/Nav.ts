import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { NamedRoute, RootParamList, ScreenName } from './routes';

/** The root navigation stack. */
export const navigatorKey = createNavigationContainerRef<RootParamList>();

type ParamsOf<N extends ScreenName> = RootParamList[N];
type OpenArgs<N extends ScreenName> = ParamsOf<N> extends undefined ? [] : [ParamsOf<N>];

export const Nav = {
  /** Pushes a screen by name; dropped when the stack does not exist yet. */
  openPage<N extends ScreenName>(name: N, ...params: OpenArgs<N>): void {
    if (!navigatorKey.isReady()) return;
    navigatorKey.dispatch(StackActions.push(name, params[0]));
  },

  /** Pushes the in-app browser on an address, with the title as its first app-bar title. */
  openweb(url: string, title: string): void {
    Nav.openPage('WebViewPage', { url, title });
  },

  /**
   * Replaces the screen of the given route key by one of the named routes, wherever it stands
   * in the stack; screens pushed above it stay where they are.
   */
  replaceScreenWith(key: string, route: NamedRoute): void {
    if (!navigatorKey.isReady()) return;
    const state = navigatorKey.getRootState();
    if (!state?.routes.some((r) => r.key === key)) return;
    navigatorKey.dispatch({ ...StackActions.replace(route), source: key, target: state.key });
  },

  /** Replaces the top screen by one of the named routes. */
  replaceWith(route: NamedRoute): void {
    if (!navigatorKey.isReady()) return;
    navigatorKey.dispatch(StackActions.replace(route));
  },
};
