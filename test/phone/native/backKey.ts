// The back key and the default back action on Android, as React Native's BackHandler.android.js meets them
// (ReactAndroid .../modules/core/DeviceEventManagerModule.kt and ReactActivity.java):
// - a press of the back key reaches JavaScript as the device event "hardwareBackPress" with no data;
//   BackHandler asks its listeners, the one added last first, and calls exitApp when none handles it;
// - exitApp is invokeDefaultBackPressHandler: the activity's own back action (ReactActivity disables its callback
//   and calls super.onBackPressed). Since Android 12 (API 31) the root activity of a launcher task is moved to the
//   back, not finished; before, it is finished. Either way the activity pauses (AppState "background") and the
//   process keeps running: Android ends it when it needs the memory, not when the app asks.
// Not reproduced: the predictive back gesture's animation, the activity's destruction and a later cold start.
import { DeviceEventEmitter } from 'react-native';
import { androidActivity } from './appState';
import { androidPhone } from './platformConstants';

export type DefaultBack = 'moved to back' | 'finished';

const back = { defaults: [] as DefaultBack[] };

/** The TurboModule "DeviceEventManager" as BackHandler calls it. */
export const nativeDeviceEventManager = {
  invokeDefaultBackPressHandler(): void {
    back.defaults.push(androidPhone.sdk >= 31 ? 'moved to back' : 'finished');
    if (androidActivity.state === 'active') androidActivity.leaveForeground();
  },
};

export const androidBackKey = {
  /** The user presses the back key (DeviceEventManagerModule.emitHardwareBackPressed). */
  press(): void {
    DeviceEventEmitter.emit('hardwareBackPress');
  },
  /** What the activity's default back action did, each time it ran. */
  get defaults(): readonly DefaultBack[] {
    return back.defaults;
  },
  reset(): void {
    back.defaults = [];
  },
};
