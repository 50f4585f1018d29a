// Android: jpush-react-native (with jcore-react-native) and PermissionsAndroid for POST_NOTIFICATIONS.
import {
  DeviceEventEmitter,
  NativeModules,
  PermissionsAndroid,
  Platform,
  type EmitterSubscription,
} from 'react-native';
import JPush from 'jpush-react-native';
import JCore from 'jcore-react-native';
import { BuildSettings } from '../../common/BuildSettings';
import {
  REGISTRATION_ID_TIMEOUT_MS,
  withTimeout,
  type NotificationPermission,
  type PermissionStatus,
  type PushClient,
  type PushEvent,
  type PushEventHandlers,
} from './types';
import { silentPushClient } from './silentClient';

export * from './types';

// The library's own event names.
const NOTIFICATION_EVENT = 'NotificationEvent';
const CUSTOM_MESSAGE_EVENT = 'CustomMessageEvent';
const ARRIVED = 'notificationArrived';
const OPENED = 'notificationOpened';

/** Calls into the library crash without its native modules; without a key the client must not start either. */
function pushAvailable(): boolean {
  return (
    Boolean(NativeModules.JPushModule && NativeModules.JCoreModule) && BuildSettings.values.pushAppKey !== ''
  );
}

const off = silentPushClient(() =>
  BuildSettings.values.pushAppKey === '' ? 'no push app key in this build' : 'the push module is missing',
);

const subscriptions: EmitterSubscription[] = [];

const jpushClient: PushClient = {
  setPrivacyAuthorized: (enable) => JCore.setAuth(enable),
  setWakeUpEnabled: (enable) => JCore.enableAutoWakeup(enable),
  // location-based features (geofences) of the client; the typings of the library omit the call
  setLocationEnabled: (enable) =>
    (JPush as unknown as { setGeofenceEnable(enable: boolean): void }).setGeofenceEnable(enable),
  setup: (values) => {
    JPush.setLoggerEnable(values.debug);
    JPush.init({ appKey: values.appKey, channel: values.channel, production: values.production });
  },
  getRegistrationId: () =>
    withTimeout(
      new Promise<string | null>((resolve) =>
        JPush.getRegistrationID((result: { registerID?: string }) =>
          resolve(result?.registerID ? result.registerID : null),
        ),
      ),
      REGISTRATION_ID_TIMEOUT_MS,
    ),
  addEventHandlers(handlers: PushEventHandlers) {
    for (const s of subscriptions.splice(0)) s.remove();
    subscriptions.push(
      DeviceEventEmitter.addListener(NOTIFICATION_EVENT, (event: PushEvent) => {
        if (event?.notificationEventType === OPENED) handlers.onNotificationOpened(event);
        else if (event?.notificationEventType === ARRIVED) handlers.onNotificationReceived(event);
      }),
      DeviceEventEmitter.addListener(CUSTOM_MESSAGE_EVENT, (event: PushEvent) =>
        handlers.onCustomMessage(event),
      ),
    );
    // The Android library reports no change of the notification authorisation; the handler stays unused there.
  },
  async setBadge(count) {
    JPush.setBadge({ badge: count, appBadge: count });
  },
};

/** The one process-wide client; a silent one when push is off in this build. */
export function obtainPushClient(): PushClient {
  if (pushAvailable()) return jpushClient;
  off.reportOff();
  return off.client;
}

/** Android 13 made notifications a runtime permission; before it they are allowed by installation. */
function runtimePermission(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= 33;
}

export const notificationPermission: NotificationPermission = {
  async status(): Promise<PermissionStatus> {
    if (!runtimePermission()) return 'granted';
    return (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS))
      ? 'granted'
      : 'denied';
  },
  async request(): Promise<PermissionStatus> {
    if (!runtimePermission()) return 'granted';
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
  },
};
