/* global beforeEach, afterEach */
// Each test gets a data layer of its own: a fresh query client, cleared (its requests
// cancelled) once the test is over, so no answer or cache entry leaks into the next test.
const { appQueryClient, freshQueryClientForTests } = require('../src/service/queries/client');

beforeEach(() => {
  freshQueryClientForTests();
});

afterEach(() => {
  appQueryClient().clear();
});
