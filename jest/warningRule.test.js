/* global beforeAll, it, expect */
// The rule of jest/failOnConsoleWarning.js, run on small test files of its own in a Jest of the
// project's configuration: what fails a file and what is let through.
const { execFile } = require('child_process');
const { readFileSync, mkdtempSync, rmSync } = require('fs');
const { tmpdir } = require('os');
const path = require('path');

const root = path.join(__dirname, '..');
let results;

// Runs the case files once in a child Jest and keeps its report for the tests below; the exit
// error is ignored because cases meant to fail make that run exit non-zero.
beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'warning-rule-'));
  const out = path.join(dir, 'results.json');
  await new Promise((resolve) =>
    execFile(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--ci',
        '--json',
        `--outputFile=${out}`,
        '--maxWorkers=2',
        '--testMatch=<rootDir>/jest/warningRule/*.case.js',
      ],
      { cwd: root, env: { ...process.env, FORCE_COLOR: '0' } },
      () => resolve(),
    ),
  );
  // If the child wrote no report, this read throws and the tests here fail.
  results = JSON.parse(readFileSync(out, 'utf8')).testResults;
  rmSync(dir, { recursive: true, force: true });
}, 120000);

/**
 * Finds a case by base name, as the report gives full paths; a file that never ran yields
 * undefined, which matches neither expectation below.
 */
const outcome = (file) => {
  const r = results.find((t) => path.basename(t.name) === file);
  return r && { status: r.status, message: r.message };
};

it.each([
  ['a console.error in beforeAll', 'inBeforeAll.case.js', 'the app failed while the file was set up'],
  ['a console.warn in a test', 'warnInTest.case.js', 'console.warn: the app warned'],
  ['a console.warn in afterAll', 'inAfterAll.case.js', 'the app warned while the file was torn down'],
  ['a console.error after the last test', 'afterLastTest.case.js', 'an answer the app handled too late'],
  ['a warning that only looks like a library line', 'nearMiss.case.js', 'An update to ToolsPage'],
])('%s fails its file and names the line', (_what, file, line) => {
  // The status alone could come from some other failure, so the message must also hold the row's
  // line.
  expect(outcome(file)).toEqual({ status: 'failed', message: expect.stringContaining(line) });
});

it("lets the libraries' own lines through by their exact text", () => {
  // An empty message shows that neither a test nor the end-of-file check complained.
  expect(outcome('libraryLines.case.js')).toEqual({ status: 'passed', message: '' });
});
