// Large files on the web build: a 40 MB document goes up in parts through the whole job road,
// survives a cut connection and a reload of the page, and can be cancelled.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chooseFiles, inFront, openRoad, openToolForm, type Road, signInFromForm } from './harness';

const MB = 1024 * 1024;
/** the document goes up in five parts of this size */
const PART_BYTES = 8 * MB;
let road: Road;
let local: string;
let bytes: Buffer;

const sha = (b: Uint8Array) => crypto.createHash('sha256').update(b).digest('hex');
const shown = (text: string) => inFront(road.page, text);
const storage = () => road.service.storage;
const okParts = () => storage().operations.filter((o) => o.op === 'part' && o.status === 200);

const openForm = () => openToolForm(road.page, 'PDF转Word');
const chooseFile = () => chooseFiles(road.page, local);

beforeAll(async () => {
  road = await openRoad({ jobDelayMs: 2000, simInit: { ads: { delayMs: 20 }, wechat: { delayMs: 50 } } });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-e2e-'));
  local = path.join(dir, '毕业论文.pdf');
  bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), crypto.randomBytes(40 * MB - 9)]);
  fs.writeFileSync(local, bytes);
  const { page } = road;
  await page.context().addInitScript(() => localStorage.setItem('privacyPolicyAccepted', 'true'));
  await page.goto(road.origin + '/');
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  // signed in once, through the file button of the form
  await openForm();
  await signInFromForm(page);
});
afterAll(async () => road?.close());

// Setting the length to 0 empties the same array in place, so the storage goes on writing into the
// list that the tests read.
beforeEach(() => {
  storage().line.reset();
  storage().operations.length = 0;
  storage().line.bytesReceived = 0;
});

test('a 40 MB document cut off at 60 % goes on by itself and never sends a finished part again', async () => {
  // the connection drops at 24 MB, and the network stays away until the road brings it back
  storage().line.cutAfter({ afterBytes: 24 * MB, offlineMs: Infinity });
  await chooseFile();
  await shown('取消上传').waitFor();
  await road.page.getByText(/^已上传 \d+\.\d MB \/ 40\.0 MB/).waitFor();
  await road.shot('multipart-01-uploading');
  await shown('网络中断，恢复后继续上传').waitFor();
  await road.shot('multipart-02-network-lost');
  storage().line.reconnect();
  await shown('其他的一些参数').waitFor();
  await road.shot('multipart-03-form-with-file');

  const numbers = okParts().map((p) => p.partNumber);
  expect([...numbers].sort((a, b) => a! - b!)).toEqual([1, 2, 3, 4, 5]);
  const [initiate] = storage().operations.filter((o) => o.op === 'initiate');
  const key = initiate!.key;
  expect(sha((await road.service.objectBytes(key))!)).toBe(sha(bytes));
  // what the cut cost: at most the parts that were on their way
  expect(storage().line.bytesReceived).toBeLessThanOrEqual(40 * MB + 3 * 8 * MB);
  expect(road.logs).toContain(`文件下载地址${road.origin}/fc/${key}`);
  expect(road.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  // the road goes on: the job is created for the stored file
  await shown('确认转换').click();
  await shown('转换成功').waitFor();
  await road.shot('multipart-04-job-converted');
});

test('reloaded in the middle, the same document picked again offers "继续上传" and sends only what is missing', async () => {
  const { page } = road;
  storage().line.slow({ rttMs: 20, bytesPerSecond: 8 * MB, windowBytes: 0 });
  await page.goto(road.origin + '/');
  await openForm();
  await chooseFile();
  await shown('取消上传').waitFor();
  await road.service.until(() => okParts().length >= 2);
  await page.reload();
  await page.getByRole('tab', { name: '开始', selected: true }).waitFor();
  const before = okParts().map((p) => p.partNumber);
  storage().line.reset();

  await openForm();
  await chooseFile();
  await shown('继续上传').waitFor();
  await road.shot('multipart-05-resume-offer');
  await shown('继续上传').click();
  await shown('其他的一些参数').waitFor();
  const all = okParts().map((p) => p.partNumber);
  const after = all.slice(before.length);
  expect(after.filter((n) => before.includes(n))).toEqual([]);
  // a part whose whole body was in when the reload cut its answer may be kept by storage, and
  // the resume rightly takes it as it is: every part reached storage whole, answered or not
  const whole = storage().operations.filter(
    (o) => o.op === 'part' && (o.status === 200 || (o.status === 0 && o.bytes === PART_BYTES)),
  );
  expect([...new Set(whole.map((o) => o.partNumber))].sort((a, b) => a! - b!)).toEqual([1, 2, 3, 4, 5]);
  expect(storage().operations.filter((o) => o.op === 'initiate')).toHaveLength(1);
  const key = storage().operations.find((o) => o.op === 'complete' && o.status === 200)!.key;
  expect(sha((await road.service.objectBytes(key))!)).toBe(sha(bytes));
  await road.shot('multipart-06-resumed-form');
});

test('"取消上传" aborts the upload and returns to the form as it was before the file was chosen', async () => {
  const { page } = road;
  storage().line.slow({ rttMs: 20, bytesPerSecond: 4 * MB, windowBytes: 0 });
  await page.goto(road.origin + '/');
  await openForm();
  await chooseFile();
  await shown('取消上传').waitFor();
  await road.shot('multipart-07-before-cancel');
  await shown('取消上传').click();
  await shown('选择文件').waitFor();
  await road.shot('multipart-08-form-after-cancel');
  await road.service.until(() => storage().uploads.size === 0);
  expect(
    storage()
      .operations.filter((o) => o.op === 'abort')
      .map((o) => o.status),
  ).toEqual([204]);
  expect(storage().operations.filter((o) => o.op === 'complete')).toHaveLength(0);
});
