// The storage roads: the app's upload code against a real S3 server (Ceph RGW on loopback).
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/src/**/*.rgw.test.ts?(x)', '<rootDir>/devservice/**/*.rgw.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  globalSetup: '<rootDir>/devservice/rgw/globalSetup.js',
  globalTeardown: '<rootDir>/devservice/rgw/globalTeardown.js',
};
