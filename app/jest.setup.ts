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
