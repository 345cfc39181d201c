// The Tools tab in headless Chromium on the web build: a category of 5,000 tools against
// one of 50 (its last 50 records), alternating in one run, each tap after the previous list has settled.
// Rows in the DOM and time from the tap to the first painted tile, in a Chromium without network
// monitoring (as users have it) and in the end-to-end harness's Playwright page (which monitors
// the network and so holds up every large body). Run: E2E_WEB_ROOT=<web export> npx tsx bench/toolsList.web.ts
import fs from 'node:fs';
import path from 'node:path';

import { STRESS_CATEGORY_ID } from '../devservice';
import { openRoad } from '../e2e/harness';
import { openPlainPage } from './plainChromium';

const ROUNDS = 21;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function main() {
  const road = await openRoad({ fixtures: true });
  const { page, service } = road;
  try {
    const big = (await (
      await fetch(`${service.origin}/q/list?category_id`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `q_category=${STRESS_CATEGORY_ID}&from=tavrinoapp`,
      })
    ).json()) as { list: unknown[] };
    const small = Buffer.from(JSON.stringify({ status: 0, msg: '', list: big.list.slice(-50) }));
    // Both answers are served ready-made (as bytes), so the service's own work on 5,000 records
    // (it builds and encodes the answer afresh for each request) is not counted against the app.
    const whole = Buffer.from(JSON.stringify(big));

    type Evaluate = <T>(expression: string) => Promise<T>;

    // Taps a category row and waits, frame by frame, until the first tool's name is painted.
    // Sent as text: the page must not see helpers that the TypeScript loader adds.
    const open = (evaluate: Evaluate, label: string, firstName: string) =>
      evaluate<{ ms: number; rows: number }>(`(async (text, firstName) => {
        const row = [...document.querySelectorAll('[data-testid="category-row"]')].find((e) => e.textContent === text);
        if (!row) throw new Error('no row ' + text);
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        const t0 = performance.now();
        row.click();
        for (;;) {
          await frame();
          const first = document.querySelector('[data-testid="tool-list"] [data-testid="tool-tile"]');
          if (first && first.textContent.includes(firstName)) break;
          if (performance.now() - t0 > 20000) throw new Error('timed out');
        }
        return { ms: performance.now() - t0, rows: document.querySelectorAll('[data-testid="tool-tile"]').length };
      })(${JSON.stringify(label)}, ${JSON.stringify(firstName)})`);

    // Lets the list that was just opened finish what it does after its first tiles (the rest of
    // a long answer, the rows past the first screenful), so the next tap is not measured against it.
    const settle = (evaluate: Evaluate) =>
      evaluate(`(async () => {
        const idle = () => new Promise((r) => requestIdleCallback(r, { timeout: 2000 }));
        for (let i = 0; i < 3; i++) await idle();
      })()`);

    // Opens the Tools tab and waits for the categories.
    const toToolsTab = (evaluate: Evaluate) =>
      evaluate(`(async () => {
        const t0 = performance.now();
        const until = async (f) => { while (!f()) { if (performance.now() - t0 > 30000) throw new Error('timed out'); await new Promise((r) => setTimeout(r, 20)); } };
        await until(() => document.querySelector('[role="tab"][aria-label="工具"]'));
        document.querySelector('[role="tab"][aria-label="工具"]').click();
        await until(() => [...document.querySelectorAll('[data-testid="category-row"]')].some((e) => e.textContent === '全部工具（压力）'));
      })()`);

    const rounds = async (evaluate: Evaluate) => {
      await toToolsTab(evaluate);
      const samples: { tools: number; ms: number; rows: number }[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        service.script('POST', '/q/list?category_id', {
          status: 200,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: small,
          times: 1,
        });
        samples.push({ tools: 50, ...(await open(evaluate, '文本工具', '压力测试工具4951')) });
        await settle(evaluate);
        service.script('POST', '/q/list?category_id', {
          status: 200,
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: whole,
          times: 1,
        });
        samples.push({
          tools: big.list.length,
          ...(await open(evaluate, '全部工具（压力）', '压力测试工具0001')),
        });
        await settle(evaluate);
      }
      return samples;
    };
    const summarise = (samples: { tools: number; ms: number; rows: number }[]) => {
      const rows = [50, big.list.length].map((tools) => {
        const of = samples.filter((s) => s.tools === tools);
        return {
          tools,
          rowsInDom: median(of.map((s) => s.rows)),
          tapToFirstPaintMs: Number(median(of.map((s) => s.ms)).toFixed(1)),
        };
      });
      return { rows, ratio: Number((rows[1]!.tapToFirstPaintMs / rows[0]!.tapToFirstPaintMs).toFixed(2)) };
    };

    const consent = "localStorage.setItem('privacyPolicyAccepted', 'true')";
    // 1. The browser as a user has it: no network monitoring attached.
    const plain = await openPlainPage(consent);
    let plainSamples;
    try {
      await plain.goto(road.origin + '/');
      plainSamples = await rounds(plain.evaluate);
    } finally {
      await plain.close();
    }
    // 2. The end-to-end harness's Playwright page, which monitors the network.
    await page.addInitScript(consent);
    await page.goto(road.origin + '/');
    const harnessSamples = await rounds((e) => page.evaluate(e));
    await road.shot('bench-tools-5000');
    const summary = { plain: summarise(plainSamples), harness: summarise(harnessSamples) };
    const out = path.join(__dirname, 'out');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(
      path.join(out, 'toolsList.web.json'),
      JSON.stringify({ rounds: ROUNDS, summary, plainSamples, harnessSamples }, null, 2),
    );
    for (const [browser, { rows, ratio }] of Object.entries(summary)) {
      console.log(browser, 'ratio', ratio);
      console.table(rows);
    }
  } finally {
    await road.close();
  }
}

void main();
