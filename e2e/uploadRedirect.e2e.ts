// Storage that answers an upload with a redirect, on the web build: the browser's request object
// follows it by itself, so the app judges the answer by where it came from, and fails the upload.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openRoad, type Road } from './harness';

let road: Road;
let local: string;

const shown = (text: string) => road.page.getByText(text, { exact: true }).filter({ visible: true }).first();
/** The ids the page draws, in turn: the object key of the upload is one of the first few. */
const idOf = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

beforeAll(async () => {
  road = await openRoad({ simInit: { ads: { delayMs: 20 }, wechat: { delayMs: 50 } } });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-e2e-'));
  local = path.join(dir, '报告.pdf');
  fs.writeFileSync(local, Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(256 * 1024)]));
  const { page } = road;
  // as text, so that nothing of the test's own modules is rewritten into it
  await page.context().addInitScript({
    content: `localStorage.setItem('privacyPolicyAccepted', 'true');
      let next = 0;
      globalThis.crypto.randomUUID = () => '00000000-0000-4000-8000-' + String(next++).padStart(12, '0');`,
  });
  await page.goto(road.origin + '/');
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
});
afterAll(async () => road?.close());

test('a PUT answered with a redirect to another address fails the upload, whatever that address answers', async () => {
  const { page, service } = road;
  for (let i = 0; i < 40; i++) {
    service.script('PUT', `/tavrino-upload/${idOf(i)}.pdf`, {
      status: 307,
      headers: { Location: '/fc/elsewhere' },
      body: '',
    });
  }
  // the other address takes the file as storage would
  service.script('PUT', '/fc/elsewhere', {
    status: 200,
    headers: { ETag: '"0123456789abcdef0123456789abcdef"' },
    body: '',
  });
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByTestId('tool-tile').filter({ hasText: 'PDF转Word', visible: true }).first().click();
  await shown('使用工具').click();
  await shown('选择文件').click();
  await page.getByTestId('agreement-box').click();
  await page.getByTestId('wechat-login').click();
  await page.getByTestId('wechat-login').waitFor({ state: 'detached' });
  const chooser = page.waitForEvent('filechooser');
  await shown('选择文件').click();
  await (await chooser).setFiles(local);
  await shown('上传失败，请返回重试').waitFor();
  await road.shot('upload-redirect-failed');
  expect(
    service.record.filter((r) => r.method === 'PUT' && r.path.startsWith('/tavrino-upload/')),
  ).toHaveLength(1);
  await expect(shown('其他的一些参数').isVisible()).resolves.toBe(false);
});
