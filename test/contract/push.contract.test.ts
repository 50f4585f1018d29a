// The push client and the notification permission as the app relies on them, against each twin.
import { NativeModules } from 'react-native';
import {
  PushTimeoutError,
  REGISTRATION_ID_TIMEOUT_MS,
  notificationPermission,
  obtainPushClient,
  type PushEventHandlers,
} from '@platform/push';
import { BuildSettings } from '../../src/common/BuildSettings';
import { eventOf, pushDevice, type DeliveredKind, type JPushMessage } from './pushDevice';
import { onlyOn } from './twin';

const KEY = '0123456789abcdef01234567';
const message: JPushMessage = {
  msgId: '20266001',
  title: '待审批',
  content: '您有一条新的审批',
  extras: JSON.stringify({ type: 'approval', count: 2 }),
};

function recordingHandlers() {
  const got: { handler: keyof PushEventHandlers; event: unknown }[] = [];
  const on =
    (handler: keyof PushEventHandlers) =>
    (event: unknown): void =>
      void got.push({ handler, event });
  const handlers: PushEventHandlers = {
    onNotificationReceived: on('onNotificationReceived'),
    onNotificationOpened: on('onNotificationOpened'),
    onCustomMessage: on('onCustomMessage'),
    onNotificationAuthorization: on('onNotificationAuthorization'),
  };
  return { got, handlers };
}

