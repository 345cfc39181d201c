/*
 * Checks the Metro add-on that gives a module plain export assignments in place of Expo's getters
 * when it lies on no import cycle. Small handmade graphs test the cycle search, and one-line
 * modules parsed by Babel test which exports count as rebindable. Then Expo's real transform
 * worker is run before and after a graph has passed through the wrapped serializer, which is the
 * order the add-on depends on. The last test reads Expo's built serializer as text, because the
 * patch works only while that code calls the worker in a certain way.
 */
import generate from '@babel/generator';
import { parse } from '@babel/parser';
import path from 'path';

/* eslint-disable @typescript-eslint/no-require-imports */
type Graph = { dependencies: Map<string, { dependencies: Map<string, { absolutePath: string }> }> };
/**
 * Declared by hand and cast onto the required module, so the compiler won't notice if the real
 * signatures change.
 */
type Exports = {
  withPlainExports: (config: unknown) => {
    serializer: { customSerializer: (...args: unknown[]) => unknown };
  };
  modulesInCycles: (graph: Graph) => Set<string>;
  exportsRebindable: (ast: unknown) => boolean;
};
const root = path.join(__dirname, '..', '..');
/**
 * Resolved from the folder of the `expo` package, so that a copy nested under it is found as Expo
 * itself would find it.
 */
const expoWorkerFile = path.join(
  path.dirname(
    require.resolve('@expo/metro-config/package.json', {
      paths: [path.dirname(require.resolve('expo/package.json'))],
    }),
  ),
  'build',
  'transform-worker',
  'metro-transform-worker.js',
);

/** A module graph of files named by letter, each with the files it imports. */
const graphOf = (edges: Record<string, string[]>): Graph => ({
  dependencies: new Map(
    Object.entries(edges).map(([from, to]) => [
      `/${from}.js`,
      { dependencies: new Map(to.map((t) => [t, { absolutePath: `/${t}.js` }])) },
    ]),
  ),
});

const moduleAst = (code: string) => parse(code, { sourceType: 'module' });

describe('plain exports outside import cycles', () => {
  const { modulesInCycles, exportsRebindable } = require(path.join(root, 'metro.exports.js')) as Exports;

  it('finds every module on a cycle, a module importing itself included, and no other', () => {
    // The cycle is a, b, c; d imports itself. The others are near misses: e and f are reached from
    // the cycle but don't lead back, and g leads into it but nothing imports g.
    const graph = graphOf({ a: ['b', 'e'], b: ['c'], c: ['a', 'd'], d: ['d'], e: ['f'], f: [], g: ['a'] });
    expect([...modulesInCycles(graph)].sort()).toEqual(['/a.js', '/b.js', '/c.js', '/d.js']);
  });

  // A default export of an expression takes its value once, so `let a` behind `export default a`
  // counts as fixed, unlike `export { a }`.
  it.each([
    ['export let a = 1;', true],
    ['export var a = 1;', true],
    ['let a = 1; export { a };', true],
    ['var a; export { a as b };', true],
    ['export const a = 1;', false],
    ['const a = 1; export { a };', false],
    ['export function f() {}', false],
    ["export { a } from './x';", false],
    ['let a = 1; export default a;', false],
  ])('%s exports a binding that may change: %s', (code, expected) => {
    expect(exportsRebindable(moduleAst(code))).toBe(expected);
  });

  it('gives plain exports to a module off every cycle, getters on a cycle and before any bundle is seen', () => {
    // A fresh module registry keeps the patch from reaching other tests. The worker and the add-on
    // are both required inside it, so that they share one worker instance.
    jest.isolateModules(() => {
      const worker = require(expoWorkerFile) as {
        /**
         * Called through `worker` each time and never pulled out into a variable, or the patched
         * function would be missed.
         */
        applyImportSupport: (ast: unknown, opts: unknown) => { ast: never };
      };
      const { withPlainExports } = require(path.join(root, 'metro.exports.js')) as Exports;
      const serialize = jest.fn();
      const config = withPlainExports({ serializer: { customSerializer: serialize } });
      const exportsOf = (filename: string) =>
        generate(
          worker.applyImportSupport(moduleAst('export const answer = 42;'), {
            filename,
            options: { experimentalImportSupport: true, customTransformOptions: {} },
            importDefault: '_$$_IMPORT_DEFAULT',
            importAll: '_$$_IMPORT_ALL',
          }).ast,
        ).code;
      const getter = /get: function \(\) \{\s*return answer;/;
      // the development server's workers have seen no graph: Expo's getters everywhere
      expect(exportsOf('/off.js')).toMatch(getter);
      // This call is how the add-on gets to see a graph: `off` is imported by a but imports
      // nothing, while a and b import each other.
      config.serializer.customSerializer('/a.js', [], graphOf({ a: ['b', 'off'], b: ['a'], off: [] }), {});
      // The wrapper must still hand the bundle on to the serializer it was given.
      expect(serialize).toHaveBeenCalledTimes(1);
      expect(exportsOf('/off.js')).not.toMatch(getter);
      expect(exportsOf('/off.js')).toMatch(/exports\.answer = answer/);
      expect(exportsOf('/a.js')).toMatch(getter);
    });
  });

  it('patches the function the serializer calls by name on the module it imports', () => {
    const reconcile = require('fs').readFileSync(
      path.join(path.dirname(expoWorkerFile), '..', 'serializer', 'reconcileTransformSerializerPlugin.js'),
      'utf8',
    ) as string;
    // Replacing a property of the worker module takes effect only if the caller imports that same
    // module and looks the function up on it at the call, which these two patterns confirm.
    expect(reconcile).toMatch(/require\("\.\.\/transform-worker\/metro-transform-worker"\)/);
    expect(reconcile).toMatch(/metro_transform_worker_1\.applyImportSupport\)\(/);
  });
});
