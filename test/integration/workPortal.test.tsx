// The work portal and its detail screen in the running app, against the reference servers' portal pages.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { cookieStore } from '@platform/cookies';
import { pressBackKey } from '@platform/appExit/index.node';
import { webViews, type NodeWebView } from '@platform/webview/index.node';
import { startDevServers, type DevServers } from '../../devserver';
import { Services } from '../../src/core/services';
import { navigationRef, routeStack } from '../../src/core/nav';
import { LocalStore } from '../../src/repository/LocalStore';
import { LocalRepository } from '../../src/repository/LocalRepository';
import { UserController } from '../../src/logic/login/UserController';
import { HomeController } from '../../src/logic/home/HomeController';
import { HomeWorkeController } from '../../src/logic/homeWorker/HomeWorkeController';
import {
  bootApp,
  captureConsole,
  freshDevice,
  settle,
  stopAppAndRestoreMocks,
  useServerSettings,
  waitForRoute,
  waitWithClock,
} from './support/appHarness';
import { fetchPage, loadCurrentPage, tapLink } from './support/portalEngine';

let servers: DevServers;

beforeAll(async () => {
  // One set of servers serves the whole file, so a test that sets a fault has to clear it again.
  // The three initial tasks are the count the portal page shows below.
  servers = await startDevServers({ scale: 'small', initialTasks: 3 });
});
afterAll(() => servers.close());

afterEach(stopAppAndRestoreMocks);

/** A device where the policy was agreed and the servers configured; the app is started and signed in. */
async function signedInOnWorkTab(target: DevServers = servers): Promise<NodeWebView> {
  await freshDevice();
  captureConsole();
  // The settings are written and the store closed before the app boots, so start-up finds them as
  // left by an earlier run.
  const store = await LocalStore.open();
  await store.put('userSetting', { isNotification: true, agreePolicy: true });
  await store.put('serverSettingMap', target.serverSettings);
  await LocalStore.closeAll();
  await bootApp();
  // The login screen must be showing before signIn looks for its fields. The longer time-outs here
  // and at '/home' leave room for start-up and the real login requests.
  await waitForRoute('/login', 6000);
  await signIn(target);
  await waitForRoute('/home', 8000);
  await fireEvent.press(screen.getByTestId('home-tab-2'));
  return portalWebView();
}

/**
 * Takes the servers as a parameter because the logout test signs in to a second set with its own
 * demo user.
 */
async function signIn(target: DevServers): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('login-username'), target.demoUser);
  await fireEvent.changeText(screen.getByTestId('login-password'), target.demoPassword);
  await fireEvent.press(screen.getByTestId('login-submit'));
}

/** The portal's web view once the web sign-in cookie is in place (a second after the web login). */
async function portalWebView(): Promise<NodeWebView> {
  // The app's clock is manual, so a plain waitFor would never see the one-second delay pass.
  // waitWithClock moves it on by 100 ms a round.
  await waitWithClock(() => expect(screen.getByTestId('portal-webview')).toBeTruthy());
  // The list can hold web views whose screen is gone or that a later one replaced, so the last one
  // still mounted is taken.
  const portal = webViews().filter((w) => w.props.testID === 'portal-webview' && w.mounted);
  return portal[portal.length - 1];
}

function detailWebView(): NodeWebView {
  const detail = webViews().filter((w) => w.props.testID === 'detail-webview' && w.mounted);
  return detail[detail.length - 1];
}

/**
 * Looked up at each use, because every test starts with a reset registry and a controller kept
 * from an earlier test would be stale.
 */
const worke = () => Services.find(HomeWorkeController);
const detailTitle = () => within(screen.getByTestId('work-detail')).getByTestId('appbar-title');
const portalUrl = (s: DevServers) => `${s.appApiUrl}/m/index?fromApp=1`;

/** The web sign-in the portal asks for: with its cookie gone, the portal's pages send the browser to it. */
async function loseWebSession(): Promise<void> {
  // Clears the whole cookie store. Since fetchPage reads that store for each request, the next
  // load goes out without a session and gets the page whose script redirects to the web login.
  await cookieStore.deleteAllCookies();
}

