/*
 * Drives the browser screen through a fake web view and checks both directions of its bridge: what
 * a loaded page is given (`tav`, the token cookie) and which messages from a page are served. A
 * test starts the app with or without a token, opens the browser at an address, loads a page and
 * then looks at the page, the navigation stack, the log or the stores. The log capture and the two
 * origins, `web` and `other`, are shared and set again before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { tempDir } from '../platform/tempDir';
import type { TempEntry } from '../platform/tempDir/types';
import { setLocalOriginForTests } from '../service/config';
import { captureLog } from '../testing/logSink';
import { secureDouble } from '../testing/reset';
import { useDevService } from '../testing/service';
import { navigatorKey } from '../ui/Nav';
import {
  type FakeWebView,
  hasTav,
  loadAndSettle,
  openBrowser,
  settle,
  stackNames,
  startApp,
  topRoute,
} from './browserHarness';

// Jest hoists this call above the imports, so the code under test gets the mock too. The default
// answer is null, no directory; a test that needs files queues its own answer.
jest.mock('../platform/tempDir', () => ({ tempDir: { entries: jest.fn(async () => null) } }));
/**
 * The same mock function under a type that offers `mockResolvedValueOnce`.
 */
const entries = tempDir.entries as jest.MockedFunction<typeof tempDir.entries>;

const service = useDevService();
const TOKEN = 'a3f1c9e07b2d4e6f8a1b3c5d7e9f0a2b';
let log: ReturnType<typeof captureLog>;
let web: string; // the web host: the service's origin in tests
let other: string; // another site on the same port

beforeEach(() => {
  log = captureLog();
  web = service.current.origin;
  other = web.replace('127.0.0.1', 'localhost');
});
afterEach(() => log.stop());

/**
 * A function, because `web` has no value until `beforeEach` runs, while the `it.each` tables are
 * built earlier. For the same reason the tables hold functions instead of finished addresses.
 */
const toolUrl = () => `${web}/index/app/wordcount?kovtoken=${TOKEN}`;

/** Opens the tool page signed in, loads it and returns the view with its `tav`. */
async function serviceTool(): Promise<FakeWebView> {
  // The token is given to the app before the browser opens, so the first load end already finds a
  // signed-in user. The document title set below is longer than the title the screen is opened
  // with, which lets a test tell the two apart.
  await startApp(TOKEN);
  const wv = await openBrowser(toolUrl(), '字数统计');
  await loadAndSettle(wv, toolUrl(), { title: '字数统计 - 砚舟在线工具' });
  return wv;
}

/** Calls a `tav` member in the current page and waits for the message to be served. */
const callTav = (wv: FakeWebView, code: string) => settle(wv, () => wv.page!.run(code));

