import type { ScreenEntry, SCREEN_TABLE } from '../shell/screenTable';

// The parameters of every screen of the root stack, as the shell's one table declares them.
export type RootParamList = {
  [N in keyof typeof SCREEN_TABLE]: (typeof SCREEN_TABLE)[N] extends ScreenEntry<infer P> ? P : never;
};

export type ScreenName = keyof RootParamList;
export type NamedRoute = '/checksign' | '/home' | '/login';
