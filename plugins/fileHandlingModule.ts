import * as fs from 'node:fs';
import * as path from 'node:path';

import { type ConfigPlugin, withDangerousMod, withMainApplication } from 'expo/config-plugins';

// The native half of the app's file-handling channel (src/platform/fileHandling) where
// expo-file-system has nothing to offer: where a path really lies. java.io.File's canonical
// path follows every symbolic link and resolves "." and ".." (realpath(3) underneath), so the
// rule of files that leave the phone judges a handed-over path by the file it reaches.

/** The name JavaScript finds the module under (NativeModules). */
export const FILE_HANDLING_MODULE = 'TavrinoFileHandling';
export const FILE_HANDLING_SOURCE = 'FileHandling.kt';

export function fileHandlingKotlin(androidPackage: string): string {
  return `package ${androidPackage}

import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.uimanager.ViewManager
import java.io.File
import java.io.IOException

/**
 * The canonical path of an absolute path: every symbolic link followed, "." and ".." resolved.
 * Null when nothing exists there (a dangling link included) or the path cannot be resolved.
 */
object RealPath {
  @JvmStatic
  fun of(path: String): String? =
    try {
      val file = File(path)
      if (file.isAbsolute && file.exists()) file.canonicalPath else null
    } catch (e: IOException) {
      null
    } catch (e: SecurityException) {
      null
    }
}

class FileHandlingModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  override fun getName(): String = "${FILE_HANDLING_MODULE}"

  @ReactMethod
  fun realPath(path: String, promise: Promise) {
    promise.resolve(RealPath.of(path))
  }
}

class FileHandlingPackage : ReactPackage {
  override fun createNativeModules(reactContext: ReactApplicationContext): List<NativeModule> =
    listOf(FileHandlingModule(reactContext))

  override fun createViewManagers(reactContext: ReactApplicationContext): List<ViewManager<*, *>> =
    emptyList()
}
`;
}

const PACKAGE_LIST = /PackageList\(this\)\.packages\.apply \{/;

/** MainApplication with the module's package beside the autolinked ones. */
export function addFileHandlingPackage(src: string): string {
  if (src.includes('FileHandlingPackage()')) return src;
  if (!PACKAGE_LIST.test(src)) throw new Error('fileHandlingModule: MainApplication.kt has no package list');
  return src.replace(PACKAGE_LIST, (list) => `${list}\n          add(FileHandlingPackage())`);
}

const withFileHandlingModule: ConfigPlugin = (config) => {
  const androidPackage = config.android?.package;
  if (!androidPackage) throw new Error('fileHandlingModule: the config names no Android package');
  config = withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('fileHandlingModule: MainApplication is not Kotlin');
    c.modResults.contents = addFileHandlingPackage(c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(
        c.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'java',
        ...androidPackage.split('.'),
      );
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.writeFile(path.join(dir, FILE_HANDLING_SOURCE), fileHandlingKotlin(androidPackage));
      return c;
    },
  ]);
};

export default withFileHandlingModule;
