// The start-up decision table, row by row, against the reference servers.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { pushCallNames, resetPush } from '@platform/push/index.node';
import { startDevServers, type DevServers } from '../../../devserver';
import { Services } from '../../core/services';
import { routeStack } from '../../core/nav';
import { BuildSettings } from '../../common/BuildSettings';
import { AppNavigator } from '../../routes/AppNavigator';
import { DIALOG_OPTIONS } from '../../routes/Routes';
import { PolicyDialogRoute as PolicyDialogPage } from '../../pages/policy/PolicyDialogPage.wiring';
import { defaultServerSettingMap, type ServerSettingMap } from '../../repository/LocalRepository';
import { JpushController } from '../jPush/JpushController';
import { UserController } from '../login/UserController';
import { UserModel } from '../../model/UserModel';
import { VersionService } from '../version/VersionService';
import { setUpHttp, tearDownHttp, type Harness } from '../../../test/integration/support/httpHarness';
import { closedPort, startServer } from '../../../test/integration/support/testServer';
import { SplashLogicController } from './SplashLogicController';
import { INTERNAL_ROUTES } from '../../routes/routeNames';
import { AddressBookCopyStore } from '../../repository/AddressBookCopyStore';
import { offlineAddressBookDefault } from '../../repository/offlineAddressBookSetting';

let servers: DevServers;
let h: Harness;

beforeAll(async () => {
  servers = await startDevServers({ scale: 'small', initialTasks: 0 });
});
afterAll(() => servers.close());
afterEach(async () => {
  BuildSettings.override(null);
  await tearDownHttp();
});

/**
 * Stands in for the real pages and prints the route name and its parameters as one text, "null"
 * when there are none, so a single string checks both the destination and its arguments.
 */
