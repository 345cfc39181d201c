// One time limit for every wait on the local service. The app, the service and the test share
// one event loop, and CI runs the suite on a busy machine: a step can take seconds there.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 15000 });
