// Login and web login against the reference application server, and against a hand-written one where the wire matters.
import { secureStoreSnapshot } from '@platform/secureStore/index.node';
import { cameraPermission, resetCamera, setCameraPermission } from '@platform/camera/index.node';
import { startDevServers, type DevServers } from '../../../devserver';
import { Services } from '../../core/services';
import { navigationRef } from '../../core/nav';
import {
  serverSettings,
  setUpHttp,
  tearDownHttp,
  type Harness,
} from '../../../test/integration/support/httpHarness';
import { closedPort, startServer, type TestServer } from '../../../test/integration/support/testServer';
import { base64OfUtf8 } from './base64';
import { TextFieldState } from '../../core/TextFieldState';
import { UserController } from './UserController';

/**
 * Mixes a space, a plus sign, a dollar sign and non-ASCII letters, so the password comes through
 * only if the form post and the web login query both encode it properly.
 */
const PASSWORD = 'Pä$s 密码+1';
let servers: DevServers;
let h: Harness;

beforeAll(async () => {
  servers = await startDevServers({ scale: 'small', demoPassword: PASSWORD, initialTasks: 0 });
});
afterAll(() => servers.close());
afterEach(tearDownHttp);

async function controllerFor(
  settings = servers.serverSettings,
  reload?: () => Promise<void>,
): Promise<UserController> {
  h = await setUpHttp(settings);
  resetCamera();
  return Services.put(new UserController({ peers: { reloadAfterRelogin: reload } }));
}

/**
 * Reads the protected storage directly instead of through the repository, so a test sees what was
 * really written. With no entry it gives undefined, as JSON.parse would throw on that.
 */
function remembered(): unknown {
  const text = secureStoreSnapshot().uu;
  return text === undefined ? undefined : JSON.parse(text);
}

describe('login', () => {
  it('shows the server refusal and clears it with the next successful login', async () => {
    const c = await controllerFor();
    await expect(c.login(servers.demoUser, base64OfUtf8('wrong'), 'wrong')).resolves.toBe(false);
    expect(c.loginErrorText.value).toBe('用户名或密码错误');
    expect(h.repo.userModel.value).toBeNull();

    await expect(c.login(servers.demoUser, base64OfUtf8(PASSWORD), PASSWORD)).resolves.toBe(true);
    expect(c.loginErrorText.value).toBe('');
    expect(h.repo.userModel.value?.userId).toBe(servers.data.demoUser.userId);
    const webSid = await h.repo.getWebSid();
    // The server's own session table is asked whose session the stored id is, which proves more
    // than a non-empty text would.
    expect(servers.data.sessions.webUser([webSid ?? ''])).toBe(servers.data.demoUser.userId);
    // Two logins ran but one line is expected: a refused login returns before the user record is
    // logged.
    expect(h.infos.filter((l) => l.startsWith('********* {'))).toHaveLength(1);
  });

  // The settings are functions because the table is built while the tests are collected, before
  // beforeAll has started the servers.
  it.each([
    ['refuses the login', async () => servers.serverSettings],
    [
      'cannot be reached',
      async () => ({ ...servers.serverSettings, appServerPort: String(await closedPort()) }),
    ],
  ])('remembers the typed credentials before sending, also when the server %s', async (_case, settings) => {
    const c = await controllerFor(await settings());
    // A rejected login is swallowed here, as only the stored credentials matter: login writes them
    // before it sends the post, so both rows must leave the same record.
    await c.login('someone', base64OfUtf8('typed pw'), 'typed pw').catch(() => undefined);
    expect(remembered()).toEqual({
      username: 'someone',
      userpwd: base64OfUtf8('typed pw'),
      utext: 'typed pw',
    });
  });

  // Whether the empty "items" reaches login as undefined or as null, one of its two checks throws
  // before setUserModel runs, so the user record stays null.
  it('fails without storing the user when the reply has no result', async () => {
    const server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain;charset=UTF-8' });
      res.end(JSON.stringify({ items: null }));
    });
    try {
      const c = await controllerFor({ ...serverSettings(server.origin), appServerName: 'app' } as never);
      await expect(c.login('u', base64OfUtf8('p'), 'p')).rejects.toThrow();
      expect(h.repo.userModel.value).toBeNull();
    } finally {
      await server.close();
    }
  });
});

