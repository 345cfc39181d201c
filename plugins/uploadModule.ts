/*
 * Adds a native Android module to the app while Expo generates the native project. The plugin
 * registers two steps on the config: one inserts the module's package into MainApplication's
 * package list, the other writes the Kotlin source into the folder of the app's package. In the
 * generated code, send files a request under the caller's id, runs it on a pool thread and settles
 * the promise with a JSON text of status, headers and body, while cancel finds the same request by
 * that id. The module and event names go from the constants here into the Kotlin, so changing one
 * changes the name JavaScript must use.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { type ConfigPlugin, withDangerousMod, withMainApplication } from 'expo/config-plugins';

// The native half of the upload port (src/platform/upload) on Android: the requests of an upload
// to storage, a file's bytes streamed from disk as the body. expo-file-system's upload task and
// React Native's fetch both go through OkHttp clients that follow redirects, a 307 with the body
// sent again to whatever host the answer names; these requests never follow one. A redirect
// answers as itself.

/** The name JavaScript finds the module under (NativeModules). */
export const UPLOAD_MODULE = 'TavrinoUpload';
/** The event of a body's progress: "<id> <bytes sent>". */
export const UPLOAD_PROGRESS_EVENT = 'TavrinoUploadProgress';
/**
 * The file holds every class of the module. Renaming it leaves the old file behind in an Android
 * project that was generated earlier, and its classes would then be declared twice.
 */
export const UPLOAD_SOURCE = 'StorageRequests.kt';

/**
 * The Kotlin sits in a template literal, so JavaScript reads its escapes first: two backslashes
 * here become one in the Kotlin, and a backtick needs a backslash before it. A dollar sign
 * followed by a brace is filled in by JavaScript, not Kotlin, which is how the package and the two
 * names get in.
 */
export function uploadKotlin(androidPackage: string): string {
  // Cancelling works from either side of a race: cancel sets its flag before it disconnects, and
  // send stores the connection before it reads the flag, so one of the two sees the other. The
  // IOException that follows is reported as "Upload aborted" because the flag is set. A body goes
  // out in pieces of at most 65536 bytes under a length declared beforehand: 100000 bytes go as
  // 65536 and 34464 when the reads come back full. An answer cut at a limit of 10 comes back with
  // 11 characters, which tells the caller that it was longer.
  return `package ${androidPackage}

import com.facebook.react.ReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.uimanager.ViewManager
import java.io.File
import java.io.IOException
import java.io.InputStream
import java.io.RandomAccessFile
import java.net.HttpRetryException
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicLong

/** One request to storage under way: told of the bytes of its body sent so far; a way to end it. */
class StorageRequest(val onSent: (Long) -> Unit = {}) {
  val sent = AtomicLong(0)
  @Volatile var cancelled = false
  @Volatile var connection: HttpURLConnection? = null

  fun cancel() {
    cancelled = true
    connection?.disconnect()
  }
}

object StorageHttp {
  private const val CHUNK = 64 * 1024

  /**
   * Sends one request and answers it as JSON: {"status", "headers": [[name, value]...], "body"}.
   * A redirect is never followed. The body is \`length\` bytes of \`file\` from \`offset\`
   * (the whole file for a negative length), else \`text\`, else none (empty for a POST or PUT).
   * The answer's body is read up to one character past \`limit\`.
   */
  @JvmStatic
  fun send(
    method: String,
    url: String,
    headers: List<Pair<String, String>>,
    file: File?,
    offset: Long,
    length: Long,
    text: String?,
    limit: Int,
    request: StorageRequest,
  ): String {
    val connection = URL(url).openConnection() as HttpURLConnection
    request.connection = connection
    try {
      connection.instanceFollowRedirects = false
      connection.useCaches = false
      connection.connectTimeout = 60000
      connection.readTimeout = 60000
      connection.requestMethod = method
      for ((name, value) in headers) connection.setRequestProperty(name, value)
      if (request.cancelled) throw IOException("Upload aborted")
      if (file != null) {
        val size = if (length < 0) file.length() - offset else length
        connection.doOutput = true
        connection.setFixedLengthStreamingMode(size)
        RandomAccessFile(file, "r").use { input ->
          input.seek(offset)
          connection.outputStream.use { output ->
            val buffer = ByteArray(CHUNK)
            var left = size
            while (left > 0) {
              val n = input.read(buffer, 0, minOf(buffer.size.toLong(), left).toInt())
              if (n < 0) throw IOException("The file ended before its range")
              output.write(buffer, 0, n)
              left -= n
              request.onSent(request.sent.addAndGet(n.toLong()))
            }
          }
        }
      } else if (text != null || method == "POST" || method == "PUT") {
        // a POST without a body (the initiate) still says its length: 0
        val bytes = (text ?: "").toByteArray(Charsets.UTF_8)
        connection.doOutput = true
        connection.setFixedLengthStreamingMode(bytes.size.toLong())
        connection.outputStream.use { it.write(bytes) }
      }
      val status =
        try {
          connection.responseCode
        } catch (e: HttpRetryException) {
          e.responseCode()
        }
      val out = StringBuilder()
      out.append("{\\"status\\":").append(status).append(",\\"headers\\":[")
      var first = true
      for ((name, values) in connection.headerFields) {
        if (name == null) continue
        for (value in values) {
          if (!first) out.append(',')
          first = false
          out.append('[').append(quoted(name)).append(',').append(quoted(value)).append(']')
        }
      }
      val stream = if (status >= 400) connection.errorStream else connection.inputStream
      out.append("],\\"body\\":").append(quoted(textOf(stream, limit))).append('}')
      return out.toString()
    } catch (e: IOException) {
      throw IOException(if (request.cancelled) "Upload aborted" else (e.message ?: "Upload failed"), e)
    } finally {
      connection.disconnect()
    }
  }

  private fun textOf(stream: InputStream?, limit: Int): String {
    if (stream == null) return ""
    val text = StringBuilder()
    stream.bufferedReader(Charsets.UTF_8).use { reader ->
      val buffer = CharArray(8192)
      while (text.length <= limit) {
        val n = reader.read(buffer)
        if (n < 0) break
        text.append(buffer, 0, n)
      }
    }
    return if (text.length > limit + 1) text.substring(0, limit + 1) else text.toString()
  }

  /** A JSON string of the text. */
  @JvmStatic
  fun quoted(text: String): String {
    val out = StringBuilder("\\"")
    for (c in text) {
      when {
        c == '"' -> out.append("\\\\\\"")
        c == '\\\\' -> out.append("\\\\\\\\")
        c < ' ' -> out.append(String.format("\\\\u%04x", c.code))
        else -> out.append(c)
      }
    }
    return out.append('"').toString()
  }
}

class StorageRequestsModule(private val context: ReactApplicationContext) :
  ReactContextBaseJavaModule(context) {
  private val pool = Executors.newCachedThreadPool()
  private val running = ConcurrentHashMap<String, StorageRequest>()

  override fun getName(): String = "${UPLOAD_MODULE}"

  /** \`headers\`: names and values in turn; \`path\`: the body's file, or null for \`text\` or none. */
  @ReactMethod
  fun send(
    id: String,
    method: String,
    url: String,
    headers: ReadableArray,
    path: String?,
    offset: Double,
    length: Double,
    text: String?,
    limit: Double,
    promise: Promise,
  ) {
    val pairs = ArrayList<Pair<String, String>>()
    var i = 0
    while (i + 1 < headers.size()) {
      pairs.add(Pair(headers.getString(i) ?: "", headers.getString(i + 1) ?: ""))
      i += 2
    }
    var told = 0L
    val request =
      StorageRequest { sent ->
        // at most every 50 ms, and the last bytes always
        val now = System.nanoTime()
        if (now - told >= 50_000_000L || sent == length.toLong()) {
          told = now
          context.emitDeviceEvent("${UPLOAD_PROGRESS_EVENT}", id + " " + sent)
        }
      }
    running[id] = request
    pool.execute {
      try {
        val file = path?.let { File(it) }
        if (file != null && !file.isFile) throw IOException("File not found: " + path)
        promise.resolve(
          StorageHttp.send(method, url, pairs, file, offset.toLong(), length.toLong(), text, limit.toInt(), request),
        )
      } catch (e: Exception) {
        promise.reject("E_STORAGE_REQUEST", e.message ?: "Upload failed")
      } finally {
        running.remove(id)
      }
    }
  }

  @ReactMethod
  fun cancel(id: String) {
    running[id]?.cancel()
  }
}

class StorageRequestsPackage : ReactPackage {
  override fun createNativeModules(reactContext: ReactApplicationContext): List<NativeModule> =
    listOf(StorageRequestsModule(reactContext))

  override fun createViewManagers(reactContext: ReactApplicationContext): List<ViewManager<*, *>> =
    emptyList()
}
`;
}

