import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';

// Compiles the Kotlin that `expo prebuild` writes against the stubs in plugins/androidStubs, so a
// slip in the Kotlin the config plugin adds fails the tests rather than the first Gradle build.
// The compiler is the one of React Native's Android build (its gradle/libs.versions.toml), taken
// from the npm registry on first use into node_modules/.cache, not installed with the app.

const run = promisify(execFile);

export const KOTLIN_VERSION = '2.1.20';
const KOTLIN_INTEGRITY =
  'sha512-/5ZLOv0rhWQ/hQc58lXw5oyX/uMyKYwl9Bfe7Z1/jtYVq480+mFaeKkC5fHuMRWPTGDaELORVkzUCBsfCi+I9A==';

const ROOT = path.join(__dirname, '..');
const STUBS = path.join(__dirname, 'androidStubs');
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'kotlin-compiler');

function filesUnder(dir: string, ext: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(ext))
    .map((f) => path.join(dir, f))
    .sort();
}

/** The JDK whose `javac` is on the PATH: its home, for javac and for the compiler's own JVM. */
async function jdkHome(): Promise<string> {
  const { stdout } = await run('sh', ['-c', 'command -v javac || true']);
  if (!stdout.trim()) {
    throw new Error('kotlinc: no javac on the PATH; install a JDK 17 (Debian: openjdk-17-jdk-headless)');
  }
  return path.dirname(path.dirname(fs.realpathSync(stdout.trim())));
}

/** The compiler's folder, fetched with `npm pack` and checked against the pinned integrity once. */
export async function kotlinCompiler(): Promise<string> {
  const home = path.join(CACHE, KOTLIN_VERSION);
  if (fs.existsSync(path.join(home, 'bin', 'kotlinc-jvm'))) return home;
  fs.mkdirSync(CACHE, { recursive: true });
  const scratch = fs.mkdtempSync(path.join(CACHE, 'fetch-'));
  try {
    await run(
      'npm',
      ['pack', `kotlin-compiler@${KOTLIN_VERSION}`, '--silent', '--pack-destination', scratch],
      {
        cwd: scratch,
        maxBuffer: 1 << 20,
      },
    );
    const tarball = path.join(scratch, `kotlin-compiler-${KOTLIN_VERSION}.tgz`);
    const integrity = `sha512-${createHash('sha512').update(fs.readFileSync(tarball)).digest('base64')}`;
    if (integrity !== KOTLIN_INTEGRITY) throw new Error(`kotlinc: ${tarball} is not the pinned package`);
    await run('tar', ['-xzf', tarball, '-C', scratch]);
    try {
      fs.renameSync(path.join(scratch, 'package'), home);
    } catch (e) {
      // another run unpacked it first
      if (!fs.existsSync(path.join(home, 'bin', 'kotlinc-jvm'))) throw e;
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
  return home;
}

/**
 * What the Android build generates beside the sources: R with the styles of res/values and
 * BuildConfig, in the package of the activity.
 */
function writeGenerated(androidDir: string, pkg: string, genDir: string): void {
  const dir = path.join(genDir, ...pkg.split('.'));
  fs.mkdirSync(dir, { recursive: true });
  const styles = fs.readFileSync(
    path.join(androidDir, 'app', 'src', 'main', 'res', 'values', 'styles.xml'),
    'utf8',
  );
  const names = [...styles.matchAll(/<style\s+name="([^"]+)"/g)].map((m) => m[1]!.replace(/\./g, '_'));
  const fields = names.map(
    (n, i) => `    public static final int ${n} = 0x7f140${(i + 1).toString(16).padStart(3, '0')};`,
  );
  fs.writeFileSync(
    path.join(dir, 'R.java'),
    `package ${pkg};\n\npublic final class R {\n  public static final class style {\n${fields.join('\n')}\n  }\n}\n`,
  );
  fs.writeFileSync(
    path.join(dir, 'BuildConfig.java'),
    `package ${pkg};

public final class BuildConfig {
  public static final boolean DEBUG = Boolean.parseBoolean("true");
  public static final String APPLICATION_ID = "${pkg}";
  public static final String BUILD_TYPE = "debug";
  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;
  public static final boolean IS_HERMES_ENABLED = true;
  public static final String REACT_NATIVE_RELEASE_LEVEL = "stable";
}
`,
  );
}

/**
 * Compiles one Kotlin file of a generated Android project into `work`, warnings counted as
 * errors; resolves to the class files written, rejects with the compiler's messages.
 */
export async function compileAndroidKotlin(
  androidDir: string,
  source: string,
  work: string,
): Promise<string[]> {
  const pkg = /^package\s+([\w.]+)/m.exec(fs.readFileSync(source, 'utf8'))?.[1];
  if (!pkg) throw new Error(`kotlinc: ${source} declares no package`);
  const [jdk, kotlin] = await Promise.all([jdkHome(), kotlinCompiler()]);
  const gen = path.join(work, 'generated');
  const classes = path.join(work, 'stub-classes');
  const out = path.join(work, 'classes');
  writeGenerated(androidDir, pkg, gen);
  const env = { ...process.env, JAVA_HOME: jdk, JAVACMD: path.join(jdk, 'bin', 'java') };
  const opts = { env, maxBuffer: 16 << 20 };
  try {
    const java = [...filesUnder(path.join(STUBS, 'java'), '.java'), ...filesUnder(gen, '.java')];
    await run(path.join(jdk, 'bin', 'javac'), ['--release', '17', '-nowarn', '-d', classes, ...java], opts);
    const kt = [...filesUnder(path.join(STUBS, 'kotlin'), '.kt'), source];
    await run(
      path.join(kotlin, 'bin', 'kotlinc-jvm'),
      ['-Werror', '-jvm-target', '17', '-no-reflect', '-cp', classes, '-d', out, ...kt],
      opts,
    );
  } catch (e) {
    const { stdout = '', stderr = '' } = e as { stdout?: string; stderr?: string };
    throw new Error(`kotlinc: ${path.basename(source)} does not compile\n${stderr}${stdout}`);
  }
  return filesUnder(out, '.class').map((f) => path.relative(out, f));
}

/**
 * Runs the `main` of a class that `compileAndroidKotlin` wrote into `work` on this machine's JVM,
 * with the Kotlin runtime and the stubs; resolves to what it printed.
 */
export async function runCompiledKotlin(work: string, mainClass: string, args: string[]): Promise<string> {
  const [jdk, kotlin] = await Promise.all([jdkHome(), kotlinCompiler()]);
  const classPath = [
    path.join(work, 'classes'),
    path.join(work, 'stub-classes'),
    path.join(kotlin, 'lib', 'kotlin-stdlib.jar'),
  ].join(path.delimiter);
  const { stdout } = await run(path.join(jdk, 'bin', 'java'), ['-cp', classPath, mainClass, ...args], {
    maxBuffer: 16 << 20,
  });
  return stdout;
}
