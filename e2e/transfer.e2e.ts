// The transfer screens in the web build: clipboard text to a note, a picked file handed to a
// conversion tool, and a shopping link to its coupon price.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openRoad, type Road } from './harness';

let road: Road;
let token: string;
beforeAll(async () => {
  road = await openRoad({ jobDelayMs: 4000, simInit: { ads: { delayMs: 20 } } });
  token = road.service.createUser().token;
  await road.context.addInitScript((t) => {
    localStorage.setItem('privacyPolicyAccepted', 'true');
    localStorage.setItem('secure.usermd5', JSON.stringify(t));
  }, token);
  await road.page.goto(road.origin + '/');
  await road.page.getByRole('tab', { name: '开始', selected: true }).waitFor();
});
afterAll(async () => road?.close());

/** The text on the screen in front (screens under it stay in the page, hidden). */
const shown = (text: string) => road.page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Opens a screen by its web address, as the browser's own navigation would. */
async function openByAddress(screen: string, params: Record<string, string>) {
  const address = `/${screen}?${new URLSearchParams(params).toString()}`;
  await road.page.evaluate((a) => {
    history.pushState(null, '', a);
    dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

async function backHome() {
  await road.page.goBack();
  await road.page.getByRole('tab', { name: '开始', selected: true }).waitFor();
}

test('文本传送: the clipboard text shows the service items and saves a note', async () => {
  const { page, service } = road;
  await openByAddress('Textcenter', { text: '周五下午三点开项目评审会' });
  await shown('砚舟文字传送阵').waitFor();
  await shown('保存为笔记').waitFor();
  expect(await page.getByLabel('传送的文字').inputValue()).toBe('周五下午三点开项目评审会');
  await road.shot('transfer-01-text');

  await shown('保存为笔记').click();
  await shown('温馨提示').waitFor();
  await shown('笔记已保存到砚舟灵识').waitFor();
  await road.shot('transfer-02-note-saved');
  const note = service.record.find((r) => r.path === '/note/noteadd')!;
  expect(note.form).toEqual({ vtoken: token, text: '周五下午三点开项目评审会' });
  expect(note.headers.cookie).toMatch(/PHPSESSID=[a-z0-9]{26}/);
  expect(service.user(token)?.notes[0]?.text).toBe('周五下午三点开项目评审会');
  await shown('保存成功').click();
  await shown('温馨提示').waitFor({ state: 'hidden' });
  await backHome();
});

test('文件传送: a picked file shows the service text and items, and a tool item uploads it', async () => {
  const { page, service } = road;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-e2e-'));
  const local = path.join(dir, '年度报告.pdf');
  const bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), crypto.randomBytes(64 * 1024)]);
  fs.writeFileSync(local, bytes);

  // the browser hands the app a picked file only through its file chooser: pick it on a
  // tool form, then hand the picked file's address to the file transfer screen
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByTestId('tool-tile').filter({ hasText: 'PDF转Word', visible: true }).first().click();
  await shown('使用工具').click();
  const chooser = page.waitForEvent('filechooser');
  await shown('选择文件').click();
  await (await chooser).setFiles(local);
  await shown('其他的一些参数').waitFor({ timeout: 15000 });
  const before = service.record.filter((r) => r.method === 'PUT').length;

  const uri = 'file:///picked/1/年度报告.pdf';
  await page.evaluate((u) => window.__tavrinoOpenLink?.(u), uri);
  await shown('砚舟文件传送阵').waitFor();
  await shown('分享文件').waitFor();
  await page
    .getByText(/文件：年度报告\.pdf/)
    .filter({ visible: true })
    .first()
    .waitFor();
  expect(service.record.find((r) => r.path === '/start/copy' && r.form.type === 'file')!.form).toEqual({
    content: uri,
    type: 'file',
    vtoken: token,
  });
  await road.shot('transfer-03-file');

  await page.getByTestId('csz-tile').filter({ hasText: 'PDF转Word', visible: true }).first().click();
  await shown('其他的一些参数').waitFor({ timeout: 15000 });
  const puts = service.record.filter((r) => r.method === 'PUT');
  expect(puts).toHaveLength(before + 1);
  const key = decodeURIComponent(puts[puts.length - 1]!.path.slice('/tavrino-upload/'.length));
  expect(key).toMatch(/\.pdf$/);
  expect(Buffer.compare((await service.objectBytes(key))!, bytes)).toBe(0);
  expect(road.logs).toContain(`q_file${uri}`);
  await road.shot('transfer-04-file-uploaded');
  await shown('确认转换').click();
  await shown('正在等待转换').waitFor();
  await road.shot('transfer-05-file-job');
  expect(service.record.find((r) => r.path === '/queue/creat')!.form.ext).toBe(`${road.origin}/fc/${key}`);
  expect(road.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('优惠券传输: a shopping link shows its coupon price; other text the service message', async () => {
  await road.page.goto(road.origin + '/');
  await road.page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  await openByAddress('LinkCenter', { text: '【京东】https://item.jd.com/100012043978.html' });
  await shown('优惠券查询').waitFor();
  await shown('¥9.9').waitFor();
  await shown('原价: ¥19.9').waitFor();
  await road.shot('transfer-06-goods');
  await backHome();

  await openByAddress('LinkCenter', { text: '今天天气不错' });
  await shown('没有识别到商品链接，请复制淘宝、京东或拼多多的商品分享链接').waitFor();
  await road.shot('transfer-07-goods-message');
  expect(road.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a failing service ends the wait with a message above the empty state, and 重试 asks again', async () => {
  const { page, service } = road;
  await page.goto(road.origin + '/');
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  service.script('POST', '/start/copy', { status: 502, body: 'Bad Gateway', times: 1 });
  await openByAddress('Textcenter', { text: '一段文字' });
  await shown('网络异常，请稍后重试').waitFor();
  await shown('当前没找到相关的功能').waitFor();
  await road.shot('transfer-08-text-failed');
  expect(road.logs).toContain('Server error: 502');
  await shown('重试').click();
  await shown('保存为笔记').waitFor();
});
