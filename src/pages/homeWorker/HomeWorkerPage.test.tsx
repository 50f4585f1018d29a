/*
 * Covers the portal tab from the wait for the sign-in cookie to the removal of its web view. The
 * page draws no web view until webCookieReady turns true, so most tests start with showPortal,
 * which draws the page, raises the flag and returns the web view. From there they emit load,
 * progress and permission events and look at the screen, the pull indicator and the log. The
 * repository and the work controller are new for each test.
 */
import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lastWebView, resetWebViews, webViews, type NodeWebView } from '@platform/webview/index.node';
import { Services } from '../../core/services';
import { Http } from '../../common/network/Http';
import { LocalRepository } from '../../repository/LocalRepository';
import { LocalStore } from '../../repository/LocalStore';
import { UserModel } from '../../model/UserModel';
import { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { HomeWorkerRoute as HomeWorkerPage } from './HomeWorkerPage.wiring';
import { colors } from '../../theme';
import { TEST_APP_SERVER, freshRepository } from '../../../test/repositoryFixture';

const APP = 'http://10.1.2.3:8280';
const PORTAL = `${APP}/audit/m/index?fromApp=1`;
let repo: LocalRepository;
let lines: string[];

beforeEach(async () => {
  Services.reset();
  resetWebViews();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  repo = await freshRepository('portal', TEST_APP_SERVER);
  Services.put(new Http());
  Services.put(new HomeWorkeController());
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => LocalStore.closeAll());

/**
 * Looked up on every call, because Services is reset before each test and an earlier instance
 * would be out of date.
 */
const worke = () => Services.find(HomeWorkeController);
/**
 * React Native's Jest mock of RefreshControl keeps its latest instance in latestRef. The props are
 * read anew on each call, since a redraw replaces them.
 */
const pullControl = () => (RefreshControl as unknown as { latestRef: { props: RefreshControlProps } }).latestRef.props;

/**
 * The flag is raised after the first draw, so each test using this also passes through the waiting
 * state.
 */
async function showPortal(): Promise<NodeWebView> {
  await render(<HomeWorkerPage />);
  await act(async () => {
    repo.webCookieReady.value = true;
  });
  return lastWebView();
}

/**
 * A string query matches the whole text, so the waiting text "数据加载中..." does not count as the
 * loading sign "加载中".
 */
const layers = () => ({
  loading: screen.queryByText('加载中') !== null,
  error: screen.queryByText('请点击页面重试') !== null,
});

describe('HomeWorkerPage', () => {
  it('waits for the web sign-in cookie, then opens the portal under the job title', async () => {
    // The user is stored before the page is drawn, so the job title is there while the cookie is
    // still awaited.
    await repo.setUserModel(new UserModel({ userName: '张三', jobsName: '审计主管' }));
    await render(<HomeWorkerPage />);
    expect(screen.getByText('数据加载中...')).toBeTruthy();
    // No web view exists yet, so the portal is not requested before the cookie is ready.
    expect(webViews()).toHaveLength(0);
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('审计主管');

    await act(async () => {
      repo.webCookieReady.value = true;
    });
    expect(screen.queryByText('数据加载中...')).toBeNull();
    const web = lastWebView();
    expect(web.props.url).toBe(PORTAL);
    expect(worke().portalWebViewController).toBe(web.handle);
  });

  it('shows an empty title without a signed-in user', async () => {
    await render(<HomeWorkerPage />);
    // An empty string would match any title as a part of it, so exact is needed here.
    expect(screen.getByTestId('appbar-title')).toHaveTextContent('', { exact: true });
  });

  it('drives the loading indicator and the error view from the load events', async () => {
    const web = await showPortal();
    await act(async () => web.emitLoadStart(PORTAL));
    expect(layers()).toEqual({ loading: true, error: false });
    // a stop without an address changes nothing
    await act(async () => web.emitLoadStop(null));
    expect(layers()).toEqual({ loading: true, error: false });
    await act(async () => web.emitLoadStop(PORTAL));
    // The same stop event, now with the portal's address, does end the loading sign.
    expect(layers()).toEqual({ loading: false, error: false });

    await act(async () => web.emitLoadStart(PORTAL));
    await act(async () => web.emitLoadError());
    expect(layers()).toEqual({ loading: false, error: true });
    await fireEvent.press(screen.getByText('请点击页面重试'));
    expect(web.reloads).toBe(1);
    await act(async () => web.emitLoadStart(PORTAL));
    // The error view goes at the start of the new load, not at the tap.
    expect(layers()).toEqual({ loading: true, error: false });
    // Order and other entries are ignored here; "空网址" comes from the stop that was emitted with
    // null.
    expect(lines).toEqual(
      expect.arrayContaining(['webView开始加载:', PORTAL, 'webView onLoadStop:', '空网址', 'webView onLoadError:']),
    );
  });

  it('reloads from the refresh button', async () => {
    const web = await showPortal();
    await fireEvent.press(screen.getByTestId('portal-refresh-button'));
    expect(web.reloads).toBe(1);
  });

  // Each case ends the pull in its own way, so none of the three relies on another event arriving
  // as well.
  it.each([
    ['progress 100', (w: NodeWebView) => w.emitProgress(100)],
    ['load stop', (w: NodeWebView) => w.emitLoadStop(PORTAL)],
    ['load error', (w: NodeWebView) => w.emitLoadError()],
  ])('reloads on a pull and ends the blue indicator at %s', async (_end, end) => {
    const web = await showPortal();
    expect(pullControl().colors).toEqual([colors.link]);
    // Calls the handler directly in place of a pull gesture.
    await act(async () => pullControl().onRefresh?.());
    expect(web.reloads).toBe(1);
    expect(pullControl().refreshing).toBe(true);
    await act(async () => web.emitProgress(60));
    // 60 is below 100, so the reload is still running and the indicator stays.
    expect(pullControl().refreshing).toBe(true);
    await act(async () => end(web));
    expect(pullControl().refreshing).toBe(false);
  });

  it('grants permission requests of the application server only', async () => {
    const web = await showPortal();
    // The origin is scheme, host and port without a path. A request from the same address with a
    // trailing slash still matches it, while port 8281 on that host does not.
    expect(web.props.permissionOrigin).toBe(APP);
    expect(web.emitPermissionRequest(`${APP}/`, ['camera'])).toEqual({ action: 'grant', resources: ['camera'] });
    expect(web.emitPermissionRequest('http://10.1.2.3:8281/', ['camera'])).toEqual({ action: 'deny' });
    expect(web.emitPermissionRequest('https://evil.example/', ['microphone'])).toEqual({ action: 'deny' });
    expect(lines).toContain('webViewAndroid权限请求:');
  });

  it('lets the portal page and frames inside it load, and logs console messages', async () => {
    const web = await showPortal();
    expect(web.requestNavigation(`${PORTAL}#/tasks`)).toBe('allow');
    // The false argument makes this a request from a frame inside the page instead of the page
    // itself.
    expect(web.requestNavigation(`${APP}/audit/m/frame`, false)).toBe('allow');
    await act(async () => web.emitConsoleMessage('hello'));
    expect(lines.slice(-2)).toEqual(['webView onConsoleMessage:', 'hello']);
  });

  it('forgets the web view when it goes, so task-count refreshes stop reaching it', async () => {
    const web = await showPortal();
    await act(async () => {
      // Lowering the flag removes the web view while the page itself stays mounted.
      repo.webCookieReady.value = false;
    });
    expect(web.mounted).toBe(false);
    expect(worke().portalWebViewController).toBeNull();
    // With no web view held, the refresh has nowhere to send its script. The test still has the
    // old web view object, and its empty script list shows that nothing reached it.
    worke().refreshHomeWorkMsg();
    expect(web.scripts).toEqual([]);
  });
});
