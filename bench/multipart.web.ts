// Multipart uploads of the web build in Chromium, through the upload screen of a tool form:
// - 64 MB on a slowed line (100 ms round trip, 20 Mbit/s shared, 128 KiB per connection on its
//   way, i.e. at most ~10 Mbit/s a connection): three parts in flight against one PUT (the
//   same road with multipart refused by storage, so the app falls back to its single PUT);
// - 64 MB with the connection dropped at 60 %: the bytes storage received in all, against the
//   size and the size plus one part;
// - 200 MB: peak JS heap over the upload against the idle form.
// Run: E2E_WEB_ROOT=<web export> ./node_modules/.bin/tsx bench/multipart.web.ts
// (writes bench/out/multipart.json)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openRoad, type Road } from '../e2e/harness';

const MB = 1024 * 1024;
const PART = 8 * MB;
const LINE = { rttMs: 100, bytesPerSecond: 20_000_000 / 8, windowBytes: 128 * 1024 };

function fileOf(megabytes: number, dir: string): string {
  const file = path.join(dir, `论文-${megabytes}MB.pdf`);
  const chunk = Buffer.alloc(MB);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) & 0xff;
  const fd = fs.openSync(file, 'w');
  for (let i = 0; i < megabytes; i++) {
    chunk.writeUInt32LE(i, 0);
    fs.writeSync(fd, chunk);
  }
  fs.closeSync(fd);
  return file;
}

async function signedIn(): Promise<Road> {
  const road = await openRoad({ jobDelayMs: 0, simInit: { ads: { delayMs: 20 } } });
  const { token } = road.service.createUser();
  await road.page.context().addInitScript((t) => {
    localStorage.setItem('privacyPolicyAccepted', 'true');
    localStorage.setItem('secure.usermd5', JSON.stringify(t));
  }, token);
  return road;
}

const shown = (road: Road, text: string) =>
  road.page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The tool form without a file, then the file chosen; resolves once the form holds the stored file. */
async function uploadThrough(road: Road, file: string, before?: () => Promise<void>) {
  const { page } = road;
  await page.goto(road.origin + '/');
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByTestId('tool-tile').filter({ hasText: 'PDF转Word', visible: true }).first().click();
  await shown(road, '使用工具').click();
  await shown(road, '选择文件').waitFor();
  await before?.();
  const storage = road.service.storage;
  storage.operations.length = 0;
  storage.line.bytesReceived = 0;
  const started = Date.now();
  const chooser = page.waitForEvent('filechooser');
  await shown(road, '选择文件').click();
  await (await chooser).setFiles(file);
  await shown(road, '其他的一些参数').waitFor({ timeout: 600000 });
  const seconds = (Date.now() - started) / 1000;
  const ops = storage.operations;
  return {
    seconds,
    bytesReceived: storage.line.bytesReceived,
    puts: ops.filter((o) => o.op === 'put').length,
    parts: ops.filter((o) => o.op === 'part' && o.status === 200).length,
    partTries: ops.filter((o) => o.op === 'part').length,
  };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-bench-'));
  const road = await signedIn();
  const storage = road.service.storage;
  try {
    const file64 = fileOf(64, dir);

    storage.line.slow(LINE);
    storage.refuseMultipart = { status: 501, code: 'NotImplemented' };
    const single = await uploadThrough(road, file64);
    storage.refuseMultipart = null;
    const parallel = await uploadThrough(road, file64);
    storage.line.reset();

    const drop = await uploadThrough(road, file64, async () => {
      storage.line.cutAfter({ afterBytes: Math.round(0.6 * 64 * MB), offlineMs: 1000 });
    });
    storage.line.reset();

    const file200 = fileOf(200, dir);
    const cdp = await road.page.context().newCDPSession(road.page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    let baseline = 0;
    let peak = 0;
    let sampling = true;
    let sampler: Promise<void> = Promise.resolve();
    const big = await uploadThrough(road, file200, async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      baseline = await heap();
      peak = baseline;
      sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heap());
          await new Promise((r) => setTimeout(r, 50));
        }
      })();
    });
    sampling = false;
    await sampler;

    const result = {
      line: LINE,
      upload64: {
        singlePutSeconds: single.seconds,
        threePartsSeconds: parallel.seconds,
        ratio: +(parallel.seconds / single.seconds).toFixed(2),
        target: 0.6,
        single,
        parallel,
      },
      dropAt60: {
        sizeMB: 64,
        receivedMB: +(drop.bytesReceived / MB).toFixed(1),
        sizePlusOnePartMB: (64 * MB + PART) / MB,
        ...drop,
      },
      memory200: {
        baselineMB: +(baseline / MB).toFixed(1),
        peakMB: +(peak / MB).toFixed(1),
        aboveIdleMB: +((peak - baseline) / MB).toFixed(1),
        budgetMB: (3 * PART) / MB + 20,
        ...big,
      },
    };
    const out = path.join(__dirname, 'out');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'multipart.json'), JSON.stringify(result, null, 2));
    console.log(JSON.stringify(result, null, 2));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
    await road.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
