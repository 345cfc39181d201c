/**
 * @jest-environment node
 */
// The Android project as `expo prebuild` writes it, generated into a scratch copy of the app.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { SHARED_TEXT_SCHEME } from '../src/platform/deepLinks/sharedText';
import { SHORTCUT_SCHEME } from '../src/platform/deepLinks/shortcuts';
import {
  NOTIFICATION_LIBRARY_PERMISSIONS,
  RESTORABLE_DIR,
  SHARED_TEXT_SCHEME as WRITTEN_SCHEME,
  SHORTCUT_SCHEME as WRITTEN_SHORTCUT_SCHEME,
  STORAGE_MAX_SDK,
  WECHAT_PACKAGE,
} from './androidPackage';
import { compileAndroidKotlin } from './kotlinc';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Filter = AndroidConfig.Manifest.ManifestIntentFilter;
/**
 * The attributes of one element, which the XML reader keeps under `$`. A value is undefined when
 * the element lacks that attribute.
 */
type Attrs = Record<string, string | undefined>;

const root = path.join(__dirname, '..');
/**
 * Handed to prebuild as TAVRINO_WEB_HOST and expected back in the verified link filter, so the
 * written value and the expected one cannot drift apart.
 */
const WEB_HOST = 'www.example.com';
let work: string;
let manifest: Manifest;
let mainActivity: string;

/**
 * A function rather than a constant, because `work` has no value until the first hook has run.
 */
const android = (...parts: string[]) => path.join(work, 'android', 'app', 'src', 'main', ...parts);

// Runs the real prebuild once for all the tests below, which share its output. The limit of 120
// seconds replaces Jest's default of five, too short for a prebuild.
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-prebuild-'));
  // Only these paths exist in the copy. If the config or a plugin starts to read another part of
  // the app, it has to be added here or prebuild will not find it.
  for (const item of ['app.config.ts', 'package.json', 'assets', 'plugins', 'src/platform']) {
    fs.cpSync(path.join(root, item), path.join(work, item), { recursive: true });
  }
  // Linked, not copied, so that the copy resolves the same installed packages. The cleanup removes
  // the link and leaves the folder it points to alone.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  // Throws when prebuild exits with an error, which fails the tests rather than letting them read
  // a half-written project. The variables after the spread win over the inherited ones: NODE_ENV,
  // for one, is normally `test` under Jest.
  execFileSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: work,
      stdio: 'pipe',
      env: { ...process.env, CI: '1', NODE_ENV: 'development', TAVRINO_WEB_HOST: WEB_HOST },
    },
  );
  mainActivity = fs.readFileSync(android('java', 'com', 'tavrino', 'tools', 'MainActivity.kt'), 'utf8');
}, 120_000);

// Jest runs the hooks of one level in the order they are written, so the manifest has been
// generated by the time this one reads it.
beforeAll(async () => {
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(android('AndroidManifest.xml'));
});

// Also runs when the setup failed. `work` is still undefined if not even the scratch folder could
// be made, hence the check.
afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/**
 * An element that does not occur in the XML is undefined here and counts as an empty list.
 */
const attrsOf = (items: { $: Attrs }[] | undefined): Attrs[] => (items ?? []).map((i) => i.$);
const names = (items: { $: Attrs }[] | undefined) => attrsOf(items).map((a) => a['android:name']);

function filters(): Filter[] {
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
}

/** One filter in a comparable form: action, categories, data and autoVerify. */
function shape(f: Filter) {
  // Categories are sorted because their order means nothing to Android; actions and data keep the
  // order in which they were written. A filter without autoVerify gives null, so the expected
  // values have to state its absence.
  return {
    action: names(f.action),
    category: names(f.category).sort(),
    data: attrsOf(f.data as { $: Attrs }[] | undefined),
    autoVerify: f.$?.['android:autoVerify'] ?? null,
  };
}

it('leaves no android folder in the repository', () => {
  expect(fs.existsSync(path.join(root, 'android'))).toBe(false);
});

