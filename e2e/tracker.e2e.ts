// A job followed off its screen, in the web build: created, left for the Tools tab, its end
// told there by the message bar, opened from it, and kept in 我的文件 with tool, date and state.
import {
  chooseFiles,
  holdClock,
  inFront,
  openRoad,
  openToolForm,
  pdfFiles,
  type Road,
  startSignedIn,
  stepClockUntil,
} from './harness';

let road: Road;
beforeAll(async () => {
  // the job waits until the road finishes it
  road = await openRoad({
    jobDelayMs: 3_600_000,
    simInit: { ads: { delayMs: 20 }, wechat: { delayMs: 50 } },
    clock: true,
  });
});
afterAll(async () => road?.close());

const shown = (text: string | RegExp) => inFront(road.page, text);

test('a job left for the Tools tab is told there when it ends; "查看" opens it; 我的文件 keeps tool, date and state', async () => {
  const { page, service } = road;
  const { token } = service.createUser();
  await startSignedIn(page, road.origin, token);

  await openToolForm(page, 'PDF转Word', 'PDF工具');
  await chooseFiles(page, pdfFiles(['年度报告.pdf'], 32 * 1024));
  await shown('其他的一些参数').waitFor();
  await shown('确认转换').click();
  await shown('正在等待转换').waitFor();
  const md5 = service.record.filter((r) => r.path === '/queue/get').at(-1)!.form.md5!;

  // back to the Tools tab: the job screen closes, the tracker takes over
  while (
    (await page.getByRole('tab', { name: '工具', selected: true }).filter({ visible: true }).count()) === 0
  )
    await page.goBack();
  await shown('PDF工具').waitFor();
  const left = service.record.length;
  // the page's clock stands still from here but for the road's steps: the notice, once shown,
  // stays until the road has looked at it and tapped "查看"
  await holdClock(page);
  service.setJobStatus(md5, '1');
  const ended = service.record.length;
  await stepClockUntil(
    page,
    () => service.record.slice(ended).some((r) => r.path === '/queue/get'),
    "the tracker's next request",
    250,
  );
  const notice = shown('转换完成：年度报告.pdf');
  await stepClockUntil(page, () => notice.isVisible(), 'the notice');
  // the bar's way in
  await page.clock.runFor(1000);
  await road.shot('tracker-01-notice-on-tools');
  // while the user was away: the tracker's job request, as the job screen asks it, and once the
  // job has ended at most one fresh request of the Start tab's cards, which show the job
  const away = service.record.slice(left);
  const asks = away.filter((r) => r.path === '/queue/get');
  expect(asks.length).toBeGreaterThan(0);
  expect(asks.every((r) => JSON.stringify(r.form) === JSON.stringify({ vtoken: token, md5 }))).toBe(true);
  expect(away.filter((r) => r.path === '/start/mycard').length).toBeLessThanOrEqual(1);
  expect(away.every((r) => r.path === '/queue/get' || r.path === '/start/mycard')).toBe(true);

  await shown('查看').click();
  await page.clock.resume();
  await shown('点击下载').waitFor();
  await shown('转换成功').waitFor();
  await road.shot('tracker-02-job-converted');

  await page.goBack();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByLabel('我的文件', { exact: true }).filter({ visible: true }).first().click();
  await shown(/^PDF转Word · \d{4}-\d\d-\d\d \d\d:\d\d · 转换成功$/).waitFor();
  await road.shot('tracker-03-my-files');
});
