// Start from cache: time from navigation start to the Start tab's cached cards painted, against
// the time to the home shell alone, in the same web build; median of 15 cold loads each.
// Run: node bench/startCache.mjs [web export]   (default dist/)
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium, median, serve, timeLoads } from './start.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

// cards as the page caches them: the JSON text of the list, stored as a JSON string
const CARDS = JSON.stringify(
  ['热门工具', '新手指南', '今日热榜'].map((name, i) => ({
    card_tpl: ['kovItemStyleA', 'kovItemStyleB', 'kovItemStyleCNews'][i],
    card_name: name,
    card_is_more: '0',
    value: Array.from({ length: 6 }, (_, j) => ({
      cover: '',
      title: `${name}${j}`,
      q_alias: `a${j}`,
      url: '/',
    })),
  })),
);

export async function measureStartFromCache(appDist) {
  const browser = await launchChromium();
  const server = await serve(appDist);
  const url = `http://127.0.0.1:${server.address().port}/`;
  try {
    // the splash goes up over the shell at once: both marks are taken when they are laid out
    const shell = await timeLoads(
      browser,
      url,
      '[role="tab"][aria-selected="true"]',
      () => localStorage.setItem('privacyPolicyAccepted', 'true'),
      'attached',
    );
    const cached = await timeLoads(
      browser,
      url,
      '[data-testid="start-card"]',
      (cards) => {
        localStorage.setItem('privacyPolicyAccepted', 'true');
        localStorage.setItem('cardData', JSON.stringify(cards));
      },
      'attached',
      CARDS,
    );
    return {
      shellMs: +median(shell).toFixed(1),
      cachedCardsMs: +median(cached).toFixed(1),
      ratio: +(median(cached) / median(shell)).toFixed(2),
    };
  } finally {
    server.close();
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(await measureStartFromCache(process.argv[2] ?? path.join(root, 'dist')));
}
