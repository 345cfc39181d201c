/*
 * Checks both directions of the web build's addressing against the real screen table. `webPathOf`
 * turns a navigation state into a path, and hand-made stacks with tokens, broken text and nested
 * tabs must come out as bare screen paths. `webStateOf` goes the other way and must give
 * `undefined` where a path alone is not enough to open a screen.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';
import * as fc from 'fast-check';

import type { RootParamList, ScreenName } from '../ui/routes';
import { webLinking, webPathOf, webStateOf } from './webLinking';

/**
 * Sits inside parameters below; the exact comparison of paths fails if any part of it reaches the
 * address.
 */
const TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const options = webLinking.config;

/**
 * The usual stack: the home shell at index 0 and the named screen focused above it at index 1.
 */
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
    // For the splash, one of two routes is left and the index becomes 0, so the shell gives the
    // path. With a page over the splash, two of three are left and the index moves from 2 to 1.
    expect(webPathOf(state, options)).toBe(path);
  });

  // texts a screen may be handed from a list, a link or the clipboard
  const hostile: [string, string][] = [
    ['a lone high surrogate', '报告\uD800.pdf'],
    ['a lone low surrogate', '\uDC00'],
    ['a surrogate pair the wrong way round', '\uDE00\uD83D'],
    ['10 KB of text', '长'.repeat(10 * 1024)],
    ['control characters', '\u0000\u0007\r\n\u001b[2J\u007f\u2028'],
    ['address syntax', '%E0%A4%A?#/../%%'],
  ];
  // Each entry is a screen, a builder that puts the text into its parameters, and the path
  // expected whatever the text is.
  const screens: [string, (text: string) => PartialState<NavigationState>, string][] = [
    ['a job', (t) => stack('ItemPage', { md5: t }), '/ItemPage'],
    ['a download', (t) => stack('DownloadPage', { url: t, filename: t, title: t }), '/DownloadPage'],
    ['a tool', (t) => stack('Qitempage', { alias: t }), '/Qitempage'],
    ['the browser', (t) => stack('WebViewPage', { url: `https://t/?q=${t}`, title: t }), '/WebViewPage'],
    ['the text transfer', (t) => stack('Textcenter', { text: t }), '/Textcenter'],
    [
      // a nested state's screens are named in the address, their parameters are not
      'a tab of the shell',
      (t) =>
        ({
          index: 0,
          routes: [
            {
              name: '/home',
              params: { text: t },
              state: { index: 0, routes: [{ name: 'IndexPage', params: { t } }] },
            },
          ],
        }) as PartialState<NavigationState>,
      '/home/IndexPage',
    ],
  ];
  // Six screens by six texts give 36 cases.
  it.each(
    screens.flatMap(([screen, make, path]) => hostile.map(([text, t]) => [screen, text, make(t), path])),
  )('names %s handed %s', (_screen, _text, state, path) => {
    expect(webPathOf(state as PartialState<NavigationState>, options)).toBe(path);
  });

  it('names the screen whatever UTF-16 its parameters hold', () => {
    // Code units are drawn one by one, so unpaired surrogates turn up as well as valid pairs and
    // the empty string.
    const text = fc.array(fc.integer({ min: 0, max: 0xffff })).map((units) => String.fromCharCode(...units));
    fc.assert(
      fc.property(text, (t) => {
        expect(webPathOf(stack('ItemPage', { md5: t }), options)).toBe('/ItemPage');
      }),
    );
  });

  // The query is cut off before the path is parsed, so `?x=1` neither hinders the match nor
  // becomes a parameter.
  it.each([
    ['/home', '/home'],
    ['/SearchPage?x=1', 'SearchPage'],
    ['/LoginPage', 'LoginPage'],
  ])('rebuilds %s from an address alone', (path, name) => {
    const state = webStateOf(path, options);
    expect(state?.routes.at(-1)?.name).toBe(name);
  });

  // A query does not help: `url=` is cut off first, and the screen's name in `TAKES_PARAMS` then
  // refuses the state.
  it.each([
    '/WebViewPage',
    `/WebViewPage?url=${encodeURIComponent(`https://t/?kovtoken=${TOKEN}`)}`,
    '/ItemPage',
    '/DownloadPage',
  ])('does not rebuild %s, which cannot open without its parameters', (path) => {
    expect(webStateOf(path, options)).toBeUndefined();
  });

  // A null path keeps the splash out of `WEB_PATHS`, so its name matches no configured screen.
  it('opens no splash from an address: it has none of its own', () => {
    expect(webStateOf('/SplashPage', options)).toBeUndefined();
  });
});
