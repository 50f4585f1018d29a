// The login screen over the app's route table, against the reference servers.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { exitCodes, pressBackKey } from '@platform/appExit/index.node';
import { cameraPermissionRequests, setCameraPermission } from '@platform/camera/index.node';
import { secureStoreSnapshot } from '@platform/secureStore/index.node';
import { startDevServers, type DevServers } from '../../../devserver';
import { Services } from '../../core/services';
import { routeStack, toNamed } from '../../core/nav';
import { LocalRepository } from '../../repository/LocalRepository';
import { UserController } from '../../logic/login/UserController';
import {
  renderRoute,
  settle,
  startOnFreshDevice,
  stopAppAndRestoreMocks,
  useServerSettings,
  waitForRoute,
  type ConsoleCapture,
} from '../../../test/integration/support/appHarness';
import { closedPort } from '../../../test/integration/support/testServer';

/**
 * Shared by all tests in the file, whereas log is replaced before each one.
 */
let servers: DevServers;
let log: ConsoleCapture;

beforeAll(async () => {
  servers = await startDevServers({ scale: 'small', initialTasks: 0 });
});
afterAll(() => servers.close());

beforeEach(async () => {
  // The fresh start comes first, since the settings written next must land in the new app's
  // storage and the repository is looked up in its services.
  log = await startOnFreshDevice();
  await useServerSettings(servers.serverSettings);
  const repo = Services.find(LocalRepository);
  // Spreading the current map keeps the other user settings and changes only agreePolicy.
  await repo.setUserSetting({ ...repo.settingMap, agreePolicy: true });
});
afterEach(async () => {
  // The servers outlive a test, so a fault left set would reach the next one.
  servers.setFault(null);
  await stopAppAndRestoreMocks();
});

/**
 * Looked up on each call, so no test holds on to a controller from before the fresh start.
 */
const user = () => Services.find(UserController);

/**
 * changeText replaces the whole text, so a second call in a test overwrites the earlier
 * credentials.
 */
async function typeCredentials(username: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('login-username'), username);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('status line', () => {
  it.each([
    ['001', null],
    ['002', '请先配置服务地址'],
    ['003', '网络异常超时,请检查网络并尝试重新登录'],
    ['201', '服务器设置成功,请登录'],
    ['', null],
    ['999', null],
  ])('for the code %j shows %j', async (code, line) => {
    // The info text is passed along with each code to show that the page ignores it; the last
    // check of the test covers this.
    await renderRoute('/login', { info: '未检测到有效用户，请登录', code });
    for (const text of [
      '请先配置服务地址',
      '网络异常超时,请检查网络并尝试重新登录',
      '服务器设置成功,请登录',
    ]) {
      // Checks presence and absence together: for "002" the first text must be there and the other
      // two must not, and for a null line all three must be absent.
      expect(screen.queryByText(text) !== null).toBe(text === line);
    }
    expect(screen.queryByText('未检测到有效用户，请登录')).toBeNull();
  });

  it('drops the "002" hint as soon as a scan has configured the servers', async () => {
    await renderRoute('/login', { code: '002' });
    expect(screen.getByText('请先配置服务地址')).toBeTruthy();
    await act(async () => {
      // The page observes this flag, and "002" is the only code whose line depends on it.
      user().serverScanned.value = true;
    });
    expect(screen.queryByText('请先配置服务地址')).toBeNull();
  });
});

