// The app's main paths on the phone twin against the reference servers: the phone's adapters over the fakes of
// Android's modules (networking, cookie manager, files, secure store, push, web view), booted as on a new phone.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startDevServers, type DevServers, type TaskRecord } from '../../devserver';
import { fetch } from '../../devserver/testClient';
import { Services } from '../../src/core/services';
import { BuildSettings } from '../../src/common/BuildSettings';
import { Http } from '../../src/common/network/Http';
import type { HttpReply } from '../../src/common/network/HttpReply';
import { base64OfUtf8 } from '../../src/logic/login/base64';
import { WEB_LOGIN_PATH } from '../../src/logic/login/loginRequests';
import { MessageController } from '../../src/logic/homeMsg/MessageController';
import { LocalRepository } from '../../src/repository/LocalRepository';
import { LocalStore } from '../../src/repository/LocalStore';
import { MSG_KEY_PREFIX } from '../../src/repository/LocalRepositoryMsg';
import {
  bootApp,
  captureConsole,
  freshDevice,
  restartApp,
  stopAppAndRestoreMocks,
  waitForRoute,
  waitWithClock,
  type ConsoleCapture,
} from '../integration/support/appHarness';
import { nativeWebView, requestNavigation } from '../support/nativeWebView';
import { webViewCookies } from './native/cookieManager';
import { nativeFileSystem } from './native/fileSystem';
import { networkLog } from './native/networking';
import { jpushService } from './native/push';
import { nativeSecureStore } from './native/secureStore';

const PASSWORD = 'Pä$s 密码+1';
let servers: DevServers;
let log: ConsoleCapture;

const REGISTRATION_ID = '1a0018970a8f2b3c';

beforeAll(async () => {
  servers = await startDevServers({ scale: 'small', demoPassword: PASSWORD, initialTasks: 0 });
  // a build with a push key, whose privacy-policy page is the reference server's (the maker's is not reachable here)
  BuildSettings.override({
    ...BuildSettings.values,
    pushAppKey: 'flows-push-key',
    privacyPolicyUrl: `${servers.appUrl}/a/privatePolicy.html`,
  });
});
afterAll(async () => {
  BuildSettings.override(null);
  await servers.close();
});

beforeEach(async () => {
  await freshDevice();
  log = captureConsole();
  jpushService.register(REGISTRATION_ID);
  servers.data.taskBook.drainQueue(servers.data.demoUser.userId);
});
afterEach(stopAppAndRestoreMocks);

async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
}

async function type(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** A first start up to the home frame: consent, the servers typed into the form, the demo user signed in. */
async function firstSignIn(): Promise<void> {
  await bootApp();
  await waitForRoute('__policy');
  await press('policy-agree');
  await waitForRoute('/login');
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
  await type('login-username', servers.demoUser);
  await type('login-password', PASSWORD);
  await press('login-submit');
  await waitForRoute('/home', 8000);
}

/** What the secure store's entries decrypt to, by key ("sid", "webSid", "uu"). */
function secureValues(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(nativeSecureStore.plainValues())) {
    out[name.replace(/^key_v1-/, '')] = value;
  }
  return out;
}

/** Every file the app's folders on the phone hold (files/ and cache/), as text. */
function filesOnDisk(): { path: string; text: string }[] {
  const found: { path: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push({ path, text: readFileSync(path, 'latin1') + readFileSync(path, 'utf8') });
    }
  };
  walk(dirname(nativeFileSystem.documentPath()));
  return found;
}

function storeFile(): Record<string, unknown> {
  return JSON.parse(readFileSync(join(nativeFileSystem.documentPath(), LocalStore.FILE_NAME), 'utf8')) as Record<
    string,
    unknown
  >;
}

/** Where each text occurs outside the secure store: a file, a cookie of the web views, a log line. */
function placesHolding(secret: string): string[] {
  const places = filesOnDisk()
    .filter((f) => f.text.includes(secret))
    .map((f) => `file ${f.path}`);
  for (const c of webViewCookies.all()) {
    if (c.value.includes(secret) || c.name.includes(secret)) places.push(`cookie ${c.name} of ${c.domain}`);
  }
  places.push(...log.containing(secret).map((line) => `log: ${line}`));
  places.push(...networkLog.storedCookies.filter((c) => c.text.includes(secret)).map((c) => `cookie handler: ${c.url}`));
  return places;
}

