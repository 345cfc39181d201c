/**
 * @jest-environment node
 */
// Which changes of a checkout make `npm start` build the web app again, and which of them empty
// the bundler's cache first.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Fingerprint = { config: string; sources: string };

// the module is an ES module of Node's own, read outside this test's sandbox
function fingerprintOf(dir: string, env: Record<string, string> = {}): Fingerprint {
  // With -e there is no script path in process.argv, so argv[1] is the checkout folder and argv[2]
  // the environment as JSON. The script must print nothing but the fingerprint, since the whole of
  // stdout is parsed.
  const script = `
    const { fingerprint } = await import(${JSON.stringify(path.join(__dirname, 'webBuild.mjs'))});
    process.stdout.write(JSON.stringify(fingerprint(process.argv[1], JSON.parse(process.argv[2]))));
  `;
  const out = execFileSync(
    process.execPath,
    ['--input-type=module', '-e', script, dir, JSON.stringify(env)],
    {
      encoding: 'utf8',
    },
  );
  return JSON.parse(out) as Fingerprint;
}

/**
 * One or more files of each kind: configuration, bundled sources, and files that count for neither
 * hash. Configuration files left out here are hashed as missing, so this small checkout is enough.
 */
const CHECKOUT: Record<string, string> = {
  'package.json': '{}',
  'babel.config.js': 'module.exports = {};',
  '.env': 'EXPO_UNSTABLE_TREE_SHAKING=1',
  'index.ts': "import './src/a';",
  'src/a.ts': 'export const a = 1;',
  'src/a.test.ts': "test('a', () => {});",
  'assets/icon.png': 'png',
  'README.md': '# app',
  'e2e/road.e2e.ts': '',
  'devservice/main.ts': '',
};

let dir: string;
let before: Fingerprint;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-webbuild-'));
  for (const [rel, text] of Object.entries(CHECKOUT)) {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), text);
  }
  // Taken with an empty environment, so the variables of the test run itself never enter the
  // comparison.
  before = fingerprintOf(dir);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Answers a function because the table below is built while the tests are collected, before
 * beforeEach has set dir. The folder is looked up only when the change is made.
 */
const write = (rel: string, text: string) => () => {
  fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
  fs.writeFileSync(path.join(dir, rel), text);
};

// The last two columns say whether the configuration hash and the sources hash must change.
// Editing .env gives true, false: the walk over the sources skips configuration files, so one edit
// never counts twice.
it.each([
  ['a source edited', write('src/a.ts', 'export const a = 2;'), false, true],
  ['a source added', write('src/b.ts', ''), false, true],
  ['a picture replaced', write('assets/icon.png', 'png2'), false, true],
  ['a source removed', () => fs.rmSync(path.join(dir, 'src/a.ts')), false, true],
  ['the babel configuration edited', write('babel.config.js', 'module.exports = { x: 1 };'), true, false],
  ['an environment file edited', write('.env', ''), true, false],
  ['a screen test edited', write('src/a.test.ts', ''), false, false],
  ['the README edited', write('README.md', '# app 2'), false, false],
  [
    'a road and the local service edited',
    () => [write('e2e/road.e2e.ts', 'x'), write('devservice/main.ts', 'x')].forEach((w) => w()),
    false,
    false,
  ],
] as [string, () => void, boolean, boolean][])('%s', (_name, change, config, sources) => {
  change();
  const after = fingerprintOf(dir);
  expect([after.config !== before.config, after.sources !== before.sources]).toEqual([config, sources]);
});

it('takes the build settings of the environment into the configuration', () => {
  // The old digest is plain hex, so as a pattern it matches only itself, and the negation means
  // the configuration hash changed.
  expect(fingerprintOf(dir, { TAVRINO_API_HOST: 'api.example.com' })).toEqual({
    config: expect.not.stringMatching(before.config),
    sources: before.sources,
  });
  // Neither name is NODE_ENV or starts with TAVRINO_ or EXPO_, so another port does not cause a
  // rebuild.
  expect(fingerprintOf(dir, { PORT: '9000', HOME: '/tmp' })).toEqual(before);
});
