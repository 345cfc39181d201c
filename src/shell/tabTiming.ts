/**
 * The first moments after the home shell is out belong to the tab in view: its cards, its splash,
 * a slow phone's first frames. The two hidden tabs are made only after `hiddenTabsAfterMs`, when
 * the thread is next idle. Screen tests make them at once, as the launch settles.
 */
export const tabTiming = { hiddenTabsAfterMs: 2000 };
