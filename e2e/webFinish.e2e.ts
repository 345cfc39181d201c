// Roads of the web build that end where a phone's would: a downloaded file previewed under its own
// name and shared (through the browser's share sheet, else the simulated one). The page's clock
// stands still while the road looks at the simulated share's brief message.
import fs from 'node:fs';

import { bridgeReady, frameWith, holdMessage, inFront, openRoad, type Road, startSignedIn } from './harness';

let road: Road;
let token: string;
beforeAll(async () => {
  road = await openRoad({ clock: true });
  token = road.service.createUser('网页用户').token;
});
afterAll(async () => road?.close());

const SAMPLE = '示例文档.pdf';
const SAMPLE_PATH = `/fc/sample/${encodeURIComponent(SAMPLE)}`;
const shown = (text: string) => inFront(road.page, text);
const button = (name: string) => road.page.getByRole('button', { name }).filter({ visible: true }).first();

const launch = () => startSignedIn(road.page, road.origin, token);

test('本地预览 saves the file under the name shown; 分享文件 uses the share sheet, else the simulated one', async () => {
  const { page } = road;
  await launch();
  await page.evaluate((u) => window.__tavrinoOpenLink?.(u), `${road.origin}/index/app/wordcount`);
  const tool = await frameWith(page, '/index/app/wordcount');
  await bridgeReady(tool);
  await tool.getByText('downfilepage 下载示例文档').click();
  await shown(`文件名: ${SAMPLE}`).waitFor();

  const served = Buffer.from(await (await fetch(road.origin + SAMPLE_PATH)).arrayBuffer());
  const download = page.waitForEvent('download');
  await button('本地预览').click();
  const preview = await download;
  expect(preview.suggestedFilename()).toBe(SAMPLE);
  expect(fs.readFileSync((await preview.path())!).equals(served)).toBe(true);

  // this browser has no share sheet: the share is simulated and says so
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await holdMessage(page, () => button('分享文件').click(), '已分享（模拟）');
  await road.shot('web-finish-01-shared-simulated');
  await page.clock.resume();
  await shown('已分享（模拟）').waitFor({ state: 'hidden' });

  // a browser with one gets the file itself, under its name
  // a string, so that the test's compiler does not rewrite the async function for the page
  await page.evaluate(`(() => {
    const shared = [];
    window.__shared = shared;
    Object.assign(navigator, {
      canShare: (d) => (d.files?.length ?? 0) > 0,
      share: async (d) => void shared.push(...(d.files ?? []).map((f) => f.name + ' ' + f.size)),
    });
  })()`);
  await button('分享文件').click();
  await page.waitForFunction(() => (window as unknown as { __shared: string[] }).__shared.length > 0);
  expect(await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual([
    `${SAMPLE} ${served.length}`,
  ]);
  expect(await page.getByText('已分享（模拟）', { exact: true }).filter({ visible: true }).count()).toBe(0);
});