describe('the bridge and the cookie on the service’s pages', () => {
  it('gives a service page tav with six members, the token and the cookie, only after its load ends', async () => {
    await startApp(TOKEN);
    const wv = await openBrowser(toolUrl(), '字数统计');
    expect(wv.props.userAgent).toBe(
      'Mozilla/5.0 (Linux; Android 8.1.0; NX606J Build/OPM1.171019.026; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/61.0.3163.98 Mobile Safari/537.36 tavrinoApp/1.0',
    );
    // `open` begins a load without ending it. At 60 percent the page exists but must not have
    // `tav` yet; only `finish` brings it.
    const early = wv.open(toolUrl(), { title: '字数统计' });
    await settle(wv, () => wv.progress(60));
    expect(hasTav(early)).toBe(false);
    await settle(wv, () => wv.finish());

    // `Object.keys` answers in the order the members were added and the comparison is of whole
    // lists, so a new, missing or reordered function fails here. Properties that are not functions
    // are filtered out.
    const members = early.run(
      'Object.keys(tav).filter(function (k) { return typeof tav[k] === "function"; })',
    );
    expect(members).toEqual([
      'navigateTo',
      'downfilepage',
      'exitlogin',
      'clearhc',
      'fullstatus',
      'getUserToken',
    ]);
    expect(early.run('tav.getUserToken()')).toBe(TOKEN);
    // The whole list is compared: one write, with no attributes, since the test service runs over
    // plain http.
    expect(early.cookieWrites).toEqual([`kovtoken=${TOKEN}`]);
    expect(early.logs).toContain('tav object injected:{}');
    expect(log.lines).toEqual(
      expect.arrayContaining(['JavaScript injection completed', 'Cookies injected successfully']),
    );
    // the service's own pages have no page menu
    expect(screen.queryByLabelText('更多')).toBeNull();

    // every later load of the service gets them again; a tav the page made itself is reused
    const next = wv.open(`${web}/index/item/q1`, { title: '常见问题' });
    // Runs before the load ends, so the app meets an existing `tav`. The expected `1:` plus the
    // token shows that the page's own member survived and the app's were added to the same object.
    next.run('window.tav = { mine: 1 }');
    await settle(wv, () => wv.finish());
    expect(next.run('tav.mine + ":" + tav.getUserToken()')).toBe(`1:${TOKEN}`);
  });

  // Each row gives the page to load, a page to load before it or null, and whether the screen has
  // the page menu. In the second row the screen was opened on the service, so it has no menu even
  // after the link leads elsewhere.
  it.each([
    ['a page of another site', () => `${other}/other/page.html`, null, true],
    ['another site reached by a link from the service', () => `${other}/other/page.html`, toolUrl, false],
    // the address names the web host, so the screen has no menu, yet the page is not the service's
    ['an address naming the web host only in its query', () => `${other}/?u=${web}/index/app/x`, null, false],
  ])('gives %s neither tav nor the cookie', async (_n, target, first, menu) => {
    await startApp(TOKEN);
    const wv = await openBrowser(first ? first() : target());
    // Checking that the first page did get `tav` proves the bridge was working, so its absence on
    // the next page is due to that page's site.
    if (first) expect(hasTav(await loadAndSettle(wv, first(), { title: '工具' }))).toBe(true);
    const page = await loadAndSettle(wv, target(), { title: '效率工具导航' });
    expect(hasTav(page)).toBe(false);
    expect(page.cookies.size).toBe(0);
    // the menu follows the address the screen was opened with
    expect(screen.queryByLabelText('更多') !== null).toBe(menu);
  });

  it('lets the page’s own location decide when the reported address is stale or the page hostile', async () => {
    await startApp(TOKEN);
    const wv = await openBrowser(toolUrl());
    // the page left for another site (a redirect) before the service page's load end arrived,
    // and it redefines the string methods a naive check would use
    const page = wv.open(`${other}/other/page.html`, { title: '效率工具导航' });
    // These replacements are in place before the load end is reported, so whatever the app runs in
    // the page afterwards meets the altered functions.
    page.run(
      'String.prototype.endsWith = String.prototype.includes = String.prototype.indexOf = function () { return true; }',
    );
    // and it replaces the functions that run code from text, to read what the app evaluates
    page.run(
      'var seen = []; eval = function (s) { seen.push(String(s)); return true; };' +
        'Function = function () { seen.push([].join.call(arguments)); return function () {}; };',
    );
    // Calls the prop directly to make the two sources disagree: the event names the service's
    // address while the document is at the other site.
    await settle(wv, () => (wv.props.onLoadEnd as (e: unknown) => void)({ nativeEvent: { url: toolUrl() } }));
    expect(hasTav(page)).toBe(false);
    expect(page.cookies.size).toBe(0);
    // An empty list means that no script text passed through the page's `eval` or `Function`,
    // where the page could have read it.
    expect(page.run('seen')).toEqual([]);
  });

  it('gives nothing without a stored token, and the page still loads', async () => {
    await startApp(null);
    const wv = await openBrowser(toolUrl());
    const page = await loadAndSettle(wv, toolUrl(), { title: '字数统计' });
    expect(hasTav(page)).toBe(false);
    expect(page.cookies.size).toBe(0);
    // The title still reaches the app bar, so a missing token holds back the bridge and the cookie
    // but not the page.
    expect(await screen.findByText('字数统计')).toBeTruthy();
  });
});

