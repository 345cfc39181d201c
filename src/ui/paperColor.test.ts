/*
 * Holds the app's two replacement colour helpers to the behaviour of the packages they stand in
 * for, by running both on the same inputs and comparing the results. A table of call chains is
 * crossed with a list of colours, and refusals must carry the same messages. A scan of the
 * libraries' syntax trees then checks that no method they call is missing from the tested set.
 * Finally the widget library's themes are built with the helper in place and compared with the
 * library's own.
 */
import ts from 'typescript';

import { importersOf, navigationDir, paperSrc, referencesTo } from '../testing/paperSources';
import navigationColor from './navigationColor';
import paperColor from './paperColor';
import { GREY_TEXT, LINK_BLUE, PRIMARY, theme } from './theme';

/**
 * Loosened to an unknown input, so that helpers and packages can be passed through the same
 * operations, including with null and numbers.
 */
type Make = (input?: unknown) => ReturnType<typeof paperColor>;

// the packages the bundle no longer carries, as the widget library (3.2.1) and the navigation
// library (4.2.3) depend on them
const libraryPath = '../../node_modules/react-native-paper/node_modules/color';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const libraryColor = require(libraryPath) as Make;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const navigationLibraryColor = require('../../node_modules/color') as Make;
/**
 * The actual module, whatever mock of the library may be set up for the tests.
 */
const { MD3LightTheme } = jest.requireActual('react-native-paper') as typeof import('react-native-paper');

// what the library's theme modules asked of the helper, when it is served to them
const made: unknown[] = [];

// every chain the libraries write, with the ratios it passes, and a few longer ones
const operations: Record<string, (c: Make, x: unknown) => unknown> = {
  'rgb.string': (c, x) => c(x).rgb().string(),
  string: (c, x) => c(x).string(),
  'alpha()': (c, x) => c(x).alpha(),
  ...Object.fromEntries(
    [0, 0.12, 0.38, 0.54, 1, 1.5].map((a) => [
      `alpha(${a}).rgb.string`,
      (c: Make, x: unknown) => c(x).alpha(a).rgb().string(),
    ]),
  ),
  ...Object.fromEntries(
    [0.32, 0.5, 0.9, 1].map((r) => [
      `fade(${r}).rgb.string`,
      (c: Make, x: unknown) => c(x).fade(r).rgb().string(),
    ]),
  ),
  ...Object.fromEntries(
    [0.06, 0.08, 0.2, 0.24, 0.4, 2].flatMap((r) => [
      [`lighten(${r}).rgb.string`, (c: Make, x: unknown) => c(x).lighten(r).rgb().string()],
      [`darken(${r}).rgb.string`, (c: Make, x: unknown) => c(x).darken(r).rgb().string()],
    ]),
  ),
  ...Object.fromEntries(
    [undefined, 0, 0.05, 0.12, 0.5, 1].flatMap((w) => [
      [
        `mix(onSurfaceVariant, ${w}).rgb.string`,
        (c: Make, x: unknown) => c(x).mix(c(MD3LightTheme.colors.onSurfaceVariant), w).rgb().string(),
      ],
      [`mix(white, ${w}).hex`, (c: Make, x: unknown) => c(x).mix(c('white'), w).hex()],
      [
        `backdrop.mix(this, ${w}).rgb.string`,
        (c: Make, x: unknown) => c(MD3LightTheme.colors.backdrop).mix(c(x), w).rgb().string(),
      ],
    ]),
  ),
  // This and `isDark` are where the two helpers can differ from each other, since they weigh the
  // channels differently.
  isLight: (c, x) => c(x).isLight(),
  isDark: (c, x) => c(x).isDark(),
  hex: (c, x) => c(x).hex(),
  'lighten.string': (c, x) => c(x).lighten(0.4).string(),
  'darken(0.71).string': (c, x) => c(x).darken(0.71).string(),
  'fade(0.85).string': (c, x) => c(x).fade(0.85).string(),
  'alpha(0.1).string': (c, x) => c(x).alpha(0.1).string(),
  'lighten.alpha.rgb.string': (c, x) => c(x).lighten(0.5).alpha(0.3).rgb().string(),
  'lighten.lighten.rgb.string': (c, x) => c(x).lighten(0.5).lighten(0.5).rgb().string(),
  'darken.fade.hex': (c, x) => c(x).darken(0.3).fade(0.5).hex(),
  'lighten.isLight': (c, x) => c(x).lighten(0.2).isLight(),
  'hsl.string': (c, x) => c(x).hsl().string(),
  'rgb.rgb.alpha(0.5).string': (c, x) => c(c(x).rgb()).alpha(0.5).string(),
  'mix.mix.string': (c, x) => c(x).mix(c(x).darken(0.5), 0.3).mix(c('#123'), 0.7).string(),
};

/**
 * A theme value that is not a string is taken as a group of colours and flattened, so its members
 * are tested as well.
 */
const themeColours = [
  PRIMARY,
  GREY_TEXT,
  LINK_BLUE,
  ...Object.values(theme.colors),
  ...Object.values(MD3LightTheme.colors),
].flatMap((v) => (typeof v === 'string' ? [v] : Object.values(v as Record<string, string>)));

/**
 * Beside the theme colours, these cover each notation, channels and alphas outside their range,
 * and values that are not strings. Duplicates are filtered out at the end, because the themes
 * share colours.
 */
