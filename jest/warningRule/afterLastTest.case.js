/* global afterAll, it */
// printed once the last test and its afterEach hooks are over, while the file is still running
let late;
afterAll(() => late);
it('passes by itself', () => {
  late = new Promise((resolve) =>
    setTimeout(() => {
      console.error('an answer the app handled too late');
      resolve();
    }, 50),
  );
});
