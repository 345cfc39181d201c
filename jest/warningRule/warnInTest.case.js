/* global it */
it('warns', () => console.warn('the app warned'));
