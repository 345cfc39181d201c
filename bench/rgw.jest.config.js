// The 64 MB multipart upload against RGW and against the stand-in: the app's own Jest setup, with
// the RGW of devservice/rgw started for the run.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/rgw.storage.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  globalSetup: '<rootDir>/devservice/rgw/globalSetup.js',
  globalTeardown: '<rootDir>/devservice/rgw/globalTeardown.js',
  testTimeout: 900000,
};