describe('first start, consent, server settings and sign-in on the phone', () => {
  it('takes the four Set-Cookie values of the web login as the app reads them, and keeps "sid" in the secure store only', async () => {
    // the web login's Set-Cookie as React Native's XMLHttpRequest hands it over, and as the app's client splits it
    const rawSetCookie: string[] = [];
    const getResponseHeader = XMLHttpRequest.prototype.getResponseHeader;
    jest.spyOn(XMLHttpRequest.prototype, 'getResponseHeader').mockImplementation(function (this: XMLHttpRequest, name) {
      const value = getResponseHeader.call(this, name);
      if (name.toLowerCase() === 'set-cookie' && this.responseURL.includes(WEB_LOGIN_PATH) && value !== null) {
        rawSetCookie.push(value);
      }
      return value;
    });
    const webLoginReplies: (HttpReply | undefined)[] = [];
    const get = Http.prototype.get;
    jest.spyOn(Http.prototype, 'get').mockImplementation(async function (this: Http, path, query) {
      const reply = await get.call(this, path, query);
      if (path === WEB_LOGIN_PATH) webLoginReplies.push(reply);
      return reply;
    });

    await firstSignIn();
    const user = Services.find(LocalRepository).userModel.value;
    expect(user?.userId).toBe(servers.data.demoUser.userId);
    // the push client started after consent and sign-in, and the device is registered for the user
    expect(jpushService.callNames()).toEqual(expect.arrayContaining(['setAuth', 'init', 'getRegistrationID']));
    await waitFor(() => expect(servers.data.pushRegistrations.get(REGISTRATION_ID)).toBe(user?.userId));
    expect(networkLog.wire.map((w) => w.url)).toContain(`${servers.appUrl}/a/privatePolicy.html`);

    const secure = secureValues();
    expect(Object.keys(secure).sort()).toEqual(['sid', 'uu', 'webSid']);
    const sid = JSON.parse(secure.sid) as string;
    const webSid = JSON.parse(secure.webSid) as string;
    // the sessions the servers handed out to this user
    expect(servers.data.sessions.appUser(sid)).toBe(user?.userId);
    expect(servers.data.sessions.webUser([webSid])).toBe(user?.userId);

    // Android joins the four headers into one text with ", ", and an Expires date has ", " in it as well
    expect(webLoginReplies).toHaveLength(1);
    const values = webLoginReplies[0]!.setCookie;
    expect(values).toEqual([
      expect.stringMatching(/^JSESSIONID=[0-9A-F]{32}; Path=\/audit; HttpOnly$/),
      'rememberMe=deleteMe; Path=/audit; Max-Age=0; Expires=Thu, 01-Jan-1970 00:00:10 GMT',
      'loginType=mobile; Path=/audit',
      `sid=${webSid}; Path=/; HttpOnly; SameSite=Lax`,
    ]);
    expect(rawSetCookie).toEqual([values.join(', ')]);

    // the web views' store holds the sign-in cookie the app wrote, for the server's host, and nothing of the replies
    expect(webViewCookies.all().map((c) => [c.name, c.value, c.domain, c.path, c.httpOnly, c.secure])).toEqual([
      ['sid', webSid, '127.0.0.1', '/', true, false],
    ]);
    expect(networkLog.sent.filter((s) => s.withCredentials)).toEqual([]);
    expect(networkLog.storedCookies).toEqual([]);
    expect(networkLog.wire.filter((w) => w.headers.cookie !== undefined)).toEqual([]);

    // the store file was written, and neither it nor any other file, cookie or log line has a secret
    await LocalStore.instance.flush();
    expect(storeFile().serverSettingMap).toEqual(servers.serverSettings);
    expect(nativeSecureStore.preferencesFile()).not.toContain(sid);
    expect(placesHolding(sid)).toEqual([]);
    for (const secret of [PASSWORD, base64OfUtf8(PASSWORD), encodeURIComponent(PASSWORD)]) {
      expect(placesHolding(secret)).toEqual([]);
    }
    // the web session is the web views' cookie, and nowhere else outside the secure store
    expect(placesHolding(webSid)).toEqual([`cookie sid of 127.0.0.1`]);
  });
});

describe('the first fetch of messages on the phone', () => {
  it('puts the waiting tasks into the store file and the message list, which the next start reads back', async () => {
    const tasks = servers.data.createTasks(servers.data.demoUser.userId, 3);
    await firstSignIn();
    const key = `${MSG_KEY_PREFIX}_${servers.data.demoUser.userCode}`;
    const storedIds = () => {
      LocalStore.instance.flush().catch(() => undefined);
      const list = storeFile()[key];
      return Array.isArray(list) ? list.map((m) => (m as { bizId?: string }).bizId) : [];
    };
    await waitWithClock(() => expect(storedIds().sort()).toEqual(tasks.map((t) => t.bizId).sort()));
    await waitFor(() => {
      for (const t of tasks) expect(screen.getByText(t.bizTitle)).toBeTruthy();
    });
    expect(screen.getAllByText('未读')).toHaveLength(3);

    // the next start shows them from the store file, the message server having nothing new
    await restartApp();
    await waitForRoute('/home', 8000);
    await waitFor(() => {
      for (const t of tasks) expect(screen.getByText(t.bizTitle)).toBeTruthy();
    });
    expect(Services.find(MessageController).messageList.value.map((m) => m.bizId).sort()).toEqual(
      tasks.map((t) => t.bizId).sort(),
    );
  });
});

