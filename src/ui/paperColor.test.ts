/*
 * Runs the bundle's colour module and the real `color` package through the same chains of calls on
 * the same strings, and expects equal results or equal errors. The chains read the string from a
 * variable shared by the module, which the test loop sets before each pair of runs. A separate
 * check parses the libraries' sources, gathers the names they call on a fresh colour or on the
 * import itself, and requires a function of each name here.
 */
import ts from 'typescript';

import { importersOf, navigationDir, paperSrc, referencesTo } from '../testing/paperSources';
import color from './paperColor';
import { palettes, paperThemes } from './theme';

type AnyColor = ReturnType<typeof color>;
// the package itself, as the libraries have it without the bundle's substitution
// eslint-disable-next-line @typescript-eslint/no-require-imports
const realColor = require('color') as typeof color;

// every colour the libraries are handed: the app's palettes, the themes built from them, and
// the odd spellings the libraries write themselves
const strings = (o: object) => Object.values(o).filter((v): v is string => typeof v === 'string');
/**
 * The Set drops colours that several palettes share. `elevation` is a nested object, which
 * strings() filters out, so its values are spread in separately.
 */
const inputs = [
  ...new Set([
    ...strings(palettes.light),
    ...strings(palettes.dark),
    ...strings(paperThemes.light.colors),
    ...strings(paperThemes.dark.colors),
    ...Object.values(paperThemes.light.colors.elevation),
    'white',
    'black',
    'transparent',
    'rebeccapurple',
    '#abc',
    '#abc8',
    '#11223380',
    'rgba(0, 0, 0, 0.12)',
    'rgb(300, -4, 20)',
    'light',
  ]),
];
// the result, or that it throws: a string that is no colour must be refused by both
const outcome = (f: () => unknown) => {
  try {
    return f();
  } catch (e) {
    // The message becomes part of the result, so both sides must refuse a string in the same
    // words.
    return `throws ${(e as Error).message}`;
  }
};

/**
 * Each chain gets the colour function as `c`, and mix() builds its second colour with it too,
 * since mix() here rejects an instance of another class. The translucent mix exercises the alpha
 * weighting: with an opaque input, 0.6 becomes about 0.21 for the mixed-in colour.
 */
const operations: [string, (c: (x?: string) => AnyColor) => unknown][] = [
  ['alpha(0.12).rgb().string()', (c) => c(input).alpha(0.12).rgb().string()],
  ['rgb().string()', (c) => c(input).rgb().string()],
  ['string()', (c) => c(input).string()],
  ['alpha()', (c) => c(input).alpha()],
  ['fade(0.5).rgb().string()', (c) => c(input).fade(0.5).rgb().string()],
  ['isLight() and isDark()', (c) => [c(input).isLight(), c(input).isDark()]],
  ['mix(white, 0.37).rgb().string()', (c) => c(input).mix(c('white'), 0.37).rgb().string()],
  ['mix(a translucent colour).hex()', (c) => c(input).mix(c('rgba(10, 20, 200, 0.3)'), 0.6).hex()],
  ['lighten(0.3).rgb().string()', (c) => c(input).lighten(0.3).rgb().string()],
  ['darken(0.25).rgb().string()', (c) => c(input).darken(0.25).rgb().string()],
  ['darken(0.25).string()', (c) => c(input).darken(0.25).string()],
  ['hex()', (c) => c(input).hex()],
];
/**
 * The loop must assign this very variable; a `const` in its head would shadow it and the chains
 * would never see the inputs.
 */
let input = '';

describe('the colour package served to the widget and navigation libraries', () => {
  it.each(operations)('gives the package’s own result for %s on every colour the app uses', (_name, op) => {
    expect(inputs.length).toBeGreaterThan(40);
    for (input of inputs) {
      expect([input, outcome(() => op(color as never))]).toEqual([
        input,
        outcome(() => op(realColor as never)),
      ]);
    }
  });

  it('reads nothing as black and refuses what is no colour, as the package does', () => {
    expect(color(undefined).rgb().string()).toBe(realColor(undefined).rgb().string());
    expect(() => color('not a colour')).toThrow('Unable to parse color from string: not a colour');
    expect(() => realColor('not a colour')).toThrow('Unable to parse color from string: not a colour');
  });

  it('has every method the libraries call on a colour they make', () => {
    const called = new Set<string>();
    for (const root of [paperSrc, navigationDir]) {
      for (const { source, clause } of importersOf((specifier) => specifier === 'color', root)) {
        expect(clause?.name).toBeDefined(); // the default import, nothing else
        for (const ref of referencesTo(source, clause!.name!.text)) {
          // walk up a chain color(x).a(…).b(…): each name read from a colour
          let node: ts.Node = ref;
          if (ts.isPropertyAccessExpression(node.parent)) called.add(`static ${node.parent.name.text}`);
          // The callee check stops at a colour passed as an argument. From
          // color(x).alpha(0.5).string() the walk adds `alpha`, then `string`, and ends at the
          // last call.
          while (ts.isCallExpression(node.parent) && node.parent.expression === node) {
            const call = node.parent;
            if (!ts.isPropertyAccessExpression(call.parent)) break;
            called.add(call.parent.name.text);
            node = call.parent;
          }
        }
      }
    }
    // An empty scan would let the loop below pass without checking anything.
    expect(called.size).toBeGreaterThan(4);
    const made = color('#123456') as unknown as Record<string, unknown>;
    for (const name of called) {
      // 'static ' is seven characters long, so 'static rgb' gives `rgb`, looked up on the function
      // instead of an instance.
      const [kind, method] = name.startsWith('static ') ? ['static', name.slice(7)] : ['method', name];
      const owner = kind === 'static' ? (color as unknown as Record<string, unknown>) : made;
      expect([name, typeof owner[method]]).toEqual([name, 'function']);
    }
  });
});