beforeEach(() => {
  pushDevice.reset();
  BuildSettings.override({ ...BuildSettings.values, pushAppKey: KEY });
});
afterEach(() => {
  BuildSettings.override(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the registration id', () => {
  it('is the id the service registered the device under', async () => {
    pushDevice.register('1a0018970a8d1e2c3f4');
    await expect(obtainPushClient().getRegistrationId()).resolves.toBe('1a0018970a8d1e2c3f4');
  });

  it('is null before the device is registered', async () => {
    pushDevice.register('');
    await expect(obtainPushClient().getRegistrationId()).resolves.toBeNull();
  });

  it('rejects with PushTimeoutError when the client does not answer in time', async () => {
    jest.useFakeTimers();
    pushDevice.neverAnswerRegistrationId();
    const answer = obtainPushClient().getRegistrationId();
    const settled = answer.then(
      () => 'answered',
      (e: unknown) => e,
    );
    await jest.advanceTimersByTimeAsync(REGISTRATION_ID_TIMEOUT_MS);
    await expect(settled).resolves.toBeInstanceOf(PushTimeoutError);
  });
});

describe('events', () => {
  it.each([
    ['arrived', 'onNotificationReceived'],
    ['opened', 'onNotificationOpened'],
    ['custom', 'onCustomMessage'],
  ] as const)('a message %s reaches %s only, with its fields', (kind: DeliveredKind, handler) => {
    const { got, handlers } = recordingHandlers();
    obtainPushClient().addEventHandlers(handlers);
    pushDevice.deliver(kind, message);
    expect(got).toEqual([{ handler, event: eventOf(kind, message) }]);
  });

  it('go to the handlers installed last, once', () => {
    const first = recordingHandlers();
    const second = recordingHandlers();
    const client = obtainPushClient();
    client.addEventHandlers(first.handlers);
    client.addEventHandlers(second.handlers);
    pushDevice.deliver('arrived', message);
    pushDevice.deliver('custom', message);
    expect(first.got).toEqual([]);
    expect(second.got.map((g) => g.handler)).toEqual(['onNotificationReceived', 'onCustomMessage']);
  });
});

describe('the badge', () => {
  it('is set to the count asked for', async () => {
    await expect(obtainPushClient().setBadge(0)).resolves.toBeUndefined();
    expect(pushDevice.lastBadge()).toBe(0);
  });
});

describe('the notification permission', () => {
  it('is granted without a question once held', async () => {
    pushDevice.grantNotifications();
    await expect(notificationPermission.status()).resolves.toBe('granted');
    await expect(notificationPermission.request()).resolves.toBe('granted');
  });

  it.each([
    ['allow', 'granted'],
    ['deny', 'denied'],
    ['denyForever', 'denied'],
  ] as const)(
    'is asked for when not held: the user answers %s, the app gets %s',
    async (answer, expected) => {
      pushDevice.answerNextDialog(answer);
      expect(await notificationPermission.status()).not.toBe('granted');
      await expect(notificationPermission.request()).resolves.toBe(expected);
      await expect(notificationPermission.status()).resolves.toBe(expected);
    },
  );
});

onlyOn(
  'phone',
  'the Node twin records the adapter calls; only the phone has the library and the system to answer',
)('on Android', () => {
  const { jpushService } = jest.requireActual<typeof import('../phone/native/push')>('../phone/native/push');
  const { androidPermissions } = jest.requireActual<typeof import('../phone/native/permissions')>(
    '../phone/native/permissions',
  );

  it('consent, wake-up, location and set-up reach the native modules; the key comes from the manifest', () => {
    const client = obtainPushClient();
    client.setPrivacyAuthorized(true);
    client.setWakeUpEnabled(false);
    client.setLocationEnabled(false);
    client.setup({ appKey: KEY, channel: '', production: true, debug: false });
    expect(jpushService.calls).toEqual([
      { name: 'setAuth', args: [true] },
      { name: 'enableAutoWakeup', args: [false] },
      { name: 'setGeofenceEnable', args: [false] },
      { name: 'setDebugMode', args: [false] },
      { name: 'init', args: [] },
    ]);
  });

  it('a notification that started the app is reported by set-up, to the handlers installed by then', () => {
    const { got, handlers } = recordingHandlers();
    jpushService.launchFromNotification(message);
    const client = obtainPushClient();
    client.addEventHandlers(handlers);
    client.setup({ appKey: KEY, channel: '', production: true, debug: false });
    expect(got).toEqual([{ handler: 'onNotificationOpened', event: eventOf('opened', message) }]);
  });

  it('a dismissed notification reaches no handler', () => {
    const { got, handlers } = recordingHandlers();
    obtainPushClient().addEventHandlers(handlers);
    jpushService.notification('notificationDismissed', message);
    expect(got).toEqual([]);
  });

  it.each([
    [32, 'granted', []],
    [33, 'denied', ['android.permission.POST_NOTIFICATIONS']],
  ] as const)(
    'on API level %s a refused request and the status give %s (dialogs: %j)',
    async (sdk, expected, dialogs) => {
      pushDevice.setSdk(sdk);
      androidPermissions.answerNextDialog('deny');
      await expect(notificationPermission.request()).resolves.toBe(expected);
      await expect(notificationPermission.status()).resolves.toBe(expected);
      expect(androidPermissions.dialogs).toEqual(dialogs);
    },
  );

  describe('the silent client', () => {
    const modules = NativeModules as Record<string, unknown>;
    it.each([
      ['the build has no key', '', null, 'no push app key in this build'],
      ['the native module is missing', KEY, 'JPushModule', 'the push module is missing'],
    ])('when %s: says why once, calls nothing and has no id', async (_case, key, missing, reason) => {
      const lines: string[] = [];
      jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
      const saved = missing ? modules[missing] : undefined;
      if (missing) delete modules[missing];
      try {
        jpushService.register('1a0018970a8d1e2c3f4');
        // a fresh copy of the adapter: it says why only the first time in a run
        let push: typeof import('@platform/push') | null = null;
        jest.isolateModules(() => {
          jest
            .requireActual<typeof import('../../src/common/BuildSettings')>('../../src/common/BuildSettings')
            .BuildSettings.override({ ...BuildSettings.values, pushAppKey: key });
          push = jest.requireActual<typeof import('@platform/push')>('@platform/push');
        });
        const client = push!.obtainPushClient();
        client.setPrivacyAuthorized(true);
        client.setup({ appKey: key, channel: '', production: true, debug: false });
        client.addEventHandlers(recordingHandlers().handlers);
        await expect(client.getRegistrationId()).resolves.toBeNull();
        await client.setBadge(3);
        expect(jpushService.calls).toEqual([]);
        expect(lines).toEqual([`push is off: ${reason}`]);
      } finally {
        if (missing) modules[missing] = saved;
      }
    });
  });
});
