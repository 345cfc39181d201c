// Batches against the single-file road, on the real screens and the local service: the time per
// file of 20 files of 1 MB sent as one batch against one file sent on the single-file road (the
// same requests each), and React commits of the batch screen per tracker poll that learns
// nothing new, over 10 minutes on Jest's clock with the 20 jobs waiting.
// Run: npx jest -c bench/batch.jest.config.js   (writes bench/out/batch.json)
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import crypto from 'crypto';
import fs from 'fs';
import path from 'path';

import {
  goBack,
  openPage,
  pickerDouble,
  requestsTo,
  startApp,
  topRoute,
  userFile,
} from '../src/jobs/jobTesting';
import { useDevService } from '../src/testing/service';

const mockCommits = { batch: 0 };
jest.mock('../src/jobs/BatchPage', () => {
  const real = jest.requireActual('../src/jobs/BatchPage');
  const { Profiler } = jest.requireActual('react');
  return {
    ...real,
    BatchPage: (props: object) => (
      <Profiler id="BatchPage" onRender={() => (mockCommits.batch += 1)}>
        <real.BatchPage {...props} />
      </Profiler>
    ),
  };
});
const commits = mockCommits;

const service = useDevService({ jobDelayMs: 24 * 3600_000 });
const FILES = 20;
const SINGLES = 3;
const MB = 1024 * 1024;
const MINUTES = 10;

const pdf = (name: string) => ({
  path: userFile(name, Buffer.concat([Buffer.from('%PDF'), crypto.randomBytes(MB - 4)])),
  name,
});
const settle = () => act(() => fetch(`${service.current.origin}/__dev/record`).then(() => undefined));
const gets = () => requestsTo(service.current, '/queue/get');
const creates = () => requestsTo(service.current, '/queue/creat');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function openForm() {
  openPage('Autoform', { alias: 'pdf2word' });
  await screen.findByText('选择文件');
}

test('a batch of 20 files of 1 MB against the single-file road', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  const { token } = service.current.createUser();
  await startApp({ token });

  // the single-file road, from the pick to the job created, a few times
  const single: number[] = [];
  for (let i = 0; i < SINGLES; i += 1) {
    await openForm();
    pickerDouble.__state.next = pdf(`单个${i}.pdf`);
    const before = creates().length;
    const t0 = performance.now();
    fireEvent.press(screen.getByText('选择文件'));
    fireEvent.press(await screen.findByText('确认转换'));
    await waitFor(() => expect(creates()).toHaveLength(before + 1), { interval: 1 });
    single.push(performance.now() - t0);
    await waitFor(() => expect(topRoute()?.name).toBe('ItemPage'), { interval: 1 });
    goBack();
  }

  // the service takes 20 waiting jobs: the single ones are done, so the batch's 20 all wait
  for (const md5 of service.current.user(token)!.jobs) service.current.setJobStatus(md5, '1');

  // the batch, from its start to its last job created
  await openForm();
  pickerDouble.__state.next = Array.from({ length: FILES }, (_, i) => pdf(`批量${i}.pdf`));
  fireEvent.press(screen.getByText('选择文件'));
  const start = await screen.findByText(`全部转换（${FILES} 个文件）`);
  const before = creates().length;
  const t0 = performance.now();
  fireEvent.press(start);
  await waitFor(() => expect(creates()).toHaveLength(before + FILES), { interval: 1, timeout: 300_000 });
  const batchPerFile = (performance.now() - t0) / FILES;
  await waitFor(() => expect(screen.getAllByTestId('batch-file-state')).toHaveLength(FILES));

  // the tracker's polls of 20 waiting jobs: nothing new, so nothing drawn
  for (let s = 0; s < 30; s += 1) {
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await settle();
  }
  const polled = gets().length;
  commits.batch = 0;
  for (let s = 0; s < MINUTES * 60; s += 1) {
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await settle();
  }
  const polls = gets().length - polled;

  const result = {
    files: FILES,
    fileBytes: MB,
    singleMsMedian: Math.round(median(single)),
    singleMs: single.map(Math.round),
    batchMsPerFile: Math.round(batchPerFile),
    ratio: +(batchPerFile / median(single)).toFixed(2),
    batchScreen: { polls, commits: commits.batch, commitsPerPoll: commits.batch / Math.max(1, polls) },
  };
  const out = path.join(__dirname, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'batch.json'), JSON.stringify(result, null, 2));
  process.stdout.write(`${JSON.stringify(result)}\n`);
  expect(result.ratio).toBeLessThanOrEqual(1.2);
  expect(polls).toBeGreaterThan(0);
  expect(commits.batch).toBe(0);
  jest.useRealTimers();
});
