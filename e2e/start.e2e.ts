import { toolByAlias } from '../devservice/data/catalogue';
import { leaveSplash, loadToSplash, openRoad, type Road, SPLASH } from './harness';

let road: Road;
beforeAll(async () => {
  road = await openRoad({ simInit: { wechat: { auth: 'code', delayMs: 300 } }, clock: true });
  await road.context.addInitScript(() => {
    if (!sessionStorage.getItem('consented')) {
      localStorage.setItem('privacyPolicyAccepted', 'true');
      sessionStorage.setItem('consented', '1');
    }
  });
});
afterAll(async () => road?.close());

const pageErrors = () => road.logs.filter((l) => l.startsWith('pageerror'));

async function back(visible: string) {
  await road.page.goBack();
  await road.page.getByText(visible, { exact: true }).first().waitFor();
}

test('signed out: splash, banner and cards; each card style opens what its items name', async () => {
  const { page, service, logs } = road;
  // the splash goes up over the new home shell and closes by itself after its countdown
  await loadToSplash(page, () => page.goto(road.origin + '/'));
  await road.shot('start-01-splash');
  await leaveSplash(page, { skip: false });
  expect(logs).toEqual(expect.arrayContaining(['开屏广告显示', '开屏广告曝光', '开屏广告关闭']));
  expect(logs).toContain('[模拟广告] bidding reply {"win":true,"expectCostPrice":12,"highestLossPrice":0}');

  await page.getByText('立即登录').waitFor();
  for (const name of ['热门工具', '新手指南']) await page.getByText(name, { exact: true }).waitFor();
  await road.shot('start-02-signed-out');
  const [cards] = service.record.filter((r) => r.path === '/start/nologin');
  expect(cards?.form).toEqual({ vtoken: '0' });
  expect(cards?.headers.cookie).toMatch(/PHPSESSID=[a-z0-9]{26}/);
  // the web build reports the Android package facts, each as its own name and value
  const [check] = service.record.filter((r) => r.path === '/start/checkupdate');
  expect(check?.form).toEqual({
    vtoken: '0',
    砚舟工具: '砚舟工具',
    'com.tavrino.tools': 'com.tavrino.tools',
    '3.0.0': '3.0.0',
    '30': '30',
  });
  expect(await page.getByText('更新提示').count()).toBe(0);

  // a tool of the grid opens its detail screen
  const first = toolByAlias('pdf2word')?.name ?? '';
  await page.getByRole('button', { name: first }).first().click();
  await page.getByText('使用工具').waitFor();
  await road.shot('start-03-tool-from-grid');
  await back('立即登录');

  // a link of the list opens in the in-app browser
  await page.getByRole('link', { name: '砚舟使用技巧' }).click();
  await page.locator('iframe[title="web-page"]').waitFor();
  expect(await page.locator('iframe[title="web-page"]').getAttribute('src')).toBe(
    `${road.origin}/index/wiki/8`,
  );
  await road.shot('start-04-link-from-list');
  await back('立即登录');

  // further down: the hot list and the station
  await page.getByText('今日热榜', { exact: true }).scrollIntoViewIfNeeded();
  await road.shot('start-05-hot-list');
  const entry = page.getByTestId('news-row').nth(2);
  const title = (await entry.innerText()).split('\n').pop()?.trim() ?? '';
  await entry.click();
  await page.locator('iframe[title="web-page"]').waitFor();
  await road.shot('start-06-hot-entry');
  await page.goBack();
  await page.getByText('今日热榜', { exact: true }).waitFor();
  await page.getByText('传送阵', { exact: true }).scrollIntoViewIfNeeded();
  await road.shot('start-07-hot-list-after-return');
  expect(title.length).toBeGreaterThan(0);

  // the foot card asks for sign-in when signed out
  await page.getByText('更多首页卡片管理').scrollIntoViewIfNeeded();
  await road.shot('start-08-foot');
  await page.getByText('更多首页卡片管理').click();
  await page.getByText('更热衷于发现工具的实用性').waitFor();
  await back('立即登录');
  expect(pageErrors()).toEqual([]);
});

test('Back and Forward never bring back a splash that has closed', async () => {
  const { page, logs } = road;
  const shown = () => logs.filter((l) => l === '开屏广告显示').length;
  await loadToSplash(page, () => page.reload());
  // the splash has no address of its own: it shows at the shell's
  expect(new URL(page.url()).pathname).toBe('/home');
  await leaveSplash(page);
  const played = shown();

  // Forward first, where the splash's history entry would lie, then a screen and Back and Forward over it
  await page.goForward();
  await page
    .getByRole('button', { name: toolByAlias('pdf2word')?.name ?? '' })
    .first()
    .click();
  await page.getByText('使用工具').waitFor();
  await back('立即登录');
  await page.goForward();
  await page.getByText('使用工具').waitFor();
  await back('立即登录');
  await road.shot('start-02b-no-splash-after-history');
  expect(shown()).toBe(played);
  expect(await page.getByText(SPLASH).count()).toBe(0);
});

