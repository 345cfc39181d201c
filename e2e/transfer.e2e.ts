// The transfer screens in the web build, reached the user's way from the Start tab: clipboard
// text to a note, a picked file handed to a conversion tool, a shopping link to its coupon
// price, and the transfer-station card of the Start page.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { leaveSplash, loadToSplash, openRoad, type Road, untilLogged } from './harness';

let road: Road;
let token: string;
// The user exists in the service from here on, but no page carries the token until the station
// card test puts it into localStorage, so the first test runs signed out.
beforeAll(async () => {
  // a job waits until the road finishes it: its waiting screen stays however slow the machine
  road = await openRoad({ jobDelayMs: 3_600_000, simInit: { ads: { delayMs: 20 } }, clock: true });
  token = road.service.createUser().token;
  // An init script runs in every document of the context before the page's own scripts, so the app
  // finds the privacy answer already given on each load.
  await road.context.addInitScript(() => localStorage.setItem('privacyPolicyAccepted', 'true'));
  // sendClipboard writes the clipboard from the page, and headless or not, Chromium would
  // otherwise hold that call back for a permission.
  await road.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: road.origin });
});
afterAll(async () => road?.close());

/** The text on the screen in front (screens under it stay in the page, hidden). */
const shown = (text: string) => road.page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * hasText matches part of a tile's text, unlike the exact match of shown, so a tile is found by
 * its title even when it holds other text.
 */
const tile = (title: string) =>
  road.page.getByTestId('csz-tile').filter({ hasText: title, visible: true }).first();
/**
 * The tests here never empty road.logs, so an uncaught page error in an early test also fails the
 * same check in the later ones.
 */
const pageErrors = () => road.logs.filter((l) => l.startsWith('pageerror'));

/** A new Start page: its splash is skipped. */
async function openStart() {
  const { page } = road;
  // A full page load drops whatever the app holds in memory; what one test leaves behind for the
  // next is localStorage, the service's state and its record.
  await loadToSplash(page, () => page.goto(road.origin + '/'));
  await leaveSplash(page);
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
}

/**
 * Fits signed-in tests only: the text it waits for belongs to the signed-in Start page, which the
 * signed-out test recognises by 立即登录 instead.
 */
async function backHome() {
  await road.page.goBack();
  await road.page.getByText('快捷工具', { exact: true }).filter({ visible: true }).waitFor();
}

/** Puts a text on the clipboard and taps a tile of the quick transfer panel. */
async function sendClipboard(tileTitle: '文本传送' | '优惠券传输', text: string) {
  // The callback runs in the page and can't see variables of this process, so the text goes in as
  // an argument. The write is awaited before the tap, or the app could read the previous text.
  await road.page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await road.page.getByRole('button', { name: tileTitle }).filter({ visible: true }).click();
}

test('signed out: the Start page shows the transfer-station grid; a note needs sign-in', async () => {
  const { page, service } = road;
  await openStart();
  await page.getByText('立即登录').waitFor();
  await shown('传送阵').scrollIntoViewIfNeeded();
  await tile('保存便签').waitFor();
  await tile('收藏今日金句').waitFor();
  await tile('保存便签').click();
  // the tap has run to its end once it has written its last lines
  await untilLogged(road, (logs) => logs.includes('Item tapped: apptools'), 'the tap to end');
  // Both this check and the next one look for something absent, and neither waits. Before the log
  // line above they would pass simply because the tap had not got far enough.
  expect(service.record.filter((r) => r.path === '/note/noteadd')).toEqual([]);
  expect(await shown('温馨提示').count()).toBe(0);
  expect(pageErrors()).toEqual([]);
  await road.shot('transfer-00-station-signed-out');
});

// The init script added below stays on the context, so every later test starts signed in too and
// the signed-out test has to come first. It takes effect with the next load, which openStart
// makes. The token is stored as a JSON string, quotes included.
test('the station card of the signed-in Start page saves a note', async () => {
  const { page, service } = road;
  // signed in from here on
  await road.context.addInitScript((t) => localStorage.setItem('secure.usermd5', JSON.stringify(t)), token);
  await openStart();
  await page.getByText('快捷工具', { exact: true }).waitFor();
  await shown('传送阵').scrollIntoViewIfNeeded();
  await tile('保存便签').click();
  await shown('温馨提示').waitFor();
  // The first match is the right one, as the signed-out test has just shown that no note request
  // was recorded before.
  const note = service.record.find((r) => r.path === '/note/noteadd')!;
  expect(note.form).toEqual({ vtoken: token, text: '今天的待办：整理发票、提交报销单' });
  await road.shot('transfer-00-station-note-saved');
  await shown('保存成功').click();
  await shown('温馨提示').waitFor({ state: 'hidden' });
});

