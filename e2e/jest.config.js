// Browser tests of the web build against the local service. Each road file starts its own
// local service (with its own storage) on free loopback ports and its own Chromium, so the
// files run side by side; `looks.config.js` runs them in all three looks at once.
const os = require('node:os');

const road = require('./roadProject');

// A road spends much of its time waiting on the page and the service, so three roads run for
// every four cores (measured on eight: 6 workers 3.4 min, 4 workers 5.0 min, all green); the
// count honours a CPU set the run is confined to (taskset, a container's cpuset).
const cores = os.availableParallelism ? os.availableParallelism() : os.cpus().length;

module.exports = {
  ...road,
  testTimeout: 120000,
  maxWorkers: Math.max(1, Math.floor((cores * 3) / 4)),
};
