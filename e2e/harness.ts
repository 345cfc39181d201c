import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type FileChooser,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';

import { type DevService, startDevService } from '../devservice';
import chromiumFlags from './chromiumFlags.json';
import { checkScreen } from './screenCheck';

export const ARTIFACTS = path.join(__dirname, 'artifacts');
const WEB_ROOT = process.env.E2E_WEB_ROOT ?? path.join(__dirname, '..', 'dist');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH');
}

export type Road = {
  service: DevService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The app's debug log: every console line of the page, in order. */
  logs: string[];
  origin: string;
  /**
   * Takes a screenshot into e2e/artifacts/ and runs the accessibility check and the screen check
   * (overlapping, cut or faint texts) on the screen.
   */
  shot(name: string): Promise<void>;
  /** Runs axe-core and the screen check on the screen as it stands; fails on what they find. */
  axe(name: string): Promise<void>;
  close(): Promise<void>;
};

/**
 * How the roads see the app: `E2E_TEXT_SCALE=2` draws every text at twice its size (as Android's
 * largest font setting does; 1.3 is its "large"), `E2E_COLOR_SCHEME=dark` sets the system to dark, `E2E_SMALL=1` makes
 * the screen a small phone's 320 × 480. Screenshots of a variant carry its suffix ("-2x", "-dark",
 * "-small").
 */
export const VARIANT = {
  textScale: Number(process.env.E2E_TEXT_SCALE ?? 1) || 1,
  colorScheme: process.env.E2E_COLOR_SCHEME === 'dark' ? ('dark' as const) : ('light' as const),
  small: process.env.E2E_SMALL === '1',
};
/** The suffix of a screenshot's name in the look the roads run in. */
export const SUFFIX =
  (VARIANT.small ? '-small' : '') +
  (VARIANT.textScale !== 1 ? `-${VARIANT.textScale}x` : '') +
  (VARIANT.colorScheme === 'dark' ? '-dark' : '');

/** Every run of text at `scale` times its size (nested runs inherit it), the layout as it was. */
export async function scaleText(context: BrowserContext, scale: number): Promise<void> {
  await context.addInitScript((zoom) => {
    addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      // icons keep their size, as Android's icon fonts do not scale
      style.textContent = `[dir="auto"]:not(span):not([style*="font-family: material"]) { zoom: ${zoom}; }`;
      document.head.appendChild(style);
    });
  }, scale);
}

/**
 * The browser's own timers, kept before a road's page clock (`page.clock`) takes the page's
 * over: what the harness does in the page (waiting for a painted frame, axe-core's queue) goes
 * on while that clock stands still.
 */
const REAL_TIMERS = `globalThis.__roadTimers = {
  setTimeout: setTimeout.bind(globalThis),
  clearTimeout: clearTimeout.bind(globalThis),
  setInterval: setInterval.bind(globalThis),
  clearInterval: clearInterval.bind(globalThis),
  requestAnimationFrame: requestAnimationFrame.bind(globalThis),
};`;
/** The browser's own requestAnimationFrame, in the page. */
const REAL_FRAME = '(globalThis.__roadTimers ?? globalThis).requestAnimationFrame';

/**
 * The pointer off the page: a phone has no hover, so a button under the last click is judged,
 * and pictured, as the phone draws it.
 */
export async function noHover(page: Page): Promise<void> {
  await page.mouse.move(-1, -1);
  // a ripple or hover layer fading out is judged once it has gone (endless ones, spinners, stay);
  // a string, so that the test's compiler does not rewrite the async function for the page
  await page.evaluate(`(async () => {
    const frame = ${REAL_FRAME};
    await new Promise((done) => frame(() => frame(done)));
    const fading = document
      .getAnimations()
      .filter((a) => a.effect && a.effect.getComputedTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined));
    await Promise.all(fading);
  })()`);
}

/**
 * How long a road waits for what the page does: every wait of Playwright's and of the harness,
 * well inside a test's own limit, and long enough for a page on a machine that runs many roads.
 */
export const WAIT_MS = 60_000;

/** Flags of every headless Chromium the roads and benchmarks start: no GPU, no background work. */
export const CHROMIUM_FLAGS: readonly string[] = chromiumFlags;

/** A thrown error as the console writes it: its name and message, then its stack. */
const THROWN = /^\w*Error\b[^\n]*\n\s+at /;

