// Sign-in asked for by the tool form: the user comes back to the form, file still chosen, on
// one fresh home shell, and the job goes through with the new token.
import { chooseFiles, inFront, openRoad, openToolForm, pdfFiles, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await openRoad({ jobDelayMs: 60000, simInit: { ads: { delayMs: 20 }, wechat: { delayMs: 50 } } });
});
afterAll(async () => road?.close());

const shown = (text: string) => inFront(road.page, text);

test('a token the service no longer knows: sign in from the form and come back to it with the file', async () => {
  const { page, service } = road;
  // a token of an earlier session, unknown to the service
  await page.context().addInitScript(() => {
    localStorage.setItem('privacyPolicyAccepted', 'true');
    localStorage.setItem('secure.usermd5', JSON.stringify('0123456789abcdef0123456789abcdef'));
  });
  await page.goto(road.origin + '/');
  await openToolForm(page, 'PDF转Word');
  await chooseFiles(page, pdfFiles(['年度报告.pdf'], 4096));
  await shown('其他的一些参数').waitFor();
  const fileButton = page.getByRole('button', { name: /\.pdf$/ }).filter({ visible: true });
  const chosen = await fileButton.innerText();
  await road.shot('signin-return-01-form-with-file');

  // the service does not know the token: the job is refused and sign-in opens
  await shown('确认转换').click();
  await page.getByTestId('wechat-login').waitFor();
  await road.shot('signin-return-02-sign-in');
  expect(await page.getByRole('button', { name: '返回' }).filter({ visible: true }).count()).toBe(1);
  await page.getByRole('checkbox', { name: '已经阅读并同意《用户服务协议》和《隐私政策》' }).click();
  await page.getByTestId('wechat-login').click();

  // back on the form with the same file, now signed in
  await page.getByTestId('wechat-login').waitFor({ state: 'detached' });
  await shown('其他的一些参数').waitFor();
  expect(await fileButton.innerText()).toBe(chosen);
  await road.shot('signin-return-03-back-on-form');
  const token = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('secure.usermd5'))) ?? '""',
  ) as string;
  expect(service.user(token)).toBeDefined();

  await shown('确认转换').click();
  await shown('正在等待转换').waitFor();
  const created = service.record.filter((r) => r.path === '/queue/creat');
  expect(created.map((r) => r.form.vtoken)).toEqual(['0123456789abcdef0123456789abcdef', token]);
  await road.shot('signin-return-04-job');

  // back: the tool detail, then the one home shell on the tab where the road began
  await page.goBack();
  await shown('使用工具').waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: '工具', selected: true }).waitFor();
  await road.shot('signin-return-05-home');
  expect(road.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
