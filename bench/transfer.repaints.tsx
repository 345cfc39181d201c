// Repaints of the download screen for a 200 MB download with a progress report every 64 KB.
// Run: npx jest -c bench/transfer.jest.config.js   (writes bench/out/transfer-repaints.json)
import { screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import type { ComponentProps } from 'react';

import { fsDouble, openPage, shown, startApp } from '../src/jobs/jobTesting';
import { useDevService } from '../src/testing/service';

// every commit of the download screen's tree, counted by a Profiler around the real screen
const mockCommits = { count: 0 };

jest.mock('../src/jobs/DownloadPage', () => {
  const real = jest.requireActual('../src/jobs/DownloadPage');
  const { Profiler } = jest.requireActual('react');
  return {
    DownloadPage: (props: ComponentProps<typeof real.DownloadPage>) => (
      <Profiler id="DownloadPage" onRender={() => (mockCommits.count += 1)}>
        <real.DownloadPage {...props} />
      </Profiler>
    ),
  };
});
const commits = mockCommits;

const service = useDevService();
const MB = 200;

test(`repaints of the download screen for ${MB} MB`, async () => {
  await startApp();
  fsDouble.__state.progressEvery = 64 * 1024;
  commits.count = 0;
  const started = Date.now();
  openPage('DownloadPage', {
    url: `${service.current.origin}/fc/blob/${MB}/big.bin`,
    filename: 'big.bin',
    title: 'big.bin',
  });
  await waitFor(() => expect(shown('本地预览')).toBe(true), { timeout: 240000, interval: 200 });
  const seconds = (Date.now() - started) / 1000;
  const reports = fsDouble.__state.downloads.at(-1)!.reports;
  expect(screen.getAllByText('下载成功')).toHaveLength(2);
  expect(commits.count).toBeLessThanOrEqual(103);
  const result = { megabytes: MB, progressReports: reports, repaints: commits.count, seconds };
  const out = path.join(__dirname, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'transfer-repaints.json'), JSON.stringify(result, null, 2));
  process.stdout.write(`${JSON.stringify(result)}\n`);
});
