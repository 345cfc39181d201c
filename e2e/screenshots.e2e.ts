// The main screens at phone size, in the order a new user meets them: Start, Tools, a tool's
// detail, a conversion job, its download and Mine. With SCREENSHOTS_DIR set (npm run screenshots)
// the pictures go there, the README's; otherwise beside the other roads' in e2e/artifacts/.
// SCREENSHOT_SCHEMES (light, dark or both, comma-separated) names the colour schemes to take; by
// default the scheme of the look the roads run in.
import fs from 'node:fs';
import path from 'node:path';

import {
  ARTIFACTS,
  checkAccessibility,
  chooseFiles,
  holdMessage,
  inFront,
  leaveSplash,
  loadToSplash,
  noHover,
  openRoad,
  pdfFiles,
  type Road,
  signInFromForm,
  still,
  SUFFIX,
  VARIANT,
} from './harness';

const OUT = process.env.SCREENSHOTS_DIR ? path.resolve(process.env.SCREENSHOTS_DIR) : ARTIFACTS;
const SCHEMES = (process.env.SCREENSHOT_SCHEMES ?? VARIANT.colorScheme).split(',') as ('light' | 'dark')[];
const PHONE = { width: 360, height: 780 };

let road: Road;
beforeAll(async () => {
  road = await openRoad({
    jobDelayMs: 1500,
    simInit: { ads: { delayMs: 20 }, wechat: { delayMs: 50 } },
    clock: true,
  });
  await road.page.setViewportSize(PHONE);
  fs.mkdirSync(OUT, { recursive: true });
});
afterAll(async () => road?.close());

const shown = (text: string) => inFront(road.page, text);

test.each(SCHEMES)('the main screens at phone size, %s', async (scheme) => {
  const { page } = road;
  const shot = async (name: string) => {
    // the message bar and the screen transitions settle before the picture, drawn as the phone
    // draws it, with no pointer over a button
    await noHover(page);
    await still(page);
    // the pictures of the 2× look, or of the small phone, beside those of the plain one
    const suffix = SUFFIX.replace('-dark', '') + (scheme === 'light' ? '' : `-${scheme}`);
    await page.screenshot({ path: path.join(OUT, `${name}${suffix}.png`) });
    await checkAccessibility(page, `${name} (${scheme})`);
  };
  await page.emulateMedia({ colorScheme: scheme });
  await page.goto(road.origin + '/');
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('privacyPolicyAccepted', 'true');
  });
  await loadToSplash(page, () => page.goto(road.origin + '/'));

  // the page speaks Chinese and keeps the app's name as its title on every screen
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
    scheme === 'dark',
  );

  await leaveSplash(page);
  await shown('立即登录').waitFor();
  await shown('热门工具').waitFor();
  await shot('01-start');

  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByTestId('tool-tile').filter({ hasText: 'PDF转Word', visible: true }).first().waitFor();
  await shot('02-tools');

  await page.getByTestId('tool-tile').filter({ hasText: 'PDF转Word', visible: true }).first().click();
  await shown('使用工具').waitFor();
  await shot('03-tool-detail');
  // a share through the simulated WeChat says so
  await holdMessage(page, () => shown('分享').click(), '已分享（模拟）');
  await page.clock.resume();
  expect(road.logs.some((l) => l.startsWith('[模拟微信] shareWebPage session '))).toBe(true);

  // the file button asks for sign-in first; the simulated WeChat signs a new user in
  await shown('使用工具').click();
  await signInFromForm(page);
  await chooseFiles(page, pdfFiles(['年度报告.pdf']));
  await shown('其他的一些参数').waitFor();
  await shown('确认转换').click();
  await shown('转换成功').waitFor();
  await shot('04-job');

  await shown('点击下载').click();
  await shown('本地预览').waitFor();
  await shot('05-download');

  // back to the home shell, whose Mine tab shows the new user
  while ((await page.getByRole('tab', { name: '我的' }).filter({ visible: true }).count()) === 0) {
    await page.goBack();
  }
  await page.getByRole('tab', { name: '我的' }).click();
  await shown('我的灵石').waitFor();
  await shot('06-mine');

  expect(await page.title()).toBe('砚舟工具');
  expect(road.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
