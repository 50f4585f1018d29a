// One run of the app with a canary password and every session id the servers hand out: first start, login with
// web login, restart, the portal's automatic re-login, logout, a new login, cache clearing, failing web logins.
// No canary, nor its Base64 or URL form, may appear in a console line, the store file, its backup or a snapshot.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { filesRoot } from '@platform/files/index.node';
import { secureStoreSnapshot } from '@platform/secureStore/index.node';
import { startDevServers, type DevServers } from '../../devserver';
import { Services } from '../../src/core/services';
import { toNamed } from '../../src/core/nav';
import { Http } from '../../src/common/network/Http';
import { HomeWorkeController } from '../../src/logic/homeWorker/HomeWorkeController';
import { base64OfUtf8 } from '../../src/logic/login/base64';
import { UserController } from '../../src/logic/login/UserController';
import { LocalRepository } from '../../src/repository/LocalRepository';
import {
  bootApp,
  captureConsole,
  freshDevice,
  restartApp,
  settle,
  stopApp,
  waitForRoute,
  type ConsoleCapture,
} from '../integration/support/appHarness';
import { writeFigures } from '../reliability/figures';

const CANARY = `Kanarie 金丝雀+${randomBytes(6).toString('hex')}`;
const root = join(__dirname, '..', '..');

let servers: DevServers;
let log: ConsoleCapture;
const sessionIds: string[] = [];
const savedTimeouts = Http.timeouts;

beforeAll(async () => {
  servers = await startDevServers({ scale: 'small', demoPassword: CANARY, initialTasks: 3 });
  const book = servers.data.sessions;
  for (const start of ['startAppSession', 'startWebSession'] as const) {
    const original = book[start].bind(book);
    jest.spyOn(book, start).mockImplementation((userId: string) => {
      const sid = original(userId);
      sessionIds.push(sid);
      return sid;
    });
  }
  Http.timeouts = { connectMs: 2000, receiveMs: 400 };
});
afterAll(async () => {
  Http.timeouts = savedTimeouts;
  await servers.close();
});

beforeEach(async () => {
  await freshDevice();
  log = captureConsole();
});
afterEach(async () => {
  await stopApp();
});

async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
}
async function type(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

async function signIn(): Promise<void> {
  await waitForRoute('/login');
  await type('login-username', servers.demoUser);
  await type('login-password', CANARY);
  await press('login-submit');
  await waitForRoute('/home', 8000);
}

/** Every form a secret could take in a text: as is, Base64 of its UTF-8 bytes, URL and form encoded. */
function forms(secret: string): string[] {
  return [
    secret,
    base64OfUtf8(secret),
    Buffer.from(secret, 'utf8').toString('base64url'),
    encodeURIComponent(secret),
    encodeURIComponent(secret).replace(/%20/g, '+'),
  ];
}

const COPY_FILES = ['koru_address_book.json', 'koru_address_book.bak', 'koru_address_book.tmp'];
/** The address book kept on the device as it stood at each step (sign-out removes it, so it is read on the way). */
const copyTexts: { where: string; text: string }[] = [];

async function keepCopyTexts(step: string): Promise<void> {
  await waitFor(() => expect(existsSync(join(filesRoot(), 'koru_address_book.bak'))).toBe(true), { timeout: 8000 });
  for (const name of COPY_FILES) {
    const path = join(filesRoot(), name);
    if (existsSync(path)) copyTexts.push({ where: `${name} after ${step}`, text: readFileSync(path, 'utf8') });
  }
}

/** The texts the run left behind outside the protected storage. */
function leftBehind(): { where: string; text: string }[] {
  const texts = log.lines.map((line, i) => ({ where: `console line ${i}`, text: line }));
  texts.push(...copyTexts);
  for (const name of ['koru_store.json', 'koru_store.bak', 'koru_store.tmp', ...COPY_FILES]) {
    const path = join(filesRoot(), name);
    if (existsSync(path)) texts.push({ where: name, text: readFileSync(path, 'utf8') });
  }
  const snapshots = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (['node_modules', '.git', 'artifacts'].includes(name) || !statSync(path).isDirectory()) return [];
      return name === '__snapshots__' ? readdirSync(path).map((f) => join(path, f)) : snapshots(path);
    });
  for (const path of snapshots(root)) texts.push({ where: path, text: readFileSync(path, 'utf8') });
  return texts;
}