describe('intent filters of the main activity', () => {
  it('are the launcher, verified links of the web host, open-with for files and the share sheet', () => {
    const cat = (c: string) => `android.intent.category.${c}`;
    // Compares the whole list in order, so an additional filter fails the test just as a missing
    // one does.
    expect(filters().map(shape)).toEqual([
      { action: ['android.intent.action.MAIN'], category: [cat('LAUNCHER')], data: [], autoVerify: null },
      {
        action: ['android.intent.action.VIEW'],
        category: [cat('BROWSABLE'), cat('DEFAULT')],
        data: [
          { 'android:scheme': 'https', 'android:host': WEB_HOST },
          { 'android:scheme': 'http', 'android:host': WEB_HOST },
        ],
        autoVerify: 'true',
      },
      {
        action: ['android.intent.action.VIEW'],
        category: [cat('DEFAULT')],
        data: [
          { 'android:scheme': 'content', 'android:mimeType': '*/*' },
          { 'android:scheme': 'file', 'android:mimeType': '*/*' },
        ],
        autoVerify: null,
      },
      {
        action: ['android.intent.action.SEND'],
        category: [cat('DEFAULT')],
        data: [{ 'android:mimeType': '*/*' }],
        autoVerify: null,
      },
    ]);
  });

  it('hands a share to the link handling before React Native reads the start intent, and on later intents', () => {
    // Positions are counted from the start of onCreate. Without that method the slice is only the
    // last character, the search gives -1 and the next check fails. If only the call in
    // onNewIntent were left, which is written at the end of the class, it would come after
    // super.onCreate and fail the check after that.
    const onCreate = mainActivity.slice(mainActivity.indexOf('override fun onCreate'));
    expect(onCreate.indexOf('shareAsLink(intent)')).toBeGreaterThan(0);
    expect(onCreate.indexOf('shareAsLink(intent)')).toBeLessThan(onCreate.indexOf('super.onCreate('));
    // Only white space may stand between the two calls: the intent must already be a link when the
    // superclass receives it.
    expect(mainActivity).toMatch(
      /override fun onNewIntent\(intent: Intent\) \{\s*shareAsLink\(intent\)\s*super\.onNewIntent/,
    );
    expect(mainActivity).toMatch(/intent\.action = Intent\.ACTION_VIEW\s*intent\.data = link/);
    // The plugin leaves a source alone that already holds its mark; a second copy of the method
    // would show up here.
    expect(mainActivity.match(/private fun shareAsLink/g)).toHaveLength(1);
    // a shared text travels under the scheme the app reads it back from
    expect(WRITTEN_SCHEME).toBe(SHARED_TEXT_SCHEME);
    expect(mainActivity).toContain(`Uri.fromParts("${SHARED_TEXT_SCHEME}", it, null)`);
  });
});

// the first run also fetches the compiler (~90 MB) into node_modules/.cache
it('writes a MainActivity.kt that compiles against the Android, React Native and Expo classes it uses', async () => {
  const source = android('java', 'com', 'tavrino', 'tools', 'MainActivity.kt');
  // The compiler's folder lies inside the scratch copy, so it goes when the copy is deleted.
  const classes = await compileAndroidKotlin(path.join(work, 'android'), source, path.join(work, 'kotlinc'));
  expect(classes).toContain('com/tavrino/tools/MainActivity.class');
}, 300_000);

it('queries web addresses, file viewers and WeChat', () => {
  const queries = manifest.manifest.queries ?? [];
  const intents = queries
    .flatMap((q) => q.intent ?? [])
    .map((i) => ({
      action: names(i.action),
      category: names(i.category),
      data: attrsOf(i.data as { $: Attrs }[] | undefined),
    }));
  const view = ['android.intent.action.VIEW'];
  const browsable = ['android.intent.category.BROWSABLE'];
  // Further intents may be present, but these three must be. The content one has no category,
  // since the plugin adds BROWSABLE for the web addresses only. The package list below is
  // stricter: WeChat and nothing else.
  expect(intents).toEqual(
    expect.arrayContaining([
      { action: view, category: browsable, data: [{ 'android:scheme': 'https' }] },
      { action: view, category: browsable, data: [{ 'android:scheme': 'http' }] },
      { action: view, category: [], data: [{ 'android:scheme': 'content', 'android:mimeType': '*/*' }] },
    ]),
  );
  expect(queries.flatMap((q) => names(q.package))).toEqual([WECHAT_PACKAGE]);
});

it('asks for the network, the package installer, notifications, the camera and, up to the versions where the app asks for them, storage; blocks the rest', () => {
  const uses = attrsOf(manifest.manifest['uses-permission']);
  // An entry marked `remove` is an instruction to the manifest merger to drop that permission,
  // even if a library declares it. It is therefore no request, and is checked separately below.
  const kept = uses.filter((p) => p['tools:node'] !== 'remove');
  // Maps each permission to its highest API level, with null for one that has no cap.
  expect(
    Object.fromEntries(kept.map((p) => [p['android:name'], p['android:maxSdkVersion'] ?? null])),
  ).toEqual({
    'android.permission.INTERNET': null,
    'android.permission.REQUEST_INSTALL_PACKAGES': null,
    'android.permission.POST_NOTIFICATIONS': null,
    'android.permission.CAMERA': null,
    ...STORAGE_MAX_SDK,
  });
  // a library that asks for storage up to a later version does not override the cap
  for (const p of kept.filter((k) => k['android:maxSdkVersion']))
    expect(p['tools:replace']).toBe('android:maxSdkVersion');
  // The comparison above takes its caps from the plugin's own constant and would follow any change
  // to it. The literal values here make such a change fail.
  expect(STORAGE_MAX_SDK).toEqual({
    'android.permission.READ_EXTERNAL_STORAGE': '32',
    'android.permission.WRITE_EXTERNAL_STORAGE': '28',
  });
  const blocked = uses.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  expect(blocked.sort()).toEqual(
    [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // the camera library's microphone, for videos the app does not take
      'android.permission.RECORD_AUDIO',
      // what the notification library would merge in: reboot restore and pushes
      ...NOTIFICATION_LIBRARY_PERMISSIONS,
    ].sort(),
  );
  // Spelled out for the same reason as the storage caps: the check above would accept whatever the
  // constant holds.
  expect(NOTIFICATION_LIBRARY_PERMISSIONS.sort()).toEqual([
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.WAKE_LOCK',
    'com.google.android.c2dm.permission.RECEIVE',
  ]);
});

it('offers the launcher shortcuts PDF转Word, 拍照识字 and 我的文件, each an explicit link to the main activity', async () => {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as {
    'meta-data'?: { $: Attrs }[];
  };
  // Filtered by name, so other metadata is ignored, while a second shortcuts entry would fail the
  // comparison.
  const meta = attrsOf(activity['meta-data']).filter((m) => m['android:name'] === 'android.app.shortcuts');
  expect(meta).toEqual([
    { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/app_shortcuts' },
  ]);
  type Shortcut = { $: Attrs; intent: { $: Attrs }[] };
  const xml = (await XML.readXMLAsync({ path: android('res', 'xml', 'app_shortcuts.xml') })) as {
    shortcuts: { shortcut: Shortcut[] };
  };
  const strings = (await XML.readXMLAsync({ path: android('res', 'values', 'strings.xml') })) as {
    resources: { string: { $: Attrs; _: string }[] };
  };
  const text = (ref: string | undefined) =>
    strings.resources.string.find((s) => `@string/${s.$.name}` === ref)?._ ?? null;
  // The icon becomes false if prebuild wrote no launcher image, so a reference to a missing
  // resource fails too. One density, mdpi, stands for the rest.
  const shortcuts = xml.shortcuts.shortcut.map((s) => ({
    id: s.$['android:shortcutId'],
    label: text(s.$['android:shortcutShortLabel']),
    icon: fs.existsSync(android('res', 'mipmap-mdpi', 'ic_launcher.webp')) && s.$['android:icon'],
    intents: attrsOf(s.intent),
  }));
  // Package and class together make the intent explicit. For `ocr-camera` the data is
  // `tavrino-shortcut:ocr-camera`.
  const link = (id: string) => ({
    'android:action': 'android.intent.action.VIEW',
    'android:targetPackage': 'com.tavrino.tools',
    'android:targetClass': 'com.tavrino.tools.MainActivity',
    'android:data': `${SHORTCUT_SCHEME}:${id}`,
  });
  expect(shortcuts).toEqual([
    { id: 'pdf2word', label: 'PDF转Word', icon: '@mipmap/ic_launcher', intents: [link('pdf2word')] },
    { id: 'ocr-camera', label: '拍照识字', icon: '@mipmap/ic_launcher', intents: [link('ocr-camera')] },
    { id: 'myfiles', label: '我的文件', icon: '@mipmap/ic_launcher', intents: [link('myfiles')] },
  ]);
  // the activity's class is where the intents point, and the app reads the links back by the same scheme
  expect(mainActivity).toMatch(/^package com\.tavrino\.tools$/m);
  expect(mainActivity).toMatch(/class MainActivity\b/);
  expect(WRITTEN_SHORTCUT_SCHEME).toBe(SHORTCUT_SCHEME);
  // no filter lets another app's link of that form in
  expect(JSON.stringify(filters())).not.toContain(SHORTCUT_SCHEME);
});

describe('backup', () => {
  async function rules(attribute: string) {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const ref = app.$[attribute] ?? '';
    expect(ref).toMatch(/^@xml\//);
    return XML.readXMLAsync({ path: android('res', 'xml', `${ref.slice('@xml/'.length)}.xml`) });
  }
  // Once a rule includes something, Android backs up nothing outside the includes. The exact
  // comparison therefore also fails on a second include, which would widen the backup.
  const onlyRestorable = { include: [{ $: { domain: 'file', path: RESTORABLE_DIR } }] };

  it('is allowed and keeps only the restorable folder on Android 11 and lower', async () => {
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:allowBackup']).toBe('true');
    expect(await rules('android:fullBackupContent')).toEqual({ 'full-backup-content': onlyRestorable });
  });

  it('keeps only the restorable folder in cloud backups and device transfers on Android 12 and higher', async () => {
    // Both sections are needed, because Android 12 applies each to its own kind of transfer and a
    // section left out would not be restricted.
    expect(await rules('android:dataExtractionRules')).toEqual({
      'data-extraction-rules': { 'cloud-backup': [onlyRestorable], 'device-transfer': [onlyRestorable] },
    });
  });
});
