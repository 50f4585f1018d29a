// Adapters resolve to their Node twins under jest (index.node.ts), never the native or web ones; a path below an
// adapter ("@platform/files/index.node", for the test hooks) is that file.
const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  testEnvironment: 'node',
  setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: [...(expoPreset.setupFilesAfterEnv || []), '<rootDir>/test/fileTeardown.ts'],
  moduleNameMapper: {
    '^@platform/([a-zA-Z]+)$': '<rootDir>/src/platform/$1/index.node.ts',
    '^@platform/([a-zA-Z]+)/(.+)$': '<rootDir>/src/platform/$1/$2',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|jpush-react-native|jcore-react-native|@preeternal))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/.preview/', '/artifacts/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/.preview/', '<rootDir>/web-build/', '<rootDir>/android/'],
};
