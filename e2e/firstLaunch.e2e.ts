import { appLines, inOrder, openRoad, type Road, sdkLines, untilLogged } from './harness';

const GOOD_START = [
  'SDK版本',
  '4.640.1510-sim',
  '初始化是否成功：true',
  '设置channel：ReactNative- Android = true',
  '设置version name：true',
  '设置是否开启debug模式：true',
];

let road: Road;
beforeAll(async () => {
  road = await openRoad();
});
afterAll(async () => road?.close());

test('consent gate, home shell and tabs across reloads', async () => {
  const { page, logs } = road;
  await page.goto(road.origin + '/');

  // first launch: the dialog with its texts
  await page.getByText('隐私政策提示').waitFor();
  await page.getByText('《服务协议》').waitFor();
  await page.getByText('《隐私政策》').waitFor();
  await page.getByText(/请你务必审慎阅读/).waitFor();
  await road.shot('01-consent-dialog');

  // decline: nothing stored, no ad or statistics call
  await page.getByText('我拒绝', { exact: true }).click();
  await page.getByText('重新选择').waitFor();
  await road.shot('02-consent-declined');
  expect(await page.evaluate(() => localStorage.getItem('privacyPolicyAccepted'))).toBeNull();
  expect(sdkLines(logs)).toEqual([]);

  // a reload asks again
  await page.reload();
  await page.getByText('隐私政策提示').waitFor();
  expect(sdkLines(logs)).toEqual([]);

  // accept: the home shell on Start, with the debug lines of a good start in order
  logs.length = 0;
  await page.getByText('我同意', { exact: true }).click();
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  await untilLogged(road, (lines) => inOrder(appLines(lines), GOOD_START), 'a good start');
  expect(inOrder(appLines(logs), GOOD_START)).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('privacyPolicyAccepted'))).toBe('true');
  await road.shot('03-home-start');

  // switching tabs keeps each tab
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByRole('tab', { name: '工具', selected: true }).waitFor();
  await road.shot('04-home-tools');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
  await road.shot('05-home-mine');
  await page.getByRole('tab', { name: '开始' }).click();
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();

  // a reload forwards without the dialog
  logs.length = 0;
  await page.reload();
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  expect(await page.getByText('隐私政策提示').count()).toBe(0);
  await untilLogged(road, (lines) => inOrder(appLines(lines), GOOD_START), 'a good start');
  expect(logs).not.toContain('pageerror');
  await road.shot('06-reload-home');

  // a link handed to the app at start opens in the in-app browser
  const link = `${road.origin}/index/app/wordcount`;
  await page.goto(`${road.origin}/?link=${encodeURIComponent(link)}`);
  await page.locator('iframe[title="web-page"]').waitFor();
  expect(await page.locator('iframe[title="web-page"]').getAttribute('src')).toBe(link);
  await road.shot('07-start-link');
});
