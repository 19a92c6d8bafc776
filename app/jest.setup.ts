// Icon fonts load asynchronously and would warn about act() in every test.
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: async () => {},
  useFonts: () => [true, null],
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The intent launcher exists on Android only and jest-expo ships no stand-in for it.
globalThis.expo.modules.ExpoIntentLauncher = { startActivity: jest.fn(async () => ({ resultCode: 0 })) };

// React Native's stand-in for the app state has no state: the app is in front, as on a device.
require('react-native').AppState.currentState = 'active';

// Nor for the notification modules the app uses. Notifications start as neither allowed nor
// refused; a test that schedules allows them (`allowNotices` in test_utils).
const _events = { addListener: jest.fn(), removeListeners: jest.fn() };
const _undetermined = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
Object.assign(globalThis.expo.modules, {
  ExpoNotificationChannelManager: { setNotificationChannelAsync: jest.fn(async () => null) },
  ExpoNotificationPermissionsModule: {
    getPermissionsAsync: jest.fn(async () => _undetermined),
    requestPermissionsAsync: jest.fn(async () => _undetermined),
  },
  ExpoNotificationScheduler: {
    scheduleNotificationAsync: jest.fn(async (id: string) => id),
    cancelScheduledNotificationAsync: jest.fn(async () => {}),
  },
  ExpoNotificationsEmitter: { ..._events, getLastNotificationResponse: jest.fn(() => null) },
  ExpoNotificationsHandlerModule: { ..._events, handleNotificationAsync: jest.fn(async () => {}) },
});

// The squad builder hands the player picker its `onPick` callback as a route parameter, which the
// picker relies on; React Navigation warns that such a parameter cannot be saved with the
// navigation state, which the app never saves (a reloaded page drops the picker's route). Exactly
// that warning is dropped: any other value it finds still warns.
const _warn = console.warn;
const _onPickOnly =
  /^Non-serializable values were found in the navigation state\. Check:\s+(?:\S+ > )*Players > params\.onPick \(Function\)\s+This can break/;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && _onPickOnly.test(args[0])) return;
  _warn(...args);
};
