const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native modules and outside SDKs are reached only through src/platform.
const nativeLibraries = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-file-system',
  'expo-file-system/*',
  'expo-document-picker',
  'expo-sharing',
  'expo-clipboard',
  'expo-linking',
  'expo-application',
  'expo-intent-launcher',
  'expo-crypto',
  'expo-notifications',
  'react-native-webview',
  '@react-native-community/datetimepicker',
];

// the widget library's names the bundle serves (the module defines lazy getters only)
const paperNames = Object.keys(require('./src/ui/paperIndex.js'));

// what the app's code imports through a wrapper of its own
const appPaths = [
  {
    name: 'react-native-paper',
    allowImportNames: [...paperNames, 'MD3Theme'],
    message: 'The bundle serves only the names of src/ui/paperIndex.js: add it there first.',
  },
  {
    name: '@expo/vector-icons',
    message: 'Draw icons with src/ui/MaterialIcons (the glyphs the app uses).',
  },
];
const appPatterns = [
  {
    group: ['@expo/vector-icons/*'],
    message: 'Draw icons with src/ui/MaterialIcons: it lists the glyphs the app uses.',
  },
];
const nativePattern = { group: nativeLibraries, message: 'Use the port in src/platform instead.' };
// the app's taps answer a touch the same way everywhere
const tapPath = {
  name: 'react-native',
  importNames: [
    'Pressable',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'TouchableNativeFeedback',
  ],
  message: 'Make a tap with src/ui/Tappable: it gives the touch feedback of the platform.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'e2e/artifacts/*',
      'bench/out/*',
      'coverage/*',
      '.expo/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...appPaths, tapPath], patterns: [...appPatterns, nativePattern] },
      ],
    },
  },
  {
    // the one module that makes a tap of the app
    files: ['src/ui/Tappable.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: appPaths, patterns: [...appPatterns, nativePattern] }],
    },
  },
  {
    // the ports: the one place that imports the native libraries
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: appPaths, patterns: appPatterns }] },
  },
  {
    // the one module that draws from the icon library
    files: ['src/ui/MaterialIcons.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { Buffer: 'readonly', process: 'readonly', console: 'readonly' } },
  },
  {
    files: ['jest/**/*.js', '*.config.js', 'e2e/*.js', 'metro.substitutions.js', 'devservice/rgw/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', jest: 'readonly' },
    },
  },
  {
    // useDevService() is a per-file test fixture, not a React hook
    files: ['src/testing/**', 'src/**/*.test.{ts,tsx}', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
