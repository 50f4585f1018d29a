// The home frame over the app's route table, signed in against the reference servers.
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { exitCodes, pressBackKey } from '@platform/appExit/index.node';
import { webViews } from '@platform/webview/index.node';
import { startDevServers, type DevServers } from '../../../devserver';
import { Services } from '../../core/services';
import { back, offNamed, routeStack, toNamed } from '../../core/nav';
import { ToastHost } from '../../common/widgets/ToastHost';
import { Http } from '../../common/network/Http';
import { HomeController } from '../../logic/home/HomeController';
import { HomeMeController } from '../../logic/homeMe/HomeMeController';
import { HomeWorkeController } from '../../logic/homeWorker/HomeWorkeController';
import { HomeAddressBook } from '../../logic/homeAddressBook/HomeAddressBook';
import { MessageController } from '../../logic/homeMsg/MessageController';
import { UserController } from '../../logic/login/UserController';
import { base64OfUtf8 } from '../../logic/login/base64';
import {
  renderRoute,
  settle,
  startOnFreshDevice,
  stopAppAndRestoreMocks,
  useServerSettings,
  waitWithClock,
} from '../../../test/integration/support/appHarness';
import { SELECTED_LABEL_COLOR } from './HomePage';

/**
 * Shared by all tests here; the tests add their tasks to it and read its queue back.
 */
let servers: DevServers;

// With initialTasks at 0 the queue starts without tasks, so the exact counts below depend on what
// beforeEach adds.
beforeAll(async () => {
  servers = await startDevServers({ scale: 'small', initialTasks: 0 });
});
afterAll(() => servers.close());

// The order matters: the server settings have to be in place before the login, and both the login
// and the queued task before the route is drawn, because the frame fetches messages once, on its
// first showing.
beforeEach(async () => {
  await startOnFreshDevice();
  await useServerSettings(servers.serverSettings);
  const { demoUser, demoPassword } = servers;
  // one task waits in the queue at every sign-in
  servers.data.createTasks(demoUser, 1, { perEnvelope: 1 });
  // login takes the password twice, first as base64 and then as plain text.
  await Services.find(UserController).login(demoUser, base64OfUtf8(demoPassword), demoPassword);
  await renderRoute('/home');
  // the portal waits a second for the web sign-in cookie
  await waitWithClock(() => expect(webViews()).toHaveLength(1));
});
afterEach(stopAppAndRestoreMocks);

/**
 * In bar order: the position of a label is also the number in its tab's test id, so a change in
 * getBarButtons has to be repeated here.
 */
const LABELS = ['消息', '通讯录', '工作', '我'];
/**
 * The search stays inside one tab, because a page may show the same word as a label. The label's
 * style is an array with the colour in its second part, so it is flattened before the colour is
 * read.
 */
const labelColor = (index: number) =>
  StyleSheet.flatten(within(screen.getByTestId(`home-tab-${index}`)).getByText(LABELS[index]).props.style)
    .color;

async function selectTab(index: number): Promise<void> {
  await fireEvent.press(screen.getByTestId(`home-tab-${index}`));
  await settle();
}