describe('submitting', () => {
  it.each([
    ['', '', ['请输入用户名', '请输入密码']],
    ['demo', '', ['请输入密码']],
    ['', 'secret', ['请输入用户名']],
  ])('with user name %j and password %j shows %j and sends nothing', async (username, password, errors) => {
    await renderRoute('/login');
    await typeCredentials(username, password);
    await fireEvent.press(screen.getByTestId('login-submit'));
    for (const text of ['请输入用户名', '请输入密码']) {
      // Both texts are compared, so an error too many fails the test just as a missing one does.
      expect(screen.queryByText(text) !== null).toBe(errors.includes(text));
    }
    // submitForm returns before submitLogin when a field is empty, so nothing may be stored and
    // the logging flag must be down.
    expect(secureStoreSnapshot().uu).toBeUndefined();
    expect(user().isLogging.value).toBe(false);
  });

  it('replaces the status line with the refusal, then signs in and opens the home frame', async () => {
    await renderRoute('/login', { code: '201' });
    await typeCredentials(servers.demoUser, 'wrong');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-error')).toHaveTextContent('用户名或密码错误'));
    expect(screen.queryByText('服务器设置成功,请登录')).toBeNull();
    // This line is logged only where login returns false, so the refusal is seen to arrive as a
    // result and not as an exception.
    expect(log.lines).toContain('登录失败');
    expect(screen.getByTestId('login-submit')).toBeTruthy();

    // Holds back one login answer for 300 ms, long enough to look at the screen while isLogging is
    // still true.
    servers.setFault({ kind: 'delay-headers', ms: 300, path: 'loginApp', count: 1 });
    await typeCredentials(servers.demoUser, servers.demoPassword);
    await fireEvent.press(screen.getByTestId('login-submit'));
    // while the login runs the button is gone, so no second login can start
    expect(screen.getByTestId('loading')).toHaveTextContent('加载中');
    expect(screen.queryByTestId('login-submit')).toBeNull();
    await waitForRoute('/home', 6000);
    // The login route is gone from the stack because home takes its place instead of being pushed
    // on top.
    expect(routeStack()).toEqual(['/', '/home']);
    // The refusal of the first attempt must not survive the successful one.
    expect(user().loginErrorText.value).toBe('');
    expect(user().isLogging.value).toBe(false);
    expect(log.lines).toContain(`Username: ${servers.demoUser}`);
  });

  it('comes back with the button and no message of its own when the server cannot be reached', async () => {
    // Overrides just the port set in beforeEach with one where nothing listens.
    await useServerSettings({ ...servers.serverSettings, appServerPort: String(await closedPort()) });
    await renderRoute('/login', { code: '201' });
    await typeCredentials(servers.demoUser, servers.demoPassword);
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-submit')).toBeTruthy());
    expect(screen.queryByTestId('login-error')).toBeNull();
    // With loginErrorText empty the page goes on showing the line for the opening code.
    expect(screen.getByText('服务器设置成功,请登录')).toBeTruthy();
    expect(routeStack()).toEqual(['/', '/login']);
  });
});

describe('the back key', () => {
  it.each([
    ['the home frame', '/home', [0]],
    ['another screen', '/debug/log', []],
  ])('with %s (%s) beneath, the exit codes are %j', async (_case, beneath, codes) => {
    await renderRoute(beneath);
    await act(async () => {
      void toNamed('/login');
      // The zero timeout inside act lets the navigation take effect before the stack is read.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(routeStack()).toEqual(['/', beneath, '/login']);
    // The key counts as handled only when the listener exits the app: [0] expects true, and the
    // empty list expects false with no exit code.
    expect(pressBackKey()).toBe(codes.length > 0);
    expect(exitCodes()).toEqual(codes);
  });
});

describe('the server menu', () => {
  it('opens the settings form with "手动设置"', async () => {
    await renderRoute('/login');
    await fireEvent.press(screen.getByTestId('login-menu'));
    await fireEvent.press(screen.getByTestId('login-menu-manual'));
    await waitForRoute('/login/setting');
  });

  it.each([
    ['held', true, []],
    ['granted on request', false, [102]],
  ])(
    'asks before scanning and opens the scanner when the camera permission is %s',
    async (_case, held, requests) => {
      // The second case starts without the permission and gets it on asking, so exactly one
      // request with code 102 is expected; the first needs none.
      setCameraPermission({ granted: held, grantOnRequest: true });
      await renderRoute('/login');
      await fireEvent.press(screen.getByTestId('login-menu'));
      await fireEvent.press(screen.getByTestId('login-menu-scan'));
      await waitFor(() =>
        expect(screen.getByText('我们将申请您的摄像头权限,用于扫码配置服务器信息')).toBeTruthy(),
      );
      await fireEvent.press(screen.getByTestId('confirm-ok'));
      // The confirm dialog is no longer in the stack, since it is closed before the scanner opens.
      await waitFor(() => expect(routeStack()).toEqual(['/', '/login', '__scan']));
      expect(cameraPermissionRequests()).toEqual(requests);
    },
  );

  it('closes the question with "取消" and scans nothing', async () => {
    // The permission is already granted, so only the cancelled question keeps the scanner shut.
    setCameraPermission({ granted: true });
    await renderRoute('/login');
    await fireEvent.press(screen.getByTestId('login-menu'));
    await fireEvent.press(screen.getByTestId('login-menu-scan'));
    await waitFor(() => expect(screen.getByTestId('confirm-cancel')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    // Gives pending work time to finish, so a scanner opened late would still show in the stack.
    await settle();
    expect(routeStack()).toEqual(['/', '/login']);
  });
});