/** An application server that answers the login and a web login with the given cookies, and records the requests. */
async function wireServer(webCookies: string[]): Promise<TestServer> {
  return startServer((req, res) => {
    if (req.url?.includes('/loginMobile/loginApp')) {
      // The user record is a JSON text inside the JSON reply, so the client has to decode "items"
      // a second time.
      const items = JSON.stringify({
        errorCode: '0',
        errorMessage: '',
        userId: 'u-7',
        userName: '测试 用户',
      });
      // This session id differs from the web cookies below, so storing the wrong one would show in
      // the test.
      res.writeHead(200, {
        'content-type': 'text/plain;charset=UTF-8',
        'set-cookie': 'sid=app-session-1; Path=/',
      });
      res.end(JSON.stringify({ items }));
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json', 'set-cookie': webCookies });
    res.end('{"success":true}');
  });
}

describe('the wire', () => {
  let server: TestServer;
  afterEach(() => server?.close());

  // The first cookie also matches the "sid=" pattern and would give "first-1". Expecting "a-b_1"
  // therefore proves that the cookie is chosen by position, index 3, and not by the first match.
  it('sends the password Base64-encoded in "pwd" and as typed in the web login, and takes the fourth cookie', async () => {
    server = await wireServer([
      'sid=first-1; Path=/',
      'a=1; Path=/',
      'b=2; Path=/',
      'websid=a-b_1; Path=/; HttpOnly',
    ]);
    const c = await controllerFor({ ...serverSettings(server.origin), appServerName: 'app' } as never);
    await expect(c.login('zhang', base64OfUtf8(PASSWORD), PASSWORD)).resolves.toBe(true);

    const [post, get] = server.requests;
    expect(post.url).toBe('/app/loginMobile/loginApp');
    // Finds the multipart part named "json", skips its remaining header lines up to the blank one
    // and captures the value line. If the part is absent the text is "" and JSON.parse fails the
    // test.
    const json = /name="json"\r\n(?:.*\r\n)*?\r\n(.*)\r\n/.exec(post.body.toString('utf8'))?.[1] ?? '';
    expect(JSON.parse(json)).toEqual({
      encode: '1',
      uid: 'zhang',
      compress: '0',
      encrypt: '0',
      appMacAddr: '',
      result: '0',
      version: '1',
      usercode: '',
      pwd: base64OfUtf8(PASSWORD),
      appName: 'zeb',
    });
    // toEqual ignores the order of keys, so the order on the wire is compared separately.
    expect(Object.keys(JSON.parse(json))).toEqual([
      'encode',
      'uid',
      'compress',
      'encrypt',
      'appMacAddr',
      'result',
      'version',
      'usercode',
      'pwd',
      'appName',
    ]);
    // searchParams decodes the query, and a bare "+" would come back as a space. Equality with
    // PASSWORD thus shows that the plus sign was sent escaped.
    const url = new URL(get.url, server.origin);
    expect(url.pathname).toBe('/app/dingTalkLogin/mobileLoginForDingTalk');
    expect([...url.searchParams.entries()]).toEqual([
      ['loginType', 'relogin'],
      ['username', 'zhang'],
      ['password', PASSWORD],
    ]);
    expect(await h.repo.getWebSid()).toBe('a-b_1');
  });

  // login stores the user before it calls webLogin. Three cookies fail the length check of four,
  // so login rejects with the user already kept and no web session id written.
  it.each([
    ['fewer than four cookies', ['sid=x1; Path=/', 'a=1', 'b=2']],
    ['no cookies', []],
  ])('fails the web login with %s, after the user was stored', async (_case, cookies) => {
    server = await wireServer(cookies);
    const c = await controllerFor({ ...serverSettings(server.origin), appServerName: 'app' } as never);
    await expect(c.login('zhang', base64OfUtf8('p'), 'p')).rejects.toThrow();
    expect(h.repo.userModel.value?.userId).toBe('u-7');
    expect(await h.repo.getWebSid()).toBeUndefined();
  });
});

// The pattern is unanchored but needs "sid=" in lower case, then word characters or hyphens up to
// a semicolon. So "websid=a-b_1;" matches, "sid=abc" fails for want of the semicolon, and
// "sid=a.b;" fails at the dot.
describe('extractSid', () => {
  it.each([
    ['JSESSIONID=ABC123; Path=/', ''],
    ['websid=a-b_1;', 'a-b_1'],
    ['sid=abc', ''],
    ['sid=abc; Path=/', 'abc'],
    ['x=1; sid=late-2; Path=/', 'late-2'],
    ['sid=a.b; Path=/', ''],
  ])('%s gives %j', async (cookie, sid) => {
    const c = await controllerFor();
    expect(c.extractSid(cookie)).toBe(sid);
  });
});

describe('logout and the next login', () => {
  it('reloads after a login that follows a logout, not after a first or a refused one', async () => {
    const reload = jest.fn(async () => undefined);
    const c = await controllerFor(servers.serverSettings, reload);
    await c.login(servers.demoUser, base64OfUtf8(PASSWORD), PASSWORD);
    expect(reload).not.toHaveBeenCalled();

    // Logging out removes the user record but keeps the remembered credentials, so the login form
    // can still be filled.
    await c.loginOut();
    expect(c.isRelogin.value).toBe(true);
    expect(await h.repo.localRead('userModel')).toBeUndefined();
    expect(remembered()).toMatchObject({ username: servers.demoUser });

    // A refused login returns before the reload step, so the relogin flag has to survive it for
    // the next successful attempt.
    await c.login(servers.demoUser, base64OfUtf8('wrong'), 'wrong');
    expect(c.isRelogin.value).toBe(true);
    expect(reload).not.toHaveBeenCalled();

    await c.login(servers.demoUser, base64OfUtf8(PASSWORD), PASSWORD);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(c.isRelogin.value).toBe(false);
  });
});

describe('remembered input and scan start', () => {
  // The first load finds both inputs null and changes nothing. The second fills them, taking the
  // password from "utext", the typed form, and not from the encoded "userpwd".
  it('fills the inputs only when they exist', async () => {
    const c = await controllerFor();
    await h.repo.localWrite('uu', { username: 'li', userpwd: base64OfUtf8('pw'), utext: 'pw' });
    await c.loadLocalUserLoginInfo();
    expect(c.usernameInput).toBeNull();
    c.usernameInput = new TextFieldState();
    c.passwordInput = new TextFieldState('old');
    await c.loadLocalUserLoginInfo();
    expect([c.usernameInput.text, c.passwordInput.text]).toEqual(['li', 'pw']);
  });

  it.each([
    ['granted with 102', true, 102, 1],
    ['granted with another code', true, 7, 0],
    ['denied', false, 102, 0],
  ])('starts the scan when the permission is %s', async (_case, grant, code, scans) => {
    const c = await controllerFor();
    // The permission callback looks up startScan on the controller when it fires, so a spy set
    // after construction still catches the call.
    const startScan = jest.spyOn(c, 'startScan').mockResolvedValue();
    setCameraPermission({ grantOnRequest: grant });
    cameraPermission.request(code);
    // One timer turn lets pending promise callbacks run before the calls are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(startScan).toHaveBeenCalledTimes(scans);
    if (!grant) expect(h.infos).toContain(String(code));
  });

  it('logs a failure of the navigator to open the scanner instead of losing it', async () => {
    const c = await controllerFor();
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => {
      throw new Error('no scanner route');
    });
    await c.startScan();
    // startScan does not await the opening of the screen, so its rejection may be logged only
    // after startScan itself has resolved.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.errors).toContain('扫码异常:no scanner route');
  });
});
