// The download screen on the web build: a file a web tool hands over, a failure retried,
// and the finished screen with its three buttons, the copy saved as a browser download.
import fs from 'node:fs';

import { frameWith, inFront, openRoad, type Road, startSignedIn, still } from './harness';

let road: Road;
let token: string;
beforeAll(async () => {
  road = await openRoad();
  token = road.service.createUser('下载测试').token;
});
afterAll(async () => road?.close());

const SAMPLE = '示例文档.pdf';
const SAMPLE_PATH = `/fc/sample/${encodeURIComponent(SAMPLE)}`;

const shown = (text: string) => inFront(road.page, text);

test('a file from a web tool: the failure says why, 重试 downloads it, 保存到手机 hands over a copy', async () => {
  const { page, service, logs } = road;
  await startSignedIn(page, road.origin, token);
  await page.evaluate((u) => window.__tavrinoOpenLink?.(u), `${road.origin}/index/app/wordcount`);
  const tool = await frameWith(page, '/index/app/wordcount');
  await tool.locator('body[data-tav="ready"]').waitFor();

  // the first request for the file is refused by the service
  service.script('GET', SAMPLE_PATH, { status: 500, body: 'busy', times: 1 });
  await tool.getByText('downfilepage 下载示例文档').click();
  await shown('服务器拒绝了下载（错误 500）').waitFor();
  expect(await page.getByText('下载失败', { exact: true }).filter({ visible: true }).count()).toBe(2);
  // nothing was uploaded or converted: no steps of a job
  expect(await page.getByLabel('上传文件、文件转换已完成，下载文件').filter({ visible: true }).count()).toBe(
    0,
  );
  await shown(SAMPLE).waitFor();
  await road.shot('download-01-refused');
  expect(logs.some((l) => l.startsWith('Download failed: '))).toBe(true);

  await page.getByRole('button', { name: '重试' }).filter({ visible: true }).click();
  await shown('本地预览').waitFor();
  expect(await page.getByText('下载成功', { exact: true }).filter({ visible: true }).count()).toBe(2);
  await shown(`文件名: ${SAMPLE}`).waitFor();
  for (const label of ['本地预览', '分享文件', '保存到手机']) {
    await page.getByRole('button', { name: label }).filter({ visible: true }).waitFor();
  }
  await road.shot('download-02-finished');
  expect(service.record.filter((r) => r.method === 'GET' && r.path === SAMPLE_PATH)).toHaveLength(2);

  // the copy is a browser download of the same bytes
  const served = Buffer.from(await (await fetch(road.origin + SAMPLE_PATH)).arrayBuffer());
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存到手机' }).filter({ visible: true }).click();
  const copy = await download;
  expect(copy.suggestedFilename()).toBe(SAMPLE);
  expect(fs.readFileSync((await copy.path())!).equals(served)).toBe(true);
  await shown('已保存到手机').waitFor();
  await still(page);
  await road.shot('download-03-saved');

  // the back arrow leads to the web tool
  await page.getByLabel('返回').filter({ visible: true }).click();
  await shown('本地预览').waitFor({ state: 'detached' });
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
