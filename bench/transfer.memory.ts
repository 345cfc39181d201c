// Peak JS heap of the web build in Chromium while a file goes up to object storage and its
// result comes back down, for a 200 MB file against a 2 MB one. Flat means the bytes stream.
// Run: E2E_WEB_ROOT=<web export> ./node_modules/.bin/tsx bench/transfer.memory.ts
// (writes bench/out/transfer-memory.json)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openRoad } from '../e2e/harness';

const MB = 1024 * 1024;

/**
 * Each file gets a temp directory of its own, which measure later removes whole through the file's
 * parent path.
 */
function bigFile(megabytes: number): string {
  const file = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-bench-')),
    `bench-${megabytes}MB.bin`,
  );
  const chunk = Buffer.alloc(MB);
  // 31 is odd, so the bytes run through all 256 values before repeating: index 1 gives 31, index 9
  // gives 279 & 255 = 23.
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) & 0xff;
  const fd = fs.openSync(file, 'w');
  // Writes one 1 MB chunk again and again, so making the 200 MB file needs no more memory than the
  // 2 MB one.
  for (let i = 0; i < megabytes; i++) fs.writeSync(fd, chunk);
  fs.closeSync(fd);
  return file;
}

async function measure(megabytes: number) {
  const road = await openRoad({ jobDelayMs: 0, fixtures: true, simInit: { ads: { delayMs: 20 } } });
  const { page, service } = road;
  const file = bigFile(megabytes);
  try {
    const { token } = service.createUser();
    // Must be registered before the goto below, because init scripts run ahead of the page's own
    // scripts on navigation.
    await page.context().addInitScript((t) => {
      localStorage.setItem('privacyPolicyAccepted', 'true');
      localStorage.setItem('secure.usermd5', JSON.stringify(t));
    }, token);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

    await page.goto(road.origin + '/');
    await page.getByRole('tab', { name: '工具' }).click();
    await page.getByTestId('category-row').filter({ hasText: '开发工具', visible: true }).first().click();
    await page.getByTestId('tool-tile').filter({ hasText: '压测大文件生成', visible: true }).first().click();
    await shown('使用工具').click();
    await shown('选择文件').waitFor();
    // Collects garbage first, so the baseline counts live objects rather than leftovers of loading
    // and navigation.
    await cdp.send('HeapProfiler.collectGarbage');
    const baseline = await heap();

    let peak = baseline;
    let sampling = true;
    // Runs alongside the steps below, reading the heap about every 50 ms. Garbage not yet
    // collected counts towards the peak.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((r) => setTimeout(r, 50));
      }
    })();

    const started = Date.now();
    // Listens before the click; the chooser could otherwise open before anyone waits for it.
    const chooser = page.waitForEvent('filechooser');
    await shown('选择文件').click();
    await (await chooser).setFiles(file);
    await shown('其他的一些参数').waitFor({ timeout: 600000 });
    const uploadSeconds = (Date.now() - started) / 1000;
    await page.getByTestId('form-field-size_mb').fill(String(megabytes));
    await shown('确认转换').click();
    await shown('点击下载').click({ timeout: 60000 });
    await shown('本地预览').waitFor({ timeout: 600000 });
    const totalSeconds = (Date.now() - started) / 1000;
    // The loop sees the flag after its current pause; awaiting it ensures that no reading is still
    // under way when the peak is used.
    sampling = false;
    await sampler;
    // The first poll names the job, and the job names the result file to look up in the browser's
    // private file system.
    const md5 = service.record.find((r) => r.path === '/queue/get')?.form.md5 ?? '';
    const name = service.job(md5)?.resultName ?? '';
    // Looks the file up without creating it, so a result that was never saved fails the run
    // instead of reporting 0 bytes.
    const savedBytes = await page.evaluate(`(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('tavrino')).getDirectoryHandle('files');
      return (await (await dir.getFileHandle(${JSON.stringify(name)})).getFile()).size;
    })()`);
    // The object's key is the last path segment of the first PUT, URL-decoded.
    const stored = (
      await service.objectBytes(
        decodeURIComponent(
          service.record
            .find((r) => r.method === 'PUT')
            ?.path.split('/')
            .pop() ?? '',
        ),
      )
    )?.length;
    return {
      megabytes,
      uploadedBytes: stored ?? 0,
      savedBytes,
      baselineMB: +(baseline / MB).toFixed(1),
      peakMB: +(peak / MB).toFixed(1),
      uploadSeconds,
      totalSeconds,
    };
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
    await road.close();
  }
}

async function main() {
  const small = await measure(2);
  const large = await measure(200);
  // Compares whole peaks, baseline included: 66 MB against 60 MB would give 1.1. Near 1 means the
  // heap doesn't grow with the file.
  const result = { small, large, peakRatio: +(large.peakMB / small.peakMB).toFixed(2) };
  const out = path.join(__dirname, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'transfer-memory.json'), JSON.stringify(result, null, 2));
  console.log(JSON.stringify(result, null, 2));
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
