// The blank Expo SDK 56 TypeScript template, installed and exported beside the app for comparison.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * An existing `node_modules/expo` skips all the steps, so changed pins take effect only once the
 * blank directory is deleted.
 */
export function prepareBlank(outDir) {
  const dir = path.join(outDir, 'blank');
  if (!fs.existsSync(path.join(dir, 'node_modules', 'expo'))) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    // With `--silent`, npm prints just the archive's file name, which tar then opens relative to
    // the same directory.
    const tgz = execFileSync('npm', ['pack', 'expo-template-blank-typescript@56.0.35', '--silent'], {
      cwd: dir,
      encoding: 'utf8',
    }).trim();
    // npm archives keep their files under one top folder; stripping it puts package.json directly
    // in `dir`.
    execFileSync('tar', ['xzf', tgz, '--strip-components=1'], { cwd: dir });
    const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    // the same pins as the app, plus what the web export needs
    pkg.name = 'blank';
    pkg.dependencies.expo = '56.0.23';
    pkg.dependencies['expo-font'] = '~56.0.7';
    pkg.dependencies['react-dom'] = '19.2.3';
    pkg.dependencies['react-native-web'] = '~0.21.0';
    pkg.dependencies['@expo/metro-runtime'] = '~56.0.21';
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
    execFileSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  }
  return dir;
}

/**
 * Exports one platform and returns the total bytes of its bundles. The old output goes first,
 * since bundles left from an earlier export would be added to the sum. Entries in `env` override
 * the inherited ones, and a failing export throws.
 */
export function exportProject(dir, platform, outputDir, env = {}) {
  fs.rmSync(outputDir, { recursive: true, force: true });
  execFileSync(
    path.join(dir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outputDir],
    {
      cwd: dir,
      stdio: 'ignore',
      env: { ...process.env, CI: '1', ...env },
    },
  );
  // Android bundles are Hermes bytecode (.hbc), web ones .js; two of 300 and 200 bytes give 500.
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', platform);
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith(platform === 'android' ? '.hbc' : '.js'))
    .reduce((sum, f) => sum + fs.statSync(path.join(jsDir, f)).size, 0);
}
