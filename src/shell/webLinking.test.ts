/*
 * Checks both directions of the web address: a navigation state turned into a path without
 * parameters, and a path turned back into a state. The app's own linking config is used, so the
 * expected paths follow the screen table.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RootParamList, ScreenName } from '../ui/routes';
import { webLinking, webPathOf, webStateOf } from './webLinking';

const TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const options = webLinking.config;

function stack<N extends ScreenName>(name: N, params: RootParamList[N]): PartialState<NavigationState> {
  return { index: 1, routes: [{ name: '/home' }, { name, params }] } as PartialState<NavigationState>;
}

describe('the web build’s address', () => {
  it.each([
    [
      'the browser on a tool page',
      stack('WebViewPage', { url: `https://t/index/app/x?kovtoken=${TOKEN}`, title: 't' }),
      '/WebViewPage',
    ],
    [
      'the download screen',
      stack('DownloadPage', { url: `https://t/fc/a.pdf?kovtoken=${TOKEN}`, filename: 'a.pdf', title: 'a' }),
      '/DownloadPage',
    ],
    ['the text transfer', stack('Textcenter', { text: `密码 ${TOKEN}` }), '/Textcenter'],
    ['a tool', stack('Qitempage', { alias: 'pdf2word' }), '/Qitempage'],
    ['a screen without parameters', stack('SearchPage', undefined), '/SearchPage'],
    [
      'the splash, which has no address of its own, by the shell under it',
      stack('SplashPage', undefined),
      '/home',
    ],
    [
      'a page pushed over the splash',
      { index: 2, routes: [{ name: '/home' }, { name: 'SplashPage' }, { name: 'SearchPage' }] },
      '/SearchPage',
    ],
  ])('names %s and none of its parameters', (_n, state, path) => {
    // In the splash case only `/home` survives the filter and the index falls from 1 to 0; with
    // SearchPage above the splash, three routes become two and index 2 becomes 1.
    expect(webPathOf(state, options)).toBe(path);
  });

  it.each([
    ['/home', '/home'],
    ['/SearchPage?x=1', 'SearchPage'],
    ['/LoginPage', 'LoginPage'],
  ])('rebuilds %s from an address alone', (path, name) => {
    const state = webStateOf(path, options);
    expect(state?.routes.at(-1)?.name).toBe(name);
  });

  // The second address does carry a url, yet it fails too: the query is cut off before matching,
  // and the screen's name alone decides.
  it.each([
    '/WebViewPage',
    `/WebViewPage?url=${encodeURIComponent(`https://t/?kovtoken=${TOKEN}`)}`,
    '/ItemPage',
    '/DownloadPage',
  ])('does not rebuild %s, which cannot open without its parameters', (path) => {
    expect(webStateOf(path, options)).toBeUndefined();
  });

  it('opens no splash from an address: it has none of its own', () => {
    // The splash has no entry in `WEB_PATHS`, so this path matches no screen.
    expect(webStateOf('/SplashPage', options)).toBeUndefined();
  });
});
