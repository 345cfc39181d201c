import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withMainActivity,
  withStringsXml,
} from 'expo/config-plugins';

// What the Android package declares beyond Expo's own settings: storage permissions only up to
// the Android version where the app asks for them, the apps and addresses it looks for, what a
// backup keeps, and shares from other apps handed to the app's link handling.

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

/** The highest API level at which src/platform/permissions still asks for each permission. */
export const STORAGE_MAX_SDK: Record<string, string> = {
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '28',
};

/** The notification permission that the job tracker's notifications ask for (Android 13+). */
export const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS';

/**
 * What expo-notifications and its Firebase messaging library would merge into the app beyond
 * that permission: restoring scheduled notifications after a reboot and receiving pushes. The
 * app shows local notifications only, while it runs.
 */
export const NOTIFICATION_LIBRARY_PERMISSIONS = [
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
];

function setNotificationPermissions(manifest: Manifest): void {
  const uses = (manifest.manifest['uses-permission'] ??= []);
  const entry = (name: string) => {
    let e = uses.find((p) => p.$['android:name'] === name);
    if (!e) {
      e = { $: { 'android:name': name } };
      uses.push(e);
    }
    return e;
  };
  entry(NOTIFICATION_PERMISSION);
  for (const name of NOTIFICATION_LIBRARY_PERMISSIONS)
    Object.assign(entry(name).$, { 'tools:node': 'remove' });
}

/** WeChat's package: its SDK checks that WeChat is installed before it hands anything over. */
export const WECHAT_PACKAGE = 'com.tencent.mm';

/** The folder under the app's files that a backup keeps (src/platform/restorableStore). */
export const RESTORABLE_DIR = 'restorable';

const BACKUP_RULES = 'app_backup_rules';
const EXTRACTION_RULES = 'app_data_extraction_rules';

function capStoragePermissions(manifest: Manifest): void {
  const uses = (manifest.manifest['uses-permission'] ??= []);
  for (const [name, maxSdk] of Object.entries(STORAGE_MAX_SDK)) {
    let entry = uses.find((p) => p.$['android:name'] === name);
    if (!entry) {
      entry = { $: { 'android:name': name } };
      uses.push(entry);
    }
    // replace, so that a library asking for the same permission up to a later version does not win
    Object.assign(entry.$, { 'android:maxSdkVersion': maxSdk, 'tools:replace': 'android:maxSdkVersion' });
  }
}

const viewIntent = (data: Record<string, string>, browsable: boolean): QueryIntent => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  ...(browsable ? { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] } : {}),
  data: [{ $: Object.fromEntries(Object.entries(data).map(([k, v]) => [`android:${k}`, v])) }],
});

// Since Android 11 an app sees only the apps it names: the URL launcher asks whether a web
// address can be opened ("用系统浏览器打开", the agreements, shopping links), the file opener
// hands a saved file to a viewer ("本地预览"), and the WeChat SDK looks for WeChat.
function setQueries(manifest: Manifest): void {
  manifest.manifest.queries = [
    {
      intent: [
        viewIntent({ scheme: 'https' }, true),
        viewIntent({ scheme: 'http' }, true),
        viewIntent({ scheme: 'content', mimeType: '*/*' }, false),
      ],
      package: [{ $: { 'android:name': WECHAT_PACKAGE } }],
    },
  ];
}

// A backup restores the consent flag only. The token sits in the secure store, whose keys stay
// behind in the Keystore; the profile and the cached cards of a user sit in the preference
// database beside the flag, which a backup rule cannot split, so the flag has a file of its own.
const include = (indent: string) => `${indent}<include domain="file" path="${RESTORABLE_DIR}"/>`;
export const BACKUP_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower: only the restorable preferences -->
<full-backup-content>
${include('  ')}
</full-backup-content>
`;
export const EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: only the restorable preferences -->
<data-extraction-rules>
  <cloud-backup>
${include('    ')}
  </cloud-backup>
  <device-transfer>
${include('    ')}
  </device-transfer>
</data-extraction-rules>
`;

function setBackup(manifest: Manifest): void {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  Object.assign(app.$, {
    'android:allowBackup': 'true',
    'android:fullBackupContent': `@xml/${BACKUP_RULES}`,
    'android:dataExtractionRules': `@xml/${EXTRACTION_RULES}`,
  });
}

/** The link form of a shared text; the app reads it back in src/platform/deepLinks/sharedText.ts. */
export const SHARED_TEXT_SCHEME = 'tavrino-shared-text';

