/**
 * @jest-environment node
 */
// app.config.ts read the way every Expo command reads it, under the environments of the builds.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

/**
 * Also the working directory of the child process, where `node -e` resolves `expo/config` from.
 */
const root = __dirname;
const HOSTS = {
  TAVRINO_API_HOST: 'api.example.com',
  TAVRINO_WEB_HOST: 'www.example.com',
  TAVRINO_APPINFO_HOST: 'app.example.com',
  TAVRINO_FILE_HOST: 'fc.example.com',
  TAVRINO_IMAGE_HOST: 'img.example.com',
};
/**
 * Deleted before each case is applied, so neither the shell running Jest (which sets NODE_ENV
 * itself) nor the case before it in the same child shows through. A variable newly used in a case
 * belongs here too.
 */
const VARIABLES = ['NODE_ENV', 'TAVRINO_DEV_SERVICE', 'TAVRINO_ALLOW_SIMULATED_SDKS', ...Object.keys(HOSTS)];

type Vars = Record<string, string>;
type Outcome = { exp: ExpoConfig } | { error: string };

// Expo evaluates the config with Node's own module loader, outside this test's sandbox, so each
// environment is read in a child process, the whole table in one.
const EVALUATE = `
const { getConfig } = require('expo/config');
const [variables, cases] = JSON.parse(process.argv[1]);
const out = cases.map(([projectRoot, vars]) => {
  for (const v of variables) delete process.env[v];
  Object.assign(process.env, vars);
  try {
    return { exp: getConfig(projectRoot, { skipSDKVersionRequirement: true, skipPlugins: true }).exp };
  } catch (e) {
    return { error: String(e && e.message) };
  }
});
process.stdout.write(JSON.stringify(out));
`;

