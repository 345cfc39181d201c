/* global afterAll, it */
afterAll(() => console.warn('the app warned while the file was torn down'));
it('passes by itself', () => {});
