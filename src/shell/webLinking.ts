import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '../ui/routes';
import { WEB_PATHS } from './screens';
import { TAKES_PARAMS } from './webPaths';

// The web build keeps its address in step with the stack, so the browser's Back pops a
// screen; a launch always starts at the consent gate whatever the address says.
//
// The address names the screen and nothing else. A screen's parameters (the browser's
// address with the user's token in it, a download address, clipboard text) stay in the
// stack and in the in-memory history records that Back and Forward restore, never in the
// address bar or the browser's history.

type Options = Parameters<typeof getPathFromState<RootParamList>>[1];

type PathState = Parameters<typeof getPathFromState>[0];

/** The stack as its addresses see it: the screens without a web path of their own left out. */
function withPathsOnly(state: PathState): PathState {
  const routes = state.routes.filter((r) => r.name in WEB_PATHS);
  if (routes.length === state.routes.length || routes.length === 0) return state;
  const focused = state.index ?? state.routes.length - 1;
  // the focused screen, or the nearest one below it that has an address
  const below = state.routes.slice(0, focused + 1).filter((r) => r.name in WEB_PATHS).length;
  return { ...state, routes, index: Math.max(below - 1, 0) } as PathState;
}

/**
 * The stack without its screens' parameters, which the address never shows: whatever text they
 * hold (a lone surrogate, which no address can spell, a string of many kilobytes, control
 * characters) cannot reach the address, nor break it.
 */
function withoutParams(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const { params: _params, ...rest } = route as typeof route & { params?: unknown };
      return rest.state ? { ...rest, state: withoutParams(rest.state as PathState) } : rest;
    }),
  } as PathState;
}

/** The address of a navigation state: the path of its screens, without their parameters. */
export function webPathOf(state: PathState, options?: Options): string {
  const path = getPathFromState(withoutParams(withPathsOnly(state)), options);
  const cut = path.search(/[?#]/);
  return cut < 0 ? path : path.slice(0, cut);
}

type Found = ReturnType<typeof getStateFromPath>;

function names(state: Found): string[] {
  if (!state) return [];
  return state.routes.flatMap((r) => [r.name, ...names(r.state as Found)]);
}

/**
 * The state for an address that has no history record of this page's life (an entry left
 * from before a reload): a screen that needs parameters cannot be rebuilt from it.
 */
export function webStateOf(path: string, options?: Parameters<typeof getStateFromPath>[1]): Found {
  const state = getStateFromPath(path.split(/[?#]/)[0] ?? '', options);
  return names(state).some((n) => TAKES_PARAMS.has(n)) ? undefined : state;
}

export const webLinking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: { screens: WEB_PATHS },
  getInitialURL: () => null,
  getPathFromState: webPathOf,
  getStateFromPath: webStateOf,
};
