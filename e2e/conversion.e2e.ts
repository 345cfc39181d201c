// The road of a native conversion tool in the web build: sign in, find the tool, upload a
// file into object storage, fill the form, follow the job and download its result.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { inFront, openRoad, openTool as openToolOn, type Road } from './harness';

let road: Road;
beforeAll(async () => {
  road = await openRoad({ jobDelayMs: 4000, simInit: { ads: { delayMs: 20 }, wechat: { delayMs: 50 } } });
});
afterAll(async () => road?.close());

const sha = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');

/** SHA-256 of a file in the app's download folder, read from the origin-private file system. */
async function savedFileSha(name: string): Promise<string> {
  // a string, so that the test's compiler does not rewrite the async function for the page
  return road.page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle('tavrino')).getDirectoryHandle('files');
    const file = await (await folder.getFileHandle(${JSON.stringify(name)})).getFile();
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  })()`);
}

const shown = (text: string) => inFront(road.page, text);
const openTool = (name: string) => openToolOn(road.page, name);

test('sign in, upload, convert and download a document', async () => {
  const { page, service, logs } = road;
  await page.context().addInitScript(() => localStorage.setItem('privacyPolicyAccepted', 'true'));
  await page.goto(road.origin + '/');
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();

  // signed out, the file button leads to the sign-in screen
  await openTool('PDF转Word');
  await road.shot('conversion-01-tool-detail');
  await shown('使用工具').click();
  await shown('选择文件').waitFor();
  await road.shot('conversion-02-form-without-file');
  await shown('选择文件').click();
  await page.getByTestId('wechat-login').waitFor();
  await road.shot('conversion-03-sign-in');
  await page.getByTestId('agreement-box').click();
  await page.getByTestId('wechat-login').click();

  // signed in, back on the tool form: 选择文件 with the browser's file chooser
  await page.getByTestId('wechat-login').waitFor({ state: 'detached' });
  await shown('选择文件').waitFor();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-e2e-'));
  const local = path.join(dir, '年度报告.pdf');
  const bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), crypto.randomBytes(128 * 1024)]);
  fs.writeFileSync(local, bytes);
  // the upload configuration (real credentials) answered slowly, so the upload screen can be seen
  const config = await fetch(`${road.origin}/file/getUploadTokenWithDogeCloud`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'vtoken=tavanonup',
  });
  service.script('POST', '/file/getUploadTokenWithDogeCloud', {
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: await config.text(),
    delayMs: 1500,
    times: 1,
  });
  const chooser = page.waitForEvent('filechooser');
  await shown('选择文件').click();
  await (await chooser).setFiles(local);
  await shown('上传进度: 0%').waitFor();
  await road.shot('conversion-04-uploading');

  // the upload puts the object into storage under a fresh UUID and the file's extension
  await shown('其他的一些参数').waitFor();
  const put = service.record.find((r) => r.method === 'PUT' && r.path.startsWith('/tavrino-upload/'));
  const key = decodeURIComponent(put!.path.slice('/tavrino-upload/'.length));
  expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.pdf$/);
  expect(sha((await service.objectBytes(key))!)).toBe(sha(bytes));
  expect(logs).toContain(`文件下载地址${road.origin}/fc/${key}`);
  // the user's own name for the file on the form; the stored key travels in the job
  expect(await page.getByTestId('form-field-name').inputValue()).toBe('年度报告.pdf');
  await road.shot('conversion-05-form-with-file');

  await page.getByTestId('form-field-start_page').fill('2');
  await page.getByTestId('form-field-remark').fill('端到端测试');
  await road.shot('conversion-06-form-filled');
  await shown('确认转换').click();

  await shown('正在等待转换').waitFor();
  await page.getByText('华北二号服务器').waitFor();
  await road.shot('conversion-07-job-waiting');
  await shown('转换成功').waitFor();
  await road.shot('conversion-08-job-converted');
  const creat = service.record.find((r) => r.path === '/queue/creat')!;
  expect(creat.form).toMatchObject({
    title: '年度报告.pdf',
    filesize: 'url',
    filemd5: 'url',
    ext: `${road.origin}/fc/${key}`,
  });
  const compose = service.record.find((r) => r.path === '/pub/getqueuecontent')!;
  expect(compose.form).toMatchObject({
    cmd: 'pdf2word',
    type: 'file',
    name: key,
    start_page: '2',
    remark: '端到端测试',
  });

  await shown('点击下载').click();
  await shown('本地预览').waitFor();
  expect(await page.getByText('下载成功', { exact: true }).filter({ visible: true }).count()).toBe(2);
  await road.shot('conversion-09-downloaded');

  // the saved file equals the service's result byte for byte
  const md5 = service.record.find((r) => r.path === '/queue/get')!.form.md5!;
  const job = service.job(md5)!;
  const result = await fetch(`${road.origin}/fc/result/${md5}/${encodeURIComponent(job.resultName)}`);
  expect(result.status).toBe(200);
  expect(await savedFileSha(job.resultName)).toBe(sha(new Uint8Array(await result.arrayBuffer())));
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
