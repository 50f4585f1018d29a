// The consent dialog and the agreement page screen over the app's route table.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { exitCodes, pressBackKey } from '@platform/appExit/index.node';
import { clearFileFaults, injectFileFault } from '@platform/files/index.node';
import { lastWebView, webViews } from '@platform/webview/index.node';
import { Services } from '../../core/services';
import { back, routeStack } from '../../core/nav';
import { BuildSettings } from '../../common/BuildSettings';
import { LocalRepository } from '../../repository/LocalRepository';
import { LocalStore } from '../../repository/LocalStore';
import {
  type ConsoleCapture,
  renderRoute,
  settle,
  startOnFreshDevice,
  stopAppAndRestoreMocks,
} from '../../../test/integration/support/appHarness';
import { INTERNAL_ROUTES } from '../../routes/routeNames';

/**
 * The consent text breaks its lines with a carriage return and a line feed; the exact comparison
 * would fail on a bare line feed.
 */
const CRLF = '\r\n';
/**
 * A separate copy of the wording in PolicyDialogPage, in display order, so a change to the text
 * has to be made in both places. The second and sixth pieces are the links.
 */
const PIECES = [
  '  我们将通过',
  '《隐私协议》',
  '帮助您了解我们为您提供的服务、我们如何处理个人信息及您享有的权利。我们会严格按照相关法律法规要求，采取各种安全措施来保护您的个人信息',
  '点击"同意"按钮，表示您已知情并同意以上协议和以下约定。',
  CRLF +
    '1.  为了保障软件的安全运行和快速收到最新的审批消息， 我们会申请您的: 设备标识符（包括IMEI、IDFA、AndroidID、GAID、MAC、OAID、IMSI、MEID、UAID）、设备硬件信息（包括设备型号、设备屏幕分辨率、设备硬件制造商、设备产品名称、硬件序列号）、操作系统信息（包括操作系统版本、系统名称、系统语言）、网络信息（包括网络类型、运营商名称、基站信息、IP地址、WiFi信息、SSID、BSSID）、推送信息日志、软件列表信息（包括软件列表及软件运行列表信息）。推送服务我们使用了第三方SDK极光推送 ， 关于收集用处请详细阅读',
  '《极光推送隐私协议》',
  CRLF +
    '2. 为了方便您快速使用本服务，我们会申请您的摄像头权限用于扫码快速配置服务器设置。该功能我们使用了三方SDK（ScanKit）',
  CRLF + '3. 为了您能正常使用线上数据服务, 我们会申请您的网络权限。',
  CRLF +
    '4. 自启动和关联启动说明(1)为确保本应用处于关闭或后台运行状态下可正常接收到客户端推送的信息，本应用须使用(自启动)能力，将存在一定频率通过系统发送广播唤醒本应用自启动或关联启动行 为,是因实现功能及服务所必要的。(2)在征得您的明确同意后，会开启自启动或关联启动。在未征得您同意的情况下，则不会有自启动或关联启动。',
];

/**
 * Joins the strings of a rendered tree depth first, without trimming. The links are nested
 * elements, so children such as 'a' and an element holding 'b' give 'ab'.
 */
type Node = { children: (Node | string)[] };
function rawText(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(rawText).join('');
}

let log: ConsoleCapture;
beforeEach(async () => {
  log = await startOnFreshDevice();
});
afterEach(async () => {
  clearFileFaults();
  await stopAppAndRestoreMocks();
});

/**
 * Looked up on each call, because the app is started anew before every test, long after this line
 * has run.
 */
const repo = () => Services.find(LocalRepository);