const SHARE_MARK = '// A share from another app reaches the app';
const SHARE_METHODS = `
  override fun onNewIntent(intent: Intent) {
    shareAsLink(intent)
    super.onNewIntent(intent)
  }

  ${SHARE_MARK} as a link: one file as its content address, a
  // text percent-encoded under a scheme of its own. React Native hands only VIEW intents with
  // data to the app's links, so the share becomes one in place; the read grant of the file stays.
  private fun shareAsLink(intent: Intent?) {
    if (intent == null || intent.action != Intent.ACTION_SEND) return
    @Suppress("DEPRECATION")
    val stream: Uri? = intent.getParcelableExtra(Intent.EXTRA_STREAM)
    val text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT)?.toString()
    val link = stream ?: text?.takeIf { it.isNotBlank() }?.let { Uri.fromParts("${SHARED_TEXT_SCHEME}", it, null) } ?: return
    intent.action = Intent.ACTION_VIEW
    intent.data = link
  }
`;

function replaceOnce(src: string, find: RegExp, replace: string, what: string): string {
  if (!find.test(src)) throw new Error(`androidPackage: MainActivity.kt has no ${what}`);
  return src.replace(find, replace);
}

/** MainActivity with shares turned into links, before React Native reads the start intent. */
export function addShareHandling(src: string): string {
  if (src.includes(SHARE_MARK)) return src;
  let out = replaceOnce(
    src,
    /^import android\.os\.Bundle$/m,
    'import android.content.Intent\nimport android.net.Uri\nimport android.os.Bundle',
    'Bundle import',
  );
  out = replaceOnce(
    out,
    /^(\s*)super\.onCreate\(/m,
    '$1shareAsLink(intent)\n$1super.onCreate(',
    'super.onCreate call',
  );
  const end = out.lastIndexOf('}');
  return `${out.slice(0, end).trimEnd()}\n${SHARE_METHODS}}\n`;
}

/** The link form of a launcher shortcut; the app reads it back in src/platform/deepLinks/shortcuts.ts. */
export const SHORTCUT_SCHEME = 'tavrino-shortcut';

/** The launcher's shortcuts (a long press on the app's icon), in the order it lists them. */
export const SHORTCUTS = [
  { id: 'pdf2word', label: 'PDF转Word' },
  { id: 'ocr-camera', label: '拍照识字' },
  { id: 'myfiles', label: '我的文件' },
] as const;

const SHORTCUTS_XML_NAME = 'app_shortcuts';
const shortcutLabel = (id: string) => `shortcut_${id.replace(/-/g, '_')}`;
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Each shortcut is an explicit intent to the main activity with its link: React Native hands
 * a VIEW intent's data to the app's links, and no intent filter lets another app's link of
 * that form in through the system's choice of apps.
 */
export function shortcutsXml(androidPackage: string): string {
  const entries = SHORTCUTS.map(
    ({ id }) => `  <shortcut
    android:shortcutId="${id}"
    android:enabled="true"
    android:icon="@mipmap/ic_launcher"
    android:shortcutShortLabel="@string/${shortcutLabel(id)}"
    android:shortcutLongLabel="@string/${shortcutLabel(id)}">
    <intent
      android:action="android.intent.action.VIEW"
      android:targetPackage="${escapeXml(androidPackage)}"
      android:targetClass="${escapeXml(androidPackage)}.MainActivity"
      android:data="${SHORTCUT_SCHEME}:${id}" />
  </shortcut>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
${entries.join('\n')}
</shortcuts>
`;
}

function setShortcutsMetaData(manifest: Manifest): void {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as ReturnType<
    typeof AndroidConfig.Manifest.getMainActivityOrThrow
  > & { 'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[] };
  const meta = (activity['meta-data'] ??= []).filter((m) => m.$['android:name'] !== 'android.app.shortcuts');
  meta.push({
    $: { 'android:name': 'android.app.shortcuts', 'android:resource': `@xml/${SHORTCUTS_XML_NAME}` },
  });
  activity['meta-data'] = meta;
}

const withAndroidPackage: ConfigPlugin = (config) => {
  const androidPackage = config.android?.package;
  if (!androidPackage) throw new Error('androidPackage: the config names no Android package');
  config = withAndroidManifest(config, (c) => {
    capStoragePermissions(c.modResults);
    setNotificationPermissions(c.modResults);
    setQueries(c.modResults);
    setBackup(c.modResults);
    setShortcutsMetaData(c.modResults);
    return c;
  });
  config = withStringsXml(config, (c) => {
    c.modResults = AndroidConfig.Strings.setStringItem(
      SHORTCUTS.map(({ id, label }) => ({ $: { name: shortcutLabel(id), translatable: 'false' }, _: label })),
      c.modResults,
    );
    return c;
  });
  config = withMainActivity(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('androidPackage: MainActivity is not Kotlin');
    c.modResults.contents = addShareHandling(c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, `${BACKUP_RULES}.xml`), BACKUP_RULES_XML);
      await fs.promises.writeFile(path.join(dir, `${EXTRACTION_RULES}.xml`), EXTRACTION_RULES_XML);
      await fs.promises.writeFile(path.join(dir, `${SHORTCUTS_XML_NAME}.xml`), shortcutsXml(androidPackage));
      return c;
    },
  ]);
};

export default withAndroidPackage;
