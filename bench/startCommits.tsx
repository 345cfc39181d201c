// React commits of the Start tab from launch to its fresh cards: with a cache equal to the
// fresh list, with an older cache, and without a cache.
// Run: npx jest -c bench/start.jest.config.js   (writes bench/out/start-commits.json)
import { screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { cacheCards, requestsTo } from '../src/start/startTesting';
import { launchHome } from '../src/testing/app';
import { freshDevice } from '../src/testing/reset';
import { useDevService } from '../src/testing/service';

// every commit of the Start tab's tree, with its phase, counted by a Profiler around the real page
const mockCommits: string[] = [];

jest.mock('../src/start/IndexPage', () => {
  const real = jest.requireActual('../src/start/IndexPage');
  const { Profiler } = jest.requireActual('react');
  return {
    IndexPage: () => (
      <Profiler id="IndexPage" onRender={(_id: string, phase: string) => mockCommits.push(phase)}>
        <real.IndexPage />
      </Profiler>
    ),
  };
});

const service = useDevService();
const results: Record<string, { mount: number; updates: number }> = {};

async function fetchedList(): Promise<string> {
  const res = await fetch(`${service.current.origin}/start/nologin`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: 'PHPSESSID=k3v9q2m8x1z7c4b6n0p5r2t8w1',
    },
    body: 'vtoken=0',
  });
  return JSON.stringify(((await res.json()) as { list: unknown[] }).list);
}

test.each([
  ['cache equal to the fresh list', 'same'],
  ['older cache', 'older'],
  ['no cache', 'none'],
])('commits of the Start tab to its fresh cards: %s', async (name, cache) => {
  await freshDevice();
  if (cache === 'same') await cacheCards(await fetchedList());
  if (cache === 'older')
    await cacheCards(JSON.stringify([{ card_tpl: 'kovItemStyleB', card_name: '旧', value: [] }]));
  service.current.clearRecord();
  mockCommits.length = 0;
  await launchHome();
  await screen.findByText('今日热榜');
  await waitFor(() => expect(requestsTo(service.current, '/start/nologin')).toHaveLength(1));
  // let any late commit of the answer land before counting
  await new Promise((r) => setTimeout(r, 300));
  const mount = mockCommits.filter((p) => p === 'mount').length;
  results[name] = { mount, updates: mockCommits.length - mount };
});

afterAll(() => {
  const out = path.join(__dirname, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'start-commits.json'), JSON.stringify(results, null, 2));
  process.stdout.write(`${JSON.stringify(results)}\n`);
});
