// Configuring the servers by scanning a code, from the login screen of a fresh installation.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { feedScan, mountedScanners, setCameraPermission } from '@platform/camera/index.node';
import { Services } from '../../src/core/services';
import { currentRouteName } from '../../src/core/nav';
import { Http } from '../../src/common/network/Http';
import { SnackbarHost } from '../../src/common/widgets/SnackbarHost';
import { ToastHost } from '../../src/common/widgets/ToastHost';
import { REFUSED_CODE_PAUSE_MS } from '../../src/pages/login/ScanCustomView';
import { INVALID_CODE_TOAST } from '../../src/logic/login/ServerSettingsController';
import { UserController } from '../../src/logic/login/UserController';
import { MessageController } from '../../src/logic/homeMsg/MessageController';
import { LocalRepository, defaultServerSettingMap } from '../../src/repository/LocalRepository';
import { LocalStore } from '../../src/repository/LocalStore';
import {
  bootApp,
  captureConsole,
  freshDevice,
  passTime,
  settle,
  stopAppAndRestoreMocks,
  waitForRoute,
  type ConsoleCapture,
} from './support/appHarness';
import { INTERNAL_ROUTES } from '../../src/routes/routeNames';

let log: ConsoleCapture;

// Consent is written before the app starts, so the start goes straight to the login screen. The
// steps after that lead through the menu and the confirmation to the scanner, where every test
// begins.
beforeEach(async () => {
  await freshDevice();
  log = captureConsole();
  const store = await LocalStore.open();
  await store.put('userSetting', { isNotification: true, agreePolicy: true });
  // The set-up closes its own store before the boot, so that the app opens the store itself and
  // reads the settings just written.
  await LocalStore.closeAll();
  setCameraPermission({ granted: true });
  await bootApp();
  await waitForRoute('/login', 6000);
  expect(screen.getByText('请先配置服务地址')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('login-menu'));
  await fireEvent.press(screen.getByTestId('login-menu-scan'));
  await waitForRoute('__confirm');
  await fireEvent.press(screen.getByTestId('confirm-ok'));
  await waitForRoute(INTERNAL_ROUTES.scan);
  // A code can only be fed to a scanner that is mounted, and reaching the route does not prove
  // that it is.
  await waitFor(() => expect(mountedScanners()).toBe(1));
});
afterEach(stopAppAndRestoreMocks);

/**
 * act() lets React apply the updates caused by the reading, and settle() then waits for the work
 * that follows it, so callers can check the outcome straight away.
 */
async function scan(text: string, format = 'qr'): Promise<void> {
  await act(async () => {
    feedScan({ text, format });
  });
  await settle();
}

/**
 * The repository is looked up at each call, because the app that registers it is booted anew
 * before every test.
 */
const repo = () => Services.find(LocalRepository);

describe('QR server configuration', () => {
  it('configures both servers from the scanned address and returns to the login screen', async () => {
    // The spy has to be in place before the scan, as the reload happens while the scanned address
    // is being applied.
    const reload = jest.spyOn(Services.find(MessageController), 'reloadMsgDetailUrl');
    await scan('http://Koru.Example.CN:8080/App/x?y#z');
    await waitForRoute('/login');

    // The host is put in lower case, while the path keeps its case and loses everything after its
    // first part: "/App/x?y#z" leaves "App". The message server gets the same address with port
    // 9595 and does not count as custom.
    const expected = {
      appServerAddress: 'http://koru.example.cn',
      appServerPort: '8080',
      appServerName: 'App',
      appMsgAddress: 'http://koru.example.cn',
      appMsgPort: '9595',
      isCustomMsgServer: false,
    };
    expect(repo().serverSettingMap).toEqual(expected);
    expect(LocalStore.instance.get('serverSettingMap')).toEqual(expected);
    expect(Services.find(Http).appClient.baseUrl).toBe('http://koru.example.cn:8080/App');
    expect(Services.find(Http).msgClient.baseUrl).toBe('http://koru.example.cn:9595');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(Services.find(UserController).serverScanned.value).toBe(true);
    expect(screen.queryByText('请先配置服务地址')).toBeNull();
    // The log holds the text exactly as it was scanned, before the host is put in lower case and
    // the address is taken apart.
    expect(log.containing('scanning result:value=http://Koru.Example.CN:8080/App/x?y#z scanType=qr')).toHaveLength(1);

    // Nothing is shown after 999 ms and the snackbar is there one millisecond later, which fixes
    // its delay at 1000 ms.
    await passTime(999);
    expect(SnackbarHost.instance.history.map((s) => s.message)).not.toContain('服务器配置设置成功');
    await passTime(1);
    expect(SnackbarHost.instance.history.map((s) => [s.title, s.message])).toContainEqual(['消息通知', '服务器配置设置成功']);

    // the settings form shows what the scan stored
    await fireEvent.press(screen.getByTestId('login-menu'));
    await fireEvent.press(screen.getByTestId('login-menu-manual'));
    await waitForRoute('/login/setting');
    expect(screen.getByTestId('setting-app-address').props.value).toBe('http://koru.example.cn');
    expect(screen.getByTestId('setting-app-port').props.value).toBe('8080');
    expect(screen.getByTestId('setting-app-name').props.value).toBe('App');
  });

  it.each([
    ['a product bar code', '6901234567892', 'ean13'],
    ['a script text', 'javascript:alert(1)', 'qr'],
    ['a file address', 'file:///x', 'qr'],
    ['an address whose port is not a number', 'http://h:port/app', 'qr'],
  ])('refuses %s with the toast, stores nothing and keeps scanning', async (_what, text, format) => {
    await scan(text, format);
    expect(ToastHost.instance.current.value?.text).toBe(INVALID_CODE_TOAST);
    expect(currentRouteName()).toBe(INTERNAL_ROUTES.scan);
    // The refusal is checked in memory, in the store and in the serverScanned flag, since a
    // rejected code may leave a trace in none of them.
    expect(repo().serverSettingMap).toEqual(defaultServerSettingMap());
    expect(LocalStore.instance.get('serverSettingMap')).toBeUndefined();
    expect(Services.find(UserController).serverScanned.value).toBe(false);

    // the code still in front of the camera is not read again at once; a good one is read after the pause
    await scan('http://h:1/a');
    // The good code is offered at once and again one millisecond before the pause ends. Both
    // readings are dropped before they are even logged.
    await passTime(REFUSED_CODE_PAUSE_MS - 1);
    await scan('http://h:1/a');
    expect(currentRouteName()).toBe(INTERNAL_ROUTES.scan);
    expect(log.containing('scanning result:value=http://h:1/a')).toEqual([]);
    // The last millisecond ends the pause. The dropped readings must not have restarted it, or the
    // next scan would be ignored too.
    await passTime(1);
    await scan('http://h:1/a');
    await waitForRoute('/login');
    expect(repo().serverSettingMap.appServerAddress).toBe('http://h');
  });

  it('closes with the back arrow and stores nothing', async () => {
    await fireEvent.press(screen.getByTestId('scan-back'));
    await waitForRoute('/login');
    expect(LocalStore.instance.get('serverSettingMap')).toBeUndefined();
    expect(screen.getByText('请先配置服务地址')).toBeTruthy();
  });
});
