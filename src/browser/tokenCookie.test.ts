import {
  defaultCookiePath,
  hasStaleCookies,
  markSignedOut,
  notePlaced,
  noteRemoved,
  originOf,
  resetTokenCookiesForTests,
  staleCookies,
} from './tokenCookie';

beforeEach(() => resetTokenCookiesForTests());

it.each([
  ['/index/app/wordcount', '/index/app'],
  ['/index/app/', '/index/app'],
  ['/wordcount', '/'],
  ['/', '/'],
  ['', '/'],
  ['relative/path', '/'],
])('a cookie set on a page at %j lies at %j', (path, expected) => {
  expect(defaultCookiePath(path)).toBe(expected);
});

it.each([
  ['https://www.tavrino.test/index/app/x?kovtoken=1', 'https://www.tavrino.test'],
  ['https://tavrino.test:443/a', 'https://tavrino.test'],
  ['http://127.0.0.1:8080/a', 'http://127.0.0.1:8080'],
  ['HTTP://Tavrino.Test:80/a', 'http://tavrino.test'],
  ['about:blank', null],
])('the page %s has the origin %s, as its location spells it', (address, origin) => {
  expect(originOf(address)).toBe(origin);
});

it('keeps what a sign-out leaves behind until each host has removed it; a new cookie on the same place is kept', () => {
  notePlaced('https://tavrino.test/index/app/x');
  notePlaced('https://tavrino.test/appinfo/user/setting');
  notePlaced('https://m.tavrino.test/index/item/q1');
  expect(hasStaleCookies()).toBe(false);
  markSignedOut();
  expect(staleCookies()).toEqual({
    'https://tavrino.test': ['/index/app', '/appinfo/user'],
    'https://m.tavrino.test': ['/index/item'],
  });
  noteRemoved('https://tavrino.test');
  notePlaced('https://m.tavrino.test/index/item/q2');
  expect(hasStaleCookies()).toBe(false);
  // the next sign-out hands over only the cookies set since
  markSignedOut();
  expect(staleCookies()).toEqual({ 'https://m.tavrino.test': ['/index/item'] });
});
