import type { ComponentType } from 'react';

import type { RootParamList, ScreenName } from '../ui/routes';
import { CheckSign } from './CheckSign';
import { HomePage } from './HomePage';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Screen = ComponentType<any>;

/**
 * One screen of the root stack: its web address (null: none of its own, so the browser's
 * history never brings it back) and its component, whose module is evaluated when the screen
 * is first opened. On the web build each `import()` below is a bundle of its own; elsewhere
 * (Android, Jest) babel.config.js makes it a require that answers at once.
 */
export type ScreenEntry<in out P> = {
  readonly path: string | null;
  readonly takesParams: boolean;
  readonly load: () => PromiseLike<Screen>;
  /** the parameters' type; never set (`in out`: the table's parameters must be the route list's exactly) */
  readonly params?: P;
};

type Exporting<K extends string> = { readonly [k in K]: Screen };

/**
 * A thenable that calls back at once: what a screen's loader answers where the module is in the
 * one bundle (babel.config.js turns the table's imports into it outside the web build).
 */
export function atOnce<T>(value: T): PromiseLike<T> {
  const then = (ok?: ((v: T) => unknown) | null) => atOnce(ok ? ok(value) : value);
  return { then } as PromiseLike<T>;
}

/** A screen without parameters, exported as `name` by the module `load` brings. */
function screen(path: string | null) {
  return <M extends Exporting<K>, K extends string>(
    load: () => PromiseLike<M>,
    name: K,
  ): ScreenEntry<undefined> => ({
    path,
    takesParams: false,
    load: () => load().then((m) => m[name]),
  });
}

/** A screen that cannot open without its parameters `P`. */
function screenWith<P extends object>(path: string) {
  return <M extends Exporting<K>, K extends string>(load: () => PromiseLike<M>, name: K): ScreenEntry<P> => ({
    path,
    takesParams: true,
    load: () => load().then((m) => m[name]),
  });
}

/** A screen of the first paint, in the main bundle everywhere; its parameters `P` optional. */
const eager = <P = undefined>(path: string, component: Screen): ScreenEntry<P> => ({
  path,
  takesParams: false,
  load: () => atOnce(component),
});

/**
 * Every screen of the root stack under its own name, the three named routes beside them. The
 * consent gate and the home shell are needed for the first paint; every other screen loads on
 * first use. What travels between screens is only an alias, a job's md5, a path or an address.
 */
export const SCREEN_TABLE = {
  '/checksign': eager('', CheckSign),
  '/home': eager<RootParamList['/home']>('home', HomePage),
  '/login': screen('login')(() => import('../account/LoginPage'), 'LoginPage'),
  LoginPage: screen('LoginPage')(() => import('../account/LoginPage'), 'LoginPage'),
  WebViewPage: screenWith<{ url: string; title: string }>('WebViewPage')(
    () => import('../browser/WebViewPage'),
    'WebViewPage',
  ),
  SplashPage: screen(null)(() => import('./SplashPage'), 'SplashPage'),
  Textcenter: screenWith<{ text: string }>('Textcenter')(
    () => import('../transfer/Textcenter'),
    'Textcenter',
  ),
  Filecenter: screenWith<{ uri: string }>('Filecenter')(() => import('../transfer/Filecenter'), 'Filecenter'),
  LinkCenter: screenWith<{ text: string }>('LinkCenter')(
    () => import('../transfer/LinkCenter'),
    'LinkCenter',
  ),
  MyfilePage: screen('MyfilePage')(() => import('../mine/MyfilePage'), 'MyfilePage'),
  MytoolsPage: screen('MytoolsPage')(() => import('../mine/MytoolsPage'), 'MytoolsPage'),
  SignPage: screen('SignPage')(() => import('../mine/SignPage'), 'SignPage'),
  SearchPage: screen('SearchPage')(() => import('../catalogue/SearchPage'), 'SearchPage'),
  Qitempage: screenWith<{ alias: string }>('Qitempage')(() => import('../catalogue/Qitempage'), 'Qitempage'),
  Autoform: screenWith<{
    alias: string;
    fileurl?: string;
    filename?: string;
    name?: string;
    camera?: boolean;
  }>('Autoform')(() => import('../jobs/Autoform'), 'Autoform'),
  UpdateFile: screenWith<{ path: string; name: string; alias: string }>('UpdateFile')(
    () => import('../jobs/UpdateFile'),
    'UpdateFile',
  ),
  ItemPage: screenWith<{ md5: string }>('ItemPage')(() => import('../jobs/ItemPage'), 'ItemPage'),
  BatchPage: screenWith<{ id: string }>('BatchPage')(() => import('../jobs/BatchPage'), 'BatchPage'),
  DownloadPage: screenWith<{ url: string; filename: string; title: string; fromPage?: boolean }>(
    'DownloadPage',
  )(() => import('../jobs/DownloadPage'), 'DownloadPage'),
} satisfies { readonly [N in ScreenName]: ScreenEntry<RootParamList[N]> };
