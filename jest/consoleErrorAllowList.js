// Test files that may print console.error without failing: none now. A file listed here would
// hide a real warning of React; every other file fails on any console.error.
module.exports.files = [];

// TEMPORARY. Warnings let pass in every file: the simulated ad SDK delivers its events on a timer
// of its own, and the ad block resizes on them at a moment no screen test waits for.
module.exports.warnings = [/^An update to AdBlock inside a test was not wrapped in act/];
