const expoPreset = require('jest-expo/android/jest-preset');

/**
 * Regex fragments for packages Babel must transform. A slash follows each, so 'expo' doesn't cover
 * expo-linking; 'expo-.*' does.
 */
const esmOnly = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  'expo-.*',
  'react-navigation',
  '@react-navigation',
  'react-native-.*',
  'hono',
  '@hono',
];

module.exports = {
  ...expoPreset,
  // a full path: a mutation run hands the environment on without resolving <rootDir>
  testEnvironment: require.resolve('./jest/env.js'),
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest/restoreFetch.js', '<rootDir>/jest/setupDoubles.js'],
  transformIgnorePatterns: [`/node_modules/(?!(\\.pnpm|${esmOnly.join('|')})/)`],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/dist/',
    '\\.rgw\\.test\\.',
    '<rootDir>/\\.stryker-tmp',
  ],
  // the copies of the project that mutation runs work in (.stryker-tmp, or one per run beside it)
  modulePathIgnorePatterns: ['<rootDir>/\\.stryker-tmp'],
  setupFilesAfterEnv: [
    ...(expoPreset.setupFilesAfterEnv ?? []),
    '<rootDir>/jest/waits.js',
    '<rootDir>/jest/queryClient.js',
    '<rootDir>/jest/simDelivery.js',
    '<rootDir>/jest/tabTiming.js',
    '<rootDir>/jest/failOnConsoleWarning.js',
  ],
  testTimeout: 60000,
};
