// The roads in their three looks in one run, sharing one pool of workers: as drawn, with every
// text at twice its size, and in the dark colour scheme.
const base = require('./jest.config');
const road = require('./roadProject');

const look = (name) => ({
  ...road,
  displayName: name,
  setupFiles: [`<rootDir>/e2e/looks/${name}.js`],
});

module.exports = {
  testTimeout: base.testTimeout,
  maxWorkers: base.maxWorkers,
  projects: [look('1x'), look('2x'), look('dark')],
};
