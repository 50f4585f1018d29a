// The push service and the phone's permissions as each twin of the push adapter meets them: the Node twin's test
// hooks, or the native modules of the phone project (test/phone/native/push.ts). Messages are described once, as
// the JPush SDK hands them over, and each twin gets them in its own form.
import type { JPushMessage } from '../phone/native/push';
import { twin } from './twin';

export type { JPushMessage } from '../phone/native/push';
export type DeliveredKind = 'arrived' | 'opened' | 'custom';

export interface PushDevice {
  reset(): void;
  /** The id the service registered the device under ("" when it has not). */
  register(id: string): void;
  /** The client never answers the registration-id question. */
  neverAnswerRegistrationId(): void;
  deliver(kind: DeliveredKind, message: JPushMessage): void;
  /** The badge the client was last asked to show, or null. */
  lastBadge(): number | null;
  /** Plays a phone of this Android API level (the Node twin has none). */
  setSdk(sdk: number): void;
  grantNotifications(): void;
  answerNextDialog(answer: 'allow' | 'deny' | 'denyForever'): void;
}

/** The map of the library's NotificationEvent / CustomMessageEvent: what a handler receives on the phone. */
export function eventOf(kind: DeliveredKind, message: JPushMessage): Record<string, unknown> {
  const event: Record<string, unknown> =
    kind === 'custom'
      ? {}
      : { notificationEventType: kind === 'arrived' ? 'notificationArrived' : 'notificationOpened' };
  Object.assign(event, { messageID: message.msgId, title: message.title, content: message.content });
  if (message.extras && message.extras !== '{}') {
    const parsed = JSON.parse(message.extras) as Record<string, unknown>;
    event.extras = Object.fromEntries(
      Object.entries(parsed).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
    );
  }
  return event;
}

function nodeDevice(): PushDevice {
  const hooks = jest.requireActual<typeof import('../../src/platform/push/index.node')>(
    '../../src/platform/push/index.node',
  );
  const handlerOf = {
    arrived: 'onNotificationReceived',
    opened: 'onNotificationOpened',
    custom: 'onCustomMessage',
  } as const;
  return {
    reset: () => hooks.resetPush(),
    register: (id) => hooks.setRegistrationIdAnswer(id === '' ? null : id),
    neverAnswerRegistrationId: () => hooks.setRegistrationIdAnswer('timeout'),
    deliver: (kind, message) => void hooks.emitPushEvent(handlerOf[kind], eventOf(kind, message)),
    lastBadge: () => {
      const calls = hooks.pushCalls().filter((c) => c.name === 'setBadge');
      return calls.length ? (calls[calls.length - 1].args[0] as number) : null;
    },
    setSdk: () => undefined,
    grantNotifications: () => hooks.setNotificationPermission('granted'),
    answerNextDialog: (answer) =>
      hooks.setNotificationPermission('undetermined', answer === 'allow' ? 'granted' : 'denied'),
  };
}

function phoneDevice(): PushDevice {
  const native = jest.requireActual<typeof import('../phone/native/push')>('../phone/native/push');
  const phone = jest.requireActual<typeof import('../phone/native/platformConstants')>(
    '../phone/native/platformConstants',
  );
  const { androidPermissions, POST_NOTIFICATIONS } = jest.requireActual<
    typeof import('../phone/native/permissions')
  >('../phone/native/permissions');
  return {
    reset: () => {
      native.jpushService.reset();
      androidPermissions.reset();
      phone.androidPhone.reset();
    },
    register: (id) => native.jpushService.register(id),
    neverAnswerRegistrationId: () => native.jpushService.answerRegistrationId(false),
    deliver: (kind, message) =>
      kind === 'custom'
        ? native.jpushService.customMessage(message)
        : native.jpushService.notification(
            kind === 'arrived' ? 'notificationArrived' : 'notificationOpened',
            message,
          ),
    lastBadge: () => {
      const calls = native.jpushService.calls.filter((c) => c.name === 'setBadgeNumber');
      return calls.length ? ((calls[calls.length - 1].args[0] as { badge: number }).badge ?? null) : null;
    },
    setSdk: (sdk) => phone.androidPhone.setSdk(sdk),
    grantNotifications: () => androidPermissions.grant(POST_NOTIFICATIONS),
    answerNextDialog: (answer) => androidPermissions.answerNextDialog(answer),
  };
}

export const pushDevice: PushDevice = twin === 'phone' ? phoneDevice() : nodeDevice();