function Probe(): React.JSX.Element {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * An omitted field means that the item is absent from the device, except "agreed", which start
 * takes as true.
 */
type Device = {
  server?: Partial<ServerSettingMap>;
  agreed?: boolean;
  user?: boolean;
  webSid?: boolean;
  remembered?: boolean;
};

/** A device in the given state, the navigator on the start-up screen, and the checks run to their end. */
async function start(device: Device): Promise<SplashLogicController> {
  h = await setUpHttp(device.server ?? {});
  resetPush();
  await h.repo.setUserSetting({ isNotification: true, agreePolicy: device.agreed ?? true });
  if (device.user) await h.repo.setUserModel(new UserModel({ userId: servers.data.demoUser.userId }));
  if (device.webSid) await h.repo.localWrite('webSid', 'stale-web-session');
  if (device.remembered) {
    // The encoded password is left empty, so a renewed session can only come from the password as
    // typed.
    await h.repo.localWrite('uu', { username: servers.demoUser, userpwd: '', utext: servers.demoPassword });
  }
  // These controllers are registered, and the navigator is mounted, before the splash controller
  // is put, because its checks use them and navigate as soon as they run.
  Services.put(new VersionService());
  Services.put(new UserController());
  Services.put(new JpushController());
  await render(
    <AppNavigator
      first={{ name: '/', screen: () => <Text>splash</Text> }}
      pages={[
        { name: '/login', screen: Probe },
        { name: '/home', screen: Probe },
        { name: '/h5Page', screen: Probe },
      ]}
      internal={[{ name: INTERNAL_ROUTES.policyDialog, screen: PolicyDialogPage, options: DIALOG_OPTIONS }]}
    />,
  );
  const controller = Services.put(new SplashLogicController());
  // Waits only until the checks have begun. The consent test needs that, since its checks cannot
  // end before the button is pressed; finish waits for the end.
  await waitFor(() => expect(controller.checks).not.toBeNull());
  return controller;
}

/**
 * Awaits the checks inside act, then gives one timer turn so that the navigation they caused is
 * rendered before anything is asserted.
 */
async function finish(controller: SplashLogicController): Promise<void> {
  await act(async () => {
    await controller.checks;
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * A function, because the servers do not exist yet when the module is loaded.
 */
const configured = () => servers.serverSettings;
/**
 * Everything but the port stays valid, so the failed connection is the only difference from the
 * row that reaches the home screen.
 */
const unreachable = async () => ({ ...servers.serverSettings, appServerPort: String(await closedPort()) });

describe('the decision table', () => {
  // Apart from the last two, each row takes one item away from a complete device, so the outcome
  // hangs on that item. The first row has a user, a session id and credentials and still ends with
  // code "002", which shows that the missing server address takes precedence over them.
  it.each([
    [
      'no server address',
      async () => ({ server: defaultServerSettingMap(), user: true, webSid: true, remembered: true }),
      '/login {"info":"未检测到服务配置，请配置服务","code":"002"}',
    ],
    [
      'no user record',
      async () => ({ server: configured(), webSid: true, remembered: true }),
      '/login {"info":"未检测到有效用户，请登录","code":"001"}',
    ],
    [
      'no web session id',
      async () => ({ server: configured(), user: true, remembered: true }),
      '/login {"info":"未检测到有效用户，请登录","code":"001"}',
    ],
    [
      'no remembered credentials',
      async () => ({ server: configured(), user: true, webSid: true }),
      '/login null',
    ],
    [
      'a renewed web session',
      async () => ({ server: configured(), user: true, webSid: true, remembered: true }),
      '/home null',
    ],
    [
      'the servers stopped',
      async () => ({ server: await unreachable(), user: true, webSid: true, remembered: true }),
      '/login {"info":"网络异常超时,请检查网络并尝试重新登录","code":"003"}',
    ],
  ])('with %s', async (_row, device, shown) => {
    const controller = await start(await device());
    await finish(controller);
    // The part before the first space is the route name. A stack of exactly one entry shows that
    // the splash screen was replaced and cannot be returned to.
    expect(routeStack()).toEqual([shown.split(' ')[0]]);
    expect(screen.getByText(shown)).toBeTruthy();
    // arrayContaining lets other log lines occur and does not check the order of these two.
    expect(h.infos).toEqual(
      expect.arrayContaining([
        'splash logic is onReady execute loadData',
        'call checkAppVersion for check version',
      ]),
    );
  });

  it('renews the web session with the remembered credentials and starts push before the home frame', async () => {
    const controller = await start({ server: configured(), user: true, webSid: true, remembered: true });
    await finish(controller);
    const webSid = await h.repo.getWebSid();
    // The device began with a made-up session id, so a different value shows that the web login
    // really ran; the server's session table then confirms whose session it is.
    expect(webSid).not.toBe('stale-web-session');
    expect(servers.data.sessions.webUser([webSid ?? ''])).toBe(servers.data.demoUser.userId);
    expect(pushCallNames()).toContain('setup');
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});

describe('failures outside the web login', () => {
  it('logs an unreadable credential storage instead of leaving an unhandled rejection', async () => {
    // Mocked on the prototype, because start creates the UserController itself and there is no
    // instance to spy on yet.
    jest
      .spyOn(UserController.prototype, 'readRememberedLogin')
      .mockRejectedValue(new Error('keystore locked'));
    const controller = await start({ server: configured(), user: true, webSid: true, remembered: true });
    await finish(controller);
    expect(h.errors).toContain('启动检查失败: keystore locked');
    // After such a failure no navigation takes place and the start-up screen remains.
    expect(routeStack()).toEqual(['/']);
  });
});

describe('consent', () => {
  it('waits on the first start until "同意", then goes on with the checks', async () => {
    const controller = await start({ server: defaultServerSettingMap(), agreed: false });
    await waitFor(() => expect(screen.getByTestId('policy-dialog')).toBeTruthy());
    // The dialog lies on top of the splash screen, which stays mounted beneath it while the checks
    // wait.
    expect(routeStack()).toEqual(['/', INTERNAL_ROUTES.policyDialog]);
    await fireEvent.press(screen.getByTestId('policy-agree'));
    await finish(controller);
    // The device has no server address, so once consent is given the checks end at the login
    // screen.
    expect(routeStack()).toEqual(['/login']);
    expect(h.repo.settingMap.agreePolicy).toBe(true);
  });
});

describe('fetchPrivatePolicy', () => {
  it.each([
    ['answers', true],
    ['cannot be reached', false],
  ])('asks for the privacy page once and ignores what happens when the site %s', async (_case, up) => {
    const site = await startServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>'),
    );
    // In the unreachable case the site keeps running on its own port, so its empty request list
    // confirms that nothing was sent there.
    const port = up ? site.port : await closedPort();
    // Overridden before start, because start-up asks for the page too; the other build values are
    // kept.
    BuildSettings.override({
      ...BuildSettings.values,
      privacyPolicyUrl: `http://127.0.0.1:${port}/a/privatePolicy.html`,
    });
    try {
      const controller = await start({ server: defaultServerSettingMap() });
      await expect(controller.fetchPrivatePolicy()).resolves.toBeUndefined();
      await finish(controller);
      // The explicit call asks once, so the second entry comes from start-up.
      expect(site.requests.map((r) => r.url)).toEqual(
        up ? ['/a/privatePolicy.html', '/a/privatePolicy.html'] : [],
      );
      // An unreachable site must not leave an error in the log either.
      expect(h.errors).toEqual([]);
    } finally {
      await site.close();
    }
  });
});

describe('with 离线通讯录 on and the address book kept on the device', () => {
  afterEach(() => {
    offlineAddressBookDefault.value = false;
    jest.restoreAllMocks();
  });

  it.each([
    ['on, a copy kept, the servers stopped', true, true, 'stopped', '/home null'],
    ['on, no copy, the servers stopped', true, false, 'stopped', '/login {"info":"网络异常超时,请检查网络并尝试重新登录","code":"003"}'],
    ['off, a copy kept, the servers stopped', false, true, 'stopped', '/login {"info":"网络异常超时,请检查网络并尝试重新登录","code":"003"}'],
    ['on, a copy kept, a web login answered but refused', true, true, 'refused', '/login {"info":"网络异常超时,请检查网络并尝试重新登录","code":"003"}'],
  ] as const)('%s', async (_row, on, kept, server, shown) => {
    // the build's default, as start-up hands it over
    offlineAddressBookDefault.value = on;
    jest.spyOn(AddressBookCopyStore.prototype, 'hasCopy').mockResolvedValue(kept);
    const settings = server === 'stopped' ? await unreachable() : configured();
    if (server === 'refused') servers.setFault({ kind: 'few-cookies', path: 'mobileLoginForDingTalk' });
    try {
      const controller = await start({ server: settings, user: true, webSid: true, remembered: true });
      await finish(controller);
      expect(routeStack()).toEqual([shown.split(' ')[0]]);
      expect(screen.getByText(shown)).toBeTruthy();
    } finally {
      servers.setFault(null);
    }
  });
});
