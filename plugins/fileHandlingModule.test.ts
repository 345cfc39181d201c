/**
 * @jest-environment node
 */
// The native modules of file handling and of sharing several files as `expo prebuild` writes
// them: registered beside the autolinked packages, compiled, the real path run on this machine's
// real file system, and the share's provider serving the download folder alone.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { FILE_HANDLING_MODULE as PORT_MODULE } from '../src/platform/fileHandling/types';
import { RESULTS_FOLDER as APP_RESULTS_FOLDER } from '../src/platform/files/types';
import { SHARE_MODULE as SHARE_PORT_MODULE } from '../src/platform/share/types';
import { FILE_HANDLING_MODULE, FILE_HANDLING_SOURCE } from './fileHandlingModule';
import { compileAndroidKotlin, runCompiledKotlin } from './kotlinc';
import { PROVIDER_AUTHORITY_SUFFIX, RESULTS_FOLDER, SHARE_MODULE, SHARE_SOURCE } from './shareModule';

const root = path.join(__dirname, '..');
const PKG = 'com.tavrino.tools';
/**
 * Assigned in beforeAll and empty until then, so the helpers below are functions that read it when
 * called. A path computed at load time would fail, since path.join throws on undefined.
 */
let work: string;
const android = (...parts: string[]) => path.join(work, 'android', 'app', 'src', 'main', ...parts);
const source = () => android('java', ...PKG.split('.'), FILE_HANDLING_SOURCE);
const shareSource = () => android('java', ...PKG.split('.'), SHARE_SOURCE);

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-prebuild-'));
  // Prebuild writes its android folder under the working directory, so it runs on a copy and the
  // repository's own tree stays as it was.
  for (const item of ['app.config.ts', 'package.json', 'assets', 'plugins', 'src/platform']) {
    fs.cpSync(path.join(root, item), path.join(work, item), { recursive: true });
  }
  // Linked rather than copied: the config and the plugins in the copy resolve their imports
  // through this link.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  // A failing prebuild exits non-zero, execFileSync throws, and every test here fails at setup
  // instead of reading a half-written project.
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    { cwd: work, stdio: 'pipe', env: { ...process.env, CI: '1', NODE_ENV: 'development' } },
  );
}, 120_000);

