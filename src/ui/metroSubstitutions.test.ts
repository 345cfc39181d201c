/*
 * Checks the table of substitutions, by which the bundler serves a chosen file in place of one a
 * library asks for. The tests read installed library sources and resolve imports with a small
 * resolver of their own, so an update that moves a file or drops an import makes them fail. Rules
 * are looked up by taking the first that applies, which makes their order in the table matter. The
 * final group follows the served query library entries through their relative imports and compares
 * the names exported with the names asked for.
 */
import fs from 'fs';
import path from 'path';

import { importersOf, navigationDir, paperSrc } from '../testing/paperSources';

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

/**
 * Tried in order, the path as written first; an extension therefore wins over a folder's index
 * file.
 */
const EXTENSIONS = ['', '.tsx', '.ts', '.js', '/index.tsx', '/index.ts', '/index.js'];
/**
 * Existence is asked first because statSync throws on a missing path. Folders are refused, so
 * "./dir" goes on to "./dir/index.js".
 */
const isFile = (f: string) => fs.existsSync(f) && fs.statSync(f).isFile();
const fileAt = (base: string) => EXTENSIONS.map((e) => base + e).find(isFile) ?? null;

/**
 * A set of known names, not a ranking: the order of the package's own map decides.
 */
const CONDITIONS = ['react-native', 'import', 'require', 'default'];

/** A package's "exports" entry for its main module, the first condition the bundler knows, in the map's order. */
function exported(map: unknown): string | undefined {
  if (typeof map === 'string') return map;
  if (!map || typeof map !== 'object') return undefined;
  const entries = map as Record<string, unknown>;
  if ('.' in entries) return exported(entries['.']);
  // Unknown keys such as "types" are passed over, and the recursion unwraps nesting: {".":
  // {"types": "a.d.ts", "import": {"default": "b.js"}}} gives "b.js".
  const key = Object.keys(entries).find((k) => CONDITIONS.includes(k));
  return key === undefined ? undefined : exported(entries[key]);
}

/** Where the bundler takes an import to without the substitutions (its react-native entry first). */
function resolvedWithout(origin: string, moduleName: string): string | null {
  if (moduleName.startsWith('.')) return fileAt(path.resolve(path.dirname(origin), moduleName));
  const parts = moduleName.split('/');
  const nameParts = moduleName.startsWith('@') ? 2 : 1;
  const pkg = parts.slice(0, nameParts).join('/');
  const sub = parts.slice(nameParts).join('/');
  // Climbs from the importing file's folder, so a nested copy of a package is found before a
  // hoisted one.
  for (let dir = path.dirname(origin); ; dir = path.dirname(dir)) {
    const pkgDir = path.join(dir, 'node_modules', pkg);
    const manifest = path.join(pkgDir, 'package.json');
    if (isFile(manifest)) {
      // A path inside the package is looked up on disk directly, without consulting the "exports"
      // map.
      if (sub) return fileAt(path.join(pkgDir, sub));
      const json = JSON.parse(fs.readFileSync(manifest, 'utf8')) as Record<string, unknown>;
      // The closing 'index' is a string, so the search always finds something and the cast holds.
      const entry = [exported(json.exports), json['react-native'], json.main, 'index'].find(
        (e) => typeof e === 'string',
      ) as string;
      return fileAt(path.join(pkgDir, entry));
    }
    // At the top of the file system a folder is its own parent, which ends the climb.
    if (dir === path.dirname(dir)) return null;
  }
}

/**
 * The two names come first because the test title fills its placeholders from the front of each
 * row.
 */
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
    // Compared by identity with the first rule that applies, so the test also fails when an
    // earlier rule takes over this import.
    expect(substitutions.find((s) => s.applies(moduleName, request))).toBe(substitution);
    expect(isFile(substitution.by)).toBe(true);
  });

  it('serves the colour package of every file of the widget and navigation libraries that imports it', () => {
    const colour = substitutions.find((s) => s.name === 'colour package')!;
    const importers = [paperSrc, navigationDir].flatMap((root) =>
      importersOf((specifier) => specifier === 'color', root).map((i) => i.file),
    );
    // Without a minimum, a search that found nothing would leave the loop empty and the test would
    // pass.
    expect(importers.length).toBeGreaterThan(20);
    for (const file of importers) {
      const request = { originModulePath: file, resolved: () => resolvedWithout(file, 'color') };
      // The file is paired with the rule so that a failure shows which importer was missed.
      expect([file, substitutions.find((s) => s.applies('color', request))]).toEqual([file, colour]);
    }
  });
  it('serves the statics helper a react-is that answers what it asks as its own copy does', () => {
    const rule = substitutions.find((s) => s.name === 'one react-is')!;
    type ReactIs = { ForwardRef: unknown; Memo: unknown; isMemo: (x: unknown) => boolean };
    /* eslint-disable @typescript-eslint/no-require-imports */
    const served = require(rule.by) as ReactIs;
    // The example's `replaces` is the path of the helper's own copy, loaded here beside the one
    // served.
    const own = require(rule.examples[0]!.replaces!) as ReactIs;
    const React = require('react') as typeof import('react');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const Plain = () => null;
    class Classic extends React.Component {}
    // the helper asks about components (16 does not know React 19's elements; 19 does)
    const things = [Plain, React.memo(Plain), React.forwardRef(Plain), Classic, {}];
    expect([served.ForwardRef, served.Memo]).toEqual([own.ForwardRef, own.Memo]);
    // Only agreement between the two copies is asserted, answer by answer, not what the right
    // answer is.
    expect(things.map((t) => served.isMemo(t))).toEqual(things.map((t) => own.isMemo(t)));
  });
});

