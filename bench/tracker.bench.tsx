// The job tracker off the job screen: requests per tracked job per minute, and React commits of
// screens in front per tracker poll (the Tools tab, which shows no job, and 我的文件, which shows
// the tracked jobs), over 10 minutes on Jest's clock with three jobs that stay waiting.
// Run: npx jest -c bench/tracker.jest.config.js   (writes bench/out/tracker.json)
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { openPage, requestsTo, startApp } from '../src/jobs/jobTesting';
import { trackJob } from '../src/jobs/tracker';
import { queueJob as queueJobOn, useDevService } from '../src/testing/service';

// every commit of a screen's tree, counted by a Profiler around the real screen
const mockCommits = { tools: 0, myfile: 0 };

jest.mock('../src/catalogue/ToolsPage', () => {
  const real = jest.requireActual('../src/catalogue/ToolsPage');
  const { Profiler } = jest.requireActual('react');
  return {
    ...real,
    ToolsPage: () => (
      <Profiler id="ToolsPage" onRender={() => (mockCommits.tools += 1)}>
        <real.ToolsPage />
      </Profiler>
    ),
  };
});
jest.mock('../src/mine/MyfilePage', () => {
  const real = jest.requireActual('../src/mine/MyfilePage');
  const { Profiler } = jest.requireActual('react');
  return {
    MyfilePage: () => (
      <Profiler id="MyfilePage" onRender={() => (mockCommits.myfile += 1)}>
        <real.MyfilePage />
      </Profiler>
    ),
  };
});
const commits = mockCommits;

const service = useDevService({ jobDelayMs: 24 * 3600_000 });
const JOBS = 3;
const MINUTES = 10;

const queueJob = (token: string, title: string) => queueJobOn(service.current, token, title);

const settle = () => act(() => fetch(`${service.current.origin}/__dev/record`).then(() => undefined));
const gets = () => requestsTo(service.current, '/queue/get');

/** Runs the clock for `minutes` in 1 s steps, letting every answer arrive; returns the polls made. */
async function run(minutes: number): Promise<number> {
  const before = gets().length;
  for (let s = 0; s < minutes * 60; s += 1) {
    await act(() => jest.advanceTimersByTimeAsync(1000));
    await settle();
  }
  return gets().length - before;
}

test('the job tracker off the job screen', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const { token } = service.current.createUser();
  const md5s: string[] = [];
  for (let i = 0; i < JOBS; i += 1) md5s.push(await queueJob(token, `文件${i}.pdf`));
  await startApp({ token });
  for (const [i, md5] of md5s.entries())
    await act(() => trackJob({ md5, tool: 'PDF转Word', fileName: `文件${i}.pdf` }, token));
  // the first answer of each job changes its record ("" to waiting); the figures count after it
  await run(0.5);

  // on the Tools tab
  fireEvent.press(screen.getByRole('tab', { name: '工具' }));
  // the tab's own switch is drawn before the counting starts
  await run(0.1);
  service.current.clearRecord();
  commits.tools = 0;
  const toolsPolls = await run(MINUTES);
  const toolsCommits = commits.tools;
  const perJob = md5s.map((md5) => gets().filter((r) => r.form.md5 === md5).length / MINUTES);

  // on 我的文件, which shows the three jobs with their records
  openPage('MyfilePage', undefined);
  await waitFor(() => expect(screen.getAllByTestId('job-history')).toHaveLength(JOBS), { interval: 1 });
  await run(0.2);
  commits.myfile = 0;
  const myfilePolls = await run(MINUTES);
  const myfileCommits = commits.myfile;

  const result = {
    jobs: JOBS,
    minutes: MINUTES,
    requestsPerJobPerMinute: perJob,
    toolsTab: { polls: toolsPolls, commits: toolsCommits, commitsPerPoll: toolsCommits / toolsPolls },
    myFiles: { polls: myfilePolls, commits: myfileCommits, commitsPerPoll: myfileCommits / myfilePolls },
  };
  for (const n of perJob) expect(n).toBeLessThanOrEqual(6);
  expect(toolsCommits).toBe(0);
  expect(myfileCommits).toBe(0);
  const out = path.join(__dirname, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'tracker.json'), JSON.stringify(result, null, 2));
  process.stdout.write(`${JSON.stringify(result)}\n`);
  jest.useRealTimers();
});