/**
 * The match is literal down to the single space before the brace. Without the g flag, test keeps
 * no position between calls and replace changes the first match alone.
 */
const PACKAGE_LIST = /PackageList\(this\)\.packages\.apply \{/;

/** MainApplication with the module's package beside the autolinked ones. */
export function addUploadPackage(src: string): string {
  // Generating again over an existing Android project passes in a file that already has the line;
  // adding it twice would register the module twice.
  if (src.includes('StorageRequestsPackage()')) return src;
  // Fails the generation here, since an app built without the package would only show the lack
  // when JavaScript looks for the module.
  if (!PACKAGE_LIST.test(src)) throw new Error('uploadModule: MainApplication.kt has no package list');
  // The matched opening is kept and the new line follows its brace, where add acts on the package
  // list that apply has as its receiver. The line comes without an import, so it relies on the
  // Kotlin class being in MainApplication's own package.
  return src.replace(PACKAGE_LIST, (list) => `${list}\n          add(StorageRequestsPackage())`);
}

/**
 * Only registers the work: the two callbacks run later, when the native project is generated.
 * Neither depends on what the other has done, so their order is free.
 */
const withUploadModule: ConfigPlugin = (config) => {
  // The package name decides both the Kotlin package line and the folder of the source, so nothing
  // can be generated without it.
  const androidPackage = config.android?.package;
  if (!androidPackage) throw new Error('uploadModule: the config names no Android package');
  config = withMainApplication(config, (c) => {
    // The inserted line and the pattern it is placed by are Kotlin, so a Java MainApplication is
    // refused.
    if (c.modResults.language !== 'kt') throw new Error('uploadModule: MainApplication is not Kotlin');
    c.modResults.contents = addUploadPackage(c.modResults.contents);
    return c;
  });
  // This kind of mod gets no parsed file, only the project's paths, and does its own reading and
  // writing.
  return withDangerousMod(config, [
    'android',
    async (c) => {
      // Each part of the package name becomes a folder: com.example.app gives
      // app/src/main/java/com/example/app under the Android project.
      const dir = path.join(
        c.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'java',
        ...androidPackage.split('.'),
      );
      // With recursive set, a folder that already exists is no error, so a repeated run passes.
      await fs.promises.mkdir(dir, { recursive: true });
      // The source is written whole on each run, so a change made by hand in the generated file is
      // lost; changes belong in uploadKotlin.
      await fs.promises.writeFile(path.join(dir, UPLOAD_SOURCE), uploadKotlin(androidPackage));
      return c;
    },
  ]);
};

export default withUploadModule;