it('leaves no password and no session id anywhere but in the protected storage', async () => {
  await bootApp();
  await waitForRoute('__policy');
  await press('policy-agree');
  await waitForRoute('/login');
  // the server settings as the form would store them
  await Services.find(LocalRepository).setServerSettingMap(servers.serverSettings);
  Services.find(Http).resetHttpService();
  // the address book kept on the device ("离线通讯录") is swept too
  const repository = Services.find(LocalRepository);
  await repository.setUserSetting({ ...repository.settingMap, offlineAddressBook: true });
  await signIn();
  await keepCopyTexts('login');
  await waitFor(() => expect(secureStoreSnapshot().webSid).toBeDefined());
  const firstWebSid = JSON.parse(secureStoreSnapshot().webSid) as string;

  // the next start renews the web session with the remembered credentials
  await restartApp();
  await waitForRoute('/home', 8000);
  await waitFor(() => expect(JSON.parse(secureStoreSnapshot().webSid ?? 'null')).not.toBe(firstWebSid));
  expect(secureStoreSnapshot().webSid).toBeDefined();

  // the portal asks for its sign-in page: the app logs in to the web front end by itself
  const portal = Services.find(HomeWorkeController);
  await act(async () => {
    expect(portal.routePortalNavigation(`${servers.appApiUrl}/loginForBrower?fromApp=1`)).toBe('cancel');
    await portal.pendingWebLogin;
  });

  // web logins that fail on the way: the error lines must not carry the query with the password
  const user = Services.find(UserController);
  await act(async () => {
    for (const kind of ['reset-mid-body', 'stall-body', 'status', 'html-login-200'] as const) {
      servers.setFault({ kind, path: '/dingTalkLogin/mobileLoginForDingTalk' });
      await expect(user.webLogin(servers.demoUser, CANARY)).rejects.toThrow();
    }
    servers.setFault({ kind: 'reset-mid-body', path: '/loginMobile/loginApp' });
    await expect(user.login(servers.demoUser, base64OfUtf8(CANARY), CANARY)).rejects.toThrow();
    // ten cookies with dates and a foreign domain on both logins
    servers.setFault({ kind: 'many-cookies' });
    await expect(user.login(servers.demoUser, base64OfUtf8(CANARY), CANARY)).resolves.toBe(true);
    servers.setFault(null);
  });
  await keepCopyTexts('restart and logins');

  // logout from the settings screen, a new login, then cache clearing
  void toNamed('/home/ui/setting');
  await waitForRoute('/home/ui/setting');
  await act(() => user.signOut());
  await signIn();
  void toNamed('/home/ui/setting');
  await waitForRoute('/home/ui/setting');
  await act(() => user.clearCache());
  await waitForRoute('/home');
  await restartApp();
  // with the cache cleared the next start asks for a login
  await waitForRoute('/login', 8000);
  await settle();

  // every id the servers issued reached the device at some point, and the password went through all the steps
  expect(sessionIds.length).toBeGreaterThanOrEqual(6);
  const canaries = [CANARY, ...sessionIds].flatMap(forms);
  const found = leftBehind().flatMap(({ where, text }) =>
    canaries.filter((c) => text.includes(c)).map((c) => `${where}: ${c}`),
  );
  writeFigures('secrecySweep', {
    steps: [
      'first start',
      'login with web login',
      'restart',
      'portal re-login',
      'failing web logins and login',
      'login under a cookie flood',
      'logout',
      'login',
      'cache clearing',
      'restart',
    ],
    sessionIdsIssued: sessionIds.length,
    canaryFormsChecked: canaries.length,
    consoleLines: log.lines.length,
    canariesFound: found.length,
  });
  expect(found).toEqual([]);

  // the secrets are where they belong: the remembered sign-in in the protected storage, both ids gone after clearing
  const secure = secureStoreSnapshot();
  expect(JSON.parse(secure.uu)).toEqual({
    username: servers.demoUser,
    userpwd: base64OfUtf8(CANARY),
    utext: CANARY,
  });
  expect(secure.sid).toBeUndefined();
  expect(secure.webSid).toBeUndefined();
  // the copy was there to be swept, and cache clearing took it away
  expect(copyTexts.filter((t) => t.where.startsWith('koru_address_book.json'))).toHaveLength(2);
  expect(COPY_FILES.filter((name) => existsSync(join(filesRoot(), name)))).toEqual([]);
});
