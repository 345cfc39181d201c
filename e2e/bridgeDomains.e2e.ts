/*
 * Each test opens a page in its own browser context, evaluates the two generated scripts in it and
 * reads back what the page can then see: the members of `tav`, the token and the cookie. The
 * target passed to the scripts describes the expected web host, while the page's real address
 * varies, so the scripts have to decide from the page they run in. Messages sent to the app are
 * caught by a stub installed before the page loads.
 */
import type { Page } from 'playwright-core';

import { bridgeScript, cookieScript, type ScriptTarget } from '../src/browser/bridgeScript';
import { frameWith, openRoad, type Road, WAIT_MS } from './harness';

// The browser's injected scripts in real Chromium, on host names mapped to loopback: the
// `tav` object and the token cookie appear on the web host's domain and nowhere else.

const TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';
const NONCE = 'n0nce';

let road: Road;
let port: number;
beforeAll(async () => {
  // Chromium resolves these names itself, so no DNS entry is needed. Only the host is mapped, so
  // the addresses still need the service's port.
  road = await openRoad({ extraArgs: ['--host-resolver-rules=MAP *.test 127.0.0.1'] });
  port = road.service.port;
});
afterAll(async () => road?.close());

/**
 * A function, because the test table is built before beforeAll has set the port; a constant would
 * capture undefined.
 */
const dev = (): ScriptTarget => ({
  web: { scheme: 'http', host: 'tavrino.test', port: String(port) },
  devService: true,
});
const release = (): ScriptTarget => ({
  web: { scheme: 'https', host: 'tavrino.test', port: '' },
  devService: false,
});

/**
 * A tab of a fresh profile on an address, with the app's message channel recorded. A test closes
 * the whole profile and waits for it, so that none is still closing when the browser goes.
 */
async function visit(url: string): Promise<Page> {
  const context = await road.browser.newContext();
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  // Must be registered before goto: it runs ahead of the page's own scripts, so the message
  // channel is already there when anything looks for it.
  await page.addInitScript(() => {
    const sent: string[] = [];
    Object.assign(window, { __sent: sent, ReactNativeWebView: { postMessage: (d: string) => sent.push(d) } });
  });
  await page.goto(url);
  return page;
}

async function inject(page: Page, target: ScriptTarget, before = '') {
  // Runs first, so that the injected scripts meet a page whose built-in methods are already
  // replaced.
  if (before) await page.evaluate(before);
  await page.evaluate(bridgeScript(TOKEN, NONCE, target));
  await page.evaluate(cookieScript(TOKEN, target));
  // With nothing injected this gives 0, null and an empty string, the exact shape the refused
  // cases expect.
  return page.evaluate(() => {
    const tav = (window as { tav?: Record<string, () => unknown> }).tav;
    return {
      tav: tav ? Object.keys(tav).length : 0,
      token: tav?.getUserToken?.() ?? null,
      cookie: document.cookie,
    };
  });
}

test.each([
  ['the web host', 'http://tavrino.test:PORT/index/app/wordcount', dev, true],
  ['a subdomain of the web host', 'http://www.tavrino.test:PORT/index/app/wordcount', dev, true],
  ['another site', 'http://evil.test:PORT/other/page.html', dev, false],
  ['a host that starts with the domain', 'http://tavrino.test.evil.test:PORT/other/page.html', dev, false],
  [
    'a host that ends with the name but not the domain',
    'http://eviltavrino.test:PORT/other/page.html',
    dev,
    false,
  ],
  [
    'another site naming the domain in its path and query',
    'http://evil.test:PORT/other/page.html?u=tavrino.test#tavrino.test',
    dev,
    false,
  ],
  [
    'the web host over plain http in a release build',
    'http://tavrino.test:PORT/index/app/wordcount',
    release,
    false,
  ],
])('on %s', async (_n, address, target, expected) => {
  // The table holds the placeholder PORT for the same reason that the targets are functions.
  const page = await visit(address.replace('PORT', String(port)));
  const seen = await inject(page, target());
  if (expected) {
    expect(seen).toEqual({ tav: 6, token: TOKEN, cookie: `kovtoken=${TOKEN}` });
    await page.evaluate(() =>
      (window as unknown as { tav: { navigateTo(u?: string): void } }).tav.navigateTo(),
    );
    const sent = await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
    // Called without an argument, yet args holds null, since JSON has no undefined. The nonce
    // travels with the message in its tav field.
    expect(sent.map((s) => JSON.parse(s))).toEqual([{ tav: NONCE, handler: 'navigateTo', args: [null] }]);
  } else {
    expect(seen).toEqual({ tav: 0, token: null, cookie: '' });
  }
  await page.context().close();
});

test('a hostile page that redefines string methods still gets nothing', async () => {
  const page = await visit(`http://evil.test:${port}/other/page.html`);
  // With these replacements, a host check built on endsWith, indexOf, slice or a regular
  // expression would pass on any host: endsWith gives true, indexOf 0 and slice the expected
  // domain itself.
  const patch = `for (const k of ['endsWith', 'includes', 'indexOf', 'lastIndexOf', 'slice', 'substring', 'substr', 'toLowerCase', 'localeCompare', 'match', 'test'])
    String.prototype[k] = function () { return k === 'indexOf' || k === 'lastIndexOf' ? 0 : k === 'slice' || k === 'substring' || k === 'substr' || k === 'toLowerCase' ? 'tavrino.test' : true; };
    RegExp.prototype.test = function () { return true; };`;
  expect(await inject(page, dev(), patch)).toEqual({ tav: 0, token: null, cookie: '' });
  await page.context().close();
});

test('a frame of another site inside a service page cannot reach its tav, nor see its cookie', async () => {
  const page = await visit(`http://tavrino.test:${port}/index/app/wordcount`);
  // Shows first that tav is present in the parent, so the failure below comes from the origin
  // barrier and not from a missing object.
  expect((await inject(page, dev())).tav).toBe(6);
  // The address is passed in as an argument because the function runs in the page and cannot see
  // the test's variables.
  await page.evaluate((src) => {
    const f = document.createElement('iframe');
    f.src = src;
    document.body.appendChild(f);
  }, `http://evil.test:${port}/other/frame.html`);
  const frame = await frameWith(page, 'http://evil.test');
  await frame.waitForLoadState();
  // Reading a property of a window from another origin throws, so the error's name is returned; a
  // reachable parent would give 'object' instead.
  const reach = await frame.evaluate(() => {
    try {
      return typeof (window.parent as unknown as { tav?: unknown }).tav;
    } catch (e) {
      return (e as Error).name;
    }
  });
  expect(reach).toBe('SecurityError');
  expect(await frame.evaluate(() => document.cookie)).toBe('');
  // Asks the browser's cookie store as well, which also lists cookies that document.cookie hides.
  expect(await page.context().cookies(`http://evil.test:${port}/`)).toEqual([]);
  await page.context().close();
});
