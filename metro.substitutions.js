// What the bundle serves in place of a library's own files (metro.config.js). Each rule names
// an import it is for and the file that import reaches without it; metroSubstitutions.test.ts
// holds every rule against the installed libraries, so a library that moves or drops a file
// fails the tests instead of quietly bundling its own file again.
const path = require('path');

const nodeModules = path.join(__dirname, 'node_modules');
const ui = path.join(__dirname, 'src', 'ui');
const paperDir = path.join(nodeModules, 'react-native-paper') + path.sep;
const paperSrc = path.join(paperDir, 'src');
const md2Colors = path.join(paperSrc, 'styles', 'themes', 'v2', 'colors.tsx');
const queryDir = path.join(nodeModules, '@tanstack', 'react-query', 'build', 'modern') + path.sep;
const queryEntry = path.join(queryDir, 'index.js');
const queryEntryOfApp = path.join(__dirname, 'src', 'service', 'queries', 'libraryEntry.js');
const navigationDir = path.join(nodeModules, '@react-navigation') + path.sep;
const hoistDir = path.join(nodeModules, 'hoist-non-react-statics') + path.sep;
const nobleDir = path.join(nodeModules, '@noble', 'hashes') + path.sep;
const paperIconFile = path.join(paperSrc, 'components', 'MaterialCommunityIcon.tsx');
const communityIcons = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
];

/**
 * @typedef {{ originModulePath: string, resolved: () => string | null }} Request
 * @typedef {{
 *   name: string,
 *   applies: (moduleName: string, request: Request) => boolean,
 *   by: string,
 *   examples: { origin: string, moduleName: string, replaces: string | null }[],
 * }} Substitution
 */

/** @type {Substitution[]} */
const substitutions = [
  {
    // The widget library draws its few icons from the community icon set, whose glyph map alone
    // is ~190 KB; they are served from MaterialIcons, which the app ships anyway.
    name: 'community icons',
    applies: (moduleName) => communityIcons.includes(moduleName),
    by: path.join(ui, 'paperIcon.tsx'),
    // the library tries each in turn; only the first of them is installed
    examples: communityIcons.map((moduleName, i) => ({
      origin: paperIconFile,
      moduleName,
      replaces: i === 0 ? path.join(nodeModules, '@expo', 'vector-icons', 'MaterialCommunityIcons.js') : null,
    })),
  },
  {
    // The library's entry with only the names the app uses, each loaded on first use.
    name: 'widget library entry',
    applies: (moduleName) => moduleName === 'react-native-paper',
    by: path.join(ui, 'paperIndex.js'),
    examples: [
      {
        origin: path.join(ui, 'AppDialog.tsx'),
        moduleName: 'react-native-paper',
        replaces: path.join(paperSrc, 'index.tsx'),
      },
    ],
  },
  {
    // The query library's entry with only the names the app uses, re-exported by name.
    name: 'query library entry',
    applies: (moduleName) => moduleName === '@tanstack/react-query',
    by: queryEntryOfApp,
    examples: [
      {
        origin: path.join(__dirname, 'src', 'service', 'queries', 'client.ts'),
        moduleName: '@tanstack/react-query',
        replaces: queryEntry,
      },
    ],
  },
  {
    // The same for the files of the query library that entry serves: their imports of the core
    // reach the core's modules by name instead of the core's entry, which holds every module.
    name: 'query core entry',
    applies: (moduleName, { originModulePath }) =>
      moduleName === '@tanstack/query-core' &&
      (originModulePath.startsWith(queryDir) || originModulePath === queryEntryOfApp),
    by: path.join(__dirname, 'src', 'service', 'queries', 'coreEntry.js'),
    examples: [
      {
        origin: path.join(queryDir, 'useQuery.js'),
        moduleName: '@tanstack/query-core',
        replaces: path.join(nodeModules, '@tanstack', 'query-core', 'build', 'modern', 'index.js'),
      },
    ],
  },
  {
    // The colour package (3.2.1 for the widget library, 4.2.3 for the navigation library) gives
    // way to the few calls of it those libraries make, with the package's own results
    // (src/ui/paperColor.ts): its models and conversions cost some 19 KB of bytecode.
    name: 'colour package',
    applies: (moduleName, { originModulePath }) =>
      moduleName === 'color' &&
      (originModulePath.startsWith(paperDir) || originModulePath.startsWith(navigationDir)),
    by: path.join(ui, 'paperColor.ts'),
    examples: [
      {
        origin: path.join(paperSrc, 'components', 'ProgressBar.tsx'),
        moduleName: 'color',
        replaces: path.join(paperDir, 'node_modules', 'color', 'index.js'),
      },
      {
        origin: path.join(navigationDir, 'native-stack', 'lib', 'module', 'views', 'useHeaderConfigProps.js'),
        moduleName: 'color',
        replaces: path.join(nodeModules, 'color', 'index.js'),
      },
    ],
  },
  {
    // The statics helper of the widget library's theming brings react-is 16 of its own; it is
    // served the copy (19) the navigation library bundles anyway. It reads only ForwardRef, Memo
    // and isMemo of components, which both copies answer alike (the same Symbol.for names; isMemo
    // of a component is false in both: they classify elements, never asked about here).
    name: 'one react-is',
    applies: (moduleName, { originModulePath }) =>
      moduleName === 'react-is' && originModulePath.startsWith(hoistDir),
    by: path.join(navigationDir, 'core', 'node_modules', 'react-is', 'index.js'),
    examples: [
      {
        origin: path.join(hoistDir, 'dist', 'hoist-non-react-statics.cjs.js'),
        moduleName: 'react-is',
        replaces: path.join(hoistDir, 'node_modules', 'react-is', 'index.js'),
      },
    ],
  },
  {
    // The Material 2 palette, held whole by a namespace import, gives way to the few names the
    // library's files import (its own index re-exports the whole palette; it is not bundled).
    name: 'Material 2 palette',
    applies: (moduleName, { originModulePath, resolved }) =>
      originModulePath.startsWith(paperDir) &&
      originModulePath !== path.join(paperSrc, 'index.tsx') &&
      moduleName.endsWith('/colors') &&
      resolved() === md2Colors,
    by: path.join(ui, 'paperMd2Colors.ts'),
    examples: [
      {
        origin: path.join(paperSrc, 'components', 'Appbar', 'utils.ts'),
        moduleName: '../../styles/themes/v2/colors',
        replaces: md2Colors,
      },
    ],
  },
  {
    // The hash library's own import of its Web Crypto module: its "browser" field maps it to
    // crypto.js, a file its "exports" leave out, so the bundler warned before taking that file
    // anyway. The bundle is served the same file without the detour.
    name: 'hash library crypto module',
    applies: (moduleName, { originModulePath }) =>
      moduleName === '@noble/hashes/crypto' && originModulePath.startsWith(nobleDir),
    by: path.join(nobleDir, 'crypto.js'),
    examples: [
      {
        origin: path.join(nobleDir, 'utils.js'),
        moduleName: '@noble/hashes/crypto',
        replaces: path.join(nobleDir, 'crypto.js'),
      },
      {
        origin: path.join(nobleDir, 'esm', 'utils.js'),
        moduleName: '@noble/hashes/crypto',
        replaces: path.join(nobleDir, 'crypto.js'),
      },
    ],
  },
];

module.exports = { substitutions };
