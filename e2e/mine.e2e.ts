// The Mine tab on the web build: the sign-in gate, my files, my tools, the spirit stones
// with the simulated rewarded video, and a sign-out in the browser.
import { bridgeReady, frameWith, holdShown, inOrder, openRoad, type Road, still } from './harness';

/**
 * One page and one service serve all tests here, so records, users and logs carry over from test
 * to test; launch resets only the browser's storage.
 */
let road: Road;
beforeAll(async () => {
  // the jobs stay waiting, so that an opened one shows its waiting state
  road = await openRoad({
    jobDelayMs: 60_000,
    simInit: { ads: { delayMs: 1200 }, wechat: { delayMs: 50 } },
    clock: true,
  });
});
// If openRoad throws, road stays unset and afterAll still runs; the optional call keeps a second
// error from hiding the first.
afterAll(async () => road?.close());

/** The text on the screen in front (screens under it stay in the page, hidden). */
const shown = (text: string) => road.page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * Finds by accessible name instead of drawn text. The exact match keeps 我的文件 from also matching a
 * longer label that contains it.
 */
const label = (name: string) => road.page.getByLabel(name, { exact: true }).filter({ visible: true }).first();

/**
 * Goes straight to the road's service, past the browser. The HTTP status is not looked at, so a
 * refusal shows only in the JSON that comes back.
 */
async function post(path: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${road.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Queues a job for the user as the tool form does (content composed, then created). */
async function queueJob(token: string, title: string): Promise<string> {
  // The title is Chinese, so it is percent-encoded to form a valid path. The same address serves
  // as the content of the first call and as ext of the second.
  const fileurl = `${road.origin}/fc/sample/${encodeURIComponent(title)}`;
  const content = await post('/pub/getqueuecontent', {
    vtoken: token,
    cmd: 'pdf2word',
    type: 'file',
    backtype: 'url',
    content: fileurl,
    name: title,
  });
  // Must follow the first call, whose msg is the content sent here.
  const job = await post('/queue/creat', {
    vtoken: token,
    cmdname: 'pdf_to_word',
    content: String(content.msg),
    title,
    filesize: 'url',
    filemd5: 'url',
    ext: fileurl,
  });
  return String(job.md5);
}

/**
 * Starts the app in a known state, signed in as the given user or signed out without one, and ends
 * on the Mine tab. The first goto is needed because localStorage belongs to an origin and can be
 * written only once a page of it is open.
 */
async function launch(user?: { token: string; nickname: string; face: string }) {
  const { page } = road;
  await page.goto(road.origin + '/');
  await page.evaluate((u) => {
    localStorage.clear();
    localStorage.setItem('privacyPolicyAccepted', 'true');
    if (u) {
      // Values are stored as JSON, so a token abc is kept with its quotes, as "abc".
      localStorage.setItem('secure.usermd5', JSON.stringify(u.token));
      localStorage.setItem('username', JSON.stringify(u.nickname));
      localStorage.setItem('userface', JSON.stringify(u.face));
    }
  }, user ?? null);
  // The app had already started on the old storage; the reload makes it start again on the values
  // just written.
  await page.reload();
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  await page.getByRole('tab', { name: '我的' }).click();
  await shown('砚舟，专注于发现工具的实用性').waitFor();
}

const newUser = (nickname: string) => road.service.createUser(nickname);

test('signed out: the header asks for sign-in and "我的文件" opens the sign-in screen', async () => {
  const { page, service } = road;
  await launch();
  await shown('点击登录').waitFor();
  await still(page);
  await road.shot('mine-01-signed-out');
  // Cleared right before the tap, so that the zero count below speaks for this tap alone.
  service.clearRecord();
  await label('我的文件').click();
  await page.getByTestId('wechat-login').filter({ visible: true }).waitFor();
  await road.shot('mine-02-files-needs-sign-in');
  expect(service.record.filter((r) => r.path === '/start/myqueue')).toHaveLength(0);
});

test('signed in: my files lists the jobs and opens one', async () => {
  const { page, service } = road;
  const user = newUser('砚舟用户');
  await queueJob(user.token, '季度报告.pdf');
  await queueJob(user.token, '会议纪要.pdf');
  await launch(user);
  await shown('砚舟用户').waitFor();
  await still(page);
  await road.shot('mine-03-signed-in');
  await label('我的文件').click();
  await label('会议纪要.pdf').waitFor();
  await label('季度报告.pdf').waitFor();
  await still(page);
  await road.shot('mine-04-my-files');
  // The record is not cleared here: this takes the first list request in it, which holds because
  // the test before ends with none.
  const [req] = service.record.filter((r) => r.path === '/start/myqueue');
  expect(req?.form).toEqual({ vtoken: user.token });
  await label('季度报告.pdf').click();
  await shown('正在等待转换').waitFor();
  await shown('季度报告.pdf').waitFor();
  await road.shot('mine-05-job-opened');
});

test('my tools removes a bookmark made on the tool detail screen', async () => {
  const { page, service } = road;
  const user = newUser('收藏用户');
  await launch(user);
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByTestId('tool-tile').filter({ hasText: 'PDF转Word', visible: true }).first().click();
  await shown('收藏').click();
  await shown('收藏成功，可在“我的工具”中查看').waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: '我的' }).click();
  await label('我的工具').click();
  await label('移除PDF转Word').waitFor();
  await still(page);
  await road.shot('mine-06-my-tools');
  await label('移除PDF转Word').click();
  await shown('暂无数据').waitFor();
  await road.shot('mine-07-my-tools-removed');
  const [removal] = service.record.filter((r) => r.path === '/start/removeindex');
  expect(removal?.form.vtoken).toBe(user.token);
  // One request for opening the list and one more after the removal. The count runs over the whole
  // record, so an earlier visit to 我的工具 in this file would raise it.
  expect(service.record.filter((r) => r.path === '/start/mymark')).toHaveLength(2);
});

