// Start: time to the first paint of the home shell in headless Chromium, against the blank
// template's first paint; median of 15 cold loads each, the two alternating, unthrottled and with
// the CPU slowed down four times.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

// the same flags as the end-to-end roads
const CHROMIUM_FLAGS = JSON.parse(
  fs.readFileSync(
    path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'e2e', 'chromiumFlags.json'),
    'utf8',
  ),
);
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 15;

export function serve(dir) {
  const server = http.createServer((req, res) => {
    let file = path.join(dir, decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream';
    res.writeHead(200, { 'content-type': type });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

export async function timeLoads(browser, url, selector, init, state = 'visible', arg = undefined) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    if (init) await context.addInitScript(init, arg);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { state });
    // the frame that shows it has been painted once the next animation frame runs
    times.push(
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now())))),
    );
    await context.close();
  }
  return times;
}

/** One cold load, with the CPU slowed down `throttle` times when above 1. */
async function timeLoad(browser, { url, selector, init, state = 'visible' }, throttle) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state });
  const t = await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(performance.now()))));
  await context.close();
  return t;
}

/** Medians of alternating cold loads of the app and the blank template. */
async function compare(browser, app, blank, throttle) {
  const times = { app: [], blank: [] };
  for (let i = 0; i < RUNS; i++) {
    times.app.push(await timeLoad(browser, app, throttle));
    times.blank.push(await timeLoad(browser, blank, throttle));
  }
  return {
    appMs: +median(times.app).toFixed(1),
    blankMs: +median(times.blank).toFixed(1),
    ratio: +(median(times.app) / median(times.blank)).toFixed(2),
  };
}

export function launchChromium() {
  const chromiumPath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath: chromiumPath,
    args: CHROMIUM_FLAGS,
  });
}

export async function measureStart(appDist, blankDist) {
  const browser = await launchChromium();
  const [appServer, blankServer] = await Promise.all([serve(appDist), serve(blankDist)]);
  try {
    const app = {
      url: `http://127.0.0.1:${appServer.address().port}/`,
      selector: '[role="tab"][aria-selected="true"]',
      init: () => localStorage.setItem('privacyPolicyAccepted', 'true'),
      // the Start tab's splash goes up over the shell right after its first paint
      state: 'attached',
    };
    const blank = {
      url: `http://127.0.0.1:${blankServer.address().port}/`,
      selector: 'text=Open up App.tsx',
    };
    return {
      unthrottled: await compare(browser, app, blank, 1),
      cpu4x: await compare(browser, app, blank, 4),
    };
  } finally {
    appServer.close();
    blankServer.close();
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = path.join(root, 'bench', 'out');
  console.log(await measureStart(path.join(out, 'app-web'), path.join(out, 'blank-web')));
}
