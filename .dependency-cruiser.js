// The direction of imports in src/, checked by `npm run lint` (depcruise src). From the top:
// the shell, then the subsystems, then ui/ and service/, then platform/, which imports nothing
// of the app above it. A subsystem reaches into another only through an index file; test code
// (tests, src/testing, a folder's *Testing/*Harness helpers) may use anything, and no app code
// uses it. No import cycle anywhere, type imports included.
const SUBSYSTEM = '(account|ads|browser|catalogue|jobs|mine|start|transfer)';
const TEST_CODE = ['^src/testing/', '[.]test[.]tsx?$', '(Testing|Harness)[.]tsx?$'];

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'An import cycle: break it by moving what both need below both.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'platform-at-the-bottom',
      comment:
        'platform/ imports nothing of the app above it; a simulation tells the UI through its own hook.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TEST_CODE },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'ui-and-service-below-the-screens',
      comment: 'ui/ and service/ serve the subsystems and the shell and import neither.',
      severity: 'error',
      from: { path: '^src/(ui|service)/', pathNot: TEST_CODE },
      to: { path: `^src/(shell|${SUBSYSTEM})/` },
    },
    {
      name: 'subsystems-below-the-shell',
      comment: 'A subsystem never imports the shell: screens open each other through Nav by name.',
      severity: 'error',
      from: { path: `^src/${SUBSYSTEM}/`, pathNot: TEST_CODE },
      to: { path: '^src/shell/' },
    },
    {
      name: 'another-subsystem-through-its-index',
      comment: "A subsystem uses another's code only through an index file of it.",
      severity: 'error',
      from: { path: `^src/${SUBSYSTEM}/`, pathNot: TEST_CODE },
      to: { path: `^src/${SUBSYSTEM}/`, pathNot: ['^src/$1/', '/index[.]tsx?$'] },
    },
    {
      name: 'no-test-code-in-the-app',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
    {
      name: 'resolvable',
      comment: 'An import that cannot be resolved would escape every rule above.',
      severity: 'error',
      from: { path: '^src/' },
      to: { couldNotResolve: true },
    },
  ],
  options: {
    // type imports are dependencies too: `import type` cycles count
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