describe('portal routing', () => {
  it('shows the portal, and opens a link in the detail screen with its full address while the portal stays', async () => {
    const web = await signedInOnWorkTab();
    expect(web.currentUrl).toBe(portalUrl(servers));
    const page = await loadCurrentPage(web);
    expect(page.html).toContain('id="taskNum">3<');
    expect(worke().portalLoading.value).toBe(false);

    const todo = page.links.find((l) => l.endsWith('/m/todo'))!;
    expect(todo).toBe(`${servers.appApiUrl}/m/todo`);
    // The portal answers 'cancel' because the link opens in a screen of its own. That is why the
    // portal's address is still the same at the end.
    expect(await tapLink(web, todo)).toBe('cancel');
    await waitForRoute('/home/worker/detail');
    expect((navigationRef.getCurrentRoute()?.params as { url: string }).url).toBe(todo);
    expect(detailWebView().props.url).toBe(todo);
    expect(web.currentUrl).toBe(portalUrl(servers));
  });

  it('keeps the portal page across tab changes and refreshes its task count when the tab is selected again', async () => {
    const web = await signedInOnWorkTab();
    await loadCurrentPage(web);
    // Taken after the first load, so the later comparison shows that switching tabs loaded nothing
    // more.
    const loads = web.loads.length;
    await fireEvent.press(screen.getByTestId('home-tab-3'));
    await fireEvent.press(screen.getByTestId('home-tab-2'));
    expect(web.mounted).toBe(true);
    expect(await portalWebView()).toBe(web);
    expect(web.loads).toHaveLength(loads);
    // The exact list also proves that leaving the tab ran no script and that coming back ran the
    // refresh just once.
    expect(web.scripts).toEqual(['refreshTaskNum()']);
  });

  it('answers the first three web-login requests with a login and a reload each, and lets the fourth through', async () => {
    const web = await signedInOnWorkTab();
    await loadCurrentPage(web);
    // The spy still runs the real webLogin. It is set after the sign-in, so the count begins at 0
    // and matches the round number.
    const webLogin = jest.spyOn(Services.find(UserController), 'webLogin');

    for (let round = 1; round <= 3; round++) {
      await loseWebSession();
      // Read anew in each round, so the check is for one reload per round rather than a running
      // total.
      const reloads = web.reloads;
      const page = await loadCurrentPage(web);
      expect(page.scriptRedirect).toBe(`${servers.appApiUrl}/loginForBrower?fromApp=1`);
      expect(web.navigations[web.navigations.length - 1].decision).toBe('cancel');
      // The cancelled navigation starts the web login in the background. Waiting for its promise
      // inside act() lets the count, the reload and the new cookie settle before they are checked.
      await act(async () => {
        await worke().pendingWebLogin;
      });
      expect(webLogin).toHaveBeenCalledTimes(round);
      expect(worke().loginTimes.value).toBe(round);
      expect(web.reloads).toBe(reloads + 1);
      // the reload shows the portal again with the new web session
      expect((await loadCurrentPage(web)).scriptRedirect).toBeNull();
    }

    // With loginTimes at 3 the same redirect is now allowed, so the web view itself moves to the
    // login page and webLogin stays at three calls. This is what stops an endless round of login
    // and reload.
    await loseWebSession();
    await loadCurrentPage(web);
    expect(web.navigations[web.navigations.length - 1].decision).toBe('allow');
    expect(web.currentUrl).toBe(`${servers.appApiUrl}/loginForBrower?fromApp=1`);
    expect((await fetchPage(web.currentUrl)).html).toContain('id="loginButton"');
    expect(webLogin).toHaveBeenCalledTimes(3);
  });

  it('counts a failed web login without reloading, so a server that keeps asking meets the limit', async () => {
    const web = await signedInOnWorkTab();
    await loadCurrentPage(web);
    // Set after the sign-in, so just the web login that follows gets the 500.
    servers.setFault({ kind: 'status', status: 500, path: '/dingTalkLogin/' });
    try {
      await loseWebSession();
      const reloads = web.reloads;
      await loadCurrentPage(web);
      await act(async () => {
        await worke().pendingWebLogin;
      });
      // The failed try raises the count from 0 to 1 although nothing reloads. If failures were not
      // counted, a server that kept asking would never reach the limit of three.
      expect(worke().loginTimes.value).toBe(1);
      expect(web.reloads).toBe(reloads);
      expect(web.currentUrl).toBe(portalUrl(servers));
    } finally {
      // In a finally block, as a failed expectation would otherwise leave the fault on for the
      // tests that follow.
      servers.setFault(null);
    }
  });

  it('resets the count and recomputes the portal address at a login after a logout', async () => {
    const web = await signedInOnWorkTab();
    await loseWebSession();
    await loadCurrentPage(web);
    await act(async () => {
      await worke().pendingWebLogin;
    });
    // The count has to be above 0 first, or the 0 expected after the new login would prove
    // nothing.
    expect(worke().loginTimes.value).toBe(1);

    // Both sets of servers run at once, so their addresses differ and a portal address left from
    // the first login would show.
    const other = await startDevServers({ scale: 'small', appName: 'audit2', initialTasks: 1 });
    try {
      // log out from the settings screen, point the app at the other server, and sign in there
      await fireEvent.press(screen.getByTestId('home-tab-3'));
      await fireEvent.press(screen.getByTestId('row-setting'));
      await waitForRoute('/home/ui/setting');
      await fireEvent.press(screen.getByTestId('setting-logout'));
      await waitForRoute('__confirm');
      await fireEvent.press(screen.getByTestId('confirm-ok'));
      await waitForRoute('/login');
      await useServerSettings(other.serverSettings);
      await signIn(other);
      await waitForRoute('/home', 8000);
      // the home frame beneath the login screen kept its controllers; the login reloaded the portal's
      await waitFor(() => expect(Services.find(HomeController).pageIndex.value).toBe(2));
      // The controller outlived the logout, so the 0 comes from a reset at login and not from a
      // new instance.
      expect(worke().loginTimes.value).toBe(0);
      expect(worke().homeUrl.value).toBe(portalUrl(other));
      const again = await portalWebView();
      // A different web view object shows that the portal was built again for the new address and
      // not just reloaded.
      expect(again).not.toBe(web);
      expect(again.props.url).toBe(portalUrl(other));
    } finally {
      await other.close();
    }
  });

  it('replaces the current route with the login screen when no login is remembered', async () => {
    const web = await signedInOnWorkTab();
    // Without this entry the portal's login request cannot be answered by a web login and a
    // reload, and ends at the login screen instead.
    await Services.find(LocalRepository).localRemove('uu');
    await loseWebSession();
    await loadCurrentPage(web);
    expect(web.navigations[web.navigations.length - 1].decision).toBe('cancel');
    await waitForRoute('/login');
    // The login screen is the sole route left, so going back cannot return to the signed-in
    // screens.
    expect(routeStack()).toEqual(['/login']);
  });
});

