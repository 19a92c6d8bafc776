/** @type {import('jest').Config} */
module.exports = {
  // The platform the app ships on; what only the web does is covered by the browser tests.
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.settle.ts', '<rootDir>/jest.after_env.ts'],
  // A cold CI run spends seconds loading React Native and Paper inside the first test of a file.
  testTimeout: 30000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-safe-area-context|react-native-screens|@material/material-color-utilities))',
  ],
};