/** Reads the config of each project under exactly the given variables of the build. */
function readConfigs(cases: [string, Vars][]): Outcome[] {
  // With `-e` there is no script path, so the JSON argument is `process.argv[1]`. A config that
  // throws becomes an `error` entry instead of ending the child, so one stopped build does not
  // lose the rest of the table.
  const out = execFileSync(process.execPath, ['-e', EVALUATE, JSON.stringify([VARIABLES, cases])], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(out) as Outcome[];
}

function configOf(outcome: Outcome | undefined): ExpoConfig {
  if (!outcome || 'error' in outcome) throw new Error(outcome?.error ?? 'not read');
  return outcome.exp;
}

const release = { NODE_ENV: 'production' };
const dev = { NODE_ENV: 'development' };
/**
 * Expects all three ports, in the order app.config.ts lists them; binding one of them in the
 * repository changes this text.
 */
const SIMULATED = /WeChat \(src\/platform\/wechat\), ad SDK \(src\/platform\/adSdk\), statistics/;

/**
 * The second row needs neither hosts nor the allowance: TAVRINO_DEV_SERVICE=1 ends the release
 * check before it looks at either.
 */
const GOES_ON: [string, Vars][] = [
  ['a development build without any setting', dev],
  ['the web build for tests (npm run web:build)', { ...release, TAVRINO_DEV_SERVICE: '1' }],
  ['every host set and the simulations allowed', { ...release, ...HOSTS, TAVRINO_ALLOW_SIMULATED_SDKS: '1' }],
];
/**
 * Where a pattern closes with a full stop right after the name, it also proves that no further
 * host is listed. The blank web host counts as empty because the check trims it. The empty
 * TAVRINO_DEV_SERVICE is kept by `??` and is not '1', so the check still runs.
 */
const STOPS: [string, Vars, RegExp][] = [
  [
    'no host at all',
    release,
    /host settings are empty: TAVRINO_API_HOST, TAVRINO_WEB_HOST, .*TAVRINO_IMAGE_HOST\./,
  ],
  [
    'an empty web host',
    { ...release, ...HOSTS, TAVRINO_WEB_HOST: ' ', TAVRINO_ALLOW_SIMULATED_SDKS: '1' },
    /host settings are empty: TAVRINO_WEB_HOST\. /,
  ],
  ['simulated SDKs not allowed', { ...release, ...HOSTS }, SIMULATED],
  ['an allowance other than 1', { ...release, ...HOSTS, TAVRINO_ALLOW_SIMULATED_SDKS: 'yes' }, SIMULATED],
  ['an empty development-service setting', { ...release, ...HOSTS, TAVRINO_DEV_SERVICE: '' }, SIMULATED],
];
/**
 * The last column is the https half of the expected link data; the test derives the http half from
 * it. Of the base address only host and port remain, `/base/` is dropped.
 */
const WEB_HOSTS: [string, string, Vars[]][] = [
  ['a host name', 'www.example.com', [{ scheme: 'https', host: 'www.example.com' }]],
  [
    'a base address with a port',
    'https://www.example.com:8443/base/',
    [{ scheme: 'https', host: 'www.example.com', port: '8443' }],
  ],
];

let outcomes: Outcome[];
// The order of the three tables fixes the offsets given to `outcomeOf`: 0 for GOES_ON, 3 for
// STOPS, 3 + 5 = 8 for WEB_HOSTS.
beforeAll(() => {
  outcomes = readConfigs([
    ...GOES_ON.map(([, vars]): [string, Vars] => [root, vars]),
    ...STOPS.map(([, vars]): [string, Vars] => [root, vars]),
    ...WEB_HOSTS.map(([, webHost]): [string, Vars] => [root, { ...dev, TAVRINO_WEB_HOST: webHost }]),
  ]);
});
/**
 * Rows are found by name, so names must be unique within a table: 'simulated SDKs not allowed' is
 * row 2 of STOPS, hence outcome 3 + 2 = 5.
 */
const outcomeOf = (table: unknown[], offset: number, name: string) =>
  outcomes[offset + table.findIndex((row) => (row as string[])[0] === name)];

describe('a release build', () => {
  it.each(GOES_ON)('goes on for %s', (name) => {
    expect(configOf(outcomeOf(GOES_ON, 0, name)).android?.package).toBe('com.tavrino.tools');
  });

  it.each(STOPS)('stops with %s', (name, _vars, message) => {
    const outcome = outcomeOf(STOPS, GOES_ON.length, name);
    // 'went on' matches none of the patterns, so a build that wrongly passes fails here with a
    // readable text.
    expect(outcome && 'error' in outcome ? outcome.error : 'went on').toMatch(message);
  });

  it('names only the ports that a simulation still serves', () => {
    const project = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-config-'));
    // The release check searches a port's index file for an import from '../sim' as plain text, so
    // this line is enough to count as bound and `vendorBinding` need not exist.
    const bind = (port: string) =>
      fs.writeFileSync(path.join(project, 'src/platform', port), "export * from './vendorBinding';\n");
    try {
      for (const item of ['app.config.ts', 'package.json', 'src/platform']) {
        // Works on a copy, since `bind` overwrites port files.
        fs.cpSync(path.join(root, item), path.join(project, item), { recursive: true });
      }
      fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
      bind('wechat/index.ts');
      bind('statistics/index.ts');
      const [stopped] = readConfigs([[project, { ...release, ...HOSTS }]]);
      expect(stopped && 'error' in stopped && stopped.error).toMatch(
        /still served by the simulated SDKs: ad SDK \(src\/platform\/adSdk\)\. /,
      );
      bind('adSdk/index.ts');
      const [bound] = readConfigs([[project, { ...release, ...HOSTS }]]);
      expect(configOf(bound).android?.package).toBe('com.tavrino.tools');
    } finally {
      // Removes the node_modules link itself, not the packages it points to.
      fs.rmSync(project, { recursive: true, force: true });
    }
  });
});

describe('links of the web host', () => {
  it.each(WEB_HOSTS)('are claimed for %s and nothing wider', (name, _host, https) => {
    const exp = configOf(outcomeOf(WEB_HOSTS, GOES_ON.length + STOPS.length, name));
    const verified = exp.android?.intentFilters?.filter((f) => f.autoVerify) ?? [];
    expect(verified.map((f) => f.data)).toEqual([[...https, { ...https[0], scheme: 'http' }]]);
  });

  it('are not claimed by a development build without a web host, which has no scheme of its own', () => {
    const exp = configOf(outcomeOf(GOES_ON, 0, 'a development build without any setting'));
    // `data` may be one object, a list or absent; this evens out all three.
    const data = (exp.android?.intentFilters ?? []).flatMap((f) => [f.data ?? []].flat());
    expect(data.filter((d) => /^https?$/.test(d.scheme ?? ''))).toEqual([]);
    expect(exp.scheme).toBeUndefined();
  });
});