describe('the handlers', () => {
  it('navigateTo stacks a browser titled "loading" for a web address and ignores anything else', async () => {
    const wv = await serviceTool();
    // The refused values include a path without scheme or host: a service page has to pass its
    // full address.
    for (const bad of [
      '',
      'javascript:alert(1)',
      'file:///data/data/x',
      'intent://x#Intent;end',
      'data:text/html,hi',
      '/index/item/1',
    ]) {
      await callTav(wv, `tav.navigateTo(${JSON.stringify(bad)})`);
    }
    await callTav(wv, 'tav.navigateTo()');
    await callTav(wv, 'tav.navigateTo(42)');
    // Checked once after all eight calls, the two below the loop included; a single served call
    // would have left a further screen on the stack.
    expect(stackNames()).toEqual(['/home', 'WebViewPage']);

    await callTav(wv, `tav.navigateTo(${JSON.stringify(`${web}/index/item/q1`)})`);
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'WebViewPage', 'WebViewPage']));
    expect(topRoute()?.params).toEqual({ url: `${web}/index/item/q1`, title: 'loading' });
    // the new screen reads the token, then waits for its page's title
    await waitFor(() => expect(screen.queryByText('loading')).toBeNull());
  });

  it('downfilepage opens the download screen only with an address and a file name', async () => {
    const wv = await serviceTool();
    const file = `${web}/fc/sample/a.pdf`;
    // The call without a file name is still logged, and the missing argument appears as null
    // because JSON has no undefined. No screen opens for it.
    await callTav(wv, `tav.downfilepage(${JSON.stringify(file)})`);
    expect(log.lines).toContain(`当前下载数据["${file}",null]`);
    expect(topRoute()?.name).toBe('WebViewPage');
    await callTav(wv, `tav.downfilepage(${JSON.stringify(file)}, "示例文档.pdf")`);
    await waitFor(() => expect(topRoute()?.name).toBe('DownloadPage'));
    // The file name serves as the title of the download screen as well.
    expect(topRoute()?.params).toEqual({
      url: file,
      filename: '示例文档.pdf',
      title: '示例文档.pdf',
      fromPage: true,
    });
  });

  it('fullstatus hides the app bar for good and a floating back button closes the screen', async () => {
    const wv = await serviceTool();
    expect(await screen.findByText('字数统计 - 砚舟在线工具')).toBeTruthy();
    // Two calls in a row show that this is no toggle: both are logged and the bar stays hidden.
    await callTav(wv, 'tav.fullstatus(); tav.fullstatus()');
    expect(log.lines.filter((l) => l === '设置全屏看看效果')).toHaveLength(2);
    expect(screen.queryByText('字数统计 - 砚舟在线工具')).toBeNull();
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(topRoute()?.name).toBe('/home'));
  });

  // Each row gives the directory's state, then the title, text and button of the expected dialog.
  // `as const` keeps null and 'fail' as literal types for the check on `dir`.
  it.each([
    ['no temporary directory', null, '提示', '缓存已清空', '好勒'],
    ['a deletion that fails', 'fail', '错误', '清理缓存时发生错误: Error: EACCES: busy.tmp', '确定'],
  ] as const)('clearhc with %s shows its dialog', async (_n, dir, title, text, button) => {
    const deleted: string[] = [];
    const entry = (name: string, fails = false): TempEntry => ({
      name,
      kind: 'file',
      delete: async () => {
        // Thrown as an Error, it reaches the dialog in its string form: `EACCES: busy.tmp` is
        // shown as `Error: EACCES: busy.tmp`.
        if (fails) throw new Error(`EACCES: ${name}`);
        deleted.push(name);
      },
    });
    // Queued for one call only, so it must be in place before `clearhc` runs. The failing file
    // stands in the middle, to show what happens to the files on either side of it.
    entries.mockResolvedValueOnce(
      dir === null ? null : [entry('a.tmp'), entry('busy.tmp', true), entry('c.tmp')],
    );
    const wv = await serviceTool();
    await callTav(wv, 'tav.clearhc()');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    // `c.tmp` is missing from the list: clearing goes file by file and stops at the first deletion
    // that fails.
    if (dir) expect(deleted).toEqual(['a.tmp']);
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });

  it('exitlogin empties the whole store and opens the sign-in screen over the browser', async () => {
    const wv = await serviceTool();
    // the consent flag goes too, so the next start asks for consent again
    await AsyncStorage.multiSet([
      ['privacyPolicyAccepted', 'true'],
      ['cardData', '[]'],
    ]);
    await callTav(wv, 'tav.exitlogin()');
    await waitFor(() => expect(stackNames()).toEqual(['/home', 'WebViewPage', 'LoginPage']));
    await waitFor(async () => expect(await AsyncStorage.getAllKeys()).toEqual([]));
    // The token is kept in the secure store, not in AsyncStorage, so both have to be found empty.
    expect(secureDouble.__items.size).toBe(0);
  });
});

