// Stops the RGW that globalSetup started: every daemon by its pid, its data removed.
module.exports = () => require('./globalSetup').stop();
