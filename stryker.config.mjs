// Mutation runs on the modules that guard whose data is shown or kept, which answer is drawn and
// which file or host gets bytes: `npm run mutate` (slow; not part of `npm test`). Every mutant no
// test kills is listed in reports/mutation/ (mutation.html, mutation.json) and on the console.
// `npm run mutate -- --mutate src/browser/messageGuard.ts` runs one module.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  mutate: [
    // the data layer's user checks and userChanged()
    'src/service/queries/user.ts',
    'src/service/queries/changes.ts',
    // the Start cards and their cache
    'src/start/queries.ts',
    'src/start/cards.ts',
    // the catalogue's latest-wins
    'src/catalogue/queries.ts',
    // the job tracker
    'src/jobs/tracker/tracker.ts',
    'src/jobs/tracker/records.ts',
    'src/jobs/tracker/scheduler.ts',
    'src/jobs/tracker/store.ts',
    // the multipart resume
    'src/jobs/upload/multipartRun.ts',
    // the file rule
    'src/service/fileRule.ts',
    // the bridge's sender check
    'src/browser/messageGuard.ts',
    'src/browser/webDomain.ts',
  ],
  ignorePatterns: ['dist', 'e2e/artifacts', 'bench/out', 'coverage', 'reports', '.expo', '.devservice-data'],
  // each runner is a Jest process with the local service in it; the machine is shared
  concurrency: 4,
  timeoutMS: 30000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: true, reportScoreTable: true },
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
