/* global beforeAll, it */
beforeAll(() => console.error('the app failed while the file was set up'));
it('passes by itself', () => {});
