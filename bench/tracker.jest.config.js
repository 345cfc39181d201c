// The job tracker's benchmark runs in the app's own Jest setup.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/tracker.bench.tsx', '<rootDir>/bench/trackerLaunch.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 300000,
};