test('"看视频获取灵石" plays the simulated video and the balance grows by one', async () => {
  const { page, service, logs } = road;
  const user = newUser('灵石用户');
  await launch(user);
  await label('我的灵石').click();
  await page.getByTestId('balance').filter({ hasText: '5', visible: true }).waitFor();
  await still(page);
  await road.shot('mine-08-stones');
  // the video plays on the page's clock, stopped while the road looks at it
  await holdShown(page, () => label('看视频获取灵石').click(), page.getByTestId('reward-video'), 500);
  await road.shot('mine-09-video-playing');
  // Until the clock runs again the video cannot end, and the wait for a balance of 6 would time
  // out.
  await page.clock.resume();
  await page.getByTestId('balance').filter({ hasText: '6', visible: true }).waitFor();
  await shown('恭喜获得1灵石，当前共有6灵石').waitFor();
  await page.getByTestId('reward-video').waitFor({ state: 'detached' });
  await road.shot('mine-10-stones-grown');
  // Comparing the whole list also proves that the reward was claimed once, not twice.
  expect(service.record.filter((r) => r.path === '/user/sign').map((r) => r.form)).toEqual([
    { adfrom: 'user', vtoken: user.token },
  ]);
  expect(
    inOrder(logs, [
      '激励广告预加载未准备就绪',
      '激励广告预加载准备就绪',
      '激励广告竞价  ecpmLevel=1  ecpm=12',
      '激励广告显示',
      '激励广告完成',
      '激励广告关闭',
    ]),
  ).toBe(true);
  expect(service.user(user.token)?.balance).toBe(6);
});

test('a sign-out in the browser shows on the Mine tab once back', async () => {
  const { page } = road;
  const user = newUser('退出用户');
  await launch(user);
  await shown('退出用户').waitFor();
  await label('设置').click();
  // The settings are a web page inside a frame, so the exit button is looked up in that frame, and
  // only after its bridge is ready.
  const frame = await frameWith(page, '/appinfo/user/setting');
  await bridgeReady(frame);
  await frame.locator('#btn-exit').click();
  await page.getByTestId('wechat-login').filter({ visible: true }).waitFor();
  // Two steps back: from the sign-in screen to the settings, then to the Mine tab.
  await page.goBack();
  await page.goBack();
  await shown('点击登录').waitFor();
  await still(page);
  await road.shot('mine-11-after-sign-out');
  expect(road.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
