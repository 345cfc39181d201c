// The modal wait on the web build never traps: with the answer held, a finger's tap on the back
// arrow where it is drawn leaves the screen at once.
import { openRoad, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await openRoad({ simInit: { ads: { delayMs: 20 }, wechat: { delayMs: 50 } } });
});
afterAll(async () => road?.close());

test('我的文件 under its modal wait: a tap on the drawn back arrow leaves within 1 s', async () => {
  const { page, service } = road;
  const user = service.createUser('等待用户');
  await page.goto(road.origin + '/');
  await page.evaluate((token) => {
    localStorage.clear();
    localStorage.setItem('privacyPolicyAccepted', 'true');
    localStorage.setItem('secure.usermd5', JSON.stringify(token));
  }, user.token);
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  const hold = service.hold('POST', '/start/myqueue');
  await page.getByLabel('我的文件', { exact: true }).filter({ visible: true }).first().click();
  await page.getByTestId('loading-dialog').waitFor();
  await road.shot('modal-wait-01-held');
  expect(hold.held).toBe(1);
  // one wait at a time: the modal box's spinner alone
  expect(await page.getByLabel('加载中', { exact: true }).filter({ visible: true }).count()).toBe(1);

  // the arrow as drawn, tapped by the pointer at its centre, not through the page's own handler
  const arrow = page.getByRole('button', { name: '返回' }).filter({ visible: true }).first();
  const box = await arrow.boundingBox();
  if (!box) throw new Error('no back arrow drawn');
  const tapped = Date.now();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByTestId('loading-dialog').waitFor({ state: 'detached', timeout: 1000 });
  await page
    .getByRole('heading', { name: '我的文件' })
    .filter({ visible: true })
    .waitFor({ state: 'hidden', timeout: 1000 });
  await page.getByRole('tab', { name: '我的', selected: true }).waitFor({ timeout: 1000 });
  expect(Date.now() - tapped).toBeLessThan(1000);
  // the answer is still held: the screen was left while it waited
  expect(hold.arrived).toBe(true);
  hold.release();
  await road.shot('modal-wait-02-left');
  expect(road.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
