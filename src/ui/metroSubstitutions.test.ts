import fs from 'fs';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { substitutions } = require('../../metro.substitutions') as {
  substitutions: {
    name: string;
    applies: (
      moduleName: string,
      request: { originModulePath: string; resolved: () => string | null },
    ) => boolean;
    by: string;
    examples: { origin: string; moduleName: string; replaces: string | null }[];
  }[];
};

const EXTENSIONS = ['', '.tsx', '.ts', '.js', '/index.tsx', '/index.ts', '/index.js'];
const isFile = (f: string) => fs.existsSync(f) && fs.statSync(f).isFile();
const fileAt = (base: string) => EXTENSIONS.map((e) => base + e).find(isFile) ?? null;

/** Where the bundler takes an import to without the substitutions (its react-native entry first). */
function resolvedWithout(origin: string, moduleName: string): string | null {
  if (moduleName.startsWith('.')) return fileAt(path.resolve(path.dirname(origin), moduleName));
  const parts = moduleName.split('/');
  const nameParts = moduleName.startsWith('@') ? 2 : 1;
  const pkg = parts.slice(0, nameParts).join('/');
  const sub = parts.slice(nameParts).join('/');
  for (let dir = path.dirname(origin); ; dir = path.dirname(dir)) {
    const pkgDir = path.join(dir, 'node_modules', pkg);
    const manifest = path.join(pkgDir, 'package.json');
    if (isFile(manifest)) {
      if (sub) return fileAt(path.join(pkgDir, sub));
      const json = JSON.parse(fs.readFileSync(manifest, 'utf8')) as Record<string, unknown>;
      const entry = [json['react-native'], json.main, 'index'].find((e) => typeof e === 'string') as string;
      return fileAt(path.join(pkgDir, entry));
    }
    if (dir === path.dirname(dir)) return null;
  }
}

const cases = substitutions.flatMap((s) => s.examples.map((e) => [s.name, e.moduleName, s, e] as const));

describe('what the bundle serves in place of a library’s files', () => {
  it.each(cases)('%s: %s still names the file it replaces', (_name, _module, substitution, example) => {
    const { origin, moduleName, replaces } = example;
    // the library still makes that import, and it still reaches the file the rule is for
    expect(fs.readFileSync(origin, 'utf8')).toMatch(
      new RegExp(`['"]${moduleName.replace(/[/.]/g, '\\$&')}['"]`),
    );
    expect(resolvedWithout(origin, moduleName)).toBe(replaces);
    const request = { originModulePath: origin, resolved: () => replaces };
    expect(substitutions.find((s) => s.applies(moduleName, request))).toBe(substitution);
    expect(isFile(substitution.by)).toBe(true);
  });

  it('serves the widget library the very copy of the colour package the navigation library uses', () => {
    const colour = substitutions.find((s) => s.name === 'one colour package')!;
    const header = path.join(
      __dirname,
      '..',
      '..',
      'node_modules',
      '@react-navigation',
      'elements',
      'src',
      'Header',
      'Header.tsx',
    );
    expect(resolvedWithout(header, 'color')).toBe(colour.by);
    const manifest = path.join(path.dirname(colour.by), 'package.json');
    expect((JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version).toBe('4.2.3');
  });
});
