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

// Push: jpush-react-native's and jcore-react-native's native modules, and PermissionsAndroid (test/phone/native/push.ts)
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./native/push').nativePermissionsAndroid,
}));
{
  const push = jest.requireActual<typeof import('./native/push')>('./native/push');
  const phone = jest.requireActual<typeof import('./native/platformConstants')>('./native/platformConstants');
  Object.assign(jest.requireActual<typeof import('react-native')>('react-native').NativeModules, {
    JPushModule: push.jpushModule,
    JCoreModule: push.jcoreModule,
  });
  push.androidPermissions.useSdk(() => phone.androidPhone.sdk);
  // Platform's constants: Android's AndroidInfoModule (test/phone/native/platformConstants.ts). The presets load
  // Platform before this file, over the "PlatformConstants" entry of the mocked NativeModules, so that entry is
  // played and the constants Platform keeps are read again.
  const { NativeModules, Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  Object.assign(NativeModules.PlatformConstants as object, phone.nativePlatformConstants);
  (Platform as unknown as { __constants: unknown }).__constants = null;
}