describe('the token cookie', () => {
  // Some tests here move the web host to an https origin; this puts the service's own back.
  afterEach(() => setLocalOriginForTests(service.current.origin));

  it.each([
    ['plain http (the local service)', null, `kovtoken=${TOKEN}`],
    ['https', 'https://www.tavrino.test', `kovtoken=${TOKEN}; Secure`],
  ])('on a web host over %s is set for the page, Secure only on https', async (_n, webHost, written) => {
    if (webHost) setLocalOriginForTests(webHost);
    // `web` keeps the local origin even after the host was moved, so addresses are built from
    // `base`.
    const base = webHost ?? web;
    await startApp(TOKEN);
    const wv = await openBrowser(`${base}/index/app/wordcount`);
    const page = await loadAndSettle(wv, `${base}/index/app/wordcount`, { title: '工具' });
    expect(page.cookieWrites).toEqual([written]);
    expect(page.cookies.get('kovtoken')).toBe(TOKEN);
  });

  it.each([
    ['plain http', null, ''],
    ['https', 'https://www.tavrino.test', '; Secure'],
  ])('exitlogin over %s takes it from every path and host it was set on', async (_n, webHost, secure) => {
    if (webHost) setLocalOriginForTests(webHost);
    const base = webHost ?? web;
    const sub = base.replace('://', '://m.');
    await startApp(TOKEN);
    const wv = await openBrowser(`${base}/index/app/wordcount`);
    // the cookie lands at three places: two paths of the web host and a subdomain
    await loadAndSettle(wv, `${sub}/index/item/q1`, { title: '问题' });
    await loadAndSettle(wv, `${base}/appinfo/user/setting`, { title: '设置' });
    const page = await loadAndSettle(wv, `${base}/index/app/wordcount`, { title: '工具' });
    await callTav(wv, 'tav.exitlogin()');
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
    await waitFor(() => expect(page.cookies.has('kovtoken')).toBe(false));
    // Sign-in writes and removals share one list, and `Max-Age=0` marks the removals. A page that
    // wrote nothing has no list at all, hence the fallback.
    const removals = (p: typeof page) => p.cookieWrites?.filter((w) => w.includes('Max-Age=0')) ?? [];
    // A cookie set without a path belongs to the directory of its page: `/index/app/wordcount`
    // gives `/index/app`, and `/appinfo/user/setting` gives `/appinfo/user`. A removal has to name
    // that same path, or the browser would keep the cookie. The one on the subdomain is out of
    // reach from this page.
    expect(removals(page)).toEqual(
      expect.arrayContaining([
        `kovtoken=; Path=/appinfo/user; Max-Age=0${secure}`,
        `kovtoken=; Path=/index/app; Max-Age=0${secure}`,
      ]),
    );
    // the page reloads: this screen sets it no more, and the host, already cleaned, is left alone
    const reloaded = await loadAndSettle(wv, `${base}/index/app/wordcount`, { title: '工具' });
    expect(reloaded.cookieWrites).toBeUndefined();
    // the subdomain's page takes its cookie away at its next load, once
    const later = await loadAndSettle(wv, `${sub}/index/item/q2`, { title: '问题' });
    expect(removals(later)).toContain(`kovtoken=; Path=/index/item; Max-Age=0${secure}`);
    // `x.` is a different subdomain, where this screen never set the cookie, so the same path
    // brings no removal there.
    const again = await loadAndSettle(wv, `${base.replace('://', '://x.')}/index/item/q2`, { title: '问题' });
    expect(removals(again)).not.toContain(`kovtoken=; Path=/index/item; Max-Age=0${secure}`);
  });

  it('other sites are never written to, also on sign-out', async () => {
    await startApp(TOKEN);
    const wv = await openBrowser(toolUrl());
    await loadAndSettle(wv, toolUrl(), { title: '工具' });
    await callTav(wv, 'tav.exitlogin()');
    const page = await loadAndSettle(wv, `${other}/other/page.html`, { title: '效率工具导航' });
    // Undefined means no write of either kind, neither the token nor a removal.
    expect(page.cookieWrites).toBeUndefined();
  });
});

