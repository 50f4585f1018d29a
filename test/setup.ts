// Native-module mocks for jest. Adapters themselves resolve to their Node implementations (see jest.config.js).
import { connectFeedback } from '../src/core/feedback';
import { feedbackHosts } from '../src/common/widgets/feedbackHosts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));
// expo-constants has no app config under jest: give it the one of app.config.ts (build settings live there)
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = jest.requireActual('../app.config').default;
  const constants = Object.create(actual.default, { expoConfig: { value: config, enumerable: true } });
  return { ...actual, __esModule: true, default: constants };
});
// The app root connects the feedback port to the snackbar and toast hosts at start-up (main); tests that build
// parts of the app without it get the same connection.
connectFeedback(feedbackHosts);