/** Starts the local service with the web build and a fresh Chromium profile. */
export async function openRoad(
  options: {
    extraArgs?: string[];
    simInit?: Record<string, unknown>;
    jobDelayMs?: number;
    /** the catalogue's fixtures of tests and benchmarks (the stress category, the large-result tool) */
    fixtures?: boolean;
    /**
     * Playwright's page clock, installed before the first page loads: it runs with real time until
     * the road stops it (`holdClock`), so that every timer of the app is the road's to step
     */
    clock?: boolean;
  } = {},
): Promise<Road> {
  if (!fs.existsSync(path.join(WEB_ROOT, 'index.html'))) {
    throw new Error('No web build in dist/: run `npx expo export --platform web` first');
  }
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const service = await startDevService({
    port: 0,
    hostname: '127.0.0.1',
    webRoot: WEB_ROOT,
    jobDelayMs: options.jobDelayMs,
    fixtures: options.fixtures,
  });
  const origin = `http://localhost:${service.port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(options.extraArgs ?? [])],
  });
  const context = await browser.newContext({
    viewport: VARIANT.small ? { width: 320, height: 480 } : { width: 412, height: 860 },
    locale: 'zh-CN',
    colorScheme: VARIANT.colorScheme,
  });
  context.setDefaultTimeout(WAIT_MS);
  await context.addInitScript({ content: REAL_TIMERS });
  if (VARIANT.textScale !== 1) await scaleText(context, VARIANT.textScale);
  if (options.simInit) {
    await context.addInitScript((init) => {
      (globalThis as { __tavrinoSimInit?: unknown }).__tavrinoSimInit = init;
    }, options.simInit);
  }
  const page = await context.newPage();
  if (options.clock) await page.clock.install();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
  // the page clock runs the app's timers inside its own, and tells what one of them throws
  // with console.error: it is the page's error all the same
  if (options.clock) {
    page.on('console', (m) => {
      if (m.type() === 'error' && THROWN.test(m.text())) logs.push(`pageerror: ${m.text().split('\n')[0]}`);
    });
  }
  return {
    service,
    browser,
    context,
    page,
    logs,
    origin,
    shot: async (name) => {
      await noHover(page);
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}${SUFFIX}.png`) });
      await checkAccessibility(page, name);
      await checkScreen(page, name);
    },
    axe: async (name) => {
      await noHover(page);
      await checkAccessibility(page, name);
      await checkScreen(page, name);
    },
    close: async () => {
      await browser.close();
      await service.close();
    },
  };
}

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/** axe-core, its timers the browser's own (it defines `window.axe` whatever its scope). */
const AXE_WITH_REAL_TIMERS = `(function (setTimeout, clearTimeout, setInterval, clearInterval, requestAnimationFrame) {
${AXE_SOURCE}
}).call(globalThis, ...(() => {
  const t = globalThis.__roadTimers ?? globalThis;
  return [t.setTimeout, t.clearTimeout, t.setInterval, t.clearInterval, t.requestAnimationFrame];
})())`;

type AxeViolation = { id: string; impact: string | null; help: string; nodes: unknown[] };

/**
 * axe-core on the app's own document (not the service pages inside the browser's frame).
 * The landmark rules are left out: a phone screen is one view without page regions.
 */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  await page.evaluate(AXE_WITH_REAL_TIMERS);
  // a string, so that the test's compiler does not rewrite the async function for the page
  const violations = (await page.evaluate(`(async () => {
    const result = await axe.run(document, {
      iframes: false,
      resultTypes: ['violations'],
      rules: { region: { enabled: false } },
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => ({ target: n.target, html: n.html.slice(0, 300), summary: n.failureSummary })),
    }));
  })()`)) as AxeViolation[];
  const grave = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (grave.length > 0) {
    throw new Error(`Accessibility check of "${name}" failed:\n${JSON.stringify(grave, null, 2)}`);
  }
}

/**
 * Waits until the page in `frame` holds the app's script bridge with all six of its members. The
 * stand-in's pages mark it on their body too (`data-tav`), but on a timer of their own, which a
 * road's page clock may be holding: this asks the page itself.
 */
export async function bridgeReady(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => {
    const tav = (window as unknown as { tav?: Record<string, unknown> }).tav;
    const members = ['navigateTo', 'downfilepage', 'exitlogin', 'clearhc', 'fullstatus', 'getUserToken'];
    return typeof tav === 'object' && tav !== null && members.every((m) => typeof tav[m] === 'function');
  });
}

