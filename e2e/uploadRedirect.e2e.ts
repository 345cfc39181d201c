// Storage that answers an upload's body with a redirect to another host, on the web build: the
// upload fails there, and not one byte of the file reaches the other host, however willing it is.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { openRoad, type Road } from './harness';

const MB = 1024 * 1024;
let road: Road;
let dir: string;

/** Another host that takes whatever is sent to it, as storage would, from any page. */
const elsewhere = { server: http.createServer(), requests: 0, bytes: 0, origin: '' };

const shown = (text: string) => road.page.getByText(text, { exact: true }).filter({ visible: true }).first();
/**
 * A function, because road is not set until beforeAll has run.
 */
const storage = () => road.service.storage;

/**
 * Starts from the tab bar, so it works on any freshly loaded home page, signed in or not.
 */
async function openForm() {
  const { page } = road;
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByTestId('tool-tile').filter({ hasText: 'PDF转Word', visible: true }).first().click();
  await shown('使用工具').click();
  await shown('选择文件').waitFor();
}

beforeAll(async () => {
  elsewhere.server.on('request', (req, res) => {
    // Counted when the headers arrive, so even a CORS preflight or a request without a body shows
    // up.
    elsewhere.requests += 1;
    req.on('data', (chunk: Buffer) => (elsewhere.bytes += chunk.length));
    req.on('end', () => {
      // The CORS headers admit any page and the ETag looks like a stored object's. A browser that
      // followed the redirect would therefore not be stopped here, and a count of zero can't be
      // put down to this host refusing.
      res.writeHead(200, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'PUT, POST, GET, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Expose-Headers': 'ETag',
        ETag: '"0123456789abcdef0123456789abcdef"',
        'Content-Length': 0,
      });
      res.end();
    });
  });
  // Port 0 lets the system pick a free one, which address() can tell only once the server listens.
  // The differing port alone makes it another origin, though both are on loopback.
  await new Promise<void>((resolve) => elsewhere.server.listen(0, '127.0.0.1', resolve));
  elsewhere.origin = `http://127.0.0.1:${(elsewhere.server.address() as AddressInfo).port}`;

  road = await openRoad({ simInit: { ads: { delayMs: 20 }, wechat: { delayMs: 50 } } });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-e2e-'));
  const { page } = road;
  await page.context().addInitScript(() => localStorage.setItem('privacyPolicyAccepted', 'true'));
  await page.goto(road.origin + '/');
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  // signed in once, through the file button of the form
  await openForm();
  await shown('选择文件').click();
  await page.getByTestId('agreement-box').click();
  await page.getByTestId('wechat-login').click();
  await page.getByTestId('wechat-login').waitFor({ state: 'detached' });
  await shown('选择文件').waitFor();
});
afterAll(async () => {
  // The browser goes first, since close() calls back only after the server's open connections have
  // ended.
  await road?.close();
  await new Promise((resolve) => elsewhere.server.close(resolve));
});

// The size decides which way the app uploads: 262,144 bytes go up in a single PUT, 17,825,792
// bytes in parts.
test.each<[string, 'put' | 'part', number]>([
  ['the single PUT of a small file', 'put', 256 * 1024],
  ['a part of a large file', 'part', 17 * MB],
])(
  '%s answered with a redirect to another host fails the upload; that host gets nothing',
  async (_w, op, size) => {
    const { page } = road;
    // Empties the array in place, so the checks below count this case's operations alone.
    storage().operations.length = 0;
    elsewhere.requests = 0;
    elsewhere.bytes = 0;
    // A 307 keeps method and body, so a client that followed it would send the file's bytes again
    // to the new host. The high count makes retries meet the redirect too; after a single one, a
    // retry could succeed.
    storage().failures = [
      { op, times: 100, status: 307, code: 'TemporaryRedirect', location: `${elsewhere.origin}/elsewhere` },
    ];
    const local = path.join(dir, `报告-${op}.pdf`);
    // The header takes 9 bytes, hence size - 9: 9 + 262,135 gives exactly 262,144 for the small
    // file.
    fs.writeFileSync(local, Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(size - 9)]));
    await page.goto(road.origin + '/');
    await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
    await openForm();
    const chooser = page.waitForEvent('filechooser');
    await shown('选择文件').click();
    await (await chooser).setFiles(local);
    await shown('上传失败，请返回重试').waitFor();
    await road.shot(`upload-redirect-${op}-failed`);
    // Shows that storage really gave the redirect. Without this, the zero counts below would also
    // hold for an upload that never started.
    expect(storage().operations.filter((o) => o.op === op && o.status === 307).length).toBeGreaterThan(0);
    expect(storage().operations.filter((o) => o.op === 'complete')).toEqual([]);
    expect({ requests: elsewhere.requests, bytes: elsewhere.bytes }).toEqual({ requests: 0, bytes: 0 });
    // isVisible answers at once without waiting, which is enough here because the failure text is
    // already on the screen.
    await expect(shown('其他的一些参数').isVisible()).resolves.toBe(false);
  },
);
