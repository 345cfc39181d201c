import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { NamedRoute, RootParamList, ScreenName } from './routes';

/** The root navigation stack. */
export const navigatorKey = createNavigationContainerRef<RootParamList>();

type ParamsOf<N extends ScreenName> = RootParamList[N];
type OpenArgs<N extends ScreenName> = ParamsOf<N> extends undefined ? [] : [ParamsOf<N>];

/** A route of the stack as the navigator holds it; a route without a key is created afresh. */
export type StackRoute = { key?: string; name: string; params?: object };

/**
 * The stack once the user has signed in on the sign-in screen `loginKey`: a new home shell at
 * the bottom in place of every earlier one (on the tab the last one showed), the screens that lay between the last shell and
 * the sign-in screen kept, the one that asked for the sign-in made anew so that it reads the
 * new token, and whatever was opened above the sign-in screen left on top.
 */
export function stackAfterSignIn(routes: readonly StackRoute[], loginKey: string): StackRoute[] {
  const at = routes.findIndex((r) => r.key === loginKey);
  if (at < 0) return [{ name: '/home' }];
  const below = routes.slice(0, at);
  let lastHome = -1;
  below.forEach((r, i) => {
    if (r.name === '/home' || r.name === '/checksign') lastHome = i;
  });
  const between = below.slice(lastHome + 1);
  const asker = between.pop();
  // the new shell opens on the tab the last one showed, where the user began
  const home = below[lastHome];
  const tab = home?.name === '/home' ? (home.params as { tab?: number } | undefined)?.tab : undefined;
  return [
    tab === undefined ? { name: '/home' } : { name: '/home', params: { tab } },
    ...between,
    ...(asker ? [{ name: asker.name, params: asker.params }] : []),
    ...routes.slice(at + 1),
  ];
}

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

  /** Leaves the sign-in screen `loginKey` for the screen that sent the user there (see stackAfterSignIn). */
  returnFromSignIn(loginKey: string): void {
    if (!navigatorKey.isReady()) return;
    const state = navigatorKey.getRootState();
    if (!state) return;
    const routes = stackAfterSignIn(state.routes as StackRoute[], loginKey);
    // the same stack under its own key, so that the web build's history sees screens leave
    // rather than a new stack
    navigatorKey.dispatch(
      CommonActions.reset({ ...state, index: routes.length - 1, routes, stale: false } as Parameters<
        typeof CommonActions.reset
      >[0]),
    );
  },
};
