// The home shell makes its hidden tabs as the launch settles, inside the test's own waits, not on
// a timer that would fire in the middle of a later step.
const { tabTiming } = require('../src/shell/tabTiming');

tabTiming.hiddenTabsAfterMs = 0;
