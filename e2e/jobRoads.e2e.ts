// Roads of a conversion that goes wrong on the way, in the web build: an upload that fails and
// is tried again, and a job that fails on its server and is moved to another one.
import fs from 'node:fs';
import path from 'node:path';

import {
  ARTIFACTS,
  chooseFiles,
  inFront,
  openRoad,
  openToolForm,
  pdfFiles,
  type Road,
  startSignedIn,
} from './harness';

/**
 * One browser page and one local service are opened once for the file and shared by the tests,
 * which run in order. Each test signs in a user of its own, walks from the home shell to a tool's
 * form and picks a file freshly written to a temporary directory. The tests then follow the texts
 * on the screen and compare them with the requests the service has recorded. That record is not
 * cleared between tests, so the upload count in the first test and the search for the job request
 * in the last depend on what ran before them.
 */
let road: Road;
beforeAll(async () => {
  road = await openRoad({ jobDelayMs: 1500, simInit: { ads: { delayMs: 20 }, wechat: { delayMs: 50 } } });
});
// When opening the road fails, the variable is still undefined; the optional call keeps that first
// error from being joined by a second one here.
afterAll(async () => road?.close());

const shown = (text: string) => inFront(road.page, text);

/** A signed-in user on the home shell, consent given. */
async function signedIn(): Promise<string> {
  const { token } = road.service.createUser();
  await startSignedIn(road.page, road.origin, token);
  return token;
}

const openForm = (tool: string) => openToolForm(road.page, tool, 'PDF工具');
const localFile = (name: string, kb = 64) => pdfFiles([name], kb * 1024)[0]!;
const pick = (file: string) => chooseFiles(road.page, file);

const puts = () => road.service.record.filter((r) => r.method === 'PUT');

test('a failed upload is tried again with the same file and reaches the form', async () => {
  const { page, service } = road;
  await signedIn();
  await openForm('PDF转Word');
  // Scripted for one request only, so the first attempt gets the 500 and the retry meets the
  // service's normal answer.
  service.script('POST', '/file/getUploadTokenWithDogeCloud', { status: 500, body: 'down', times: 1 });
  await pick(localFile('年度报告.pdf'));
  await shown('上传失败，请返回重试').waitFor();
  await road.shot('job-roads-01-upload-failed');
  expect(await page.getByText('上传进度', { exact: false }).filter({ visible: true }).count()).toBe(0);
  expect(await shown('正在上传...').count()).toBe(0);
  // The failure came at the token request, before any file bytes were sent.
  expect(puts()).toHaveLength(0);

  await shown('重试').click();
  await shown('其他的一些参数').waitFor();
  // One PUT in all, with no second file chooser: the retry used the file already picked.
  expect(puts()).toHaveLength(1);
  // the user's own name on the form; the stored key is what it collects
  expect(await page.getByTestId('form-field-name').filter({ visible: true }).inputValue()).toBe(
    '年度报告.pdf',
  );
  await shown('年度报告.pdf').waitFor();
  await road.shot('job-roads-02-retried-form');
});

// In a browser the parts go by fetch, which never follows storage's redirects and tells nothing
// of a body on its way: the progress moves as storage answers each part. A file of three parts
// (8, 8 and 1 MB, all three on their way at once) shows the small part's share first.
test('the upload progress follows the parts storage has taken on a slow line', async () => {
  const { page } = road;
  await signedIn();
  await openForm('PDF转Word');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // 17 MB at 4 MB/s: the small part is in after about a second, the large ones after four
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 4 * 1024 * 1024,
  });
  try {
    await pick(localFile('季度报表.pdf', 17 * 1024));
    const between = page
      .getByText(/^上传进度: [1-9]\d?%$/)
      .filter({ visible: true })
      .first();
    await between.waitFor().catch(async (e: unknown) => {
      // what the screen showed instead, for whoever reads the failure
      await page.screenshot({ path: path.join(ARTIFACTS, 'job-roads-00-upload-progress-missed.png') });
      const storage = road.service.storage.operations.map((o) => JSON.stringify(o));
      fs.writeFileSync(
        path.join(ARTIFACTS, 'job-roads-00-upload-progress-missed.log'),
        [...road.logs, '--- storage ---', ...storage].join('\n'),
      );
      throw e;
    });
    await road.shot('job-roads-00-upload-progress');
    const first = Number(/(\d+)%/.exec(await between.innerText())![1]);
    await page.waitForFunction((seen) => {
      const m = /上传进度: (\d+)%/.exec(document.body.innerText);
      return m !== null && Number(m[1]) > seen;
    }, first);
  } finally {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await shown('其他的一些参数').waitFor();
});

test('a job that fails on its server converts after a switch to another', async () => {
  const { page, service } = road;
  const token = await signedIn();
  await openForm('CAJ转PDF');
  await pick(localFile('学位论文.caj'));
  await shown('其他的一些参数').waitFor();
  await shown('确认转换').click();

  await shown('正在等待转换').waitFor();
  await shown('转换失败').waitFor();
  await page.getByText('华北二号服务器').filter({ visible: true }).waitFor();
  await road.shot('job-roads-03-job-failed');
  expect(await page.getByLabel('加载中').filter({ visible: true }).count()).toBe(0);
  // Takes the first such request on record, which is this job's because the earlier tests stop at
  // the form.
  const creat = service.record.find((r) => r.path === '/queue/creat')!;
  expect(creat.form.title).toBe('学位论文.caj');

  await page.getByText('华北二号服务器').filter({ visible: true }).click();
  await shown('确认切换服务器').waitFor();
  await road.shot('job-roads-04-switch-asked');
  await shown('确认').click();
  await shown('已切换到华北二号服务器，消耗1灵石').waitFor();
  // A new user starts with 5 stones and the switch costs 1, which leaves 4.
  expect(service.user(token)!.balance).toBe(4);
  await shown('点击下载').waitFor();
  expect(await shown('切换转换服务器').count()).toBe(0);
  await road.shot('job-roads-05-converted');
});