const inputs: unknown[] = [
  ...themeColours,
  '#abc',
  '#ABCD',
  '#04850f',
  '#04850F80',
  '#00000000',
  '#ffffffff',
  'rgb(255,255,255)',
  // light for the one package's isDark(), dark for the other's, and the other way round
  'rgb(200, 100, 100)',
  'rgb(0, 190, 0)',
  'rgba(0, 0, 0, 0.54)',
  'rgba(28, 27, 31, 0.12)',
  'rgba(10, 20, 30, 0)',
  'rgba(10, 20, 30, 1)',
  'rgba(10, 20, 30, 50%)',
  'rgba(300, -5, 20, 1.5)',
  'rgb(10 20 30 / 0.25)',
  'rgb(10%, 20.5%, 33.3%)',
  'rgba(0.5%, 99.9%, 50%, 0.333)',
  'hsl(120, 50%, 40%)',
  'hsla(200.5, 80%, 60.25%, 0.3)',
  'hsl(-30deg 110% 50%)',
  'hwb(90, 20%, 30%)',
  'hwb(300, 70%, 60%, 0.4)',
  'white',
  'black',
  'red',
  'rebeccapurple',
  'transparent',
  undefined,
  null,
  0x336699,
].filter((x, i, all) => all.indexOf(x) === i);

/**
 * An operation that throws ends the whole call, so `inputs` must hold only values that both sides
 * accept; refused strings have a test of their own.
 */
function results(make: Make, input: unknown): Record<string, unknown> {
  return Object.fromEntries(Object.entries(operations).map(([name, run]) => [name, run(make, input)]));
}

/**
 * Each helper is paired with the package it replaces and with the source folder whose calls it has
 * to serve.
 */
const libraries = [
  { name: 'the widget library', ours: paperColor as Make, theirs: libraryColor, root: paperSrc },
  {
    name: 'the navigation library',
    ours: navigationColor as Make,
    theirs: navigationLibraryColor,
    root: navigationDir,
  },
];

describe.each(libraries)('the colour helper served to $name', ({ ours, theirs, root }) => {
  it.each(inputs.map((x) => [String(x), x]))('%s gives the package’s results', (_, input) => {
    expect(results(ours, input)).toEqual(results(theirs, input));
  });

  // Case matters: "Red" is refused although "red" is among the accepted inputs. Fractions in
  // `rgb()`, missing channels and wrong hex lengths are refused too.
  it.each(['', 'nope', 'Red', '#12', '#1234567', 'rgb(1.5, 2, 3)', 'rgb(1, 2)', 'HSL(1, 2%, 3%)'])(
    'refuses %j with the package’s error',
    (bad) => {
      // The package is asked first, which proves that the expected message is really its own.
      expect(() => theirs(bad)).toThrow('Unable to parse color from string: ' + bad);
      expect(() => ours(bad)).toThrow('Unable to parse color from string: ' + bad);
    },
  );

  it('refuses to mix with something that is not a colour, as the package does', () => {
    const message = 'Argument to "mix" was not a Color instance, but rather an instance of string';
    expect(() => theirs('red').mix('blue' as never)).toThrow(message);
    expect(() => ours('red').mix('blue' as never)).toThrow(message);
  });

  it('covers every method the library calls on a colour', () => {
    const tested = new Set([
      'alpha',
      'rgb',
      'hsl',
      'string',
      'hex',
      'mix',
      'fade',
      'lighten',
      'darken',
      'isLight',
      'isDark',
    ]);
    const importers = importersOf((specifier) => specifier === 'color', root);
    // Without this, a scan that found no files would pass with nothing checked.
    expect(importers.length).toBeGreaterThan(5);
    const used = new Set<string>();
    for (const { source, clause } of importers) {
      // The scan follows the default import's local name, so a named or namespace import would
      // escape it and has to fail here.
      expect(clause?.namedBindings).toBeUndefined();
      const local = clause!.name!.text;
      for (const ref of referencesTo(source, local)) {
        // a bare reference is a local of the same name (a prop called `color`)
        expect(ts.isPropertyAccessExpression(ref.parent) ? `${local}.${ref.parent.name.text}` : '').toBe('');
        // Goes on only where the reference is the function being called; one passed as an argument
        // starts no chain.
        if (!ts.isCallExpression(ref.parent) || ref.parent.expression !== ref) continue;
        let node: ts.Node = ref.parent;
        // Climbs outwards along the chain: from the call in `color(x).alpha(0.1).rgb().string()`
        // it records "alpha", "rgb" and "string". After each name it moves to the enclosing call,
        // or to the property access itself if that is not called.
        while (ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node) {
          used.add(node.parent.name.text);
          node = ts.isCallExpression(node.parent.parent) ? node.parent.parent : node.parent;
        }
      }
    }
    expect([...used].filter((m) => !tested.has(m))).toEqual([]);
    expect(used.size).toBeGreaterThan(5);
  });
});

describe('the widget library’s MD3 themes built with the helper', () => {
  it.each(['LightTheme', 'DarkTheme'])('builds the library’s MD3 %s to the same colours', (name) => {
    // The array is shared by both cases, so it is emptied in place; otherwise calls from the first
    // theme would satisfy the count for the second.
    made.length = 0;
    let built: unknown;
    // A separate module registry makes the theme modules load afresh and pick up the mock, instead
    // of coming from the cache with the package's colours.
    jest.isolateModules(() => {
      // `doMock` is not hoisted as `mock` is, so the factory can use `libraryPath` and `made`.
      jest.doMock(libraryPath, () => (input?: unknown) => {
        made.push(input);
        return paperColor(input as string);
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      built = require(`react-native-paper/src/styles/themes/v3/${name}`);
    });
    // Proves that the theme really asked the helper; if the mock were bypassed, the comparison
    // below would set the library against itself.
    expect(made.length).toBeGreaterThan(0);
    expect(built).toEqual(jest.requireActual(`react-native-paper/src/styles/themes/v3/${name}`));
  });
});
