// The commit benchmark of the job screen runs in the app's own Jest setup.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/jobCommits.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