test('the update notice for an older version; "确定更新" opens the download page outside', async () => {
  const { page, service } = road;
  service.setLatestVersion('3.1.0');
  await page.reload();
  await page.getByText('更新提示').waitFor();
  await page.getByText(/发现新版本 3\.1\.0/).waitFor();
  await road.shot('start-09-update-notice');
  const popup = page.waitForEvent('popup');
  await page.getByText('确定更新').click();
  expect((await popup).url()).toBe(`${road.origin}/app/download`);
  await (await popup).close();
  expect(await page.getByText('更新提示').count()).toBe(1);
  // a tap outside closes it (near the foot of the screen, whatever its size)
  await page.mouse.click(10, page.viewportSize()!.height - 20);
  await page.getByText('更新提示').waitFor({ state: 'detached' });
  service.setLatestVersion('3.0.0');
  // the splash that went up under the notice plays out by itself
  await page.getByText(SPLASH).waitFor({ state: 'detached' });
});

test('signed in: "立即登录", a new shell with its splash, the panel and the user cards; a job opens its status', async () => {
  const { page, service } = road;
  await loadToSplash(page, () => page.reload());
  await leaveSplash(page);
  await page.getByText('立即登录').click();
  await page.getByText('更热衷于发现工具的实用性').waitFor();
  await page.getByRole('checkbox').click();
  // sign-in builds a new home shell, and its Start page shows the splash again
  await loadToSplash(page, () => page.getByRole('button', { name: '微信一键登录' }).click());
  await road.shot('start-10-splash-after-sign-in');
  await leaveSplash(page);
  await page.getByText('快捷工具').waitFor();
  await page.getByTestId('index-list').getByText('我的工具', { exact: true }).waitFor();
  await road.shot('start-11-signed-in');
  const token = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('secure.usermd5'))) ?? '""',
  ) as string;
  expect(service.record.filter((r) => r.path === '/start/mycard').map((r) => r.form)).toEqual([
    { vtoken: token },
  ]);

  // a job of the user: the recent files list it after a reload, and it opens its status screen
  const user = service.state.userOf(token)!;
  const job = service.state.createJob(
    user,
    toolByAlias('pdf2word')!,
    '季度报告.pdf',
    `${road.origin}/fc/sample/a.pdf`,
    {},
  );
  await loadToSplash(page, () => page.reload());
  await leaveSplash(page);
  await page.getByText('最近文件', { exact: true }).waitFor();
  await page.getByRole('link', { name: '季度报告.pdf' }).click();
  await page.getByText('季度报告.pdf').last().waitFor();
  await page.waitForFunction(() => location.pathname.includes('ItemPage'));
  expect(service.record.some((r) => r.path === '/queue/get' && r.form.md5 === job.md5)).toBe(true);
  await road.shot('start-12-job-from-list');
  await page.goBack();

  // the text tile hands the clipboard to the text transfer screen
  await road.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: road.origin });
  await page.evaluate(() => navigator.clipboard.writeText('会议纪要：周五前提交报销单'));
  await page.getByRole('button', { name: '文本传送' }).click();
  await page.waitForFunction(() => location.pathname.includes('Textcenter'));
  await page.getByText('会议纪要：周五前提交报销单').waitFor();
  await road.shot('start-13-text-transfer');
  await page.goBack();

  // the settings card opens the card manager page when signed in
  await page.getByText('前往设置').scrollIntoViewIfNeeded();
  await page.getByText('前往设置').click();
  await page.locator('iframe[title="web-page"]').waitFor();
  expect(await page.locator('iframe[title="web-page"]').getAttribute('src')).toBe(
    `${road.origin}/appinfo/user/mycard`,
  );
  await road.shot('start-14-card-manager');
  expect(pageErrors()).toEqual([]);
});

test('offline at first sight of the cards: the failure with a way to retry', async () => {
  const { page, service } = road;
  await page.evaluate(() => localStorage.removeItem('cardData'));
  service.script('POST', '/start/mycard', { status: 502, body: 'bad gateway', times: 1 });
  await loadToSplash(page, () => page.reload());
  await leaveSplash(page);
  await page.getByText('服务暂时无法使用，请稍后重试').waitFor();
  await road.shot('start-15-offline');
  await page.getByText('重试', { exact: true }).click();
  await page.getByTestId('index-list').getByText('我的工具', { exact: true }).waitFor();
  expect(road.logs).toContain('Error loading data: Error: Failed to load data');
});
