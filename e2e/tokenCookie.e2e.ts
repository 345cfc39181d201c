import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { cookieScript, type ScriptTarget } from '../src/browser/bridgeScript';
import { frameWith, openRoad, type Road, startSignedIn, SUFFIX, WAIT_MS } from './harness';

// The token cookie in real Chromium: Secure on an https web host, and gone from the jar
// after "退出登录" on a service page. The app runs once as served (http on localhost) and
// once behind an https front on a *.test name mapped to loopback.

const TOKEN = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

let road: Road;
let front: https.Server;
let frontPort: number;
let certDir: string;

/** A throw-away certificate for the *.test names. */
function certificate(): { key: Buffer; cert: Buffer } {
  certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-cert-'));
  const key = path.join(certDir, 'key.pem');
  const cert = path.join(certDir, 'cert.pem');
  // Needs openssl on the PATH, and throws when it exits with an error. `-nodes` leaves the key
  // unencrypted, so the https server needs no passphrase. The bare name is listed beside the
  // wildcard because `*.tavrino.test` does not cover `tavrino.test` itself.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=tavrino.test',
      '-addext',
      'subjectAltName=DNS:tavrino.test,DNS:*.tavrino.test',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
}

beforeAll(async () => {
  road = await openRoad({ extraArgs: ['--host-resolver-rules=MAP *.test 127.0.0.1'] });
  // https in front of the local service; it tells the service the scheme the client used
  front = https.createServer(certificate(), (req, res) => {
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: road.service.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-proto': 'https' },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  frontPort = (front.address() as AddressInfo).port;
});
afterAll(async () => {
  if (front) {
    front.closeAllConnections();
    await new Promise((r) => front.close(r));
  }
  await road?.close();
  if (certDir) fs.rmSync(certDir, { recursive: true, force: true });
});

/**
 * Functions, because both ports are assigned in `beforeAll`, after the module's top level and its
 * test tables have been evaluated. The PORT and FRONT marks in the first table are replaced inside
 * the test for the same reason.
 */
const origins = {
  http: () => road.origin,
  https: () => `https://tavrino.test:${frontPort}`,
};

async function newTab(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await road.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'zh-CN',
  });
  context.setDefaultTimeout(WAIT_MS);
  return { context, page: await context.newPage() };
}

/** Every `kovtoken` in the jar for the host of an address, whatever its path. */
const tokenCookies = async (context: BrowserContext, address: string) =>
  (await context.cookies())
    .filter((c) => c.name === 'kovtoken' && c.domain === new URL(address).hostname)
    .map(({ value, path: p, secure, domain }) => ({ value, path: p, secure, domain }))
    .sort((a, b) => a.path.localeCompare(b.path));

test.each([
  [
    'the web host over plain http (the local service)',
    'http://tavrino.test:PORT/index/app/wordcount',
    'http',
    false,
  ],
  ['the web host over https', 'https://tavrino.test:FRONT/index/app/wordcount', 'https', true],
  ['a subdomain over https', 'https://www.tavrino.test:FRONT/index/app/wordcount', 'https', true],
] as const)('the cookie on %s', async (_n, address, scheme, secure) => {
  // The host stays `tavrino.test` in the subdomain row too, and the https rows pass an empty port
  // although the page is on the front's port. The cookie is expected in both cases.
  const target: ScriptTarget = {
    web:
      scheme === 'https'
        ? { scheme, host: 'tavrino.test', port: '' }
        : { scheme, host: 'tavrino.test', port: String(road.service.port) },
    devService: scheme === 'http',
  };
  const { context, page } = await newTab();
  const url = address.replace('PORT', String(road.service.port)).replace('FRONT', String(frontPort));
  await page.goto(url);
  expect(await page.evaluate(cookieScript(TOKEN, target))).toBe(url);
  const host = new URL(url).hostname;
  // Comparing the whole list also rules out a second cookie on another path. For
  // `/index/app/wordcount` the path is the address without its last segment, `/index/app`, and a
  // domain without a leading dot means the cookie belongs to that host alone.
  expect(await tokenCookies(context, url)).toEqual([
    { value: TOKEN, path: '/index/app', secure, domain: host },
  ]);
  await context.close();
});

test.each([
  ['served over plain http', 'http', false],
  ['behind https', 'https', true],
] as const)('the app %s: the cookie on two paths, and none after 退出登录', async (_n, scheme, secure) => {
  const origin = origins[scheme]();
  const { context, page } = await newTab();
  const token = road.service.createUser('饼干测试').token;
  await startSignedIn(page, origin, token);

  // an account page, then a web tool: the cookie lands on two paths
  await page.evaluate((u) => window.__tavrinoOpenLink?.(u), `${origin}/appinfo/user/setting`);
  const setting = await frameWith(page, '/appinfo/user/setting');
  await setting.locator('body[data-tav="ready"]').waitFor();
  // each page sees the cookie of its own path once the app has set it
  const hasToken = () => document.cookie.includes('kovtoken=');
  await setting.waitForFunction(hasToken);
  await page.getByRole('button', { name: '关闭', exact: true }).filter({ visible: true }).last().click();
  await page.evaluate((u) => window.__tavrinoOpenLink?.(u), `${origin}/index/app/wordcount`);
  const tool = await frameWith(page, '/index/app/wordcount');
  await tool.locator('body[data-tav="ready"]').waitFor();
  await tool.waitForFunction(hasToken);
  const host = new URL(origin).hostname;
  expect(await tokenCookies(context, origin)).toEqual([
    { value: token, path: '/appinfo/user', secure, domain: host },
    { value: token, path: '/index/app', secure, domain: host },
  ]);

  await tool.getByText('exitlogin 退出登录').click();
  await page.waitForURL(/LoginPage/);
  // emptied: only the Start tab's cards for nobody may be written again, as they are fetched anew
  await page.waitForFunction(() => Object.keys(localStorage).every((k) => k === 'cardData'));
  // the tool's page takes the cookies of every path of its host away in one go
  await tool.waitForFunction(() => !document.cookie.includes('kovtoken='));
  expect(await tokenCookies(context, origin)).toEqual([]);
  await page.screenshot({
    path: path.join(__dirname, 'artifacts', `cookie-signed-out-${scheme}${SUFFIX}.png`),
  });

  // the page's next request to the service carries no token
  road.service.clearRecord();
  await tool.evaluate(() => fetch('/index/item/q1').then((r) => r.status));
  const sent = road.service.record.find((r) => r.path === '/index/item/q1');
  expect(sent).toBeDefined();
  expect(sent?.headers.cookie ?? '').not.toContain('kovtoken');
  await context.close();
});
