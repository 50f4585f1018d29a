// The app from its first start against the reference servers: consent, server settings, login, home frame, restart.
import { fireEvent, screen } from '@testing-library/react-native';
import { pushCallNames } from '@platform/push/index.node';
import { secureStoreSnapshot } from '@platform/secureStore/index.node';
import { filesRoot } from '@platform/files/index.node';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDevServers, type DevServers } from '../../devserver';
import { Services } from '../../src/core/services';
import { offNamed, routeStack, toNamed } from '../../src/core/nav';
import { exitCodes, pressBackKey } from '@platform/appExit/index.node';
import { HomeController } from '../../src/logic/home/HomeController';
import { HomeAddressBook } from '../../src/logic/homeAddressBook/HomeAddressBook';
import { MessageController } from '../../src/logic/homeMsg/MessageController';
import { HomeWorkeController } from '../../src/logic/homeWorker/HomeWorkeController';
import { SnackbarHost } from '../../src/common/widgets/SnackbarHost';
import { base64OfUtf8 } from '../../src/logic/login/base64';
import { UserController } from '../../src/logic/login/UserController';
import { LocalRepository } from '../../src/repository/LocalRepository';
import {
  bootApp,
  captureConsole,
  freshDevice,
  passTime,
  restartApp,
  settle,
  stopAppAndRestoreMocks,
  waitForRoute,
  type ConsoleCapture,
} from './support/appHarness';
import { closedPort } from './support/testServer';

/**
 * Accents, a space, "$", "+" and Chinese characters make the encoded forms differ from the typed
 * one, and they test that the password survives the way to the server unchanged.
 */
const PASSWORD = 'Pä$s 密码+1';
let servers: DevServers;
let log: ConsoleCapture;

beforeAll(async () => {
  servers = await startDevServers({ scale: 'small', demoPassword: PASSWORD, initialTasks: 2 });
});
afterAll(() => servers.close());

beforeEach(async () => {
  await freshDevice();
  log = captureConsole();
});
afterEach(stopAppAndRestoreMocks);

/** Session secrets now held by the device: the remembered password in both forms and both session ids. */
function secrets(): string[] {
  // Each call reads the store afresh, so the result follows the session: after a renewal it holds
  // the new ids and no longer the old ones.
  const store = secureStoreSnapshot();
  const values = [PASSWORD, base64OfUtf8(PASSWORD), encodeURIComponent(PASSWORD)];
  for (const key of ['sid', 'webSid']) {
    const value = store[key] === undefined ? '' : (JSON.parse(store[key]) as string);
    // A missing or very short id is left out, because a few characters could turn up in an
    // unrelated line by chance. The shorter list then fails the length check in
    // expectNoSecretLogged.
    if (value.length >= 6) values.push(value);
  }
  return values;
}

/**
 * Five means three forms of the password plus two session ids. The count is checked first, so this
 * helper can only be used while a session is stored, and a missing id cannot make the search look
 * successful.
 */
function expectNoSecretLogged(): void {
  // the password as typed, encoded and in a query, and both session ids
  expect(secrets()).toHaveLength(5);
  for (const secret of secrets()) {
    // Filtering the lines, instead of asking for a yes or no, makes a failure print the lines in
    // question.
    expect(log.lines.filter((line) => line.includes(secret))).toEqual([]);
  }
}

async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
}

