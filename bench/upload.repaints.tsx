// Repaints of the upload screen for a 200 MB upload with a progress report every 64 KB.
// Run: npx jest -c bench/upload.jest.config.js   (writes bench/out/upload-repaints.json)
import { waitFor } from '@testing-library/react-native';
import crypto from 'crypto';
import fs from 'fs';
import path from 'path';
import type { ComponentProps } from 'react';

import { fsDouble, openPage, pickerDouble, startApp, topRoute, userFile } from '../src/jobs/jobTesting';
import { picker } from '../src/platform/picker';
import { useDevService } from '../src/testing/service';

// every commit of the upload screen's tree, counted by a Profiler around the real screen
const mockCommits = { count: 0 };

// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock", hence mockCommits. The counter is touched only when a commit happens,
// long after it is initialised.
jest.mock('../src/jobs/UpdateFile', () => {
  const real = jest.requireActual('../src/jobs/UpdateFile');
  const { Profiler } = jest.requireActual('react');
  return {
    UpdateFile: (props: ComponentProps<typeof real.UpdateFile>) => (
      <Profiler id="UpdateFile" onRender={() => (mockCommits.count += 1)}>
        <real.UpdateFile {...props} />
      </Profiler>
    ),
  };
});
const commits = mockCommits;

const service = useDevService();
const MB = 200;

test(`repaints of the upload screen for ${MB} MB`, async () => {
  await startApp({ token: service.current.createUser().token });
  fsDouble.__state.progressEvery = 64 * 1024;
  const written = userFile('big.pdf', new Uint8Array(0));
  const chunk = crypto.randomBytes(1024 * 1024);
  for (let i = 0; i < MB; i += 1) fs.appendFileSync(written, chunk);
  // the user's document, picked in the system picker: the app uploads its copy
  pickerDouble.__state.next = { path: written, name: 'big.pdf' };
  const file = (await picker.pickSingleFile())!.path!;
  commits.count = 0;
  const started = Date.now();
  openPage('UpdateFile', { path: file, name: 'big.pdf', alias: 'pdf2word' });
  await waitFor(() => expect(topRoute()?.name).toBe('Autoform'), { timeout: 240000, interval: 200 });
  const seconds = (Date.now() - started) / 1000;
  const reports = fsDouble.__state.uploads.at(-1)!.reports;
  expect(commits.count).toBeLessThanOrEqual(102);
  const result = { megabytes: MB, progressReports: reports, repaints: commits.count, seconds };
  const out = path.join(__dirname, 'out');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'upload-repaints.json'), JSON.stringify(result, null, 2));
  process.stdout.write(`${JSON.stringify(result)}\n`);
});
