// The app's own native module of file handling (plugins/fileHandlingModule.ts): where a path
// really lies, every link followed, as java.io.File's canonical path answers it, on the test
// device's real files (the expo-file-system double's tree under a temporary folder).
const fs = require('fs');
const { NativeModules } = require('react-native');

NativeModules.TavrinoFileHandling = {
  realPath: async (path) => {
    try {
      return fs.realpathSync(path);
    } catch {
      return null;
    }
  },
};
