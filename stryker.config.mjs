// Mutation runs on the modules that guard whose data is shown or kept, which answer is drawn and
// which file or host gets bytes: `npm run mutate` (slow; not part of `npm test`) runs every group
// below in turn (scripts/mutate.mjs) and lists every mutant no test kills; each group's full
// report is reports/mutation/<group>.html and .json. `npm run mutate -- fileRule` runs one group.
// Each group runs the tests that stand for its guards, not the whole suite: the data layer is
// under every screen, and a mutant there would otherwise run a thousand tests.

/** @type {Record<string, { mutate: string[]; testFiles: string[] }>} */
export const groups = {
  // the file rule: which file may leave the phone
  fileRule: {
    mutate: ['src/service/fileRule.ts'],
    testFiles: [
      'src/service/fileRule.test.ts',
      'src/transfer/Filecenter.test.tsx',
      'src/transfer/Base.test.ts',
      'src/transfer/localCopy.test.ts',
    ],
  },
  // the bridge's sender check and the token cookie's domain
  browser: {
    mutate: ['src/browser/messageGuard.ts', 'src/browser/webDomain.ts'],
    testFiles: [
      'src/browser/WebViewPage.test.tsx',
      'src/browser/webDomain.test.ts',
      'src/browser/tokenCookie.test.ts',
      'src/browser/PageMenu.test.tsx',
    ],
  },
  // the catalogue's latest-wins
  catalogue: {
    mutate: ['src/catalogue/queries.ts'],
    testFiles: [
      'src/catalogue/ToolsPage.test.tsx',
      'src/catalogue/SearchPage.test.tsx',
      'src/catalogue/Qitempage.test.tsx',
      'src/catalogue/ItemListView.test.tsx',
    ],
  },
  // the data layer's user checks and userChanged()
  queries: {
    mutate: ['src/service/queries/user.ts', 'src/service/queries/changes.ts'],
    testFiles: [
      'src/service/queries/queries.test.tsx',
      'src/mine/MineLists.test.tsx',
      'src/transfer/Textcenter.test.tsx',
      'src/start/IndexPage.test.tsx',
      'src/account/LoginPage.test.tsx',
    ],
  },
  // the Start cards and their cache
  start: {
    mutate: ['src/start/queries.ts', 'src/start/cards.ts'],
    testFiles: ['src/start/IndexPage.test.tsx', 'src/start/kovItemStyles.test.tsx'],
  },
  // the job tracker
  tracker: {
    mutate: [
      'src/jobs/tracker/tracker.ts',
      'src/jobs/tracker/records.ts',
      'src/jobs/tracker/scheduler.ts',
      'src/jobs/tracker/store.ts',
    ],
    testFiles: [
      'src/jobs/tracker/tracker.test.tsx',
      'src/jobs/ItemPage.test.tsx',
      'src/mine/MineLists.test.tsx',
    ],
  },
  // how storage's XML answers are read
  storageXml: {
    mutate: ['src/jobs/upload/storageXml.ts'],
    testFiles: ['src/jobs/upload/storageXml.test.ts'],
  },
  // the multipart upload: its resume, its tries again and its fresh credentials
  multipart: {
    mutate: ['src/jobs/upload/multipartRun.ts'],
    testFiles: ['src/jobs/UpdateFile.multipart.test.tsx', 'src/jobs/UpdateFile.storage.test.tsx'],
  },
};

const name = process.env.MUTATE_GROUP ?? 'fileRule';
// a mutant that breaks a wait fails it after 5 s, not the suite's 15 (jest/waits.js); the
// runners are started by this process and inherit it
process.env.TEST_WAIT_LIMIT_MS ??= '5000';
const group = groups[name];
if (!group) throw new Error(`no mutation group "${name}"; the groups: ${Object.keys(groups).join(', ')}`);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'jest.config.js', enableFindRelatedTests: false },
  coverageAnalysis: 'perTest',
  mutate: group.mutate,
  testFiles: group.testFiles,
  // a module-level value is read as the module loads, before any test: its mutants would each
  // run every test of the group
  ignoreStatic: true,
  ignorePatterns: [
    'dist',
    'e2e/artifacts',
    'bench/out',
    'coverage',
    'reports',
    '.expo',
    '.devservice-data',
    '.stryker-tmp*',
  ],
  // each runner is a Jest process with the local service in it; the machine is shared
  concurrency: 4,
  // a mutant that breaks the waits of its tests fails them in 5 s each: it is killed, not timed
  // out, and a timeout is left to mutants that really hang
  timeoutMS: 60000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: true, reportScoreTable: true },
  htmlReporter: { fileName: `reports/mutation/${name}.html` },
  jsonReporter: { fileName: `reports/mutation/${name}.json` },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
