// Test doubles for the native modules behind the platform ports.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The Keystore: an in-memory map; a key listed in `undecryptable` fails to read.
jest.mock('expo-secure-store', () => {
  const items = new Map();
  const undecryptable = new Set();
  return {
    __items: items,
    __undecryptable: undecryptable,
    getItemAsync: jest.fn(async (key) => {
      if (undecryptable.has(key)) throw new Error('Could not decrypt the value');
      return items.has(key) ? items.get(key) : null;
    }),
    setItemAsync: jest.fn(async (key, value) => {
      undecryptable.delete(key);
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      undecryptable.delete(key);
      items.delete(key);
    }),
  };
});

// Deep links: the start link and later links are set by the test.
jest.mock('expo-linking', () => {
  const listeners = new Set();
  const state = { initial: null, initialError: null, canOpen: true, opened: [] };
  return {
    __state: state,
    __emit: (url) => listeners.forEach((l) => l({ url })),
    getInitialURL: jest.fn(async () => {
      if (state.initialError) throw state.initialError;
      return state.initial;
    }),
    addEventListener: jest.fn((_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    canOpenURL: jest.fn(async () => state.canOpen),
    openURL: jest.fn(async (url) => {
      state.opened.push(url);
    }),
    createURL: jest.fn((p) => `tavrino://${p}`),
  };
});
