/*
 * Renders the portal detail view directly, without a navigator, and emits web view events to check
 * the log lines, the title, the back state and the progress bar. Title, back state and handle are
 * kept in the work controller, so the tests read them there or seed them before drawing. The
 * controller and the repository are created anew before each test.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { lastWebView, resetWebViews } from '@platform/webview/index.node';
import { Services } from '../../core/services';
import { LocalStore } from '../../repository/LocalStore';
import { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { DetailWebWiget } from './DetailWebWiget';
import { TEST_APP_SERVER, freshRepository } from '../../../test/repositoryFixture';

const LINK = 'http://10.1.2.3:8280/audit/m/task/7';
let lines: string[];
let worke: HomeWorkeController;
let appServerUrl: () => string;

beforeEach(async () => {
  Services.reset();
  resetWebViews();
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
  const repo = await freshRepository('work-detail', TEST_APP_SERVER);
  appServerUrl = () => repo.getAppServerUrl();
  worke = Services.put(new HomeWorkeController());
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => LocalStore.closeAll());

/**
 * Returns the view as well as its web view, because the last test has to unmount it. The back
 * action is a stub, as no test here presses it.
 */
async function showDetail() {
  const view = await render(<DetailWebWiget url={LINK} onBack={() => undefined} controller={worke} appServerUrl={appServerUrl} />);
  return { web: lastWebView(), view };
}

const title = () => screen.getByTestId('appbar-title');

describe('DetailWebWiget', () => {
  it('writes the standard lines for each web view event, the address or "空网址" after the marker', async () => {
    const { web } = await showDetail();
    await act(async () => web.emitLoadStart(LINK));
    await act(async () => web.emitLoadStop(null));
    await act(async () => web.emitLoadError(-2, 'net::ERR_NAME_NOT_RESOLVED', LINK));
    await act(async () => web.emitConsoleMessage('page says hi'));
    await act(async () => web.emitVisitedHistory(`${LINK}/next`));
    // The whole log is compared, so order counts and an extra line fails the test. The stop came
    // with null and yields "空网址"; the history event writes its marker without an address.
    expect(lines).toEqual([
      'webView开始加载:',
      LINK,
      'webView onLoadStop:',
      '空网址',
      'webView onLoadError:',
      LINK,
      'webView onConsoleMessage:',
      'page says hi',
      'webView onUpdateVisitedHistory:',
    ]);
  });

  it.each([
    ['the page title', '待办详情', '待办详情'],
    ['an empty title for a page without one', '', ''],
  ])('shows %s after a load stop', async (_case, pageTitle, shown) => {
    // A title left over in the controller proves that the load stop overwrites it, even with an
    // empty one.
    worke.detailTitle.value = 'left by the previous screen';
    const { web } = await showDetail();
    // Has to be set before the stop, since the title is asked for while that event is handled.
    web.pageTitle = pageTitle;
    await act(async () => web.emitLoadStop(LINK));
    // Without exact, an empty string would match as a part of any title.
    expect(title()).toHaveTextContent(shown, { exact: true });
  });

  it('allows every navigation and can go back once a visited address differs from the link', async () => {
    const { web } = await showDetail();
    expect(web.requestNavigation('https://elsewhere.example/a')).toBe('allow');
    await act(async () => web.emitVisitedHistory(LINK));
    // The visited address equals the link, so there is nothing to go back to; with "?step=2" added
    // it differs and the flag turns true.
    expect(worke.detailCanGoBack.value).toBe(false);
    await act(async () => web.emitVisitedHistory(`${LINK}?step=2`));
    expect(worke.detailCanGoBack.value).toBe(true);
  });

  it('shows the progress bar until progress reaches 100', async () => {
    const { web } = await showDetail();
    // The bar is present before any event because progress starts at 0, and 40 keeps it.
    expect(screen.queryByTestId('detail-progress')).not.toBeNull();
    await act(async () => web.emitProgress(40));
    expect(screen.queryByTestId('detail-progress')).not.toBeNull();
    await act(async () => web.emitProgress(100));
    expect(screen.queryByTestId('detail-progress')).toBeNull();
  });

  it('forgets its web view and refreshes the portal task count when it goes', async () => {
    const { web, view } = await showDetail();
    expect(worke.workDetailWebViewController).toBe(web.handle);
    // The spy is set after mounting, so the single call counted below comes from the unmount.
    const refresh = jest.spyOn(worke, 'refreshHomeWorkMsg');
    await act(async () => view.unmount());
    expect(worke.workDetailWebViewController).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