describe('the home frame', () => {
  it('registers its controllers and keeps all four pages alive across tab changes', async () => {
    const home = Services.find(HomeController);
    expect(Services.isRegistered(HomeWorkeController)).toBe(true);
    expect(Services.isRegistered(HomeMeController)).toBe(true);
    const addressBook = Services.find(HomeAddressBook);
    const portal = webViews();
    expect(portal).toHaveLength(1);

    // Visits every tab and returns to 2 at the end, so going back to a page already left is
    // checked too.
    for (const index of [2, 3, 1, 0, 2]) {
      await selectTab(index);
      expect(home.pageIndex.value).toBe(index);
      for (const page of [0, 1, 2, 3]) {
        // Hidden pages count here, since this asks whether the page is still mounted; the plain
        // query below skips them and so asks whether it is visible.
        expect(screen.getByTestId(`home-tab-page-${page}`, { includeHiddenElements: true })).toBeTruthy();
        // only the selected page is visible
        expect(screen.queryByTestId(`home-tab-page-${page}`) !== null).toBe(page === index);
        // Compares two booleans, so the selected label must have the colour and the other three
        // must not.
        expect(labelColor(page) === SELECTED_LABEL_COLOR).toBe(page === index);
      }
      // screen readers hear which tab is selected, by its name
      expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)).toEqual([LABELS[index]]);
      expect(screen.getAllByRole('tab')).toHaveLength(4);
    }
    // the same portal web view and address book throughout: nothing was rebuilt
    expect(webViews()).toEqual(portal);
    expect(Services.find(HomeAddressBook)).toBe(addressBook);
    // The last tab selected was 2, so the contents of the message and address book pages are
    // looked up among hidden elements.
    expect(screen.getByTestId('msg-list', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('all-members', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the waiting task after the first sign-in, fetched once without a tab selection', async () => {
    // the message controller started before anyone was signed in: only the frame's first showing fetches
    const messages = Services.find(MessageController);
    expect(messages.messageList.value.map((m) => m.spType)).toHaveLength(1);
    const row = within(screen.getByTestId('msg-row-0'));
    expect(row.getByText('未读')).toBeTruthy();
    // the app empties its queue once the messages are stored: the server counts the reply as delivered when the
    // app's connection closes cleanly after it (or the app's next fetch arrives)
    Http.instance.onClose();
    await waitFor(() => expect(servers.data.queueOf(servers.data.demoUser.userId)).toEqual([]));
    // a second frame over the same controllers does not fetch again
    const fetch = jest.spyOn(messages, 'getMessage');
    await act(async () => {
      void toNamed('/home');
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('leaves the app on a second back press and shows the toast on the first', async () => {
    expect(pressBackKey()).toBe(true);
    expect(ToastHost.instance.history.map((t) => t.text)).toEqual(['再按一次退出App']);
    expect(exitCodes()).toEqual([]);
    // Follows the first press at once, well inside the one second allowed. Both presses return
    // true because the frame handles the key either way; only this one ends in exit code 0.
    expect(pressBackKey()).toBe(true);
    expect(exitCodes()).toEqual([0]);
  });

  it('leaves the back key to the screen above it', async () => {
    await act(async () => {
      void toNamed('/debug/log');
      await new Promise((r) => setTimeout(r, 0));
    });
    // The home frame is still mounted below with its listener, but the current route's key is not
    // its own, so it passes the key on and shows no toast.
    expect(pressBackKey()).toBe(false);
    expect(ToastHost.instance.history).toEqual([]);
  });

  it('reuses the controllers of a home frame still on the stack, and releases them with it', async () => {
    const home = Services.find(HomeController);
    // Tab 3 serves as a mark: the index read further down shows that the second frame did not
    // start over with its own state.
    await selectTab(3);
    await act(async () => {
      void toNamed('/debug/log');
      await new Promise((r) => setTimeout(r, 0));
    });
    await act(async () => {
      offNamed('/home');
      await new Promise((r) => setTimeout(r, 0));
    });
    // offNamed replaced the log screen on top: '/', '/home', '/debug/log' became '/', '/home',
    // '/home'.
    expect(routeStack()).toEqual(['/', '/home', '/home']);
    expect(Services.find(HomeController)).toBe(home);
    expect(home.pageIndex.value).toBe(3);

    // the login screen replaces the second frame only; the first keeps the controllers
    await act(async () => {
      offNamed('/login');
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(Services.find(HomeController)).toBe(home);
    await act(async () => {
      back();
      await new Promise((r) => setTimeout(r, 0));
    });
    // Going back from the login screen left '/' and '/home', so this replaces the last home frame,
    // and the three controllers must go with it.
    await act(async () => {
      offNamed('/error');
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(routeStack()).toEqual(['/', '/error']);
    for (const type of [HomeController, HomeWorkeController, HomeMeController]) {
      expect(Services.isRegistered(type)).toBe(false);
    }
  });
});
