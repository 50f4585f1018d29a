// The phone project's setup: the same app-level mocks as the Node project, then React Native's own JavaScript in
// place of the preset's mocks wherever the phone's adapters rely on it, over fakes of the native modules
// (test/phone/native) that behave as the Android side does.
import '../setup';

// AppState: React Native's own JavaScript over Android's AppStateModule (test/phone/native/appState.ts)
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAppState', () => ({
  __esModule: true,
  default: jest.requireActual('./native/appState').nativeAppState,
}));