describe('a detail page on the phone', () => {
  it('opens a message in the detail web view with the web sign-in cookie already in the web views\' store', async () => {
    const [task] = servers.data.createTasks(servers.data.demoUser.userId, 1);
    const loads: { url: string; testID: unknown; cookie: string | null }[] = [];
    nativeWebView.onSourceLoad((url, props) =>
      loads.push({ url, testID: props.testID, cookie: webViewCookies.getCookie(url) }),
    );
    await firstSignIn();
    await waitFor(() => expect(screen.getByText(task.bizTitle)).toBeTruthy(), { timeout: 4000 });
    const webSid = JSON.parse(secureValues().webSid) as string;

    await press('msg-row-0');
    await waitForRoute('/home/msg/detail');
    const detail = loads.filter((l) => l.testID === 'msg-detail-webview');
    expect(detail).toHaveLength(1);
    const url = detail[0].url;
    expect(url.startsWith(`${servers.appApiUrl}/mobileTodoTaskController/toMobileTodoTaskHome?`)).toBe(true);
    expect(url).toContain(`/${task.bizId}/${task.taskId}/`);
    // what the engine sends with the page and with its script's calls: the web session the server knows
    expect(detail[0].cookie).toBe(`sid=${webSid}`);
    await expectDetailServed(url, detail[0].cookie!, task);
  });
});

describe('a work detail page on the phone', () => {
  it('loads the portal and then a link of it in the detail web view, each with the web sign-in cookie in place', async () => {
    const loads: { url: string; testID: unknown; cookie: string | null }[] = [];
    nativeWebView.onSourceLoad((url, props) =>
      loads.push({ url, testID: props.testID, cookie: webViewCookies.getCookie(url) }),
    );
    await firstSignIn();
    const webSid = JSON.parse(secureValues().webSid) as string;
    await press('home-tab-2');
    // the portal waits a moment after the cookie was written
    await waitWithClock(() => expect(loads.filter((l) => l.testID === 'portal-webview')).toHaveLength(1));
    const [portal] = loads.filter((l) => l.testID === 'portal-webview');
    expect(portal).toEqual({ url: `${servers.appApiUrl}/m/index?fromApp=1`, testID: 'portal-webview', cookie: `sid=${webSid}` });
    // signed in: the portal, not the page whose script sends the browser to the web sign-in
    const portalPage = await pageWith(portal.url, portal.cookie);
    expect(sendsToWebSignIn(portalPage)).toBe(false);
    expect(portalPage).toContain('href="/audit/m/todo"');
    expect(sendsToWebSignIn(await pageWith(portal.url, null))).toBe(true);

    // a tap on the portal's to-do link: the engine asks, the portal leaves it to the detail screen
    const todo = `${servers.appApiUrl}/m/todo`;
    expect(await requestNavigation(todo)).toBe(false);
    await waitForRoute('/home/worker/detail');
    const detail = loads.filter((l) => l.testID === 'detail-webview');
    expect(detail).toEqual([{ url: todo, testID: 'detail-webview', cookie: `sid=${webSid}` }]);
    expect(sendsToWebSignIn(await pageWith(todo, detail[0].cookie))).toBe(false);
    expect(sendsToWebSignIn(await pageWith(todo, null))).toBe(true);
  });
});

/** A portal page as the engine gets it with that Cookie header (none for null). */
async function pageWith(url: string, cookie: string | null): Promise<string> {
  const reply = await fetch(url, { headers: cookie === null ? {} : { cookie } });
  expect(reply.status).toBe(200);
  return reply.text();
}

/** The page's script sends the browser to the web front end's sign-in: the page had no web session. */
function sendsToWebSignIn(html: string): boolean {
  return /location\.href\s*=\s*"[^"]*loginForBrower/.test(html);
}

/** The page loads with that Cookie header, and its script's call for the task answers the task. */
async function expectDetailServed(url: string, cookie: string, task: TaskRecord): Promise<void> {
  const page = await fetch(url, { headers: { cookie } });
  expect(page.status).toBe(200);
  const api = `${servers.appApiUrl}/mobileTodoTaskController/getTaskDetail?taskId=${encodeURIComponent(task.taskId)}`;
  const reply = await fetch(api, { headers: { cookie } });
  expect(reply.status).toBe(200);
  expect(((await reply.json()) as { task: { bizId: string } }).task.bizId).toBe(task.bizId);
  // without the cookie the call is refused: the cookie is what lets the page work
  expect((await fetch(api)).status).toBe(401);
  await act(async () => undefined);
}
