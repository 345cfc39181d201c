/* global beforeEach, afterEach, expect */
// A console.error during a test (React's warning of an update outside act(), a key warning, an
// error the app printed) fails that test, so that a real warning is never lost among others.
const path = require('path');
const { format } = require('util');

const allowList = new Set(require('./consoleErrorAllowList'));
const original = console.error;
let printed = [];

console.error = (...args) => {
  printed.push(format(...args));
  original.apply(console, args);
};

beforeEach(() => {
  printed = [];
});

afterEach(() => {
  const lines = printed;
  printed = [];
  const file = path.relative(path.join(__dirname, '..'), expect.getState().testPath ?? '');
  if (lines.length > 0 && !allowList.has(file)) {
    throw new Error(`console.error during the test:\n${lines.map((l) => l.split('\n')[0]).join('\n')}`);
  }
});
