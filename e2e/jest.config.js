// Browser tests of the web build against the local service. Each road file starts its own
// local service (with its own storage) on free loopback ports and its own Chromium, so the
// files run side by side; `looks.config.js` runs them in all three looks at once.
const os = require('node:os');

const road = require('./roadProject');

// A road keeps about two cores busy (its Chromium, the local service and the test worker);
// the count honours a CPU set the run is confined to (taskset, a container's cpuset).
const cores = os.availableParallelism ? os.availableParallelism() : os.cpus().length;

module.exports = {
  ...road,
  testTimeout: 120000,
  maxWorkers: Math.max(1, Math.floor(cores / 2)),
};
