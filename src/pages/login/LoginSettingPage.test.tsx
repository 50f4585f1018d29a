// The server settings form: what it stores, where it re-points the clients, and where it leads.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { clearFileFaults, injectFileFault } from '@platform/files/index.node';
import { Services } from '../../core/services';
import { routeStack, toNamed } from '../../core/nav';
import { Http } from '../../common/network/Http';
import { SnackbarHost } from '../../common/widgets/SnackbarHost';
import { LocalRepository, type ServerSettingMap } from '../../repository/LocalRepository';
import { LocalStore } from '../../repository/LocalStore';
import { MessageController } from '../../logic/homeMsg/MessageController';
import {
  type ConsoleCapture,
  passTime,
  renderRoute,
  settle,
  startOnFreshDevice,
  stopAppAndRestoreMocks,
  waitForRoute,
} from '../../../test/integration/support/appHarness';

/**
 * Names only the application fields, since the message fields are not rendered while the switch is
 * off.
 */
const INPUTS = ['setting-app-address', 'setting-app-port', 'setting-app-name'];

let log: ConsoleCapture;
// Each test begins on the settings form with the stack '/', '/login', '/login/setting', on a
// device with nothing stored. The route assertions below count on that login screen lying
// underneath.
beforeEach(async () => {
  log = await startOnFreshDevice();
  await renderRoute('/login');
  // The navigation promise is left unawaited; the zero timeout inside act gives the pushed screen
  // a turn of the event loop to render before a test looks for its inputs.
  await act(async () => {
    void toNamed('/login/setting');
    await new Promise((r) => setTimeout(r, 0));
  });
});
// Faults go first: a persistent one stays until cleared, so a test that fails before its own
// clearing would otherwise carry it into the teardown and the next test.
afterEach(async () => {
  clearFileFaults();
  await stopAppAndRestoreMocks();
});