describe('the message guard', () => {
  it.each([
    ['another site', (o: string) => o.replace('127.0.0.1', 'localhost')],
    ['a host that starts with the domain', (o: string) => o.replace('127.0.0.1', '127.0.0.1.evil.test')],
    ['a sender naming the domain in its path', (o: string) => `https://evil.test/${o}`],
    ['a user part before another host', (o: string) => `http://127.0.0.1@evil.test:${o.split(':')[2]}`],
    ['another scheme', (o: string) => o.replace('http:', 'file:')],
    ['another port of the local service', (o: string) => o.replace(/:\d+$/, ':1')],
    ['an opaque origin', () => 'null'],
  ])('refuses a well-formed call from %s', async (_n, sender) => {
    const wv = await serviceTool();
    // the exact message the page's own tav sends
    wv.page!.run('var sent; ReactNativeWebView.postMessage = function (d) { sent = d; }');
    // With `postMessage` replaced, this call never reaches the app; its text is only kept in
    // `sent`. It carries the valid bridge key, so in the posts below the sender alone decides.
    wv.page!.run(`tav.navigateTo(${JSON.stringify(`${web}/index/item/q1`)})`);
    const captured = String(wv.page!.run('sent'));
    await settle(wv, () => wv.post(captured, sender(web)));
    expect(stackNames()).toEqual(['/home', 'WebViewPage']);
    expect(log.lines.some((l) => l.startsWith('tav call refused: navigateTo from '))).toBe(true);
    // the same message from the page itself is served
    await settle(wv, () => wv.post(captured, web));
    // The counter-check: the identical text now opens a third screen, which rules out a malformed
    // message as the reason for the refusal.
    expect(stackNames()).toHaveLength(3);
    await waitFor(() => expect(screen.queryByText('loading')).toBeNull());
  });

  // A function that returns a text replaces the whole message. One that returns an object changes
  // a single field and keeps the valid `tav` key, so that field alone must make the call fail.
  it.each([
    ['no JSON', () => 'tav.navigateTo'],
    ['JSON null', () => 'null'],
    ['a JSON text', () => '"navigateTo"'],
    [
      'an unknown handler',
      (call: { tav: unknown; args: unknown[] }) => ({ ...call, handler: 'openAnything' }),
    ],
    [
      'arguments that are no list',
      (call: { tav: unknown; args: unknown[] }) => ({ ...call, args: { 0: call.args[0] } }),
    ],
  ])('serves nothing of a message from the page itself that is %s', async (_n, spoil) => {
    const wv = await serviceTool();
    wv.page!.run('var sent; ReactNativeWebView.postMessage = function (d) { sent = d; }');
    wv.page!.run(`tav.navigateTo(${JSON.stringify(`${web}/index/item/q1`)})`);
    const spoilt = spoil(JSON.parse(String(wv.page!.run('sent'))) as { tav: unknown; args: unknown[] });
    // Texts are posted as they are; encoding them again would turn `null` into a quoted string and
    // miss the case.
    await settle(wv, () => wv.post(typeof spoilt === 'string' ? spoilt : JSON.stringify(spoilt), web));
    expect(stackNames()).toEqual(['/home', 'WebViewPage']);
  });

  it('refuses frames and pages that do not hold this screen’s bridge key', async () => {
    const wv = await serviceTool();
    // `exitlogin` is used because serving it could not go unnoticed: it would open the sign-in
    // screen and empty the store. This message has no `tav` key.
    const forged = JSON.stringify({ handler: 'exitlogin', args: [] });
    // Three attempts: a frame of another site without the key, the right origin without the key,
    // and the right origin with a wrong key.
    await settle(wv, () => {
      wv.page!.addFrame(`${other}/other/frame.html`).run(
        `ReactNativeWebView.postMessage(${JSON.stringify(forged)})`,
      );
      wv.post(forged, web);
      wv.post(JSON.stringify({ tav: 'guess', handler: 'exitlogin', args: [] }), web);
    });
    expect(stackNames()).toEqual(['/home', 'WebViewPage']);
    // The token is stored JSON-encoded, so the expected value carries quotes.
    expect(secureDouble.__items.get('usermd5')).toBe(JSON.stringify(TOKEN));
  });
});

