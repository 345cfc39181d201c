/* global beforeEach, afterEach */
// Each test gets a data layer of its own: a fresh query client, cleared (its requests
// cancelled) once the test is over, so no answer or cache entry leaks into the next test.
const { notifyManager } = require('@tanstack/react-query');
const { act } = require('@testing-library/react-native');
const { appQueryClient, freshQueryClientForTests } = require('../src/service/queries/client');

// The query library hands its answers to the screens in a batch of its own (a timer); a test
// sees that batch as one step of the app, as Testing Library does with an event.
notifyManager.setNotifyFunction((fn) => act(fn));

beforeEach(() => {
  freshQueryClientForTests();
});

afterEach(() => {
  appQueryClient().clear();
});