afterAll(() => {
  // The recursive removal deletes the node_modules link itself without following it, so the real
  // folder survives. The check covers a setup that failed before the folder was made.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

it('is registered in MainApplication under the name the port asks for', () => {
  const main = fs.readFileSync(android('java', ...PKG.split('.'), 'MainApplication.kt'), 'utf8');
  // Fixes the order as well as the presence: file handling right after the opening brace, sharing
  // right after it.
  expect(main).toMatch(
    /PackageList\(this\)\.packages\.apply \{\s*add\(FileHandlingPackage\(\)\)\s*add\(SharePackage\(\)\)/,
  );
  // The match above would still pass with a second registration further down, so the occurrences
  // are counted too.
  expect(main.match(/FileHandlingPackage\(\)/g)).toHaveLength(1);
  expect(main.match(/SharePackage\(\)/g)).toHaveLength(1);
  // Plugin and port each declare the name for themselves. If the two drifted apart, everything
  // would still build and the lookup from JavaScript would find no module.
  expect(FILE_HANDLING_MODULE).toBe(PORT_MODULE);
  expect(SHARE_MODULE).toBe(SHARE_PORT_MODULE);
  expect(fs.readFileSync(source(), 'utf8')).toContain(`override fun getName(): String = "${PORT_MODULE}"`);
  expect(fs.readFileSync(shareSource(), 'utf8')).toContain(
    `override fun getName(): String = "${SHARE_PORT_MODULE}"`,
  );
});

it('shares through a provider of its own that serves the download folder and nothing else', async () => {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(android('AndroidManifest.xml'));
  // The shape the XML parser gives an element: attributes under $, child elements as arrays under
  // their tag name.
  type Provider = { $: Record<string, string>; 'meta-data'?: { $: Record<string, string> }[] };
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as { provider?: Provider[] };
  // Libraries may declare providers of their own, so ours is picked by its full class name.
  // Comparing with a list of one also catches a duplicate entry.
  const ours = (app.provider ?? []).filter((p) => p.$['android:name'] === `${PKG}.SharedResultsProvider`);
  expect(ours.map((p) => p.$)).toEqual([
    {
      'android:name': `${PKG}.SharedResultsProvider`,
      'android:authorities': `\${applicationId}${PROVIDER_AUTHORITY_SUFFIX}`,
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    },
  ]);
  const meta = ours[0]!['meta-data']!.map((m) => m.$);
  // FileProvider looks up this exact meta-data name to find the resource listing its roots.
  expect(meta).toEqual([
    {
      'android:name': 'android.support.FILE_PROVIDER_PATHS',
      'android:resource': '@xml/shared_results_paths',
    },
  ]);
  // its roots: one folder under the app's files, where the app saves its downloads
  const paths = (await XML.readXMLAsync({ path: android('res', 'xml', 'shared_results_paths.xml') })) as {
    paths: Record<string, { $: Record<string, string> }[]>;
  };
  // Each kind of root is a tag of its own, so a cache-path or external-path added to the file
  // would show up as a further key. The $ key holds attributes of the paths element, not a child.
  expect(Object.keys(paths.paths).filter((k) => k !== '$')).toEqual(['files-path']);
  expect(paths.paths['files-path']!.map((r) => r.$.path)).toEqual([`${APP_RESULTS_FOLDER}/`]);
  expect(RESULTS_FOLDER).toBe(APP_RESULTS_FOLDER);
  // the Kotlin asks for the addresses under the authority the manifest gives the provider
  expect(fs.readFileSync(shareSource(), 'utf8')).toContain(
    `val authority = context.packageName + "${PROVIDER_AUTHORITY_SUFFIX}"`,
  );
});

it('writes a share module that compiles against the Android and React Native classes it uses', async () => {
  // The compile helper turns warnings into errors, so a mere deprecation in the generated Kotlin
  // rejects here as well.
  const classes = await compileAndroidKotlin(
    path.join(work, 'android'),
    shareSource(),
    path.join(work, 'kotlinc-share'),
  );
  // Class files come back relative to the output folder, for example
  // com/tavrino/tools/ShareModule.class. Others may be among them, such as those of the Kotlin
  // stubs.
  expect(classes).toEqual(
    expect.arrayContaining(
      ['ShareModule', 'SharePackage', 'SharedResultsProvider'].map(
        (c) => `${PKG.replace(/\./g, '/')}/${c}.class`,
      ),
    ),
  );
}, 300_000);

// the first run also fetches the compiler (~90 MB) into node_modules/.cache
it('answers the canonical path of a link from outside into each private folder, on the real file system', async () => {
  // a device tree: the app's data folder reached through a link (as /data/user/0 → /data/data),
  // another app's folder and shared storage
  const device = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-device-')));
  const data = path.join(device, 'data', 'data', PKG);
  fs.mkdirSync(path.join(device, 'data', 'user'), { recursive: true });
  // With this link, data/user/0/com.tavrino.tools/files/secret and
  // data/data/com.tavrino.tools/files/secret are one file, and only the second spelling is
  // canonical.
  fs.symlinkSync(path.join(device, 'data', 'data'), path.join(device, 'data', 'user', '0'));
  const other = path.join(device, 'data', 'data', 'org.other', 'files');
  const shared = path.join(device, 'storage', 'emulated', '0', 'Download');
  // Pairs of the path asked for and the answer expected, null where there is none. The expected
  // side has to be canonical already, which is why the device folder was resolved through
  // realpathSync first: a temp folder that is itself a link would make every comparison fail.
  const cases: [string, string | null][] = [];
  // Each folder gives four cases: a link from the other app, a link from shared storage, the
  // linked data folder and a linked parent. Five folders make 20, and the six added below bring
  // the total to 26.
  for (const folder of ['files', 'databases', 'shared_prefs', 'cache', 'no_backup']) {
    const secret = path.join(data, folder, 'secret');
    fs.mkdirSync(path.dirname(secret), { recursive: true });
    fs.writeFileSync(secret, folder);
    for (const dir of [other, shared]) {
      fs.mkdirSync(dir, { recursive: true });
      fs.symlinkSync(secret, path.join(dir, `to-${folder}`));
      cases.push([path.join(dir, `to-${folder}`), secret]);
    }
    // through the link of the data folder, and through a linked folder
    cases.push([path.join(device, 'data', 'user', '0', PKG, folder, 'secret'), secret]);
    // Here the link is in the middle of the path and the last name is a real file, so looking only
    // at the final component would miss it.
    fs.symlinkSync(path.join(data, folder), path.join(shared, `${folder}-folder`));
    cases.push([path.join(shared, `${folder}-folder`, 'secret'), secret]);
  }
  fs.writeFileSync(path.join(shared, 'mine.pdf'), 'pdf');
  // Two links in a row: chain leads to to-databases, which leads to the secret.
  fs.symlinkSync(path.join(shared, 'to-databases'), path.join(shared, 'chain'));
  // The target is never created. File.exists follows the link, finds nothing and so the answer is
  // null.
  fs.symlinkSync(path.join(shared, 'gone.pdf'), path.join(shared, 'dangling'));
  // The second path is built as a plain string because path.join would remove the ".." and "."
  // before Kotlin saw them. The relative path is turned down by the isAbsolute check.
  cases.push(
    [path.join(shared, 'mine.pdf'), path.join(shared, 'mine.pdf')],
    [`${shared}/../Download/./mine.pdf`, path.join(shared, 'mine.pdf')],
    [path.join(shared, 'chain'), path.join(data, 'databases', 'secret')],
    [path.join(shared, 'dangling'), null],
    [path.join(shared, 'nothing-here'), null],
    ['relative/path', null],
  );

  const file = path.join(work, 'RealPathMain.kt');
  // The main function is appended to the generated source, so the very code that ships is what
  // runs. Kotlin puts top-level functions into a class named after the file, hence RealPathMainKt
  // below.
  fs.writeFileSync(
    file,
    `${fs.readFileSync(source(), 'utf8')}
fun main(args: Array<String>) {
  for (a in args) println(RealPath.of(a) ?: "-")
}
`,
  );
  const classes = await compileAndroidKotlin(path.join(work, 'android'), file, path.join(work, 'kotlinc'));
  expect(classes).toEqual(expect.arrayContaining([`${PKG.replace(/\./g, '/')}/FileHandlingModule.class`]));
  // All paths go through one JVM start. The program prints one line per argument in order, with
  // "-" for null, so the answers line up with the cases by index.
  const answers = (
    await runCompiledKotlin(
      path.join(work, 'kotlinc'),
      `${PKG}.RealPathMainKt`,
      cases.map(([p]) => p),
    )
  )
    .trim()
    .split('\n');
  expect(answers).toEqual(cases.map(([, real]) => real ?? '-'));
  fs.rmSync(device, { recursive: true, force: true });
}, 300_000);