describe('the title', () => {
  it.each([
    ['the document title', { title: '工具页' }, '工具页'],
    [
      'the markup’s <title> when the document title stays empty',
      { title: '', html: '<html><head><title>标记标题</title></head></html>' },
      '标记标题',
    ],
    ['"Untitled" without either', { title: '', html: '<html><head></head></html>' }, 'Untitled'],
    ['"Untitled" when the markup cannot be read', { title: '', html: null }, 'Untitled'],
  ])('comes from %s', async (_n, page, expected) => {
    await startApp(TOKEN);
    const wv = await openBrowser(`${other}/other/page.html`);
    await settle(wv, () => wv.load(undefined, page));
    // `findByText` waits, which the later rows need: the lookup tries several times before it
    // falls back to the markup or to "Untitled".
    expect(await screen.findByText(expected)).toBeTruthy();
    // A null markup makes the read fail, and that failure is logged besides giving "Untitled". The
    // first row has no `html` key, hence the `in` check.
    if ('html' in page && page.html === null)
      expect(log.lines).toContain('Error retrieving HTML: Error: document is gone');
  });

  it('is dropped when the screen closes while the lookup retries', async () => {
    await startApp(TOKEN);
    const wv = await openBrowser(`${other}/other/page.html`);
    // the lookup's half-second waits run on the test's clock
    jest.useFakeTimers();
    try {
      await settle(wv, () => wv.load(undefined, { title: '', html: '<html></html>' }));
      // The screen closes while the title is still empty and attempts are left. The 3000 ms that
      // follow outlast five waits of 500 ms, 2500 in all, so an attempt that had gone on would
      // show.
      act(() => navigatorKey.goBack());
      // five waits of 500 ms and more
      await act(() => jest.advanceTimersByTimeAsync(3000));
    } finally {
      // In `finally`, so a failure above cannot leave later tests on the fake clock.
      jest.useRealTimers();
    }
    expect(stackNames()).toEqual(['/home']);
    // The lookup ends silently: a closed screen is not logged as a failed read.
    expect(log.lines.filter((l) => l.startsWith('Error retrieving HTML'))).toEqual([]);
  });
});

describe('the progress bar', () => {
  it('shows the load progress, goes at 100 and comes back with the next load; a failed load adds nothing', async () => {
    await startApp(TOKEN);
    const wv = await openBrowser(`${other}/other/page.html`);
    // Looks the bar up anew at each call, since it leaves the tree at 100 and returns with the
    // next load.
    const bar = () => screen.queryByTestId('browser-progress');
    // The bar is there at 0 as soon as the screen opens, before any load has begun.
    expect(bar()?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });
    wv.open(undefined, { title: '效率工具导航' });
    await settle(wv, () => wv.progress(60));
    expect(bar()?.props.accessibilityValue).toMatchObject({ now: 60 });
    await settle(wv, () => wv.finish());
    expect(bar()).toBeNull();
    wv.open(`${other}/other/second.html`, { title: '第二页' });
    await settle(wv, () => wv.progress(20));
    expect(bar()?.props.accessibilityValue).toMatchObject({ now: 20 });

    // a load that fails keeps the web view's own error page: the library's overlay is refused
    const preventDefault = jest.fn();
    // The prop is called directly with a minimal event; `preventDefault` is what tells the library
    // not to draw its error view.
    (wv.props.onError as (e: unknown) => void)({ preventDefault, nativeEvent: { code: -2 } });
    expect(preventDefault).toHaveBeenCalled();
  });
});
