// React commits of the job screen per poll answer: answers equal to the last, an answer whose
// job state changed, and the first answer with its server list.
// Run: npx jest -c bench/job.jest.config.js   (writes bench/out/job-commits.json)
import { act, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import type { ComponentProps } from 'react';

import { openPage, requestsTo, startApp } from '../src/jobs/jobTesting';
import { appQueryClient } from '../src/service/queries';
import { queueJob as queueJobOn, useDevService } from '../src/testing/service';

// every commit of the job screen's tree, counted by a Profiler around the real screen
const mockCommits = { count: 0 };

jest.mock('../src/jobs/ItemPage', () => {
  const real = jest.requireActual('../src/jobs/ItemPage');
  const { Profiler } = jest.requireActual('react');
  return {
    ...real,
    ItemPage: (props: ComponentProps<typeof real.ItemPage>) => (
      <Profiler id="ItemPage" onRender={() => (mockCommits.count += 1)}>
        <real.ItemPage {...props} />
      </Profiler>
    ),
  };
});
const commits = mockCommits;

const service = useDevService();
const POLLS = 20;

const queueJob = (token: string) => queueJobOn(service.current, token);

// waits move the fake clock by 1 ms a step: the polls come only when the bench moves it
const settled = () => waitFor(() => expect(appQueryClient().isFetching()).toBe(0), { interval: 1 });
async function nextPoll() {
  const before = commits.count;
  await act(async () => void jest.advanceTimersByTime(3000));
  await settled();
  return commits.count - before;
}

test('commits of the job screen per poll answer', async () => {
  const { token } = service.current.createUser();
  service.current.setJobDelay(24 * 3600_000);
  const md5 = await queueJob(token);
  await startApp({ token });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  commits.count = 0;
  openPage('ItemPage', { md5 });
  await waitFor(() => expect(requestsTo(service.current, '/queue/threadlist')).toHaveLength(1), {
    interval: 1,
  });
  await settled();
  const firstAnswer = commits.count;
  // the banner ad below lays itself out a few milliseconds after it is shown: not a poll's doing
  await act(async () => void jest.advanceTimersByTime(100));
  const adLayout = commits.count - firstAnswer;
  let equal = 0;
  for (let i = 0; i < POLLS; i += 1) equal += await nextPoll();
  service.current.setJobStatus(md5, '1');
  const changed = await nextPoll();
  const afterChange = await nextPoll();
  const polls = requestsTo(service.current, '/queue/get').length;
  jest.useRealTimers();
  const result = {
    polls,
    serverLists: requestsTo(service.current, '/queue/threadlist').length,
    commitsToFirstAnswerWithServers: firstAnswer,
    commitsOfTheAdLayout: adLayout,
    equalAnswers: POLLS,
    commitsForEqualAnswers: equal,
    commitsForAChangedAnswer: changed,
    commitsForTheEqualAnswerAfterIt: afterChange,
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
  expect(equal).toBe(0);
  expect(changed).toBeLessThanOrEqual(1);
  const out = path.join(__dirname, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'job-commits.json'), JSON.stringify(result, null, 2));
  process.stdout.write(`${JSON.stringify(result)}\n`);
});
