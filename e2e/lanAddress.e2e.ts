// The web build at an address of the network, as `HOST=0.0.0.0 npm start` offers it to a phone on
// the same network: plain http at a host name other than localhost, where the browser treats the
// page as not secure (no crypto.randomUUID, no crypto.subtle). A document is uploaded and converted.
import crypto from 'node:crypto';
import fs from 'node:fs';

import { chooseFiles, inFront, openRoad, openToolForm, pdfFiles, type Road, signInFromForm } from './harness';

let road: Road;
let origin: string;
beforeAll(async () => {
  road = await openRoad({
    extraArgs: ['--host-resolver-rules=MAP *.test 127.0.0.1'],
    jobDelayMs: 1500,
    simInit: { ads: { delayMs: 20 }, wechat: { delayMs: 50 } },
  });
  origin = `http://tools.lan.test:${road.service.port}`;
});
afterAll(async () => road?.close());

const sha = (bytes: Uint8Array) => crypto.createHash('sha256').update(bytes).digest('hex');
const shown = (text: string) => inFront(road.page, text);

test('over plain http at a network address a document is uploaded and converted', async () => {
  const { page, service, logs } = road;
  await page.context().addInitScript(() => localStorage.setItem('privacyPolicyAccepted', 'true'));
  await page.goto(`${origin}/`);
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  expect(
    await page.evaluate(() => ({ secure: isSecureContext, randomUUID: typeof globalThis.crypto.randomUUID })),
  ).toEqual({ secure: false, randomUUID: 'undefined' });

  // signed in through the file button of the form
  await openToolForm(page, 'PDF转Word');
  await signInFromForm(page);

  const [local] = pdfFiles(['局域网报告.pdf']);
  const bytes = fs.readFileSync(local!);
  await chooseFiles(page, local!);
  await shown('其他的一些参数').waitFor();
  // stored under a fresh version-4 UUID, at the network address the page came from
  const put = service.record.find((r) => r.method === 'PUT' && r.path.startsWith('/tavrino-upload/'))!;
  expect(put.host).toBe(new URL(origin).host);
  const key = decodeURIComponent(put.path.slice('/tavrino-upload/'.length));
  expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.pdf$/);
  expect(sha((await service.objectBytes(key))!)).toBe(sha(bytes));
  await road.shot('lan-01-form-with-file');

  await shown('确认转换').click();
  await shown('转换成功').waitFor();
  expect(service.record.find((r) => r.path === '/queue/creat')!.form.ext).toBe(`${origin}/fc/${key}`);
  await road.shot('lan-02-job-converted');
  expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
