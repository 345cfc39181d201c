// ---- expo-image-picker's camera: the test says what the user answers and photographs ----
jest.mock('expo-image-picker', () => {
  const fs = require('fs');
  const { randomUUID } = require('crypto');
  const state = {
    /** the permission as the system holds it, and what the user answers when asked */
    permission: 'undetermined',
    answer: 'granted',
    asked: 0,
    /** paths of real files, one per photo taken; an empty queue is the camera closed without one */
    photos: [],
    launches: [],
    reset() {
      Object.assign(state, {
        permission: 'undetermined',
        answer: 'granted',
        asked: 0,
        photos: [],
        launches: [],
      });
    },
  };
  const answer = () => ({
    status: state.permission,
    granted: state.permission === 'granted',
    canAskAgain: state.permission === 'undetermined',
    expires: 'never',
  });
  return {
    __state: state,
    requestCameraPermissionsAsync: jest.fn(async () => {
      if (state.permission === 'undetermined') {
        state.asked += 1;
        state.permission = state.answer;
      }
      return answer();
    }),
    getCameraPermissionsAsync: jest.fn(async () => answer()),
    launchCameraAsync: jest.fn(async (options) => {
      state.launches.push(options);
      if (state.permission !== 'granted') throw new Error('Missing camera permission');
      const source = state.photos.shift();
      if (!source) return { canceled: true, assets: null };
      // like the real module: a new JPEG in the cache under a generated name
      const { Paths } = require('expo-file-system');
      const dir = `${Paths.cache.path}/ImagePicker`;
      fs.mkdirSync(dir, { recursive: true });
      const copy = `${dir}/${randomUUID()}.jpeg`;
      fs.copyFileSync(source, copy);
      return {
        canceled: false,
        assets: [
          {
            uri: `file://${copy}`,
            width: 4000,
            height: 3000,
            type: 'image',
            fileSize: fs.statSync(copy).size,
          },
        ],
      };
    }),
  };
});
