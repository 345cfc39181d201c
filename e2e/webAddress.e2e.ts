import type { Page } from 'playwright-core';

import { frameWith, openRoad, type Road, startSignedIn } from './harness';

// The web build's address bar and history hold screen names only: the token that a web
// tool's address carries never shows there, also when Back and Forward bring the screen back.

let road: Road;
let token: string;
beforeAll(async () => {
  road = await openRoad();
  token = road.service.createUser('地址测试').token;
});
afterAll(async () => road?.close());

/** Every address the tab's history holds, as Chromium keeps it. */
async function historyAddresses(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { entries } = (await cdp.send('Page.getNavigationHistory')) as { entries: { url: string }[] };
  await cdp.detach();
  return entries.map((e) => e.url);
}

/** What the address bar and the history show, and the history's own state objects. */
async function seen(page: Page): Promise<string> {
  const state = await page.evaluate(() => JSON.stringify(history.state));
  return [page.url(), ...(await historyAddresses(page)), state].join('\n');
}

test('a web tool opened with the token in its address keeps it out of the address bar and history', async () => {
  const { page } = road;
  await startSignedIn(page, road.origin, token);
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByText('文本工具', { exact: true }).click();
  await page.getByText('字数统计', { exact: true }).first().click();
  await page.getByText('使用工具', { exact: true }).click();
  const tool = await frameWith(page, '/index/app/wordcount');
  expect(tool.url()).toContain(`kovtoken=${token}`);
  await page.waitForURL(`${road.origin}/WebViewPage`);
  await tool.locator('body[data-tav="ready"]').waitFor();
  expect(await seen(page)).not.toContain(token);
  await road.shot('address-01-tool');

  // Back leaves the browser, Forward brings it back on the same page, from memory
  await page.goBack();
  await page.getByText('使用工具', { exact: true }).waitFor();
  await page.goForward();
  await page.waitForURL(`${road.origin}/WebViewPage`);
  const again = await frameWith(page, '/index/app/wordcount');
  await again.locator('body[data-tav="ready"]').waitFor();
  expect(await seen(page)).not.toContain(token);
  expect(await seen(page)).not.toContain('kovtoken');
});

test('a link handed in at start leaves the address once it is read', async () => {
  const { page } = road;
  const link = `${road.origin}/index/app/wordcount?kovtoken=${token}`;
  await page.goto(`${road.origin}/?link=${encodeURIComponent(link)}`);
  const tool = await frameWith(page, '/index/app/wordcount');
  expect(tool.url()).toBe(link);
  await page.waitForURL(`${road.origin}/WebViewPage`);
  const now = await seen(page);
  // the entry the tab was opened on was replaced, not kept
  expect(now).not.toContain(token);
  expect(now).not.toContain('link=');
});

test('a job whose md5 and title no address can spell opens its screen, and Back returns to the list', async () => {
  const { page, service, logs } = road;
  // a lone surrogate in both, as a list may hand them over
  service.script('POST', '/start/myqueue', {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: '{"status":0,"msg":"","list":[{"md5":"\\ud800","title":"报告\\ud800.pdf","cover":""}]}',
    times: 1,
  });
  await startSignedIn(page, road.origin, token);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByLabel('我的文件', { exact: true }).filter({ visible: true }).click();
  await page.waitForURL(`${road.origin}/MyfilePage`);
  await page.getByText(/^报告/).filter({ visible: true }).first().click();
  await page.waitForURL(`${road.origin}/ItemPage`);
  // the job is asked for as a browser's form would spell the half pair
  await service.until(() => service.record.some((r) => r.path === '/queue/get'));
  expect(service.record.find((r) => r.path === '/queue/get')?.form.md5).toBe('\uFFFD');
  // no such job: the screen says so and offers a way on
  await page.getByText('服务返回的数据有误，请稍后重试').filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: '重试' }).filter({ visible: true }).waitFor();
  await road.shot('address-02-job-of-a-half-pair');

  await page.goBack();
  await page.waitForURL(`${road.origin}/MyfilePage`);
  await page.getByText(/^报告/).filter({ visible: true }).first().waitFor();
  expect(logs.filter((l) => l.startsWith('pageerror') || l.includes('URIError'))).toEqual([]);
});
