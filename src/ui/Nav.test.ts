/*
 * Runs stackAfterSignIn over a table of stacks written bottom to top, with 'L' as the sign-in key
 * in each row. An expected route without a key must come back without one, which tells a remade
 * screen from a kept one.
 */
import { stackAfterSignIn, type StackRoute } from './Nav';

/**
 * The key is repeated in params, so a route remade without its key still shows which one it came
 * from.
 */
const r = (key: string, name = key): StackRoute => ({ key, name, params: { of: key } });
const home = (key: string) => ({ key, name: '/home' });
/**
 * Matched by key, not name: the second row finds '/login' under the same 'L'.
 */
const login = { key: 'L', name: 'LoginPage' };

describe('stackAfterSignIn', () => {
  it.each<[string, StackRoute[], StackRoute[]]>([
    ['from the Mine tab: one fresh shell', [home('h1'), login], [{ name: '/home' }]],
    ['through the named route', [home('h1'), { key: 'L', name: '/login' }], [{ name: '/home' }]],
    [
      'from the tool form: the detail kept, the form made anew',
      [home('h1'), r('Q', 'Qitempage'), r('F', 'Autoform'), login],
      [{ name: '/home' }, r('Q', 'Qitempage'), { name: 'Autoform', params: { of: 'F' } }],
    ],
    [
      'shells that piled up below go, with what lay between them',
      [home('h1'), r('W', 'WebViewPage'), home('h2'), r('U', 'UpdateFile'), login],
      [{ name: '/home' }, { name: 'UpdateFile', params: { of: 'U' } }],
    ],
    [
      'a page opened above the sign-in screen stays on top',
      [home('h1'), r('W', 'WebViewPage'), login, r('A', 'WebViewPage')],
      [{ name: '/home' }, { name: 'WebViewPage', params: { of: 'W' } }, r('A', 'WebViewPage')],
    ],
    ['a sign-in screen no longer on the stack', [home('h1'), r('Q')], [{ name: '/home' }]],
  ])('%s', (_name, routes, expected) => {
    expect(stackAfterSignIn(routes, 'L')).toEqual(expected);
  });
});
