// The Android side of React Native's AppState (ReactAndroid .../modules/appstate/AppStateModule.kt):
// - the state is only ever "active" or "background": onHostResume sends "active", onHostPause "background"
//   (Android has no "inactive"; a dialog or another activity in front pauses the host too);
// - initialAppState is "active" when the React context is RESUMED, else "background";
// - getCurrentAppState calls back at once with {app_state};
// - window focus is a separate event, appStateFocusChange(hasFocus), which AppState turns into blur / focus;
// - events go through RCTDeviceEventEmitter (emitDeviceEvent); addListener / removeListeners do nothing on Android.
// Not reproduced: the order and timing in which the activity's onPause and onWindowFocusChanged reach JavaScript
// on a device (they are separate native callbacks, here sent in the order a home-key press usually gives), and
// that no event is sent while the React instance is not active.
// DeviceEventEmitter is RCTDeviceEventEmitter, which emitDeviceEvent reaches
import { DeviceEventEmitter } from 'react-native';

type AndroidAppState = 'active' | 'background';

const host = { state: 'active' as AndroidAppState, initial: 'active' as AndroidAppState };

function send(state: AndroidAppState): void {
  host.state = state;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}

function focus(hasFocus: boolean): void {
  DeviceEventEmitter.emit('appStateFocusChange', hasFocus);
}

/** The TurboModule "AppState" as the real AppState JavaScript calls it. */
export const nativeAppState = {
  getConstants: () => ({ initialAppState: host.initial }),
  getCurrentAppState(success: (state: { app_state: string }) => void): void {
    success({ app_state: host.state });
  },
  addListener(): void {},
  removeListeners(): void {},
};

/** What the Android activity does, as AppStateModule reports it. */
export const androidActivity = {
  get state(): AndroidAppState {
    return host.state;
  },
  /** Home key, another app or the recents screen: onPause (background), then the window loses focus. */
  leaveForeground(): void {
    send('background');
    focus(false);
  },
  /** Back to the app: onResume (active), then the window gains focus. */
  returnToForeground(): void {
    send('active');
    focus(true);
  },
  /** The notification shade or a system dialog over the window: focus only, the activity stays resumed. */
  loseFocus(): void {
    focus(false);
  },
  gainFocus(): void {
    focus(true);
  },
  /** Back in the foreground as at launch; AppState's JavaScript hears of it if it had left. */
  reset(): void {
    host.initial = 'active';
    if (host.state !== 'active') send('active');
  },
};
