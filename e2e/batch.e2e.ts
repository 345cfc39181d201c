// Several files at once in the web build: three PDFs picked together on PDF转Word, each
// uploaded and converted as its own job, all three followed on the batch screen, saved with
// "全部下载" and shared together with "全部分享".
import {
  chooseFiles,
  inFront,
  openRoad,
  holdMessage,
  openToolForm,
  pdfFiles,
  type Road,
  startSignedIn,
  still,
} from './harness';

let road: Road;
beforeAll(async () => {
  road = await openRoad({
    jobDelayMs: 1000,
    simInit: { ads: { delayMs: 20 }, wechat: { delayMs: 50 } },
    clock: true,
  });
});
afterAll(async () => road?.close());

const shown = (text: string | RegExp) => inFront(road.page, text);

/** The names in the app's download folder, read from the origin-private file system. */
function savedNames(): Promise<string[]> {
  return road.page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('tavrino')).getDirectoryHandle('files');
    const names = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  })()`);
}

test('three files picked at once on PDF转Word are converted as three jobs, saved with 全部下载 and shared in one sheet', async () => {
  const { page, service, logs } = road;
  const { token } = service.createUser();
  await startSignedIn(page, road.origin, token);

  await openToolForm(page, 'PDF转Word', 'PDF工具');
  const picked = await chooseFiles(page, pdfFiles(['一月报表.pdf', '二月报表.pdf', '三月报表.pdf']));
  expect(picked.isMultiple()).toBe(true);
  await shown('已选择 3 个文件').waitFor();
  await shown('全部转换（3 个文件）').waitFor();
  await road.shot('batch-01-three-chosen');

  await shown('全部转换（3 个文件）').click();
  await page.getByTestId('batch-file').first().waitFor();
  await road.shot('batch-02-under-way');
  // each file its own job, under its own name, one after another
  // the tracker learns of each end on its own rounds
  await page.waitForFunction(
    () => {
      const states = [...document.querySelectorAll('[data-testid="batch-file-state"]')].map(
        (e) => e.textContent,
      );
      return states.length === 3 && states.every((t) => t === '转换成功');
    },
    undefined,
    { timeout: 60_000 },
  );
  const titles = service.record.filter((r) => r.path === '/queue/creat').map((r) => r.form.title);
  expect(titles).toEqual(['一月报表.pdf', '二月报表.pdf', '三月报表.pdf']);
  expect(
    service.record.filter((r) => r.method === 'PUT' && r.path.startsWith('/tavrino-upload/')),
  ).toHaveLength(3);
  await shown('3 个文件转换完成').waitFor();
  await shown('共 3 个文件 · 已完成 3').waitFor();
  await still(page);
  await road.shot('batch-03-converted');

  // the page's clock stands still while the road looks at each message, which thus stays
  await holdMessage(page, () => shown('全部下载').click(), '3 个文件已保存到下载文件夹');
  await still(page);
  const md5s = service.user(token)!.jobs;
  const expected = md5s.map((md5) => service.job(md5)!.resultName).sort();
  expect(await savedNames()).toEqual(expected);
  await road.shot('batch-04-all-saved');
  await page.clock.resume();

  // this browser has no share sheet: the share is simulated and says so
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await holdMessage(page, () => shown('全部分享').click(), '已分享（模拟）');
  await page.clock.resume();
  await shown('已分享（模拟）').waitFor({ state: 'hidden' });
  // a browser with one that takes files gets all three in one share, under their names
  // a string, so that the test's compiler does not rewrite the function for the page
  await page.evaluate(`(() => {
    const shared = [];
    window.__shared = shared;
    Object.assign(navigator, {
      canShare: (d) => (d.files?.length ?? 0) > 0,
      share: async (d) => void shared.push((d.files ?? []).map((f) => f.name + ' ' + f.size)),
    });
  })()`);
  const sharedCalls = () => page.evaluate(() => (window as unknown as { __shared: string[][] }).__shared);
  await shown('全部分享').click();
  await page.waitForFunction(() => (window as unknown as { __shared: string[][] }).__shared.length > 0);
  await still(page);
  const sizes = await page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('tavrino')).getDirectoryHandle('files');
    const out = {};
    for await (const [name, handle] of folder.entries()) out[name] = (await handle.getFile()).size;
    return out;
  })()`);
  const calls = await sharedCalls();
  expect(calls).toHaveLength(1);
  expect([...calls[0]!].sort()).toEqual(expected.map((n) => `${n} ${(sizes as Record<string, number>)[n]}`));
  expect(await page.getByText('已分享（模拟）', { exact: true }).filter({ visible: true }).count()).toBe(0);
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('拍照 on the OCR tool is the file input’s camera capture; the photo goes up under its photo name', async () => {
  const { page, service } = road;
  await page.goto(road.origin + '/');
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  await openToolForm(page, '图片文字识别', '图片工具');
  const chooser = page.waitForEvent('filechooser');
  await shown('拍照').click();
  const camera = await chooser;
  expect(camera.isMultiple()).toBe(false);
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  // the library writes the list with an empty first entry (",image/*"), which a browser skips
  expect((await camera.element().getAttribute('accept'))?.split(',').filter(Boolean)).toEqual(['image/*']);
  const [photo] = pdfFiles(['IMG_0001.jpg']);
  await camera.setFiles(photo!);
  const name = page
    .getByText(/^拍照_\d{8}_\d{6}\.jpg$/)
    .filter({ visible: true })
    .first();
  await name.waitFor();
  await road.shot('batch-05-photo-taken');
  await shown('上传').click();
  await shown('其他的一些参数').waitFor();
  const put = service.record
    .filter((r) => r.method === 'PUT' && r.path.startsWith('/tavrino-upload/'))
    .at(-1);
  expect(put?.path).toMatch(/\.jpg$/);
});