describe('the entries served for the query library', () => {
  const root = path.join(__dirname, '..', '..');
  const byName = (name: string) => substitutions.find((s) => s.name === name)!.by;
  // Splits the inside of a pair of braces, dropping inline types, which don't exist at run time,
  // and the blank after a trailing comma. "a as b, type C," gives just "b", the name an export is
  // seen under.
  const names = (list: string) =>
    list
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n && !n.startsWith('type '))
      .map((n) => n.split(/\s+as\s+/).pop()!);
  // Reads brace lists only; an `export type {` list doesn't match, as a brace must follow
  // `export`.
  const exportsOf = (file: string) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) => names(m[1]!));
  // The first group catches `import type { … }`, whose names need no counterpart at run time.
  const importsOf = (file: string, moduleName: string) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/import\s*(type\s*)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)]
      .filter((m) => !m[1] && m[3] === moduleName)
      .flatMap((m) => names(m[2]!));
  // the relative imports and re-exports at the start of a line (not those in a comment's example)
  const relativeFiles = (file: string) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/^(?:import|export)\s[^;]*?from\s*['"](\.[^'"]+)['"]/gm)].map(
      (m) => path.resolve(path.dirname(file), m[1]!),
    );

  /** The app's files outside the tests. */
  function appFiles(dir = path.join(root, 'src')): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const f = path.join(dir, e.name);
      if (e.isDirectory()) return appFiles(f);
      return /\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [f] : [];
    });
  }

  /** The library files an entry serves, and every file of the library they import in turn. */
  function served(entry: string): string[] {
    const seen = new Set<string>();
    const visit = (f: string) => {
      if (seen.has(f)) return;
      // Marked before its imports are followed, so files that import each other don't recurse
      // forever.
      seen.add(f);
      relativeFiles(f).forEach(visit);
    };
    // The walk starts at the entry's imports, so the entry itself isn't in the result unless one
    // of them imports it back.
    relativeFiles(entry).forEach(visit);
    return [...seen];
  }

  it('serves every name the app imports from the query library, and reaches files that exist', () => {
    const entry = byName('query library entry');
    const wanted = new Set(appFiles().flatMap((f) => importsOf(f, '@tanstack/react-query')));
    expect(wanted.size).toBeGreaterThan(5);
    // Filtering down to the missing names makes a failure list exactly those.
    expect([...wanted].filter((n) => !exportsOf(entry).includes(n))).toEqual([]);
    expect(served(entry).filter((f) => !isFile(f))).toEqual([]);
  });

  it('serves every name that the files it serves import from the core', () => {
    const entry = byName('query library entry');
    const core = byName('query core entry');
    // The entry is added by hand because it may import from the core as well.
    const importers = [entry, ...served(entry)];
    const wanted = new Set(importers.flatMap((f) => importsOf(f, '@tanstack/query-core')));
    // Guards against the import pattern matching nothing, which would make the next check pass on
    // an empty set.
    expect(wanted.has('QueryObserver')).toBe(true);
    expect([...wanted].filter((n) => !exportsOf(core).includes(n))).toEqual([]);
    expect(served(core).filter((f) => !isFile(f))).toEqual([]);
    // the rule reaches every one of those importers
    for (const origin of importers) {
      // With null as the resolved path, the rule has to match on the module name and the importer
      // alone.
      const request = { originModulePath: origin, resolved: () => null };
      expect(substitutions.find((s) => s.applies('@tanstack/query-core', request))?.name).toBe(
        'query core entry',
      );
    }
  });
});
