// Peak memory and time of the local copy of a received file (a content URI), 200 MB against
// 2 MB, and its time against a plain file copy of the same size; beside it the same copy
// made by reading the whole file into memory and writing it out.
// Run: npx jest -c bench/localCopy.jest.config.js (writes bench/out/local-copy.json)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fileHandling } from '../src/platform/fileHandling';
import { setConsoleLogging } from '../src/platform/debugLog';
import { Base } from '../src/transfer/Base';

const MB = 1024 * 1024;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fsDouble = require('expo-file-system') as { __state: { contentFiles: Map<string, string> } };

function bigFile(dir: string, megabytes: number): string {
  const file = path.join(dir, `offered-${megabytes}MB.bin`);
  const chunk = Buffer.alloc(MB);
  for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) & 0xff;
  const fd = fs.openSync(file, 'w');
  for (let i = 0; i < megabytes; i++) fs.writeSync(fd, chunk);
  fs.closeSync(fd);
  return file;
}

/** Runs `work` while sampling resident memory every 5 ms; peak above the level before it. */
async function measured(work: () => Promise<unknown>) {
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const timer = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const started = process.hrtime.bigint();
  await work();
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  clearInterval(timer);
  peak = Math.max(peak, process.memoryUsage().rss);
  return {
    ms: +ms.toFixed(1),
    peakAboveMB: +((peak - before) / MB).toFixed(1),
    rssMB: +(peak / MB).toFixed(1),
  };
}

async function run(dir: string, megabytes: number) {
  const source = bigFile(dir, megabytes);
  const uri = `content://com.example.files/document/offered-${megabytes}MB.bin`;
  fsDouble.__state.contentFiles.set(uri, source);
  const copy = await measured(() => Base.getPathFromInputStreamUri(uri, `offered-${megabytes}MB.bin`));
  const plain = await measured(() => fs.promises.copyFile(source, path.join(dir, `plain-${megabytes}.bin`)));
  const whole = await measured(async () => {
    const bytes = await fileHandling.readFile(uri);
    fs.writeFileSync(path.join(dir, `whole-${megabytes}.bin`), bytes);
  });
  fs.rmSync(source);
  return { megabytes, localCopy: copy, plainCopy: plain, wholeInMemory: whole };
}

test('local copy of a received file', async () => {
  setConsoleLogging(false);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-bench-copy-'));
  try {
    const small = await run(dir, 2);
    const large = await run(dir, 200);
    const result = {
      small,
      large,
      peakRss200over2: +(large.localCopy.rssMB / small.localCopy.rssMB).toFixed(2),
      time200OverPlainCopy: +(large.localCopy.ms / large.plainCopy.ms).toFixed(2),
    };
    const out = path.join(__dirname, 'out');
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(out, 'local-copy.json'), JSON.stringify(result, null, 2));
    process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