describe('work detail', () => {
  // Opens the detail by a tap on the portal's link, and returns both web views because the tests
  // compare what each of them does.
  async function openTodoDetail(): Promise<{ portal: NodeWebView; detail: NodeWebView }> {
    const portal = await signedInOnWorkTab();
    const page = await loadCurrentPage(portal);
    await tapLink(portal, page.links.find((l) => l.endsWith('/m/todo'))!);
    await waitForRoute('/home/worker/detail');
    return { portal, detail: detailWebView() };
  }

  it('walks back through the page first, then closes and refreshes the portal task count', async () => {
    const { portal, detail } = await openTodoDetail();
    // The first visited page is reported without another address, and detailCanGoBack stays false.
    // The last test below passes a different address and the same flag turns true.
    await act(async () => detail.emitVisitedHistory());
    const todo = await loadCurrentPage(detail);
    await waitFor(() => expect(detailTitle()).toHaveTextContent('待办列表'));
    expect(worke().detailCanGoBack.value).toBe(false);

    const task = todo.links[0];
    // Unlike the portal, the detail screen lets a link load in place, which gives its web view a
    // page to go back to.
    expect(await tapLink(detail, task)).toBe('allow');
    await loadCurrentPage(detail);
    expect(worke().detailCanGoBack.value).toBe(true);

    await act(async () => {
      // True means the app handled the key itself. The page steps back to the list while the route
      // stays the same.
      expect(pressBackKey()).toBe(true);
    });
    expect(detail.currentUrl).toBe(todo.url);
    expect(worke().detailCanGoBack.value).toBe(false);
    expect(navigationRef.getCurrentRoute()?.name).toBe('/home/worker/detail');
    // Marks where the portal's scripts end now, so the check after closing sees just those run by
    // the return.
    const scriptsBefore = portal.scripts.length;

    await fireEvent.press(within(screen.getByTestId('work-detail')).getByTestId('appbar-back'));
    await waitForRoute('/home');
    expect(portal.scripts.slice(scriptsBefore)).toEqual(['refreshTaskNum()']);
  });

  it('leaves the title empty for a page without one', async () => {
    const { detail } = await openTodoDetail();
    await loadCurrentPage(detail);
    // The title is seen filled first, so the empty one below proves that it was cleared and not
    // that it was never set.
    await waitFor(() => expect(detailTitle()).toHaveTextContent('待办列表'));
    // the task count answers JSON: a document without a title
    await tapLink(detail, `${servers.appApiUrl}/m/taskNum`);
    await loadCurrentPage(detail);
    await waitFor(() => expect(worke().detailTitle.value).toBe(''));
    // Any title contains the empty string, so the match has to cover the whole text.
    expect(detailTitle()).toHaveTextContent('', { exact: true });
  });

  it('leaves the screen at once when an immediate redirect left no page to go back to', async () => {
    const { detail } = await openTodoDetail();
    // the engine reports the redirect target as the first visited address
    await act(async () => detail.emitVisitedHistory(`${servers.appApiUrl}/m/notice`));
    // The flag says there is a page to go back to, but the web view has none. Going by the flag
    // alone would leave the back key without effect, so the screen has to close.
    expect(worke().detailCanGoBack.value).toBe(true);
    expect(detail.handle.canGoBack()).toBe(false);
    await act(async () => {
      pressBackKey();
    });
    await waitForRoute('/home');
    // Lets work that is already due run before afterEach unmounts the app.
    await settle();
  });
});
