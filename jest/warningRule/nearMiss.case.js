/* global it */
it('prints a warning that only looks like a library line', () => {
  // One different component name is enough to miss the exact match.
  console.error('An update to ToolsPage inside a test was not wrapped in act(...).');
});
