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

// The app's own module that shares several files in one sheet (plugins/shareModule.ts), with its
// provider's rule: each path a file that, every link followed, lies in the download folder under
// the app's files; else it rejects and shares nothing.
{
  const fs = require('fs');
  const { NativeModules } = require('react-native');
  const shared = [];
  const reject = (code, message) => Promise.reject(Object.assign(new Error(message), { code }));
  NativeModules.TavrinoShare = {
    __shared: shared,
    shareFiles: async (paths, mimeType, title) => {
      const { documentDir } = require('expo-file-system').__state;
      let root;
      try {
        root = fs.realpathSync(`${documentDir()}/tavrino/files`);
      } catch {
        return reject('E_NOT_SHAREABLE', 'no download folder');
      }
      for (const p of paths) {
        let real;
        try {
          real = fs.realpathSync(p);
        } catch {
          return reject('E_NO_FILE', `no file at ${p}`);
        }
        if (!fs.statSync(real).isFile()) return reject('E_NO_FILE', `no file at ${p}`);
        if (!real.startsWith(`${root}/`))
          return reject('E_NOT_SHAREABLE', `not in the download folder: ${p}`);
      }
      if (paths.length === 0) return reject('E_NO_FILE', 'no files');
      shared.push({ paths: [...paths], mimeType, title });
      return null;
    },
  };
}
