// The push controller against the reference message server, over the Node push client.
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import {
  emitPushEvent,
  failHandlerInstallation,
  pushCallNames,
  pushCalls,
  resetPush,
  setNotificationPermission,
  setRegistrationIdAnswer,
} from '@platform/push/index.node';
import { startDevServers, type DevServers } from '../../../devserver';
import { Services } from '../../core/services';
import { routeStack } from '../../core/nav';
import { SnackbarHost } from '../../common/widgets/SnackbarHost';
import { AppNavigator } from '../../routes/AppNavigator';
import { UserModel } from '../../model/UserModel';
import { UserController } from '../login/UserController';
import { setUpHttp, tearDownHttp, type Harness } from '../../../test/integration/support/httpHarness';
import { closedPort, startServer } from '../../../test/integration/support/testServer';
import { JpushController } from './JpushController';
import type { ObserverJPush } from './ObserverJPush';

let servers: DevServers;
let h: Harness;
let push: JpushController;
let user: UserController;

// The servers live for the whole run, so the tests that check for an absent registration use ids
// of their own, such as rid-0003, which no other test registers.
beforeAll(async () => {
  servers = await startDevServers({ scale: 'small', initialTasks: 0 });
});
afterAll(() => servers.close());

// A new controller starts with registered false, so the first initAsync of each test obtains a
// client. UserController must be in Services as well, because updateRid looks it up there to set
// the loading text.
beforeEach(async () => {
  h = await setUpHttp(servers.serverSettings);
  resetPush();
  push = Services.put(new JpushController());
  user = Services.put(new UserController());
});
afterEach(tearDownHttp);

/**
 * The cast lets a test store a value that is not a boolean; the spread keeps the other settings.
 */
async function agree(value: unknown = true): Promise<void> {
  await h.repo.setUserSetting({ ...h.repo.settingMap, agreePolicy: value as boolean });
}

const registrations = () => servers.data.pushRegistrations;

describe('initAsync', () => {
  // The client is obtained before the consent is read, but the calls that configure it wait for
  // agreePolicy to be true.
  it('only obtains the client while the policy is not agreed to', async () => {
    await expect(push.initAsync()).resolves.toBe(push);
    expect(pushCallNames()).toEqual(['obtainPushClient']);
    expect(push.registered).toBe(false);
  });

  // A truthy text such as "yes" does not pass as consent: the type check throws before
  // registerJpush can set registered.
  it('rejects a consent entry that is not a flag', async () => {
    await agree('yes');
    await expect(push.initAsync()).rejects.toThrow(TypeError);
    expect(push.registered).toBe(false);
  });

  // With nobody signed in the device is still registered, under an empty user id; a later login
  // replaces that entry.
  it.each([
    ['nobody is signed in', null, ''],
    ['a user is signed in', new UserModel({ userId: 'u-42' }), 'u-42'],
  ])('sets the client up in order and registers the id when %s', async (_case, signedIn, userId) => {
    await agree();
    h.repo.userModel.value = signedIn;
    setRegistrationIdAnswer('rid-0001');
    await push.initAsync();
    // The consent must reach the client before setup, and the event handlers come last, after the
    // id was requested. The permission request appears because the status is not "granted" here.
    expect(pushCallNames()).toEqual([
      'obtainPushClient',
      'setPrivacyAuthorized',
      'setWakeUpEnabled',
      'setLocationEnabled',
      'setup',
      'permissionStatus',
      'permissionRequest',
      'getRegistrationId',
      'addEventHandlers',
    ]);
    // The slice leaves out obtainPushClient and takes the next four calls: consent true, wake-up
    // false, location false, then the setup values.
    expect(
      pushCalls()
        .slice(1, 5)
        .map((c) => c.args),
    ).toEqual([
      [true],
      [false],
      [false],
      [{ appKey: expect.any(String), channel: '', production: true, debug: false }],
    ]);
    expect(registrations().get('rid-0001')).toBe(userId);
    expect(push.registered).toBe(true);
    expect(push.rid.value).toBe('rid-0001');
    expect(h.infos).toContain(`更新userid:${userId} rid 成功 rid-0001`);
    expect(user.loadingText.value).toBe('加载中');
  });

  // Once registered is set, initAsync keeps its client but runs the rest again, hence one
  // obtainPushClient and two setup calls.
  it('does not ask for the notification permission when it is held, and keeps the client on later calls', async () => {
    await agree();
    setNotificationPermission('granted');
    await push.initAsync();
    await push.initAsync();
    const names = pushCallNames();
    expect(names).not.toContain('permissionRequest');
    expect(names.filter((n) => n === 'obtainPushClient')).toHaveLength(1);
    expect(names.filter((n) => n === 'setup')).toHaveLength(2);
  });

  // The user id is read anew on each run and the server keeps one user per registration id, so
  // "second" overwrites "first".
  it('sends the registration again with the new user at the next login', async () => {
    await agree();
    setRegistrationIdAnswer('rid-0002');
    h.repo.userModel.value = new UserModel({ userId: 'first' });
    await push.initAsync();
    h.repo.userModel.value = new UserModel({ userId: 'second' });
    await push.initAsync();
    expect(registrations().get('rid-0002')).toBe('second');
  });
});

