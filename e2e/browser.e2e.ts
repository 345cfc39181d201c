/*
 * Drives the built app in Chromium and checks what a page opened in its in-app browser is given:
 * on the service's own origin the `tav` object and the token cookie, on another origin neither.
 * Pages are read from inside their frames, while bars, menus and dialogs are tapped in the app's
 * document around them. Both tests share one road, so console lines and the service's record run
 * on from one to the next. The first test ends signed out, so each begins by signing in again.
 */
import type { Frame, Page } from 'playwright-core';

import { frameWith, openRoad, type Road, startSignedIn, still } from './harness';

// The in-app browser on the web build: a web tool's page with the tav bridge, and a page
// of another site with the page menu.

let road: Road;
let token: string;
beforeAll(async () => {
  road = await openRoad();
  token = road.service.createUser('浏览器测试').token;
});
afterAll(async () => road?.close());

const signedInStart = (page: Page) => startSignedIn(page, road.origin, token);

/**
 * Only plain values come back from `evaluate`, so the presence of `tav` is told rather than the
 * object itself. Wait for the page's `data-tav` mark before calling this: it reads the page as it
 * stands and does not wait.
 */
const probe = (frame: Frame) =>
  frame.evaluate(() => ({
    tav: document.body.getAttribute('data-tav'),
    cookie: document.cookie,
    hasTav: typeof (window as { tav?: unknown }).tav !== 'undefined',
  }));

test('a web tool from the catalogue gets tav and the token cookie and can use every member', async () => {
  const { page, logs } = road;
  await signedInStart(page);
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByText('文本工具', { exact: true }).click();
  await page.getByText('字数统计', { exact: true }).first().click();
  await page.getByText('使用工具', { exact: true }).click();

  const tool = await frameWith(page, '/index/app/wordcount');
  expect(tool.url()).toBe(`${road.origin}/index/app/wordcount?kovtoken=${token}`);
  await tool.locator('body[data-tav="ready"]').waitFor();
  await tool.getByText('tav 已就绪（6/6）').waitFor();
  expect(
    await tool.evaluate(() => (window as unknown as { tav: { getUserToken(): string } }).tav.getUserToken()),
  ).toBe(token);
  expect((await probe(tool)).cookie).toContain(`kovtoken=${token}`);
  await page.getByText('字数统计 - 砚舟在线工具').first().waitFor();
  // `count()` answers at once, so the wait for the title above has to come first; otherwise zero
  // could just mean that the bar was not drawn yet.
  expect(await page.getByLabel('更多').count()).toBe(0);
  expect(logs).toEqual(
    expect.arrayContaining(['JavaScript injection completed', 'Cookies injected successfully']),
  );
  await road.shot('browser-01-tool-with-tav');

  // navigateTo: a second browser over the first
  await tool.getByText('navigateTo 打开常见问题').click();
  const question = await frameWith(page, '/index/item/');
  await question.locator('body').waitFor();
  await road.shot('browser-02-navigate-to');
  await page.getByLabel('关闭').last().click();
  // Each open browser holds an iframe. Down to one, the upper browser has gone and the first
  // tool's page is still loaded, so `tool` can be used for the next taps.
  await page.waitForFunction(() => document.querySelectorAll('iframe').length === 1);

  // clearhc: the dialog
  await tool.getByText('clearhc 清除缓存').click();
  await page.getByText('缓存已清空').waitFor();
  await still(page);
  await road.shot('browser-03-cache-cleared');
  await page.getByText('好勒').click();
  await page.getByText('缓存已清空').waitFor({ state: 'detached' });

  // fullstatus: no app bar, a floating back button
  await tool.getByText('fullstatus 全屏').click();
  await page.getByLabel('返回').last().waitFor();
  expect(logs).toContain('设置全屏看看效果');
  expect(await page.getByText('字数统计 - 砚舟在线工具').isVisible()).toBe(false);
  await road.shot('browser-04-full-screen');

  // exitlogin: the store is emptied (only the Start tab's cards for nobody may be written again,
  // as they are fetched anew) and the sign-in screen opens
  await tool.getByText('exitlogin 退出登录').click();
  // An empty store passes too, as `every` is true of no keys. A leftover `secure.usermd5` or
  // `privacyPolicyAccepted` keeps this waiting until it times out.
  await page.waitForFunction(() => Object.keys(localStorage).every((k) => k === 'cardData'));
  await page.waitForURL(/LoginPage/);
  await road.shot('browser-05-exit-login');
});

test('a page of another site gets neither tav nor the cookie, also after a link from the service, and offers the menu', async () => {
  const { page } = road;
  await signedInStart(page);
  const otherSite = road.origin.replace('localhost', '127.0.0.1');

  // a service page that follows a link to another site
  await page.evaluate(
    (u) => window.__tavrinoOpenLink?.(u),
    `${road.origin}/index/app/wordcount?kovtoken=${token}`,
  );
  const tool = await frameWith(page, '/index/app/wordcount');
  await tool.locator('body[data-tav="ready"]').waitFor();
  // Navigates from inside the page, so the same frame moves to the other origin after it has
  // already had `tav` and the cookie.
  await tool.evaluate((u) => {
    location.href = u;
  }, `${otherSite}/other/page.html`);
  const left = await frameWith(page, `${otherSite}/other/page.html`);
  await left.locator('body[data-tav="none"]').waitFor();
  expect(await probe(left)).toEqual({ tav: 'none', cookie: '', hasTav: false });
  await page.getByLabel('关闭').last().click();

  // a browser opened on the other site: its page and the frame inside it get nothing
  await page.evaluate((u) => window.__tavrinoOpenLink?.(u), `${otherSite}/other/page.html`);
  const other = await frameWith(page, `${otherSite}/other/page.html`);
  await other.locator('body[data-tav="none"]').waitFor();
  expect(await probe(other)).toEqual({ tav: 'none', cookie: '', hasTav: false });
  const inner = await frameWith(page, '/other/frame.html');
  await inner.locator('body[data-tav="none"]').waitFor();
  await road.shot('browser-06-other-site');

  await page.getByLabel('更多').click();
  for (const row of [
    '分享给微信好友',
    '收藏到砚舟灵识',
    '用系统浏览器打开',
    '分享到其他软件',
    '复制网址',
    '刷新网址',
  ]) {
    await page.getByText(row, { exact: true }).waitFor();
  }
  await still(page);
  await road.shot('browser-07-page-menu');
  await page.getByText('收藏到砚舟灵识', { exact: true }).click();
  await page.getByText('收藏成功').waitFor();
  await still(page);
  // Exactly one save, and of the outer page's address, although a second frame is open inside that
  // page.
  const saved = road.service.record.filter((r) => r.path === '/note/addurl');
  expect(saved.map((r) => r.form.url)).toEqual([`${otherSite}/other/page.html`]);
  await road.shot('browser-08-bookmarked');
});
