/* global beforeEach, afterEach */
// A console.error during a test (React's warning of an update outside act(), a key warning, an
// error the app printed) fails that test, so that a real warning is never lost among others.
const { format } = require('util');

// React Native's list re-measures its window on a timer of its own (50 ms after new data), a
// step of the library that no test can wait on; only this warning is let pass.
// The local service's HTTP server prints the error of a body a test asked it to cut short.
const LIBRARY_TIMERS = [
  /^An update to VirtualizedList inside a test was not wrapped in act/,
  /^Error: connection cut by a test/,
];
const original = console.error;
let printed = [];

console.error = (...args) => {
  const line = format(...args);
  if (LIBRARY_TIMERS.some((re) => re.test(line))) return;
  printed.push(line);
  original.apply(console, args);
};

beforeEach(() => {
  printed = [];
});

afterEach(() => {
  const lines = printed;
  printed = [];
  if (lines.length > 0) {
    throw new Error(`console.error during the test:\n${lines.map((l) => l.split('\n')[0]).join('\n')}`);
  }
});