test('文本传送: the clipboard text shows the service items and saves a note', async () => {
  const { page, service } = road;
  await openStart();
  await sendClipboard('文本传送', '周五下午三点开项目评审会');
  await shown('砚舟文字传送阵').waitFor();
  await shown('保存为笔记').waitFor();
  expect(await page.getByLabel('传送的文字').inputValue()).toBe('周五下午三点开项目评审会');
  await road.shot('transfer-01-text');

  await shown('保存为笔记').click();
  await shown('温馨提示').waitFor();
  await shown('笔记已保存到砚舟灵识').waitFor();
  await road.shot('transfer-02-note-saved');
  // The record still holds the station card's note request, so the last match is taken, where find
  // would return the older one.
  const note = service.record.filter((r) => r.path === '/note/noteadd').pop()!;
  expect(note.form).toEqual({ vtoken: token, text: '周五下午三点开项目评审会' });
  expect(note.headers.cookie).toMatch(/PHPSESSID=[a-z0-9]{26}/);
  // The station card has saved a note for this user before, so index 0 holds this text only if the
  // newest note comes first.
  expect(service.user(token)?.notes[0]?.text).toBe('周五下午三点开项目评审会');
  await shown('保存成功').click();
  await shown('温馨提示').waitFor({ state: 'hidden' });
  await backHome();
});

test('文件传送: a picked file shows the service text and items, and a tool item uploads it', async () => {
  const { page, service } = road;
  await openStart();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-e2e-'));
  const local = path.join(dir, '年度报告.pdf');
  // 9 bytes of PDF header and 65,536 random ones make 65,545. Random content lets the comparison
  // further down notice a lost, repeated or swapped piece.
  const bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), crypto.randomBytes(64 * 1024)]);
  fs.writeFileSync(local, bytes);

  // The wait is set up before the tap and awaited after it; a listener added later could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '文件传送' }).filter({ visible: true }).click();
  await (await chooser).setFiles(local);
  await shown('砚舟文件传送阵').waitFor();
  await shown('分享文件').waitFor();
  await page
    .getByText(/文件：年度报告\.pdf/)
    .filter({ visible: true })
    .first()
    .waitFor();
  const copy = service.record.find((r) => r.path === '/start/copy' && r.form.type === 'file')!;
  // The address is kept as it was sent, with the file name percent-encoded, for the exact
  // comparisons below. Only the pattern check decodes it.
  const uri = copy.form.content ?? '';
  expect(decodeURIComponent(uri)).toMatch(/^file:\/\/\/picked\/\d+\/年度报告\.pdf$/);
  expect(copy.form).toEqual({ content: uri, type: 'file', vtoken: token });
  await road.shot('transfer-03-file');

  await tile('PDF转Word').click();
  await shown('其他的一些参数').waitFor();
  // The count covers the whole record since the road opened, so it stays at one only while no
  // earlier test uploads a file.
  const puts = service.record.filter((r) => r.method === 'PUT');
  expect(puts).toHaveLength(1);
  // Cuts the bucket prefix off the request path: /tavrino-upload/a/b.pdf would give a/b.pdf. The
  // same key then finds the stored bytes and, under /fc/, the address the job is created with.
  const key = decodeURIComponent(puts[0]!.path.slice('/tavrino-upload/'.length));
  expect(key).toMatch(/\.pdf$/);
  expect(Buffer.compare((await service.objectBytes(key))!, bytes)).toBe(0);
  // The logged address equals the one sent to /start/copy, which ties the tool's upload to the
  // file picked on the Start page.
  expect(road.logs).toContain(`q_file${uri}`);
  await road.shot('transfer-04-file-uploaded');
  await shown('确认转换').click();
  await shown('正在等待转换').waitFor();
  await road.shot('transfer-05-file-job');
  expect(service.record.find((r) => r.path === '/queue/creat')!.form.ext).toBe(`${road.origin}/fc/${key}`);
  expect(pageErrors()).toEqual([]);
});

test('优惠券传输: a shopping link shows its coupon price; other text the service message', async () => {
  await openStart();
  await sendClipboard('优惠券传输', '【京东】https://item.jd.com/100012043978.html');
  await shown('优惠券查询').waitFor();
  await shown('¥9.9').waitFor();
  await shown('原价: ¥19.9').waitFor();
  await road.shot('transfer-06-goods');
  await backHome();

  await sendClipboard('优惠券传输', '今天天气不错');
  await shown('没有识别到商品链接，请复制淘宝、京东或拼多多的商品分享链接').waitFor();
  await road.shot('transfer-07-goods-message');
  await backHome();
  expect(pageErrors()).toEqual([]);
});

test('a failing service ends the wait with the failure alone, and 重试 asks again', async () => {
  await openStart();
  // Only one answer is scripted to fail, so the request that 重试 sends reaches the normal service
  // and brings the items.
  road.service.script('POST', '/start/copy', { status: 502, body: 'Bad Gateway', times: 1 });
  await sendClipboard('文本传送', '一段文字');
  await shown('服务暂时无法使用，请稍后重试').waitFor();
  // one state at a time: no empty state beside the failure
  expect(await road.page.getByText('当前没找到相关的功能').filter({ visible: true }).count()).toBe(0);
  await road.shot('transfer-08-text-failed');
  expect(road.logs).toContain('Server error: 502');
  await shown('重试').click();
  await shown('保存为笔记').waitFor();
  expect(pageErrors()).toEqual([]);
});
