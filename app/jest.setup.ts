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
