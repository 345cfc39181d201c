/* global beforeEach, afterEach */
// A console.error or console.warn from the app (React's warning of an update outside act(), a key
// warning, an error the app printed) fails the test it was printed in, and one printed outside
// any test (in beforeAll, afterAll, after the last test) fails the file: the test environment
// (jest/env.js) reports what is left here when the file's run finishes. A real warning is never
// lost among others.
const { format } = require('util');

// Libraries' own lines, let through by the exact text of their first line, each for its reason:
const LIBRARY_LINES = [
  // React Native's list re-measures its window on a timer of its own (50 ms after new data), a
  // step of the library that no test can wait on
  'An update to VirtualizedList inside a test was not wrapped in act(...).',
  // the local service's HTTP server prints the error of a body a test asked it to cut short
  'Error: connection cut by a test',
];

const printed = [];
// lines printed outside a test, kept for the end of the file
const outside = [];
globalThis.__consoleWarnings = { printed, outside };

for (const level of ['error', 'warn']) {
  const original = console[level];
  console[level] = (...args) => {
    const first = format(...args).split('\n')[0];
    if (LIBRARY_LINES.includes(first)) return;
    printed.push(`console.${level}: ${first}`);
    original.apply(console, args);
  };
}

beforeEach(() => {
  outside.push(...printed.splice(0));
});

afterEach(() => {
  const lines = printed.splice(0);
  if (lines.length > 0) throw new Error(`printed during the test:\n${lines.join('\n')}`);
});
