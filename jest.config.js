/**
 * Extends Expo's Android preset for Jest; keys after the spread replace the preset's, so both
 * setup lists spread its entries back in first.
 */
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
  testEnvironment: '<rootDir>/jest/env.js',
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/jest/restoreFetch.js', '<rootDir>/jest/setupDoubles.js'],
  transformIgnorePatterns: [`/node_modules/(?!(\\.pnpm|${esmOnly.join('|')})/)`],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/'],
  setupFilesAfterEnv: [
    ...(expoPreset.setupFilesAfterEnv ?? []),
    '<rootDir>/jest/waits.js',
    '<rootDir>/jest/queryClient.js',
    '<rootDir>/jest/simDelivery.js',
    '<rootDir>/jest/tabTiming.js',
    '<rootDir>/jest/failOnConsoleError.js',
  ],
  testTimeout: 60000,
};
