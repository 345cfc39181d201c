/*
 * Collects the names the widget library's source files import from its v2 colour module and holds
 * the served palette to exactly that set, each with the library's own value. The importing files
 * are examined as TypeScript syntax trees, so both named and namespace imports count.
 */
import path from 'path';
import ts from 'typescript';

import { importersOf, paperSrc, referencesTo } from '../testing/paperSources';
import * as served from './paperMd2Colors';

const paletteFile = path.join(paperSrc, 'styles', 'themes', 'v2', 'colors.tsx');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const palette = require(paletteFile) as Record<string, string>;

describe('the Material 2 palette served to the widget library', () => {
  it('has every name the library’s files take from it, with the library’s value', () => {
    // Resolving the specifier against the importing file keeps out any other module whose path
    // also ends in `/colors`. The library's index.tsx is skipped because the app's bundles get
    // paperIndex.js instead.
    const importers = importersOf(
      (specifier, file) =>
        specifier.endsWith('/colors') && path.resolve(path.dirname(file), specifier) + '.tsx' === paletteFile,
    ).filter(({ file }) => file !== path.join(paperSrc, 'index.tsx'));
    const names = new Set<string>();
    for (const { source, clause } of importers) {
      const bindings = clause?.namedBindings;
      if (bindings && ts.isNamedImports(bindings)) {
        // For `import { black as ink }`, `propertyName` is `black`, the exported name needed here.
        bindings.elements.forEach((e) => names.add((e.propertyName ?? e.name).text));
      } else if (bindings && ts.isNamespaceImport(bindings)) {
        for (const ref of referencesTo(source, bindings.name.text)) {
          // a namespace read other than `Palette.name` would need the whole palette
          expect(ts.isPropertyAccessExpression(ref.parent)).toBe(true);
          if (ts.isPropertyAccessExpression(ref.parent)) names.add(ref.parent.name.text);
        }
      }
    }
    expect(names.size).toBeGreaterThan(3);
    const expected = Object.fromEntries([...names].map((n) => [n, palette[n]]));
    expect(Object.values(expected).every((v) => typeof v === 'string')).toBe(true);
    expect(served).toMatchObject(expected);
    // Fails on a surplus export too, which `toMatchObject` lets through.
    expect(Object.keys(served).sort()).toEqual([...names].sort());
  });
});
