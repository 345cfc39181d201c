// Doubles for the conversion jobs' native modules (the file system is in jobs-files.js):
// the picker hands over real files, the rest record what the app asked for.

// ---- expo-document-picker: the test says what the user picks ----
jest.mock('expo-document-picker', () => {
  const fs = require('fs');
  const nodePath = require('path');
  const { randomUUID } = require('crypto');
  const state = {
    /** { path, name } of a real file, { uri, name } of a document without a local copy, an array of them, or null to cancel */
    next: null,
    error: null,
    calls: [],
  };
  return {
    __state: state,
    getDocumentAsync: jest.fn(async (options) => {
      state.calls.push(options);
      if (state.error) throw state.error;
      // an array: several files picked at once
      const picks = state.next === null ? [] : Array.isArray(state.next) ? state.next : [state.next];
      if (picks.length === 0) return { canceled: true, assets: null };
      const assetOf = (pick) => {
        if (pick.uri) return { uri: pick.uri, name: pick.name, lastModified: 0 };
        // like the real module: a copy in the cache under a generated name
        const { Paths } = require('expo-file-system');
        const dir = `${Paths.cache.path}/DocumentPicker`;
        fs.mkdirSync(dir, { recursive: true });
        const copy = `${dir}/${randomUUID()}${nodePath.extname(pick.name)}`;
        fs.copyFileSync(pick.path, copy);
        const size = fs.statSync(copy).size;
        const lastModified = Math.floor(fs.statSync(pick.path).mtimeMs);
        return { uri: `file://${copy}`, name: pick.name, size, lastModified };
      };
      return { canceled: false, assets: (options.multiple ? picks : picks.slice(0, 1)).map(assetOf) };
    }),
  };
});

// ---- expo-intent-launcher: records what was started ----
jest.mock('expo-intent-launcher', () => {
  const started = [];
  return {
    __started: started,
    startActivityAsync: jest.fn(async (action, params) => {
      started.push({ action, ...params });
      return { resultCode: -1 };
    }),
  };
});

// the native module the app's own launcher calls, forwarding to the double above
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => {
  const launcher = jest.requireMock('expo-intent-launcher');
  return {
    __esModule: true,
    default: { startActivity: (action, params) => launcher.startActivityAsync(action, params) },
  };
});

// ---- expo-crypto: Node's cryptographic source ----
jest.mock('expo-crypto', () => {
  const crypto = require('crypto');
  return {
    randomUUID: jest.fn(() => crypto.randomUUID()),
    getRandomBytes: (n) => new Uint8Array(crypto.randomBytes(n)),
    getRandomValues: (array) => crypto.getRandomValues(array),
    CryptoDigestAlgorithm: { SHA1: 'SHA-1', SHA256: 'SHA-256', SHA512: 'SHA-512', MD5: 'MD5' },
    CryptoEncoding: { HEX: 'hex', BASE64: 'base64' },
    digestStringAsync: async (algorithm, data, options = {}) =>
      crypto
        .createHash(algorithm.replace('-', '').toLowerCase())
        .update(data)
        .digest(options.encoding === 'base64' ? 'base64' : 'hex'),
  };
});

// ---- the calendar dialog: open() waits until the test answers with a date or null ----
jest.mock('@react-native-community/datetimepicker', () => {
  const state = { opened: [] };
  const respond = (answer) => {
    const props = state.opened[state.opened.length - 1];
    if (!props) throw new Error('no calendar dialog is open');
    if (answer) props.onValueChange?.({ type: 'set', nativeEvent: { timestamp: answer.getTime() } }, answer);
    else props.onDismiss?.();
  };
  const Picker = () => null;
  return {
    __esModule: true,
    __state: state,
    __respond: respond,
    default: Picker,
    DateTimePickerAndroid: {
      open: jest.fn((props) => state.opened.push(props)),
      dismiss: jest.fn(async () => true),
    },
  };
});

// ---- Android's runtime permissions: granted ones are kept; the user's answer is set by the test ----
jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => {
  const state = { granted: new Set(), answer: 'grant', requests: [] };
  const ask = (p) => {
    state.requests.push(p);
    if (state.answer === 'grant') state.granted.add(p);
    return state.granted.has(p) ? 'granted' : 'denied';
  };
  return {
    __esModule: true,
    __state: state,
    default: {
      checkPermission: jest.fn(async (p) => state.granted.has(p)),
      requestPermission: jest.fn(async (p) => ask(p)),
      requestMultiplePermissions: jest.fn(async (ps) => Object.fromEntries(ps.map((p) => [p, ask(p)]))),
      shouldShowRequestPermissionRationale: jest.fn(async () => false),
    },
  };
});