describe('updateRid', () => {
  // Without an id updateRid returns before the request, so the loading text stays at the progress
  // message set when the id was asked for.
  it('logs a missing id and tells the server nothing', async () => {
    await agree();
    setRegistrationIdAnswer(null);
    await push.initAsync();
    expect(h.errors).toContain('注册 rid 失败 , 未获取到 rid');
    expect(push.rid.value).toBeNull();
    expect(user.loadingText.value).toBe('初始化服务中,请稍后');
  });

  // Any reply that arrives restores the loading text; the result "ok" decides only whether the
  // success line is logged.
  it('logs no success for a reply other than "ok", yet gives the loading text back', async () => {
    const server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"result":"error"}');
    });
    try {
      // The origin is cut at its last colon, since the first one belongs to the scheme; the
      // address setting keeps the scheme and the port is stored apart.
      const [address, port] = [server.origin.slice(0, server.origin.lastIndexOf(':')), String(server.port)];
      await h.repo.setServerSettingMap({
        ...h.repo.serverSettingMap,
        appMsgAddress: address,
        appMsgPort: port,
      });
      h.http.resetHttpService();
      await agree();
      await push.initAsync();
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
    expect(h.infos.filter((l) => l.startsWith('更新userid:'))).toEqual([]);
    expect(user.loadingText.value).toBe('加载中');
  });

  // updateRid swallows the failure, so registerJpush goes on to install the handlers. The loading
  // text is restored only after a reply, so it stays as it was.
  it('ends silently when the registration request fails, keeping the progress text', async () => {
    await agree();
    setRegistrationIdAnswer('rid-0003');
    servers.setFault({ kind: 'status', status: 500, path: 'registerAppPushCode' });
    try {
      await expect(push.initAsync()).resolves.toBe(push);
    } finally {
      // The fault sits on the shared servers and would otherwise reach the tests that follow.
      servers.setFault(null);
    }
    expect(registrations().has('rid-0003')).toBe(false);
    expect(user.loadingText.value).toBe('初始化服务中,请稍后');
    expect(pushCallNames()).toContain('addEventHandlers');
  });

  // Here the request yields no usable reply, and the user gets exactly one network message; the
  // handlers are installed all the same.
  it('keeps the progress text when the message server cannot be reached', async () => {
    const refused = await closedPort();
    await h.repo.setServerSettingMap({ ...h.repo.serverSettingMap, appMsgPort: String(refused) });
    h.http.resetHttpService();
    await agree();
    setRegistrationIdAnswer('rid-0004');
    await expect(push.initAsync()).resolves.toBe(push);
    expect(registrations().has('rid-0004')).toBe(false);
    expect(user.loadingText.value).toBe('初始化服务中,请稍后');
    expect(SnackbarHost.instance.history.map((s) => s.message)).toEqual(['网络暂时不通,请稍后尝试']);
    expect(pushCallNames()).toContain('addEventHandlers');
  });

  it('sends the user to the login screen with "003" when obtaining the id times out', async () => {
    // Shows the route parameters as text, so the code and info handed to the login screen can be
    // read from the rendered output.
    function LoginProbe(): React.JSX.Element {
      const params = useRoute().params as { code?: string; info?: string } | undefined;
      return <Text>{`login ${params?.code} ${params?.info}`}</Text>;
    }
    await render(
      <AppNavigator
        first={{ name: '/', screen: () => <Text>splash</Text> }}
        pages={[{ name: '/login', screen: LoginProbe }]}
        internal={[]}
      />,
    );
    await agree();
    setRegistrationIdAnswer('timeout');
    // updateRid does not wait for the navigation it starts, so the timer gives it time to finish
    // inside act.
    await act(async () => {
      await push.initAsync();
      await new Promise((r) => setTimeout(r, 0));
    });
    // The login route replaces the splash route instead of lying on top of it, so there is no page
    // to go back to.
    expect(routeStack()).toEqual(['/login']);
    expect(screen.getByText('login 003 网络异常超时,请检查网络并尝试重新登录')).toBeTruthy();
    // The logged "/" is the route that was current before the move to login, as its name is read
    // first.
    expect(h.infos).toEqual(expect.arrayContaining(['请求超时', '/']));
  });
});

describe('events', () => {
  // Each call records how many received-notification lines were logged by then, so "a:0" proves
  // that the observer ran before the log line.
  function observer(calls: string[], name: string): ObserverJPush {
    return {
      getJPushMessage: async () => {
        calls.push(`${name}:${h.infos.filter((l) => l.startsWith('onReceiveNotification')).length}`);
      },
    };
  }

  it('tells every observer once, in order, before the received notification is logged', async () => {
    const calls: string[] = [];
    push.observers.push(observer(calls, 'a'), observer(calls, 'b'));
    await agree();
    await push.initAsync();
    expect(emitPushEvent('onNotificationReceived', { title: '新任务' })).toBe(true);
    // No wait is needed: notify starts the observers synchronously, in the order they were pushed,
    // while the event is being emitted.
    expect(calls).toEqual(['a:0', 'b:0']);
    expect(h.infos.filter((l) => l.startsWith('onReceiveNotification'))).toEqual([
      'onReceiveNotification: {"title":"新任务"}',
    ]);
  });

  // Only onNotificationReceived calls notify; the handler for opened notifications just writes a
  // log line.
  it('only logs an opened notification', async () => {
    const calls: string[] = [];
    push.observers.push(observer(calls, 'a'));
    await agree();
    await push.initAsync();
    emitPushEvent('onNotificationOpened', { title: 't' });
    expect(calls).toEqual([]);
    expect(h.infos).toContain('onOpenNotification: {"title":"t"}');
  });

  // registerJPushListener catches the error itself, so initAsync still resolves. The false from
  // emitPushEvent shows that no handler took the event.
  it('runs on without push events when the handlers cannot be installed', async () => {
    failHandlerInstallation(new Error('Failed to get platform version.'));
    await agree();
    await expect(push.initAsync()).resolves.toBe(push);
    expect(h.errors).toContain('jPush 注册监听事件失败 Failed to get platform version.');
    expect(emitPushEvent('onNotificationReceived', {})).toBe(false);
  });
});