/**
 * The frame (the browser screen's page, or a frame inside it) whose address contains `part`:
 * one there now, or the next to be attached or to navigate there.
 */
export function frameWith(page: Page, part: string): Promise<Frame> {
  return new Promise((resolve, reject) => {
    const look = () => {
      const frame = page.frames().find((f) => f.url().includes(part));
      if (!frame) return;
      stop();
      resolve(frame);
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no frame at ${part}: ${page.frames().map((f) => f.url())}`));
    }, WAIT_MS);
    const stop = () => {
      clearTimeout(timer);
      page.off('frameattached', look);
      page.off('framenavigated', look);
    };
    page.on('frameattached', look);
    page.on('framenavigated', look);
    look();
  });
}

/**
 * Waits until `check` holds for the page's console lines, looked at now and on each new line
 * the page writes.
 */
export function untilLogged(road: Road, check: (logs: string[]) => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const look = () => {
      if (!check(road.logs)) return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`debug log lacks ${what}:\n${road.logs.join('\n')}`));
    }, WAIT_MS);
    const stop = () => {
      clearTimeout(timer);
      road.page.off('console', later);
    };
    // the road's own listener, added first, has taken the line in by then
    const later = () => setImmediate(look);
    road.page.on('console', later);
    look();
  });
}

/**
 * Waits until the screen has stopped moving (a dialog, a sheet, a message bar or a scroll at the
 * end of its animation): two pictures of the page, taken a painted frame apart, are the same.
 */
export async function still(page: Page): Promise<void> {
  const frame = () =>
    page.evaluate(`new Promise((done) => {
      const frame = ${REAL_FRAME};
      frame(() => frame(done));
    })`);
  const until = Date.now() + WAIT_MS;
  let last = await page.screenshot();
  for (;;) {
    await frame();
    const next = await page.screenshot();
    if (next.equals(last)) return;
    if (Date.now() > until) throw new Error('the screen never stopped moving');
    last = next;
  }
}

/** The lines of the app's own debug log, without the simulated SDKs' trace. */
export const appLines = (logs: string[]) => logs.filter((l) => !l.startsWith('['));
export const sdkLines = (logs: string[]) =>
  logs.filter((l) => l.startsWith('[模拟广告]') || l.startsWith('[模拟统计]'));

/** Checks that `expected` occur in `lines` in this order (other lines may stand between). */
export function inOrder(lines: string[], expected: string[]): boolean {
  let i = 0;
  for (const l of lines) if (l === expected[i]) i++;
  return i === expected.length;
}

/** How far a stopped clock is moved in one step: a painted frame. */
export const FRAME_MS = 16;
/**
 * A step for waits on a brief state that lasts a second or more (a splash's countdown, a message
 * bar): it is seen within a tenth of a second of the page's time, and a busy machine, where each
 * step takes long, still brings the page on.
 */
const STEP_MS = 100;

/**
 * Stops the page's clock (installed by `openRoad({ clock: true })`): no timer of the page runs and
 * no time passes in it until the road steps it (`stepClockUntil`, `page.clock.runFor`) or lets it
 * run with real time again (`page.clock.resume()`). A page loaded meanwhile starts stopped.
 */
export async function holdClock(page: Page): Promise<void> {
  // stopped a moment ahead of the page's time; a page so slow that its time has passed that
  // moment has stopped all the same, and is then stopped where it stands
  const ahead = (await page.evaluate(() => Date.now())) + 1000;
  try {
    await page.clock.pauseAt(ahead);
  } catch (e) {
    if (!String(e).includes('Cannot fast-forward to the past')) throw e;
    await page.clock.pauseAt(await page.evaluate(() => Date.now()));
  }
}

/**
 * Moves the stopped page clock on, `stepMs` at a time, until `ready` holds: the page's timers run
 * no faster than the road looks, so nothing brief the road waits for is over before it is seen.
 * Answers how far the clock was moved.
 */
export async function stepClockUntil(
  page: Page,
  ready: () => boolean | Promise<boolean>,
  what: string,
  stepMs = FRAME_MS,
): Promise<number> {
  const until = Date.now() + WAIT_MS;
  let moved = 0;
  while (!(await ready())) {
    if (Date.now() > until) throw new Error(`never came: ${what}`);
    await page.clock.runFor(stepMs);
    moved += stepMs;
  }
  return moved;
}

/** The simulated splash ad's creative. */
export const SPLASH = '开屏广告（模拟）';

/**
 * Loads the app (`load`: a goto, a reload, a tap that builds a new home shell) on a stopped page
 * clock and steps it until the splash stands with its countdown "跳过 N": the splash cannot end by
 * itself before the road has looked at it. The clock stays stopped until `leaveSplash`.
 */
export async function loadToSplash(page: Page, load: () => Promise<unknown>): Promise<void> {
  await holdClock(page);
  await load();
  const skip = page.getByRole('button', { name: /^跳过 \d/ });
  await stepClockUntil(page, () => skip.isVisible(), 'the splash with its countdown', STEP_MS);
}

/**
 * Ends the splash that `loadToSplash` stopped: tapped away with "跳过", or played out to its end on
 * the stepped clock; then the clock runs with real time again.
 */
export async function leaveSplash(page: Page, { skip = true } = {}): Promise<void> {
  if (skip) await page.getByRole('button', { name: /^跳过/ }).click();
  const splash = page.getByText(SPLASH);
  await stepClockUntil(page, async () => (await splash.count()) === 0, 'the end of the splash', STEP_MS);
  await page.clock.resume();
}

/** The text on the screen in front (screens under it stay in the page, hidden). */
export const inFront = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * The app at `origin` with consent given and `token` stored, as a signed-in user left it: loaded,
 * given both, loaded again, and on its Start tab.
 */
export async function startSignedIn(page: Page, origin: string, token: string): Promise<void> {
  await page.goto(origin + '/');
  await page.evaluate((t) => {
    localStorage.setItem('privacyPolicyAccepted', 'true');
    localStorage.setItem('secure.usermd5', JSON.stringify(t));
  }, token);
  await page.reload();
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
}

/** A tool's detail screen, reached from the Tools tab (through its category, when named). */
export async function openTool(page: Page, tool: string, category?: string): Promise<void> {
  await page.getByRole('tab', { name: '工具' }).click();
  if (category) await page.getByText(category, { exact: true }).click();
  await page.getByTestId('tool-tile').filter({ hasText: tool, visible: true }).first().click();
  await inFront(page, '使用工具').waitFor();
}

/** A tool's form, with "选择文件", opened from its detail screen. */
export async function openToolForm(page: Page, tool: string, category?: string): Promise<void> {
  await openTool(page, tool, category);
  await inFront(page, '使用工具').click();
  await inFront(page, '选择文件').waitFor();
}

/** Signed in from a tool's form: its file button leads to sign-in, which leads back to it. */
export async function signInFromForm(page: Page): Promise<void> {
  await inFront(page, '选择文件').click();
  await page.getByTestId('agreement-box').click();
  await page.getByTestId('wechat-login').click();
  await page.getByTestId('wechat-login').waitFor({ state: 'detached' });
  await inFront(page, '选择文件').waitFor();
}

/** "选择文件" tapped and `files` given to the browser's file chooser, which is handed back. */
export async function chooseFiles(page: Page, files: string | string[]): Promise<FileChooser> {
  const chooser = page.waitForEvent('filechooser');
  await inFront(page, '选择文件').click();
  const picked = await chooser;
  await picked.setFiles(files);
  return picked;
}

/** Documents on the test machine's disk, each a PDF header and `bytes` random bytes. */
export function pdfFiles(names: string[], bytes = 64 * 1024): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-e2e-'));
  return names.map((name) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, Buffer.concat([Buffer.from('%PDF-1.4\n'), crypto.randomBytes(bytes)]));
    return file;
  });
}

/** Long enough for the message bar's way in, on a stepped clock. */
const BAR_IN_MS = 1000;

/**
 * Does `act` (a tap) on a stopped page clock and steps it until `target` stands, then `settleMs`
 * on (its way in): something brief stays, whatever the machine's load, until the road lets the
 * clock run again (`page.clock.resume()`).
 */
export async function holdShown(
  page: Page,
  act: () => Promise<unknown>,
  target: Locator,
  settleMs: number,
): Promise<void> {
  await holdClock(page);
  await act();
  await stepClockUntil(page, () => target.isVisible(), String(target), STEP_MS);
  await page.clock.runFor(settleMs);
}

/** `holdShown` for the message bar's `text`. */
export const holdMessage = (page: Page, act: () => Promise<unknown>, text: string) =>
  holdShown(page, act, inFront(page, text), BAR_IN_MS);
