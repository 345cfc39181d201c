/*
 * Adds to a prebuilt Android project a native module that opens one share sheet for several files,
 * together with the content provider that serves them. The config plugin makes three changes: it
 * registers the package in MainApplication, declares the provider in the manifest, and writes the
 * Kotlin and the provider's paths resource. The constants tie these outputs together, since class
 * name, authority suffix and resource name each appear in more than one of them. Every change can
 * be repeated on a project that already has it without doubling an entry.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
} from 'expo/config-plugins';

// The native half of the share sheet for several files at once (src/platform/share): expo-sharing
// hands over one file per sheet, so the app sends one SEND_MULTIPLE of its own. The files go out
// through a content provider of the app whose only root is the download folder: a path that,
// every link followed, lies anywhere else gets no address, and nothing is shared.

/** The name JavaScript finds the module under (NativeModules). */
export const SHARE_MODULE = 'TavrinoShare';
export const SHARE_SOURCE = 'ShareFiles.kt';

/** The download folder under the app's files folder: the provider's one root. */
export const RESULTS_FOLDER = 'tavrino/files';

/** The provider's authority after the application id (the manifest and the Kotlin agree on it). */
export const PROVIDER_AUTHORITY_SUFFIX = '.sharedresults';
/**
 * Used for the Kotlin class and for the manifest entry. Android creates providers by class name
 * when the app starts, so a mismatch would crash the app at launch, not at the first share.
 */
export const PROVIDER_CLASS = 'SharedResultsProvider';
export const PROVIDER_PATHS = 'shared_results_paths';

export const PROVIDER_PATHS_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- the only files the share sheet hands to other apps: the downloaded results -->
<paths>
  <files-path name="results" path="${RESULTS_FOLDER}/" />
</paths>
`;

/**
 * The loop in shareFiles returns at the first bad path, so the promise settles once and no intent
 * exists yet. The empty check must stay ahead of the clip, which takes uris[0]. Without a current
 * activity the chooser starts from the application context, which needs FLAG_ACTIVITY_NEW_TASK.
 * The text is a TypeScript template, so a Kotlin expression in ${} would need its dollar sign
 * escaped.
 */
export function shareKotlin(androidPackage: string): string {
  // MainApplication calls SharePackage() without an import, so these classes have to live in the
  // application's own package.
  return `package ${androidPackage}

import android.content.ClipData
import android.content.Intent
import android.net.Uri
import androidx.core.content.FileProvider
import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.uimanager.ViewManager
import java.io.File

/** Serves the download folder (res/xml/${PROVIDER_PATHS}.xml) and nothing else. */
class ${PROVIDER_CLASS} : FileProvider()

class ShareModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName(): String = "${SHARE_MODULE}"

  /**
   * One share sheet for all the files: SEND_MULTIPLE with a content address for each, every
   * one readable by the app the user picks (the clip carries them all, so the grant covers
   * each). Resolves once the sheet is up; rejects, sharing nothing, when a path names no file
   * or a file lies outside the download folder.
   */
  @ReactMethod
  fun shareFiles(paths: ReadableArray, mimeType: String, title: String, promise: Promise) {
    val context = reactApplicationContext
    val authority = context.packageName + "${PROVIDER_AUTHORITY_SUFFIX}"
    val uris = ArrayList<Uri>()
    for (i in 0 until paths.size()) {
      val path = paths.getString(i)
      val file = if (path == null) null else File(path)
      if (file == null || !file.isFile) {
        promise.reject("E_NO_FILE", "no file at " + path)
        return
      }
      try {
        // the provider resolves every link before it looks for its root
        uris.add(FileProvider.getUriForFile(context, authority, file))
      } catch (e: IllegalArgumentException) {
        promise.reject("E_NOT_SHAREABLE", "not in the download folder: " + path)
        return
      }
    }
    if (uris.isEmpty()) {
      promise.reject("E_NO_FILE", "no files")
      return
    }
    val clip = ClipData(title, arrayOf(mimeType), ClipData.Item(uris[0]))
    for (uri in uris.drop(1)) clip.addItem(ClipData.Item(uri))
    val send = Intent(Intent.ACTION_SEND_MULTIPLE)
      .setType(mimeType)
      .putParcelableArrayListExtra(Intent.EXTRA_STREAM, uris)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    send.setClipData(clip)
    val chooser = Intent.createChooser(send, title)
    try {
      val activity = context.currentActivity
      if (activity != null) {
        activity.startActivity(chooser)
      } else {
        context.startActivity(chooser.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      promise.resolve(null)
    } catch (e: RuntimeException) {
      promise.reject("E_NO_SHEET", e.message ?: "the share sheet did not open")
    }
  }
}

class SharePackage : ReactPackage {
  override fun createNativeModules(reactContext: ReactApplicationContext): List<NativeModule> =
    listOf(ShareModule(reactContext))

  override fun createViewManagers(reactContext: ReactApplicationContext): List<ViewManager<*, *>> =
    emptyList()
}
`;
}

const PACKAGE_LIST = /PackageList\(this\)\.packages\.apply \{/;
/**
 * Captures the indentation so that the added line can repeat it. The m flag lets ^ and $ match at
 * line ends within the source.
 */
const FILE_HANDLING_LINE = /^([ \t]*)add\(FileHandlingPackage\(\)\)$/m;

/** MainApplication with the module's package beside the autolinked ones (after file handling's). */
export function addSharePackage(src: string): string {
  // A second prebuild over the same project finds the call and leaves the source alone.
  if (src.includes('SharePackage()')) return src;
  // The order of the two plugins does not matter. If sharing comes first, its line goes right
  // after the brace, and file handling's later insertion at the same brace lands above it.
  if (FILE_HANDLING_LINE.test(src))
    return src.replace(FILE_HANDLING_LINE, (line, indent: string) => `${line}\n${indent}add(SharePackage())`);
  // Stops the prebuild when the template no longer has this call; otherwise the app would build
  // without the module and fail only on use.
  if (!PACKAGE_LIST.test(src)) throw new Error('shareModule: MainApplication.kt has no package list');
  return src.replace(PACKAGE_LIST, (list) => `${list}\n          add(SharePackage())`);
}

type Provider = {
  $: Record<string, string>;
  'meta-data'?: AndroidConfig.Manifest.ManifestMetaData[];
};

/**
 * Changes the parsed manifest in place; the caller hands the same object back to be written.
 * Throws if the manifest has no main application.
 */
function setProvider(manifest: AndroidConfig.Manifest.AndroidManifest, androidPackage: string): void {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(
    manifest,
  ) as AndroidConfig.Manifest.ManifestApplication & {
    provider?: Provider[];
  };
  const name = `${androidPackage}.${PROVIDER_CLASS}`;
  // Drops only an earlier entry of this provider, so a repeated run replaces it and providers of
  // other libraries stay.
  const others = (app.provider ?? []).filter((p) => p.$['android:name'] !== name);
  // FileProvider refuses to start if it is exported or cannot grant permissions, so both flags are
  // required. The escaped ${applicationId} reaches the manifest literally and is filled in by
  // Gradle; it matches the Kotlin side, where packageName is the application id at run time.
  app.provider = [
    ...others,
    {
      $: {
        'android:name': name,
        'android:authorities': `\${applicationId}${PROVIDER_AUTHORITY_SUFFIX}`,
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': `@xml/${PROVIDER_PATHS}`,
          },
        },
      ],
    },
  ];
}

const withShareModule: ConfigPlugin = (config) => {
  const androidPackage = config.android?.package;
  // Checked before any change is queued, as the package decides the folder, the Kotlin package
  // line and the provider's name.
  if (!androidPackage) throw new Error('shareModule: the config names no Android package');
  config = withMainApplication(config, (c) => {
    // The inserted line is Kotlin syntax and would not compile in a Java MainApplication.
    if (c.modResults.language !== 'kt') throw new Error('shareModule: MainApplication is not Kotlin');
    c.modResults.contents = addSharePackage(c.modResults.contents);
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    setProvider(c.modResults, androidPackage);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const main = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main');
      // The package com.tavrino.tools becomes java/com/tavrino/tools.
      const dir = path.join(main, 'java', ...androidPackage.split('.'));
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, SHARE_SOURCE), shareKotlin(androidPackage));
      const xml = path.join(main, 'res', 'xml');
      await fs.promises.mkdir(xml, { recursive: true });
      // The manifest entry points at this resource, so the Android build fails to link if it is
      // not written.
      await fs.promises.writeFile(path.join(xml, `${PROVIDER_PATHS}.xml`), PROVIDER_PATHS_XML);
      return c;
    },
  ]);
};

export default withShareModule;
