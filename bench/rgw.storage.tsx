// The 64 MB multipart upload of the upload screen (Android code path, the Jest device) into two
// storages behind the same throttled line in the local service's gateway (100 ms round trip,
// 20 Mbit/s shared by every connection): the stand-in (s3rver) and Ceph RGW. Rounds alternate
// which goes first. The stand-in must not flatter: its times within 10 % of RGW's.
// Run: npx jest -c bench/rgw.jest.config.js   (writes bench/out/rgw-storage.json)
import { waitFor } from '@testing-library/react-native';
import crypto from 'crypto';
import fs from 'fs';
import path from 'path';

import { type DevService, startDevService } from '../devservice';
import { openPage, pickerDouble, startApp, topRoute, userFile } from '../src/jobs/jobTesting';
import { picker } from '../src/platform/picker';
import { setLocalOriginForTests } from '../src/service/config';
import { withRgwStorage } from '../src/testing/rgw';

const roads = withRgwStorage();
let standIn: DevService;
beforeAll(async () => {
  standIn = await startDevService({ port: 0, hostname: '127.0.0.1' });
});
afterAll(() => standIn?.close());

const MB = 1024 * 1024;
const SIZE_MB = 64;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const LINE = { rttMs: 100, bytesPerSecond: 20_000_000 / 8, windowBytes: 0 };

async function uploadInto(service: DevService, bytes: Buffer): Promise<number> {
  setLocalOriginForTests(service.origin);
  await startApp({ token: service.createUser().token });
  // the user's document, picked in the system picker: the app uploads its copy
  pickerDouble.__state.next = { path: userFile('big.pdf', bytes), name: 'big.pdf' };
  const file = (await picker.pickSingleFile())!.path!;
  service.storage.line.slow(LINE);
  service.storage.operations.length = 0;
  const started = Date.now();
  openPage('UpdateFile', { path: file, name: 'big.pdf', alias: 'pdf2word' });
  await waitFor(() => expect(topRoute()?.name).toBe('Autoform'), { timeout: 600000, interval: 100 });
  const seconds = (Date.now() - started) / 1000;
  service.storage.line.reset();
  const key = (topRoute()!.params as { filename: string }).filename;
  const stored = await service.objectBytes(key);
  const sha = (b: Uint8Array | undefined) => b && crypto.createHash('sha256').update(b).digest('hex');
  expect(sha(stored)).toBe(sha(bytes));
  expect(service.storage.operations.filter((o) => o.op === 'part' && o.status === 200)).toHaveLength(8);
  return seconds;
}

test(`${SIZE_MB} MB in parts: RGW against the stand-in, behind the same line`, async () => {
  const bytes = Buffer.alloc(SIZE_MB * MB);
  for (let at = 0; at < bytes.length; at += 4096) bytes.writeUInt32LE(at, at);
  const times: { standIn: number[]; rgw: number[] } = { standIn: [], rgw: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? (['standIn', 'rgw'] as const) : (['rgw', 'standIn'] as const);
    for (const which of order) {
      times[which].push(await uploadInto(which === 'rgw' ? roads.service.current : standIn, bytes));
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const result = {
    megabytes: SIZE_MB,
    line: LINE,
    rounds: ROUNDS,
    standInSeconds: times.standIn,
    rgwSeconds: times.rgw,
    ratioStandInToRgw: +(median(times.standIn) / median(times.rgw)).toFixed(3),
    target: 'within 0.9 .. 1.1',
  };
  const out = path.join(__dirname, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'rgw-storage.json'), JSON.stringify(result, null, 2));
  process.stdout.write(`${JSON.stringify(result)}\n`);
});
