// Share sheet and clipboard: record what the app handed over.
jest.mock('expo-sharing', () => {
  const shared = [];
  return {
    __shared: shared,
    isAvailableAsync: jest.fn(async () => true),
    shareAsync: jest.fn(async (uri, o) => shared.push({ uri, ...o })),
  };
});
jest.mock('expo-clipboard', () => {
  const state = { text: '' };
  return {
    __state: state,
    getStringAsync: jest.fn(async () => state.text),
    setStringAsync: jest.fn(async (t) => {
      state.text = t;
      return true;
    }),
  };
});