async function type(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * Sets the switch to the given state instead of toggling it. The message inputs are on screen only
 * while it is on, so turn it on before typing into them.
 */
async function setSwitch(on: boolean): Promise<void> {
  await fireEvent(screen.getByTestId('setting-custom-msg'), 'valueChange', on);
}

/**
 * Fills the three application fields with values that pass the checks, so a test can then break
 * one field at a time. The message fields are left alone.
 */
async function fillApplicationServer(): Promise<void> {
  await type('setting-app-address', 'http://10.0.0.8');
  await type('setting-app-port', '8280');
  await type('setting-app-name', 'audit');
}

/**
 * Opens the store and reads the persisted map, not the copy LocalRepository holds in memory;
 * undefined means that no save has reached the store.
 */
const stored = async () => (await LocalStore.open()).get<ServerSettingMap>('serverSettingMap');

describe('the server settings form', () => {
  it('opens empty with the switch off on the first start', () => {
    for (const id of INPUTS) expect(screen.getByTestId(id).props.value).toBe('');
    expect(screen.getByTestId('setting-custom-msg').props.value).toBe(false);
    expect(screen.queryByTestId('setting-msg-address')).toBeNull();
    expect(screen.getByText('服务器配置')).toBeTruthy();
  });

  it('with the switch off puts the messages on the application host at 9595, whatever the hidden inputs hold', async () => {
    await fillApplicationServer();
    await setSwitch(true);
    await type('setting-msg-address', 'http://elsewhere');
    await type('setting-msg-port', '7000');
    // Switching off after typing is the point: the port 7000 typed above must lose to 9595, and
    // the application address must replace the typed host.
    await setSwitch(false);
    await fireEvent.press(screen.getByTestId('setting-done'));
    await waitForRoute('/login');
    const expected = {
      appServerAddress: 'http://10.0.0.8',
      appServerPort: '8280',
      appServerName: 'audit',
      appMsgAddress: 'http://10.0.0.8',
      appMsgPort: '9595',
      isCustomMsgServer: false,
    };
    expect(await stored()).toEqual(expected);
    // One expected map checks both copies, the persisted one and the repository's, so a save that
    // updates just one of them fails here.
    expect(Services.find(LocalRepository).serverSettingMap).toEqual(expected);
    const http = Services.find(Http);
    expect([http.appClient.baseUrl, http.msgClient.baseUrl]).toEqual([
      'http://10.0.0.8:8280/audit',
      'http://10.0.0.8:9595',
    ]);
    // The slash after the name matters: it makes 'audit' a whole path segment, so a detail address
    // under 'audit2' would not pass.
    expect(Services.find(MessageController).msgDetailUrl.startsWith('http://10.0.0.8:8280/audit/')).toBe(
      true,
    );
  });

  it('with the switch on stores the message server as typed', async () => {
    await fillApplicationServer();
    await setSwitch(true);
    await type('setting-msg-address', 'https://msg.local');
    await type('setting-msg-port', '7000');
    // hidden inputs keep their texts
    await setSwitch(false);
    await setSwitch(true);
    expect(screen.getByTestId('setting-msg-address').props.value).toBe('https://msg.local');
    await fireEvent.press(screen.getByTestId('setting-done'));
    await waitForRoute('/login');
    expect(await stored()).toMatchObject({
      appMsgAddress: 'https://msg.local',
      appMsgPort: '7000',
      isCustomMsgServer: true,
    });
  });

  it('replaces itself with a login screen showing "201", and shows the snackbar a second later', async () => {
    await fillApplicationServer();
    await fireEvent.press(screen.getByTestId('setting-done'));
    await waitForRoute('/login');
    // Saving swaps the settings route for a new login screen, while the login screen that opened
    // the form remains below it, so '/login' appears twice.
    expect(routeStack()).toEqual(['/', '/login', '/login']);
    expect(screen.getByText('服务器设置成功,请登录')).toBeTruthy();
    // 999 ms and then 1 ms pin the delay from both sides: the history is empty just before the
    // full second and holds exactly one message at it.
    await passTime(999);
    expect(SnackbarHost.instance.history).toEqual([]);
    await passTime(1);
    expect(SnackbarHost.instance.history.map((s) => [s.title, s.message])).toEqual([
      ['消息通知', '服务器配置设置成功'],
    ]);
  });

  it('stays with the typed values when the store cannot write them, and saves on the next "完成"', async () => {
    await fillApplicationServer();
    // A persistent fault keeps writes failing until clearFileFaults, so a second attempt within
    // the same save could not slip through.
    injectFileFault({ op: 'write', code: 'ENOSPC', persistent: true });
    await fireEvent.press(screen.getByTestId('setting-done'));
    await waitFor(() => expect(log.containing('保存服务器配置失败')).toHaveLength(1));
    await settle();
    expect(routeStack()).toEqual(['/', '/login', '/login/setting']);
    expect(INPUTS.map((id) => screen.getByTestId(id).props.value)).toEqual([
      'http://10.0.0.8',
      '8280',
      'audit',
    ]);
    clearFileFaults();
    await fireEvent.press(screen.getByTestId('setting-done'));
    await waitForRoute('/login');
    expect(await stored()).toMatchObject({ appServerAddress: 'http://10.0.0.8', appServerPort: '8280' });
  });

  it('stores nothing with "取消" and returns to the login screen that opened it', async () => {
    await fillApplicationServer();
    await fireEvent.press(screen.getByTestId('setting-cancel'));
    await waitForRoute('/login');
    expect(routeStack()).toEqual(['/', '/login']);
    expect(await stored()).toBeUndefined();
  });

  it('shows the stored settings when opened again', async () => {
    await fillApplicationServer();
    await fireEvent.press(screen.getByTestId('setting-done'));
    await waitForRoute('/login');
    // The form is mounted a second time, so its values must come from the saved settings and not
    // from the inputs typed into earlier.
    await act(async () => {
      void toNamed('/login/setting');
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(INPUTS.map((id) => screen.getByTestId(id).props.value)).toEqual([
      'http://10.0.0.8',
      '8280',
      'audit',
    ]);
  });
});

describe('the server settings form checks before saving', () => {
  // Each row holds the case name, the texts typed over the valid ones, the switch state and the
  // expected reason by input ID.
  it.each([
    [
      'a port that is not a number and an address without a scheme',
      { 'setting-app-address': '10.0.0.8', 'setting-app-port': 'abc' },
      false,
      {
        'setting-app-address': '地址须以 http:// 或 https:// 开头',
        'setting-app-port': '端口须为 1–65535 之间的数字',
      },
    ],
    [
      'a port above 65535',
      { 'setting-app-port': '99999' },
      false,
      { 'setting-app-port': '端口须为 1–65535 之间的数字' },
    ],
    [
      'a message server without a host and without a port',
      { 'setting-msg-address': 'http://', 'setting-msg-port': '' },
      true,
      { 'setting-msg-address': '地址缺少主机名', 'setting-msg-port': '请填写端口' },
    ],
  ])('saves nothing with %s: the reasons show under the fields', async (_case, typed, custom, reasons) => {
    await fillApplicationServer();
    if (custom) await setSwitch(true);
    for (const [id, text] of Object.entries(typed)) await type(id, text);
    await fireEvent.press(screen.getByTestId('setting-done'));
    await settle();
    // 1100 ms outlasts the one-second delay of the success snackbar, so an empty history
    // afterwards shows that none was scheduled.
    await passTime(1100);
    expect(routeStack()).toEqual(['/', '/login', '/login/setting']);
    for (const [id, reason] of Object.entries(reasons)) {
      expect(screen.getByTestId(`${id}-error`)).toHaveTextContent(reason);
    }
    // Counting the nodes whose ID ends in '-error' catches a reason under a field that should have
    // none: two are expected for the first row, one for the second.
    expect(screen.queryAllByTestId(/-error$/)).toHaveLength(Object.keys(reasons).length);
    expect(await stored()).toBeUndefined();
    expect(Services.find(LocalRepository).serverSettingMap.appServerAddress).toBe('');
    expect(SnackbarHost.instance.history).toEqual([]);
    expect(screen.queryByText('服务器设置成功,请登录')).toBeNull();
  });

  it('forgives spaces around the values and one "/" after an address: stores what was meant', async () => {
    await setSwitch(true);
    // The spaces have to go before the slash: with the trailing blank still there, the address
    // would not end in '/'. What gets stored is scheme and host alone.
    await type('setting-app-address', ' http://127.0.0.1/ ');
    await type('setting-app-port', ' 8280 ');
    await type('setting-app-name', 'audit ');
    await type('setting-msg-address', 'https://msg.koru.cn/');
    await type('setting-msg-port', '9596 ');
    await fireEvent.press(screen.getByTestId('setting-done'));
    await waitForRoute('/login');
    expect(await stored()).toEqual({
      appServerAddress: 'http://127.0.0.1',
      appServerPort: '8280',
      appServerName: 'audit',
      appMsgAddress: 'https://msg.koru.cn',
      appMsgPort: '9596',
      isCustomMsgServer: true,
    });
    const http = Services.find(Http);
    expect([http.appClient.baseUrl, http.msgClient.baseUrl]).toEqual([
      'http://127.0.0.1:8280/audit',
      'https://msg.koru.cn:9596',
    ]);
  });

  it('gives the two ports, and only them, the number keyboard', async () => {
    await setSwitch(true);
    const inputModes = ['app-address', 'app-port', 'app-name', 'msg-address', 'msg-port'].map(
      (id) => screen.getByTestId(`setting-${id}`).props.inputMode,
    );
    expect(inputModes).toEqual(['text', 'numeric', 'text', 'text', 'numeric']);
  });

  it('takes a reason away when its field is edited, and saves once every field is right', async () => {
    await fillApplicationServer();
    await type('setting-app-port', '0');
    await type('setting-app-address', 'http://10.0.0.8:8280');
    await fireEvent.press(screen.getByTestId('setting-done'));
    expect(screen.getByTestId('setting-app-address-error')).toHaveTextContent(
      '地址只填主机名,不含端口或路径',
    );
    await type('setting-app-port', '8280');
    // Editing clears the reason of that field alone and without another press of "完成"; the address
    // keeps its reason until it is edited too.
    expect(screen.queryByTestId('setting-app-port-error')).toBeNull();
    expect(screen.getByTestId('setting-app-address-error')).toBeTruthy();
    await type('setting-app-address', 'http://10.0.0.8');
    await fireEvent.press(screen.getByTestId('setting-done'));
    await waitForRoute('/login');
    expect(await stored()).toMatchObject({ appServerAddress: 'http://10.0.0.8', appServerPort: '8280' });
  });
});
