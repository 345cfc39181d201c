// Peak memory of a 200 MB multipart upload on the Android code path (parts read through a file
// handle, sent from a part file by the upload task) on the file-system double of the Jest
// device, against the app idle on the tool form just before. Resident memory of the whole
// process (app, doubles and the local service with its storage) and the array buffers in it.
// Run: npx jest -c bench/multipart.jest.config.js   (writes bench/out/multipart-memory.json)
import { waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { fsDouble, openPage, pickerDouble, startApp, topRoute, userFile } from '../src/jobs/jobTesting';
import { picker } from '../src/platform/picker';
import { useDevService } from '../src/testing/service';

const service = useDevService();
const MB = 1024 * 1024;
const SIZE_MB = 200;

test(`peak memory of a ${SIZE_MB} MB multipart upload`, async () => {
  await startApp({ token: service.current.createUser().token });
  // the same upload as one PUT, for comparison: BENCH_SINGLE_PUT=1
  const single = process.env.BENCH_SINGLE_PUT === '1';
  service.current.storage.refuseMultipart = single ? { status: 501, code: 'NotImplemented' } : null;
  const written = userFile('big.pdf', new Uint8Array(0));
  const chunk = Buffer.alloc(MB, 7);
  for (let i = 0; i < SIZE_MB; i += 1) fs.appendFileSync(written, chunk);
  // the user's document, picked in the system picker: the app uploads its copy
  pickerDouble.__state.next = { path: written, name: 'big.pdf' };
  const file = (await picker.pickSingleFile())!.path!;
  global.gc?.();
  await new Promise((r) => setTimeout(r, 200));
  const idle = process.memoryUsage();
  let peakRss = idle.rss;
  let peakBuffers = idle.arrayBuffers;
  const timer = setInterval(() => {
    const m = process.memoryUsage();
    peakRss = Math.max(peakRss, m.rss);
    peakBuffers = Math.max(peakBuffers, m.arrayBuffers);
  }, 20);
  const started = Date.now();
  openPage('UpdateFile', { path: file, name: 'big.pdf', alias: 'pdf2word' });
  await waitFor(() => expect(topRoute()?.name).toBe('Autoform'), { timeout: 300000, interval: 200 });
  clearInterval(timer);
  const parts = service.current.storage.operations.filter((o) => o.op === 'part' && o.status === 200).length;
  const result = {
    road: single ? 'one PUT (multipart refused)' : 'multipart',
    megabytes: SIZE_MB,
    parts,
    largestReadMB: fsDouble.__state.largestRead / MB,
    seconds: (Date.now() - started) / 1000,
    rssAboveIdleMB: +((peakRss - idle.rss) / MB).toFixed(1),
    arrayBuffersAboveIdleMB: +((peakBuffers - idle.arrayBuffers) / MB).toFixed(1),
    budgetMB: 3 * 8 + 20,
  };
  expect(parts).toBe(single ? 0 : 25);
  const out = path.join(__dirname, 'out');
  fs.mkdirSync(out, { recursive: true });
  const name = single ? 'multipart-memory-single.json' : 'multipart-memory.json';
  fs.writeFileSync(path.join(out, name), JSON.stringify(result, null, 2));
  process.stdout.write(`${JSON.stringify(result)}\n`);
});