async function type(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Starts and ends on the login screen. The values come from the running servers, whose message
 * server has an address and port of its own, so the custom switch is turned on before those two
 * fields are filled in.
 */
async function configureServersByForm(): Promise<void> {
  const s = servers.serverSettings;
  await press('login-menu');
  await press('login-menu-manual');
  await waitForRoute('/login/setting');
  await type('setting-app-address', s.appServerAddress);
  await type('setting-app-port', s.appServerPort);
  await type('setting-app-name', s.appServerName);
  await fireEvent(screen.getByTestId('setting-custom-msg'), 'valueChange', true);
  await type('setting-msg-address', s.appMsgAddress);
  await type('setting-msg-port', s.appMsgPort);
  await press('setting-done');
  await waitForRoute('/login');
}

/**
 * Submits without waiting for a route. The caller waits for the screen it expects.
 */
async function signIn(username: string, password: string): Promise<void> {
  await type('login-username', username);
  await type('login-password', password);
  await press('login-submit');
}

/** A first start up to the home frame: consent, the servers typed in, the demo user signed in. */
async function firstSignIn(): Promise<void> {
  await bootApp();
  await waitForRoute('__policy');
  await press('policy-agree');
  await waitForRoute('/login');
  await configureServersByForm();
  await signIn(servers.demoUser, PASSWORD);
  await waitForRoute('/home', 8000);
}

describe('from the first start to the home frame', () => {
  it('walks through consent, server settings and login, and renews the session at the next start', async () => {
    await bootApp();
    await waitForRoute('__policy');
    expect(screen.getByText('个人信息保护提示')).toBeTruthy();

    await press('policy-agree');
    await waitForRoute('/login');
    expect(screen.getByText('请先配置服务地址')).toBeTruthy();

    await configureServersByForm();
    expect(screen.getByText('服务器设置成功,请登录')).toBeTruthy();
    expect(Services.find(LocalRepository).serverSettingMap).toEqual(servers.serverSettings);
    // The snackbar follows a second after saving, as it does after a scan, so the clock has to
    // move on before the history is read.
    await passTime(1000);
    expect(SnackbarHost.instance.history.map((s) => s.message)).toContain('服务器配置设置成功');

    await signIn(servers.demoUser, PASSWORD);
    await waitForRoute('/home', 8000);
    // saving the settings replaced only the settings screen, so the first login screen is still beneath
    expect(routeStack()).toEqual(['/login', '/home']);
    expect(screen.getByText('通讯录')).toBeTruthy();
    const user = Services.find(LocalRepository).userModel.value;
    expect(user?.userId).toBe(servers.data.demoUser.userId);
    // the web session id is the one the server handed out for this user
    const webSid = JSON.parse(secureStoreSnapshot().webSid) as string;
    // Looking the id up on the server proves more than its presence on the device: the session
    // exists there and belongs to this user.
    expect(servers.data.sessions.webUser([webSid])).toBe(user?.userId);
    // the device is registered for push with the signed-in user
    expect([...servers.data.pushRegistrations.values()]).toContain(user?.userId);
    expect(log.containing(`Username: ${servers.demoUser}`)).toHaveLength(1);
    // the store file holds no credential
    const storeFile = readFileSync(join(filesRoot(), 'koru_store.json'), 'utf8');
    for (const secret of secrets()) expect(storeFile).not.toContain(secret);
    expectNoSecretLogged();

    // No credentials are typed after the restart, so reaching the home frame shows that the
    // remembered ones were used to sign in again.
    await restartApp();
    await waitForRoute('/home', 8000);
    expect(screen.queryByTestId('policy-dialog')).toBeNull();
    const renewed = JSON.parse(secureStoreSnapshot().webSid) as string;
    // The id has to be a new one, and the next check ties it to the same user. Finding the old id
    // again would mean that the session was merely kept and not renewed.
    expect(renewed).not.toBe(webSid);
    expect(servers.data.sessions.webUser([renewed])).toBe(user?.userId);
    expect(pushCallNames()).toContain('setup');
    // a fresh start shows an empty login form although credentials are remembered
    expect(Services.find(UserController).usernameInput).toBeNull();
    // The search is repeated because the session ids have changed. The call before the restart
    // covered the old pair and this one covers the new.
    expectNoSecretLogged();
  });

  it('opens the login screen with the "003" hint when the servers cannot be reached at start', async () => {
    await firstSignIn();

    // the same device with the servers moved away
    const repo = Services.find(LocalRepository);
    // Only the port changes, and it is stored on the device. The remembered login is still there,
    // so the next start tries to sign in, meets a closed port and falls back to the login screen
    // with the hint.
    await repo.setServerSettingMap({ ...repo.serverSettingMap, appServerPort: String(await closedPort()) });
    await restartApp();
    await waitForRoute('/login', 8000);
    expect(screen.getByText('网络异常超时,请检查网络并尝试重新登录')).toBeTruthy();
    expectNoSecretLogged();
  });

  it('after a logout leaves the app on the back key, and a new login reloads the tabs and shows the work tab', async () => {
    await firstSignIn();
    await settle();
    const home = Services.find(HomeController);
    expect(home.pageIndex.value).toBe(0);
    // The spies are set after the first login, so the single call expected of each belongs to the
    // second login alone.
    const reloads = [
      jest.spyOn(Services.find(MessageController), 'reloadMsg'),
      jest.spyOn(Services.find(HomeAddressBook), 'reloadAddressBookInfo'),
      jest.spyOn(Services.find(HomeWorkeController), 'reloadHomeWork'),
    ];
    const tabSelection = jest.spyOn(home, 'setCurrentPageIndex');

    // logout from the settings screen: the login screen replaces only the settings screen
    void toNamed('/home/ui/setting');
    await waitForRoute('/home/ui/setting');
    await Services.find(UserController).loginOut();
    // Replaces the top of the stack only: "/login", "/home", "/home/ui/setting" becomes "/login",
    // "/home", "/login".
    offNamed('/login');
    await waitForRoute('/login');
    expect(routeStack()).toEqual(['/login', '/home', '/login']);
    // The key press is reported as handled and the app exits with code 0. The unchanged stack
    // shows that it did not uncover the home frame of the signed-out user below.
    expect(pressBackKey()).toBe(true);
    expect(exitCodes()).toEqual([0]);
    expect(routeStack()).toEqual(['/login', '/home', '/login']);

    // the inputs still hold what was typed last
    expect(screen.getByTestId('login-username').props.value).toBe(servers.demoUser);
    // Nothing is typed again, so this login uses what the inputs have kept since the first one.
    await press('login-submit');
    await waitForRoute('/home', 8000);
    for (const reload of reloads) expect(reload).toHaveBeenCalledTimes(1);
    // The index has moved from 0 to 2, the work tab, while the expectation below shows that
    // setCurrentPageIndex had no part in it.
    expect(home.pageIndex.value).toBe(2);
    expect(tabSelection).not.toHaveBeenCalled();
    expect(Services.find(UserController).isRelogin.value).toBe(false);
    // The new home frame takes the place of the upper login screen. The earlier one stays beneath
    // it, so "/home" is on the stack twice.
    expect(routeStack()).toEqual(['/login', '/home', '/home']);
    expectNoSecretLogged();
  });
});
