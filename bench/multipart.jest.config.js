// The memory benchmark of a multipart upload on the Android code path runs in the app's own Jest
// setup, with the device's file-system double.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/multipart.memory.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 600000,
};
