/* global it */
it('lets through the libraries’ own lines', () => {
  // Its formatted stack starts with "Error: connection cut by a test", the listed line.
  const cut = new Error('connection cut by a test');
  console.error(cut);
  console.error('An update to VirtualizedList inside a test was not wrapped in act(...).\n\nWhen testing…');
});
