// The phone's HTTP clients and the web views' cookie store: React Native's XMLHttpRequest sends withCredentials
// (true unless told) to Android's networking module, whose OkHttp cookie handler would write every Set-Cookie into
// the web views' CookieManager and send its cookies with every request. The app keeps its sessions itself.
import { CancelLink, createTransport } from '@platform/http';
import { startDevServers, type DevServers } from '../../devserver';
import { base64OfUtf8 } from '../../src/logic/login/base64';
import { UserController } from '../../src/logic/login/UserController';
import { setUpHttp, tearDownHttp } from '../integration/support/httpHarness';
import { startServer, type TestServer } from '../integration/support/testServer';
import { webViewCookies } from './native/cookieManager';
import { networkLog } from './native/networking';
import { nativeSecureStore } from './native/secureStore';

describe('one exchange of the phone transport', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer((_req, res) => {
      res.setHeader('set-cookie', ['sid=app-session-1; Path=/; HttpOnly', 'route=b']);
      res.end('ok');
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
  });

  const get = (path: string) =>
    createTransport().send(
      { method: 'GET', url: `${server.origin}${path}`, headers: {}, maxRedirects: 5 },
      { cancel: new CancelLink(), onHeaders: () => {} },
    );

  it('asks the networking module for no cookie handling', async () => {
    await get('/a');
    expect(networkLog.sent.map((s) => s.withCredentials)).toEqual([false]);
  });

  it("keeps the reply's Set-Cookie out of the web views' store and sends none of the store's cookies", async () => {
    // the web sign-in cookie, as the app puts it there for the detail pages
    webViewCookies.setCookie(server.origin, 'sid=web-session-1; Path=/; HttpOnly');
    const flushes = webViewCookies.flushes;
    const reply = await get('/a');
    await get('/b');
    expect(reply.setCookie).toEqual(['sid=app-session-1; Path=/; HttpOnly', 'route=b']);
    expect(webViewCookies.all().map((c) => `${c.name}=${c.value}`)).toEqual(['sid=web-session-1']);
    expect(webViewCookies.flushes).toBe(flushes);
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
  });
});

describe('the sign-in against the reference servers', () => {
  const PASSWORD = 'Phone-密码 3';
  let servers: DevServers;
  beforeAll(async () => {
    servers = await startDevServers({ scale: 'small', initialTasks: 0, demoPassword: PASSWORD });
  });
  afterAll(() => servers.close());
  afterEach(tearDownHttp);

  it('leaves the app session in the protected store only, and no request carries a cookie the app did not set', async () => {
    await setUpHttp(servers.serverSettings);
    await expect(
      new UserController().login(servers.demoUser, base64OfUtf8(PASSWORD), PASSWORD),
    ).resolves.toBe(true);
    const secrets = nativeSecureStore.plainValues();
    const session = JSON.parse(secrets['key_v1-sid'] ?? '""') as string;
    const webSession = JSON.parse(secrets['key_v1-webSid'] ?? '""') as string;
    expect([session, webSession]).toEqual([expect.stringMatching(/\S/), expect.stringMatching(/\S/)]);
    // the web sign-in cookie the app writes itself for the detail pages, and nothing of the replies
    expect(webViewCookies.all().map((c) => [c.name, c.value, c.httpOnly])).toEqual([
      ['sid', webSession, true],
    ]);
    expect(networkLog.storedCookies).toEqual([]);
    expect(networkLog.sent.length).toBeGreaterThanOrEqual(2);
    expect(networkLog.sent.filter((s) => s.withCredentials)).toEqual([]);
    expect(networkLog.wire.map((w) => w.headers.cookie)).toEqual(networkLog.wire.map(() => undefined));
  });
});
