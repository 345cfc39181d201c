// The bundle serves the widget library through this index: every name it lists must resolve.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const index = require('./paperIndex') as Record<string, unknown>;

describe('the widget library index', () => {
  it.each(Object.keys(index))('%s resolves to an export of the same kind', (name) => {
    const library = jest.requireActual('react-native-paper') as Record<string, unknown>;
    expect(index[name]).toBeDefined();
    expect(typeof index[name]).toBe(typeof library[name]);
  });
});
