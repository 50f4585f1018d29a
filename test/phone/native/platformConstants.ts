// Android's PlatformConstants module (ReactAndroid .../modules/systeminfo/AndroidInfoModule.kt), which React
// Native's Platform.android.js reads once and keeps: Version is Build.VERSION.SDK_INT, Release the system's
// version text, uiMode "normal" on a phone, isTesting false unless the instrumentation sets it, and
// ServerHost only in a debug build.
// Not reproduced: on a device the constants never change during a run. Here `Version` is read through a getter so
// that a test can play a phone of another Android version (Platform keeps the object, not the value).
const ANDROID_RELEASES: Record<number, string> = {
  29: '10',
  30: '11',
  31: '12',
  32: '12L',
  33: '13',
  34: '14',
  35: '15',
};
const LAUNCH_SDK = 34;

const phone = { sdk: LAUNCH_SDK };

const constants = {
  get Version(): number {
    return phone.sdk;
  },
  get Release(): string {
    return ANDROID_RELEASES[phone.sdk] ?? String(phone.sdk);
  },
  Serial: 'unknown',
  Fingerprint: 'koru/phone/generic:14/UP1A/1:user/release-keys',
  Model: 'Phone',
  Manufacturer: 'koru',
  Brand: 'koru',
  ServerHost: 'localhost:8081',
  isTesting: false,
  reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
  uiMode: 'normal',
};

/** The TurboModule "PlatformConstants" as Platform.android.js calls it. */
export const nativePlatformConstants = {
  getConstants: () => constants,
  getAndroidID: () => '9774d56d682e549c',
};

/** The phone the tests run on. */
export const androidPhone = {
  get sdk(): number {
    return phone.sdk;
  },
  /** Plays a phone of this API level (33 is Android 13). */
  setSdk(sdk: number): void {
    phone.sdk = sdk;
  },
  reset(): void {
    phone.sdk = LAUNCH_SDK;
  },
};
