// Facts about the device and the build that controllers act on, so that they need not reach for React Native.

export interface DeviceFacts {
  /** The system the app runs on; "web" in the web preview. */
  readonly os: 'android' | 'ios' | 'web';
  /** A development build, where debugging aids may be on; false in a release build. */
  readonly developmentBuild: boolean;
}
