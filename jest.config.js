// Two projects. "node": adapters resolve to their Node twins (index.node.ts), never the native or web ones; a path
// below an adapter ("@platform/files/index.node", for the test hooks) is that file. "phone": adapters resolve to
// the phone's own code (index.native.ts) with Platform.OS "android", React Native's own JavaScript (XMLHttpRequest,
// AppState, ...) and the libraries' JavaScript running as shipped, and only the native modules played by the fakes
// of test/phone/native. The contract suites (test/contract) run in both.
const expoPreset = require('jest-expo/jest-preset');
const androidPreset = require('jest-expo/android/jest-preset');

const transformIgnorePatterns = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|jpush-react-native|jcore-react-native|@preeternal))',
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];
const testPathIgnorePatterns = ['/node_modules/', '/e2e/', '/dist/', '/.preview/', '/artifacts/'];
const modulePathIgnorePatterns = ['<rootDir>/dist/', '<rootDir>/.preview/', '<rootDir>/web-build/', '<rootDir>/android/'];

const node = {
  displayName: 'node',
  preset: 'jest-expo',
  testEnvironment: 'node',
  globals: { __TWIN__: 'node' },
  setupFiles: [...(expoPreset.setupFiles || []), '<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: [...(expoPreset.setupFilesAfterEnv || []), '<rootDir>/test/fileTeardown.ts'],
  moduleNameMapper: {
    '^@platform/([a-zA-Z]+)$': '<rootDir>/src/platform/$1/index.node.ts',
    '^@platform/([a-zA-Z]+)/(.+)$': '<rootDir>/src/platform/$1/$2',
  },
  transformIgnorePatterns,
  testPathIgnorePatterns: [...testPathIgnorePatterns, '<rootDir>/test/phone/'],
  modulePathIgnorePatterns,
};

const phone = {
  displayName: 'phone',
  preset: 'jest-expo/android',
  // React Native's own test environment (its export conditions), as the preset gives it
  testEnvironment: androidPreset.testEnvironment,
  globals: { __TWIN__: 'phone' },
  setupFiles: [...(androidPreset.setupFiles || []), '<rootDir>/test/phone/setup.ts'],
  setupFilesAfterEnv: [
    ...(androidPreset.setupFilesAfterEnv || []),
    '<rootDir>/test/fileTeardown.ts',
    // the native fakes' resets between tests (hooks are not there yet when setupFiles run)
    '<rootDir>/test/phone/afterEnv.ts',
  ],
  moduleNameMapper: {
    '^@platform/([a-zA-Z]+)$': '<rootDir>/src/platform/$1/index.native.ts',
    '^@platform/([a-zA-Z]+)/(.+)$': '<rootDir>/src/platform/$1/$2',
  },
  testMatch: ['<rootDir>/test/phone/**/*.test.ts?(x)', '<rootDir>/test/contract/**/*.test.ts?(x)'],
  transformIgnorePatterns,
  testPathIgnorePatterns,
  modulePathIgnorePatterns,
};

module.exports = { projects: [node, phone] };
