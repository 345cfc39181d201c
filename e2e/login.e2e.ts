import { holdClock, holdMessage, openRoad, type Road, stepClockUntil, still } from './harness';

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

const message = '请先阅读并同意《用户服务协议》和《隐私政策》';

/** Opens the sign-in screen above the home shell, as the screens that send the user there do. */
async function openSignIn() {
  const { page } = road;
  await page.evaluate(() => {
    history.pushState(null, '', '/LoginPage');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.getByText('更热衷于发现工具的实用性').waitFor();
}

test('WeChat sign-in: the agreement first, then a code, the stored token and a fresh home shell', async () => {
  const { page, service, logs } = road;
  await page.goto(road.origin + '/');
  // the shell that lies below the sign-in screen shows the Tools tab; a fresh one starts on Start
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByRole('tab', { name: '工具', selected: true }).waitFor();
  await openSignIn();
  await road.shot('login-01-screen');

  // without the ticked box: the 4-second message, WeChat is not asked
  await holdMessage(page, () => page.getByRole('button', { name: '微信一键登录' }).click(), message);
  await still(page);
  await road.shot('login-02-agreement-message');
  // the tap that showed the message is the tap that did not ask WeChat
  expect(logs.some((l) => l.includes('sendAuth'))).toBe(false);
  await page.clock.resume();
  await page.getByText(message).waitFor({ state: 'hidden' });
  // how long it stays, on the page's own clock: stopped at the tap, moved on to just before the
  // four seconds are up, then past them
  await holdClock(page);
  await page.getByRole('button', { name: '微信一键登录' }).click();
  const drawn = await stepClockUntil(page, () => page.getByText(message).isVisible(), 'the message');
  await page.clock.runFor(3900 - drawn);
  expect(await page.getByText(message).isVisible()).toBe(true);
  await page.clock.runFor(3000);
  // the bar then fades out on the same clock, once the screen has drawn it going
  const bar = page.getByText(message);
  for (let step = 0; step < 20 && (await bar.isVisible()); step++) await page.clock.runFor(100);
  expect(await bar.isVisible()).toBe(false);
  await page.clock.resume();
  expect(logs.some((l) => l.includes('sendAuth'))).toBe(false);

  // ticked: the simulated WeChat returns a code which the service exchanges for the token
  await page.getByRole('checkbox').click();
  await road.shot('login-03-ticked');
  await page.getByRole('button', { name: '微信一键登录' }).click();
  await page.getByText('更热衷于发现工具的实用性').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  expect(await page.getByRole('tab', { name: '工具', selected: true }).count()).toBe(0);
  const token = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('secure.usermd5'))) ?? '""',
  ) as string;
  const user = service.user(token);
  expect(user).toBeDefined();
  expect(await page.evaluate(() => localStorage.getItem('isLoggedIn'))).toBe('true');
  expect(await page.evaluate(() => localStorage.getItem('username'))).toBe(JSON.stringify(user?.nickname));
  const [exchange] = service.record.filter((r) => r.path === '/login/wxapplogin');
  expect(exchange?.form.code).toMatch(/^simwx-[0-9a-f]{16}$/);
  expect(logs).toEqual(expect.arrayContaining(['开始登录了', 'wxLogin--code:']));
  expect(logs.join('\n')).not.toContain(token);
  expect(logs.join('\n')).not.toContain(exchange?.form.code);
  await road.shot('login-04-fresh-home');
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
