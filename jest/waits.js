// One time limit for every wait on the local service. The app, the service and the test share
// one event loop, and CI runs the suite on a busy machine: a step can take seconds there.
const { configure } = require('@testing-library/react-native');

// A mutation run (npm run mutate) sets a shorter one, so that a mutant that breaks a wait fails
// it sooner.
configure({ asyncUtilTimeout: Number(process.env.TEST_WAIT_LIMIT_MS) || 15000 });