describe('the consent dialog', () => {
  it('shows the nine pieces of the consent text exactly', async () => {
    await renderRoute(INTERNAL_ROUTES.policyDialog);
    expect(rawText(screen.getByTestId('policy-text') as unknown as Node)).toBe(PIECES.join(''));
    // two spaces after 使用: read the raw text, the default matcher folds runs of spaces
    expect(rawText(screen.getByTestId('policy-welcome') as unknown as Node)).toBe('欢迎使用  KORU审计管理');
  });

  it('"同意" stores the consent, keeps the other settings and closes the dialog', async () => {
    // The stored consent starts as false beside two unrelated settings, so the test shows both
    // that the flag is overwritten and that the others survive.
    await repo().setUserSetting({ isNotification: false, agreePolicy: false, theme: 'dark' });
    await renderRoute(INTERNAL_ROUTES.policyDialog);
    await fireEvent.press(screen.getByTestId('policy-agree'));
    // The button does not wait for the write to finish, so the test polls until the dialog has
    // left the stack.
    await waitFor(() => expect(routeStack()).toEqual(['/']));
    const expected = { isNotification: false, agreePolicy: true, theme: 'dark' };
    expect((await LocalStore.open()).get('userSetting')).toEqual(expected);
    expect(repo().settingMap).toEqual(expected);
    expect(routeStack()).toEqual(['/']);
  });

  it('"同意" that cannot be stored keeps the dialog open, says why in the log, and the next "同意" stores it', async () => {
    await renderRoute(INTERNAL_ROUTES.policyDialog);
    injectFileFault({ op: 'write', code: 'ENOSPC', persistent: true });
    await fireEvent.press(screen.getByTestId('policy-agree'));
    // Waits for the logged failure, then settles, so that a dialog closing by mistake would be
    // seen in the stack check.
    await waitFor(() => expect(log.containing('保存隐私政策同意失败')).toHaveLength(1));
    await settle();
    expect(routeStack()).toEqual(['/', INTERNAL_ROUTES.policyDialog]);
    clearFileFaults();
    await fireEvent.press(screen.getByTestId('policy-agree'));
    await waitFor(() => expect(routeStack()).toEqual(['/']));
    expect((await LocalStore.open()).get('userSetting')).toMatchObject({ agreePolicy: true });
  });

  it('"退出应用" ends the app with code 0 and stores nothing', async () => {
    await renderRoute(INTERNAL_ROUTES.policyDialog);
    await fireEvent.press(screen.getByTestId('policy-exit'));
    // The node variant of appExit records the code instead of ending the process, which lets the
    // test go on and look at the store.
    expect(exitCodes()).toEqual([0]);
    expect((await LocalStore.open()).get('userSetting')).toBeUndefined();
  });

  it('ignores the back key, but leaves it to an agreement page opened above, which it closes', async () => {
    await renderRoute(INTERNAL_ROUTES.policyDialog);
    // True means that a listener consumed the key, so the stack must be unchanged afterwards.
    expect(pressBackKey()).toBe(true);
    expect(routeStack()).toEqual(['/', INTERNAL_ROUTES.policyDialog]);
    await fireEvent.press(screen.getByTestId('policy-link-privacy'));
    await settle();
    expect(routeStack()).toEqual(['/', INTERNAL_ROUTES.policyDialog, '/h5Page']);
    // not handled by a listener: the navigator takes the key and goes back, as it does on the phone
    expect(pressBackKey()).toBe(false);
    // Stands for the step the navigator would take itself, since the simulated key press only
    // reports that nobody consumed it.
    await act(async () => back());
    await settle();
    expect(routeStack()).toEqual(['/', INTERNAL_ROUTES.policyDialog]);
    // The dialog is the current route again, so its listener, registered all along, consumes the
    // key once more.
    expect(pressBackKey()).toBe(true);
    expect(routeStack()).toEqual(['/', INTERNAL_ROUTES.policyDialog]);
  });

  it('opens both agreements in the "隐私策略" screen above it, with zoom allowed', async () => {
    const { privacyPolicyUrl, pushPrivacyUrl } = BuildSettings.values;
    await renderRoute(INTERNAL_ROUTES.policyDialog);
    const opened: string[] = [];
    // Each round returns to the dialog before the next link is pressed, so both links are tried
    // from the same stack.
    for (const link of ['policy-link-privacy', 'policy-link-push']) {
      await fireEvent.press(screen.getByTestId(link));
      await settle();
      expect(routeStack()).toEqual(['/', INTERNAL_ROUTES.policyDialog, '/h5Page']);
      expect(screen.getByText('隐私策略')).toBeTruthy();
      expect(lastWebView().props.zoom).toBe(true);
      opened.push(lastWebView().props.url);
      await act(async () => back());
      await settle();
      expect(routeStack()).toEqual(['/', INTERNAL_ROUTES.policyDialog]);
    }
    // The expected addresses pass through URL because parsing normalises them, for instance by
    // adding the slash after a bare host.
    expect(opened).toEqual([new URL(privacyPolicyUrl).toString(), new URL(pushPrivacyUrl).toString()]);
    // One web view per link, counted after both pages were closed.
    expect(webViews()).toHaveLength(2);
  });
});
