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

// Push: jpush-react-native's and jcore-react-native's native modules (test/phone/native/push.ts); PermissionsAndroid
// over the phone's runtime permissions (test/phone/native/permissions.ts)
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./native/permissions').nativePermissionsAndroid,
}));
{
  const push = jest.requireActual<typeof import('./native/push')>('./native/push');
  const phone = jest.requireActual<typeof import('./native/platformConstants')>('./native/platformConstants');
  const { NativeModules, Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  Object.assign(NativeModules, {
    JPushModule: push.jpushModule,
    JCoreModule: push.jcoreModule,
  });
  jest
    .requireActual<typeof import('./native/permissions')>('./native/permissions')
    .androidPermissions.useSdk(() => phone.androidPhone.sdk);
  // Platform's constants: Android's AndroidInfoModule (test/phone/native/platformConstants.ts). The presets load
  // Platform before this file, over the "PlatformConstants" entry of the mocked NativeModules, so that entry is
  // played and the constants Platform keeps are read again.
  Object.assign(NativeModules.PlatformConstants as object, phone.nativePlatformConstants);
  (Platform as unknown as { __constants: unknown }).__constants = null;
}

// expo-camera: its own JavaScript over the "ExpoCamera" module and native view (test/phone/native/camera.ts); the
// library's two one-line files that fetch them are replaced, as jest-expo would answer with its generic mocks
jest.mock('expo-camera/build/ExpoCameraManager', () => ({
  __esModule: true,
  default: jest.requireActual('./native/camera').expoCameraModule,
}));
jest.mock('expo-camera/build/ExpoCamera', () => jest.requireActual('./native/camera').expoCameraViewModule());
// BackHandler: React Native's own Android JavaScript over the DeviceEventManager module (test/phone/native/backKey.ts)
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: jest.requireActual('./native/backKey').nativeDeviceEventManager,
}));
// react-native-webview: its own Android JavaScript over the native view and module of test/support/nativeWebView.ts
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('../support/nativeWebView').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('../support/nativeWebView').nativeModule(),
);
// Linking's Android module (test/phone/native/intent.ts); Linking itself stays the preset's mock, which the web view
// tests watch, except in tests that take the real one
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./native/intent').nativeIntentAndroid,
}));

// expo-file-system: its own JavaScript (File, Directory, Paths, the legacy moveAsync) over the Android modules played
// by test/phone/native/fileSystem.ts. The library's two one-line files that fetch the native modules are replaced,
// because jest-expo answers requireNativeModule('FileSystem') with the library's in-memory mock before any global.
jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('./native/fileSystem').fileSystemModule,
}));
// jest-expo replaces the whole legacy API with jest.fn()s; the phone runs the library's own
jest.mock('expo-file-system/legacy', () => jest.requireActual('expo-file-system/legacy'));
jest.mock('../../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => ({
  __esModule: true,
  default: jest.requireActual('./native/fileSystem').exponentFileSystemModule,
}));
// expo-secure-store: its own JavaScript over Android's ExpoSecureStore module (test/phone/native/secureStore.ts),
// found by requireNativeModule where the phone's runtime puts it
(globalThis as { expo?: { modules: Record<string, unknown> } }).expo!.modules.ExpoSecureStore =
  jest.requireActual('./native/secureStore').expoSecureStoreModule;

// Networking: React Native's own XMLHttpRequest (the preset mocks InitializeCore, which would set the global) over
// Android's NetworkingModule played by test/phone/native/networking.ts; the web views' cookie store and
// @preeternal/react-native-cookie-manager's native module by test/phone/native/cookieManager.ts (one jar for both)
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('./native/networking').nativeNetworking,
}));
jest.mock('../../node_modules/@preeternal/react-native-cookie-manager/lib/module/NativeCookieManager', () => ({
  __esModule: true,
  default: jest.requireActual('./native/cookieManager').cookieModule,
}));
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = jest.requireActual(
  'react-native/Libraries/Network/XMLHttpRequest',
).default;
