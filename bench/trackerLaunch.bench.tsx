// The job tracker at launch with 10,000 stored waiting records against 100: the time from the
// app's first render to its home shell with the tracker's records read (wall clock), and the
// "/queue/get" requests in the first 20 s on Jest's clock. Alternating rounds, medians.
// Run: npx jest -c bench/tracker.jest.config.js bench/trackerLaunch.bench.tsx
//   (writes bench/out/trackerLaunch.json)
import { act, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { json, requestsTo } from '../src/jobs/jobTesting';
import { encodeRecords, type JobRecord, userKey } from '../src/jobs/tracker/records';
import { getJobRecords } from '../src/jobs/tracker/tracker';
import { setConsoleLogging } from '../src/platform/debugLog';
import { PreferenceStore, writeApart } from '../src/service/PreferenceStore';
import { launchHome } from '../src/testing/app';
// a per-file fixture of the tests, not a React hook
import { useDevService as serviceForThisFile } from '../src/testing/service';

const service = serviceForThisFile({ jobDelayMs: 24 * 3600_000 });
const ROUNDS = 15;
const SIZES = [100, 10_000] as const;
const FIRST_MS = 20_000;

type Sample = {
  records: number;
  launchMs: number;
  recordsMs: number;
  requests: number;
  distinctJobs: number;
};
const samples: Sample[] = [];

const settle = () => act(() => fetch(`${service.current.origin}/__dev/record`).then(() => undefined));
const gets = () => requestsTo(service.current, '/queue/get');

/** The stored records of every round, but for their owner: made once, so no round makes garbage. */
const storedJobs = new Map<number, string>();
function storedText(user: string, count: number): string {
  if (!storedJobs.has(count)) {
    const t0 = Date.now();
    const jobs: JobRecord[] = Array.from({ length: count }, (_, i) => ({
      md5: `job${String(i).padStart(5, '0')}`,
      tool: 'PDF转Word',
      fileName: `文件${i}.pdf`,
      createdAt: t0 - i * 1000,
      status: '0',
      unknown: false,
      since: t0,
      resultUrl: '',
      savedPath: '',
      unseen: false,
    }));
    storedJobs.set(count, encodeRecords('', jobs).slice(encodeRecords('', []).length - 3));
  }
  return `${encodeRecords(user, []).slice(0, -3)}${storedJobs.get(count)!}`;
}

async function launchWith(count: number): Promise<Sample> {
  const { token } = service.current.createUser();
  await writeApart('jobTracker', storedText(userKey(token), count));
  // the launch reads the store afresh, as a new process does
  PreferenceStore.resetForTests();
  // every job stays waiting
  service.current.script('POST', '/queue/get', json({ status: 0, queue_status: '0', queue_title: '文件' }));
  service.current.clearRecord();

  const started = process.hrtime.bigint();
  const clockStarted = Date.now();
  await launchHome({ token });
  const launchMs = Number(process.hrtime.bigint() - started) / 1e6;
  await waitFor(() => expect(getJobRecords().size).toBeGreaterThan(0), { interval: 1 });
  const recordsMs = Number(process.hrtime.bigint() - started) / 1e6;
  while (Date.now() - clockStarted < FIRST_MS) {
    await act(() => jest.advanceTimersByTimeAsync(250));
    await settle();
  }
  const requests = gets().length;
  return {
    records: count,
    launchMs,
    recordsMs,
    requests,
    distinctJobs: new Set(gets().map((r) => r.form.md5)).size,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

beforeEach(() => {
  setConsoleLogging(false);
  // the wall clock of the launch stays real
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'hrtime'] });
});
afterEach(() => jest.useRealTimers());

for (let round = 0; round < ROUNDS; round += 1) {
  for (const size of SIZES) {
    test(`launch with ${size} stored records, round ${round + 1}`, async () => {
      samples.push(await launchWith(size));
    });
  }
}

afterAll(() => {
  const summary = SIZES.map((records) => {
    const of = samples.filter((s) => s.records === records);
    return {
      records,
      launchMs: Number(median(of.map((s) => s.launchMs)).toFixed(1)),
      recordsReadMs: Number(median(of.map((s) => s.recordsMs)).toFixed(1)),
      requestsInFirst20s: median(of.map((s) => s.requests)),
      distinctJobsAsked: median(of.map((s) => s.distinctJobs)),
    };
  });
  const [small, large] = summary;
  const result = {
    rounds: ROUNDS,
    summary,
    launchRatio: Number((large!.launchMs / small!.launchMs).toFixed(3)),
    requestsRatio: Number((large!.requestsInFirst20s / small!.requestsInFirst20s).toFixed(3)),
    samples,
  };
  const out = path.join(__dirname, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'trackerLaunch.json'), JSON.stringify(result, null, 2));
  process.stdout.write(
    `${JSON.stringify({ summary, launchRatio: result.launchRatio, requestsRatio: result.requestsRatio })}\n`,
  );
});
