// Doubles for the system's notifications and the app's foreground state: the test says what
// the user answers to the permission prompt and taps, and reads what was shown.

// ---- expo-notifications: permission, channels, shown notifications, taps ----
jest.mock('expo-notifications', () => {
  const state = {
    /** 'undetermined' until the user is asked; then what they answered */
    permission: 'undetermined',
    /** what the user answers when asked */
    answer: 'granted',
    asked: 0,
    channels: [],
    shown: [],
    /** the tap that started the app, if any */
    lastResponse: null,
    reset() {
      Object.assign(state, { permission: 'undetermined', answer: 'granted', asked: 0, lastResponse: null });
      state.channels.length = 0;
      state.shown.length = 0;
      listeners.clear();
    },
  };
  const listeners = new Set();
  const permissions = () => ({
    status: state.permission,
    granted: state.permission === 'granted',
    canAskAgain: state.permission === 'undetermined',
    expires: 'never',
  });
  let nextId = 1;
  return {
    __state: state,
    /** the user taps a shown notification */
    __tap(notification) {
      const response = {
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: { request: { identifier: notification.identifier, content: notification.content } },
      };
      listeners.forEach((l) => l(response));
    },
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    getPermissionsAsync: jest.fn(async () => permissions()),
    requestPermissionsAsync: jest.fn(async () => {
      state.asked += 1;
      if (state.permission === 'undetermined') state.permission = state.answer;
      return permissions();
    }),
    setNotificationChannelAsync: jest.fn(async (id, channel) => {
      state.channels.push({ id, ...channel });
      return { id, ...channel };
    }),
    scheduleNotificationAsync: jest.fn(async (request) => {
      const identifier = `n${nextId++}`;
      // like Android: nothing shows without the permission or on a channel that does not exist
      const channelId = request.trigger?.channelId;
      if (state.permission === 'granted' && state.channels.some((c) => c.id === channelId)) {
        state.shown.push({ identifier, content: request.content, channelId });
      }
      return identifier;
    }),
    addNotificationResponseReceivedListener: jest.fn((l) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    }),
    getLastNotificationResponseAsync: jest.fn(async () => state.lastResponse),
  };
});

// ---- AppState: the app in front ('active') or not; the test moves it ----
jest.mock('react-native/Libraries/AppState/AppState', () => {
  const listeners = new Set();
  const AppState = {
    currentState: 'active',
    isAvailable: true,
    addEventListener: jest.fn((type, l) => {
      if (type !== 'change') return { remove: () => undefined };
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    }),
    /** the user leaves the app or comes back to it */
    __set(next) {
      AppState.currentState = next;
      listeners.forEach((l) => l(next));
    },
  };
  return { __esModule: true, default: AppState };
});
