// The Start tab in headless Chromium on the web build with 20,000 cards from "/start/nologin"
// against the 4 cards the local service gives: cold loads, each without a card cache, in a
// Chromium without network monitoring (as users have it). Per load: time from the answer's last
// byte to the first card painted, from navigation start to it, the longest main-thread task
// (the longest long task or long animation frame) from the answer's first byte until the page has settled, and the cards in the DOM.
// Run: E2E_WEB_ROOT=<web export> npx tsx bench/startCards.web.ts
import fs from 'node:fs';
import path from 'node:path';

import { openRoad } from '../e2e/harness';
import { openPlainPage } from './plainChromium';

const ROUNDS = 9;
const CARDS = 20_000;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** 20,000 cards of the three item styles in turn, each with a few items of its own. */
function bigList(): unknown[] {
  return Array.from({ length: CARDS }, (_, i) => {
    const tpl = ['kovItemStyleA', 'kovItemStyleB', 'kovItemStyleCNews'][i % 3]!;
    return {
      card_tpl: tpl,
      card_name: `卡片${i + 1}`,
      card_is_more: '0',
      value: Array.from({ length: 3 }, (_, j) => ({
        cover: '',
        title: `卡片${i + 1}的第${j + 1}项`,
        q_alias: `a${i}_${j}`,
        url: `/index/wiki/${j}`,
      })),
    };
  });
}

// Before the app's scripts: consent given, no card cache, the splash ends at once; long tasks
// and the first frame drawn with a card in it are noted from the start.
const INIT = `
  localStorage.setItem('privacyPolicyAccepted', 'true');
  localStorage.removeItem('cardData');
  globalThis.__tavrinoSimInit = { ads: { delayMs: 5, splashTicks: 0 } };
  globalThis.__long = [];
  const note = (l) => {
    for (const e of l.getEntries()) globalThis.__long.push({ start: e.startTime, ms: e.duration });
  };
  // a long task, and a frame held up by more than 50 ms (its scripts, style and layout together)
  new PerformanceObserver(note).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver(note).observe({ type: 'long-animation-frame', buffered: true });
  globalThis.__firstCard = null;
  const look = () => {
    if (document.querySelector('[data-testid="start-card"]')) {
      // the frame after the one that laid the card out: by then it has been painted
      requestAnimationFrame(() => { globalThis.__firstCard = performance.now(); });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

type Sample = {
  cards: number;
  answerToFirstCardMs: number;
  navigationToFirstCardMs: number;
  longestTaskAfterAnswerMs: number;
  longestTaskMs: number;
  cardsInDom: number;
  /** the length of the card cache written (0: the browser's storage would not take it) */
  cacheChars: number;
};

// Waits for the first painted card, then for the page to settle (idle three times), and reads the marks.
const MEASURE = `(async () => {
  const t0 = performance.now();
  while (globalThis.__firstCard === null) {
    if (performance.now() - t0 > 60000) throw new Error('no card painted');
    await new Promise((r) => setTimeout(r, 20));
  }
  const idle = () => new Promise((r) => requestIdleCallback(r, { timeout: 3000 }));
  for (let i = 0; i < 3; i++) await idle();
  const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('/start/nologin'));
  if (!answer) throw new Error('no card answer');
  const after = globalThis.__long.filter((t) => t.start + t.ms > answer.responseStart);
  return {
    answerToFirstCardMs: globalThis.__firstCard - answer.responseEnd,
    navigationToFirstCardMs: globalThis.__firstCard,
    longestTaskAfterAnswerMs: Math.max(0, ...after.map((t) => t.ms)),
    longestTaskMs: Math.max(0, ...globalThis.__long.map((t) => t.ms)),
    cardsInDom: document.querySelectorAll('[data-testid="start-card"]').length,
    cacheChars: (localStorage.getItem('cardData') ?? '').length,
  };
})()`;

async function main() {
  const road = await openRoad();
  const { service } = road;
  const whole = Buffer.from(JSON.stringify({ status: 0, msg: '', list: bigList() }));
  const samples: Sample[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      for (const cards of [4, CARDS]) {
        service.clearScripts();
        // ready-made bytes: the service's own work on the answer is not counted against the app
        if (cards === CARDS) {
          service.script('POST', '/start/nologin', {
            status: 200,
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
            body: whole,
          });
        }
        const page = await openPlainPage(INIT);
        try {
          await page.goto(road.origin + '/');
          samples.push({ cards, ...(await page.evaluate<Omit<Sample, 'cards'>>(MEASURE)) });
        } finally {
          await page.close();
        }
      }
    }
    const round = (x: number) => Number(x.toFixed(1));
    const summary = [4, CARDS].map((cards) => {
      const of = samples.filter((s) => s.cards === cards);
      return {
        cards,
        answerToFirstCardMs: round(median(of.map((s) => s.answerToFirstCardMs))),
        navigationToFirstCardMs: round(median(of.map((s) => s.navigationToFirstCardMs))),
        longestTaskAfterAnswerMs: round(median(of.map((s) => s.longestTaskAfterAnswerMs))),
        worstLongestTaskAfterAnswerMs: round(Math.max(...of.map((s) => s.longestTaskAfterAnswerMs))),
        longestTaskMs: round(median(of.map((s) => s.longestTaskMs))),
        cardsInDom: median(of.map((s) => s.cardsInDom)),
        cacheChars: median(of.map((s) => s.cacheChars)),
      };
    });
    const out = path.join(__dirname, 'out');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(
      path.join(out, 'startCards.web.json'),
      JSON.stringify({ rounds: ROUNDS, bodyBytes: whole.length, summary, samples }, null, 2),
    );
    console.log(`answer of ${CARDS} cards: ${(whole.length / 1e6).toFixed(1)} MB`);
    console.table(summary);
  } finally {
    await road.close();
  }
}

void main();
