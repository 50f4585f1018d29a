// The Android side of jpush-react-native 3.2 and jcore-react-native 2.3, as their JavaScript calls it
// (NativeModules.JPushModule / JCoreModule) and as their Java answers
// (android/src/main/java/cn/jiguang/plugins/push/JPushModule.java, helper/JPushHelper.java,
// receiver/JPushModuleReceiver.java, core/JCoreModule.java):
// - init() takes no arguments on Android (the key comes from the manifest); a notification the user opened before
//   the JavaScript ran is sent as a "notificationOpened" NotificationEvent from init();
// - getRegistrationID(callback) calls back with {registerID}; JPushInterface gives "" until the device has been
//   registered by the service;
// - setBadgeNumber reads only the "badge" key; setDebugMode, setGeofenceEnable, setAuth and enableAutoWakeup
//   answer nothing;
// - events go through RCTDeviceEventEmitter: "NotificationEvent" with notificationEventType
//   notificationArrived / notificationOpened / notificationDismissed, messageID, title, content and, when the
//   extras JSON is not empty or "{}", extras as a map of texts (JSONObject.getString turns numbers into
//   texts); "CustomMessageEvent" with messageID, title, content, extras.
// Not reproduced: the JPush service itself (registration, delivery, the long connection), the system
// notification shown for an arrived message, and the delay before a registration id exists.
import { DeviceEventEmitter } from 'react-native';

type Call = { name: string; args: unknown[] };
type Callback = (result: { registerID: string }) => void;

/** A message as the JPush SDK hands it to the receiver (NotificationMessage / CustomMessage). */
export interface JPushMessage {
  msgId: string;
  title: string;
  content: string;
  /** The extras as the SDK keeps them: a JSON text. */
  extras?: string;
}

const push = {
  calls: [] as Call[],
  registrationId: '',
  /** When false, getRegistrationID never calls back (a call the native side leaves unanswered). */
  answers: true,
  pendingCallbacks: [] as Callback[],
  openedAtLaunch: null as JPushMessage | null,
};

function record(name: string, ...args: unknown[]): void {
  push.calls.push({ name, args });
}

function extrasOf(json: string | undefined): Record<string, string> | undefined {
  if (!json || json === '{}') return undefined;
  try {
    const parsed = JSON.parse(json) as Record<string, unknown>;
    return Object.fromEntries(
      Object.entries(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    );
  } catch {
    return undefined; // convertExtras logs and leaves them out
  }
}

function notificationMap(type: string, message: JPushMessage): Record<string, unknown> {
  const map: Record<string, unknown> = {
    notificationEventType: type,
    messageID: message.msgId,
    title: message.title,
    content: message.content,
  };
  const extras = extrasOf(message.extras);
  if (extras) map.extras = extras;
  return map;
}

export const jpushModule = {
  setDebugMode: (enable: boolean) => record('setDebugMode', enable),
  init(...args: unknown[]) {
    record('init', ...args);
    if (push.openedAtLaunch) {
      DeviceEventEmitter.emit(
        'NotificationEvent',
        notificationMap('notificationOpened', push.openedAtLaunch),
      );
      push.openedAtLaunch = null;
    }
  },
  getRegistrationID(callback: Callback) {
    record('getRegistrationID');
    if (push.answers) callback({ registerID: push.registrationId });
    else push.pendingCallbacks.push(callback);
  },
  setBadgeNumber: (params: { badge?: number }) => record('setBadgeNumber', { ...params }),
  setGeofenceEnable: (enable: boolean) => record('setGeofenceEnable', enable),
};

export const jcoreModule = {
  setAuth: (enable: boolean) => record('setAuth', enable),
  enableAutoWakeup: (enable: boolean) => record('enableAutoWakeup', enable),
};

/** The JPush service and the system, as the native modules see them. */
export const jpushService = {
  get calls(): readonly Call[] {
    return push.calls;
  },
  callNames(): string[] {
    return push.calls.map((c) => c.name);
  },
  /** The service registered the device under this id ("" until then). */
  register(id: string): void {
    push.registrationId = id;
  },
  /** getRegistrationID calls back (true) or never does (false). */
  answerRegistrationId(answers: boolean): void {
    push.answers = answers;
  },
  /** The user opened a notification that started the app; init() reports it. */
  launchFromNotification(message: JPushMessage): void {
    push.openedAtLaunch = message;
  },
  /** onNotifyMessageArrived / onNotifyMessageOpened / onNotifyMessageDismiss of the receiver. */
  notification(
    type: 'notificationArrived' | 'notificationOpened' | 'notificationDismissed',
    message: JPushMessage,
  ): void {
    DeviceEventEmitter.emit('NotificationEvent', notificationMap(type, message));
  },
  /** onMessage of the receiver: a custom (pass-through) message. */
  customMessage(message: JPushMessage): void {
    const map: Record<string, unknown> = {
      messageID: message.msgId,
      title: message.title,
      content: message.content,
    };
    const extras = extrasOf(message.extras);
    if (extras) map.extras = extras;
    DeviceEventEmitter.emit('CustomMessageEvent', map);
  },
  reset(): void {
    push.calls = [];
    push.registrationId = '';
    push.answers = true;
    push.pendingCallbacks = [];
    push.openedAtLaunch = null;
  },
};
