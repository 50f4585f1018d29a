/*
 * Opens the message detail route through the app's navigator and plays the web view's part by
 * emitting its events by hand. The assertions compare which of three signs (loading box, error
 * view, progress bar) are on screen, and what was logged. The load state and the web view handle
 * live in the message controller, which is registered anew for each test but shared by the screens
 * opened within one. The services are put in place before the navigator is drawn, since the route
 * looks them up.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lastWebView, resetWebViews, webViews } from '@platform/webview/index.node';
import { Services } from '../../core/services';
import { back, toNamed } from '../../core/nav';
import { Http } from '../../common/network/Http';
import { LocalRepositoryMsg } from '../../repository/LocalRepositoryMsg';
import { LocalStore } from '../../repository/LocalStore';
import { JpushController } from '../../logic/jPush/JpushController';
import { MessageController } from '../../logic/homeMsg/MessageController';
import { AppNavigator } from '../../routes/AppNavigator';
import { MsgDetailRoute as MsgDetailPage } from './MsgDetailPage.wiring';
import { TEST_APP_SERVER, freshRepository } from '../../../test/repositoryFixture';
import { settle } from '../../../test/settle';

const PAGE = 'http://10.1.2.3:8280/audit/mobileTodoTaskController/toMobileTodoTaskHome?userId=42#!/x';
let c: MessageController;
let lines: string[];

/**
 * The navigation result is not awaited; settle() gives the new screen time to appear before a test
 * asks for its web view.
 */
async function openDetail(url = PAGE): Promise<void> {
  await act(async () => {
    void toNamed('/home/msg/detail', { url });
  });
  await settle();
}

/**
 * Reports all three signs at once, so that a toEqual check also fails when a sign appears that
 * should be absent.
 */
const layers = () => ({
  loading: screen.queryByTestId('loading') !== null,
  error: screen.queryByText('请点击页面重试') !== null,
  progress: screen.queryByTestId('msg-detail-progress') !== null,
});

beforeEach(async () => {
  Services.reset();
  resetWebViews();
  // Each console.log call becomes one entry with its arguments joined by spaces. A marker and its
  // address are separate calls, so they are found as two neighbouring entries.
  lines = [];
  jest
    .spyOn(console, 'log')
    .mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  await freshRepository('msg-detail', TEST_APP_SERVER);
  Services.put(new Http());
  Services.put(new LocalRepositoryMsg());
  Services.put(new JpushController());
  c = Services.put(new MessageController()); // nobody is signed in: its start-up fetch sends nothing
  // The blank first screen gives back() somewhere to land when a test closes the detail page.
  await render(
    <AppNavigator
      first={{ name: '/', screen: () => null }}
      pages={[{ name: '/home/msg/detail', screen: MsgDetailPage }]}
      internal={[]}
    />,
  );
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => LocalStore.closeAll());

describe('MsgDetailPage', () => {
  it('opens the address, keeps its handle in the controller, and shows the bar alone while the page loads', async () => {
    await openDetail();
    const web = lastWebView();
    expect(web.currentUrl).toBe(PAGE);
    // The retry from the error view reloads through this stored handle.
    expect(c.detailWebViewController).toBe(web.handle);
    expect(screen.getByText('审批详情')).toBeTruthy();
    // The bar is there before the first event, because progress starts at 0.
    expect(layers()).toEqual({ loading: false, error: false, progress: true });

    await act(async () => web.emitLoadStart());
    // one loading sign at a time: the bar, not the box too
    expect(c.detailLoading.value).toBe(true);
    expect(layers()).toEqual({ loading: false, error: false, progress: true });
    await act(async () => web.emitProgress(60));
    expect(layers()).toEqual({ loading: false, error: false, progress: true });
    // Reaching 100 is what removes the bar; a load stop does not change the progress.
    await act(async () => web.emitProgress(100));
    await act(async () => web.emitLoadStop());
    expect(layers()).toEqual({ loading: false, error: false, progress: false });
    expect(lines).toEqual(expect.arrayContaining(['webView开始加载:', PAGE, 'webView onLoadStop:']));
  });

  it('shows the error view after a load error; a tap reloads and the next load start clears it', async () => {
    await openDetail();
    const web = lastWebView();
    await act(async () => web.emitLoadStart());
    await act(async () => web.emitLoadError(-6, 'net::ERR_CONNECTION_REFUSED', null));
    expect(layers()).toMatchObject({ loading: false, error: true });
    // The error was emitted with a null address, which is logged as "空网址".
    expect(lines.slice(-2)).toEqual(['webView onLoadError:', '空网址']);
    await fireEvent.press(screen.getByText('请点击页面重试'));
    // The tap marks the page as retrying and asks for a reload, but the box also needs
    // detailLoading, which becomes true with the next load start.
    expect(web.reloads).toBe(1);
    await act(async () => web.emitLoadStart());
    // the reload's sign is the box alone
    expect(layers()).toEqual({ loading: true, error: false, progress: false });
    await act(async () => web.emitProgress(50));
    expect(layers()).toEqual({ loading: true, error: false, progress: false });
    await act(async () => web.emitLoadStop());
    // The retry is over, so the box goes. The bar returns because the last progress reported was
    // 50, still below 100.
    expect(layers()).toEqual({ loading: false, error: false, progress: true });
    // a later load (a link in the page) is a page load again: the bar
    await act(async () => web.emitLoadStart());
    expect(layers()).toEqual({ loading: false, error: false, progress: true });
  });

  // The error flag belongs to the controller, not to the screen, so going back does not clear it;
  // the next load start does.
  it('a second detail screen shows the error of the first until its own page starts loading', async () => {
    await openDetail();
    await act(async () => lastWebView().emitLoadError());
    await act(async () => back());
    await settle();
    await openDetail(`${PAGE}2`);
    // The list of web views still contains the one from the closed screen, while the controller
    // now holds the handle of the second.
    expect(webViews()).toHaveLength(2);
    expect(c.detailWebViewController).toBe(lastWebView().handle);
    expect(layers().error).toBe(true);
    await act(async () => lastWebView().emitLoadStart());
    expect(layers().error).toBe(false);
  });

  // The second case differs from the first in its port alone, 8281 against 8280, which shows that
  // a matching host is not enough for a grant.
  it.each([
    ['the application server', 'http://10.1.2.3:8280/', 'grant'],
    ['another port of that host', 'http://10.1.2.3:8281/', 'deny'],
    ['a foreign page', 'https://evil.example/', 'deny'],
  ])('answers a permission request of %s (%s): %s, logged', async (_, origin, action) => {
    await openDetail();
    const resources = ['android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.AUDIO_CAPTURE'];
    const decision = lastWebView().emitPermissionRequest(origin, resources);
    expect(decision.action).toBe(action);
    // A grant has to name the very resources that were asked for; a denial is checked by its
    // action alone.
    if (decision.action === 'grant') expect(decision.resources).toEqual(resources);
    expect(lines).toContain('webViewAndroid权限请求:');
  });

  it('allows every navigation and logs console messages', async () => {
    await openDetail();
    const web = lastWebView();
    // The call returns the page's verdict for an address on a different host from the one opened.
    expect(web.requestNavigation('https://elsewhere.example/a')).toBe('allow');
    await act(async () => web.emitConsoleMessage('page says hi'));
    expect(lines.slice(-2)).toEqual(['webView onConsoleMessage:', 'page says hi']);
  });
});
