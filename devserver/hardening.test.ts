/** @jest-environment node */
// What the reference servers refuse: a HEAD on a route that changes state, a Host they were not started for,
// and sign-in attempts beyond five failures for one user name.
import { PasswordHash } from './data/PasswordHash';
import { NAME_WINDOW_MS } from './data/SignInGuard';
import { HostPolicy } from './http/HostPolicy';
import { startDevServers, type DevServers } from './index';
import { fetch, itemsOf, loginFields, multipartBody, postEnvelope } from './testClient';

/**
 * Assigned in beforeAll, so table rows that need it hold functions: Jest builds the it.each tables
 * while collecting the cases, when no server has started.
 */
let s: DevServers;
/**
 * The lockout's time in milliseconds. Cases move it forward by hand and leave it there, so 30 s or
 * 5 min pass without waiting, and each case measures from wherever the last one stopped.
 */
let now = Date.UTC(2026, 0, 2, 8, 0, 0);
const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

beforeAll(async () => {
  s = await startDevServers({
    scale: 'small',
    initialTasks: 0,
    publicHost: 'koru.lan, 192.168.1.20',
    // A function rather than a value, so the servers see each later change of `now`.
    lockoutClock: () => now,
  });
});
afterAll(() => s.close());
// mockClear drops the recorded calls but keeps the silencing implementation, so a count of
// warnings covers one case at a time.
afterEach(() => warn.mockClear());

/**
 * Starts at /dingTalkLogin: the caller puts the application's name in front or uses appApiUrl.
 * URLSearchParams escapes the name and password.
 */
const webLoginPath = (username: string, password: string) =>
  `/dingTalkLogin/mobileLoginForDingTalk?${new URLSearchParams({ loginType: 'relogin', username, password })}`;

describe('HEAD runs only routes that change nothing', () => {
  // Columns: label, server, path and the exact Allow header expected in the refusal.
  it.each<[string, 'app' | 'msg', () => string, string]>([
    ['getOffline', 'msg', () => `/plugins/tlim/getOffline?user_id=${s.data.users[1].userId}`, 'GET, OPTIONS'],
    [
      'registerAppPushCode',
      'msg',
      () => '/plugins/tlim/registerAppPushCode?registrationId=rid-head&user_id=u1',
      'GET, OPTIONS',
    ],
    ['the web login', 'app', () => `/${s.appName}${webLoginPath('demo', s.demoPassword)}`, 'GET'],
    ['the mobile login', 'app', () => `/${s.appName}/loginMobile/loginApp`, 'POST'],
  ])('HEAD on %s: 405 with Allow, and nothing happens', async (_what, server, path, allow) => {
    const user = s.data.users[1].userId;
    // Created before the queue is measured, for the same user the getOffline row asks about, so a
    // HEAD that ran that route would show as a changed length.
    s.data.createTasks(user, 1);
    const queued = s.data.queueOf(user).length;
    const base = server === 'msg' ? s.msgUrl : s.appUrl;
    const res = await fetch(`${base}${path()}`, { method: 'HEAD' });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(allow);
    // A cookie here would mean that one of the login rows had opened a session.
    expect(res.headers.getSetCookie()).toEqual([]);
    expect(s.data.queueOf(user)).toHaveLength(queued);
    expect(s.data.pushRegistrations.has('rid-head')).toBe(false);
  });

  it.each([
    ['the portal sign-in page', () => `${s.appApiUrl}/loginForBrower`],
    ['a task lookup', () => `${s.appApiUrl}/mobileTodoTaskController/getTaskIsExists?taskId=T1`],
    ['a picture', () => `${s.appApiUrl}/images/user/${s.data.demoUser.userId}.png`],
    ['the demo state', () => `${s.appUrl}/dev/api/state`],
  ])('answers HEAD on %s like GET, without a body', async (_what, url) => {
    const [get, head] = [await fetch(url()), await fetch(url(), { method: 'HEAD' })];
    // Compared with GET's status instead of a fixed 200, so a row holds whatever its route
    // answers, for instance to a task id that matches nothing.
    expect(head.status).toBe(get.status);
    expect(head.headers.get('content-type')).toBe(get.headers.get('content-type'));
    expect(await head.text()).toBe('');
  });
});

describe('Host names', () => {
  // The connection still goes to the real address in `base`; just the Host header differs, which
  // is what a foreign name resolving to this machine looks like to the server.
  const withHost = (base: string, path: string, host: string) =>
    fetch(`${base}${path}`, { headers: { host } });

  it.each([
    ['127.0.0.1 with the port', (port: number) => `127.0.0.1:${port}`],
    ['localhost', (port: number) => `localhost:${port}`],
    ['LOCALHOST without a port', () => 'LOCALHOST'],
    ['the first public host', (port: number) => `koru.lan:${port}`],
    ['the second public host', (port: number) => `192.168.1.20:${port}`],
  ])('serves %s on both servers', async (_what, host) => {
    expect((await withHost(s.appUrl, '/dev/api/state', host(s.appPort))).status).toBe(200);
    expect(
      (await withHost(s.msgUrl, '/plugins/tlim/getOffline?user_id=nobody', host(s.msgPort))).status,
    ).toBe(200);
  });

  // The second and third rows keep the comparison on the whole name: a prefix match would accept
  // the one beginning with localhost, a suffix match the one ending in koru.lan.
  it.each([
    ['a rebound domain', (port: number) => `attacker.example:${port}`],
    ['a name that only starts like ours', (port: number) => `localhost.attacker.example:${port}`],
    ['a name that ends like ours', (port: number) => `evil-koru.lan:${port}`],
    ['another address', (port: number) => `10.0.0.7:${port}`],
    ['a malformed Host', () => 'a b'],
  ])('answers 421 to %s and reveals nothing', async (_what, host) => {
    s.data.createTasks(s.data.users[2].userId, 1);
    const queued = s.data.queueOf(s.data.users[2].userId).length;
    const state = await withHost(s.appUrl, '/dev/api/state', host(s.appPort));
    expect(state.status).toBe(421);
    expect(await state.text()).not.toContain(s.data.demoUser.userId);
    const offline = await withHost(
      s.msgUrl,
      `/plugins/tlim/getOffline?user_id=${s.data.users[2].userId}`,
      host(s.msgPort),
    );
    expect(offline.status).toBe(421);
    // DevHttpServer.dispatch tests the Host before it resolves the route, so the getOffline
    // handler does not run and the queue keeps its length.
    expect(s.data.queueOf(s.data.users[2].userId)).toHaveLength(queued);
  });

  it('puts the first public host into the QR code', async () => {
    expect(await (await fetch(`${s.appUrl}/dev/qr`)).text()).toContain(
      `http://koru.lan:${s.appPort}/${s.appName}`,
    );
  });
});

describe('sign-in lockout', () => {
  const login = async (uid: string, password: string) =>
    (await itemsOf(
      await postEnvelope(`${s.appApiUrl}/loginMobile/loginApp`, loginFields(uid, password)),
    )) as {
      errorCode: string;
      errorMessage: string;
    };
  // Wrong password and locked name must give this same reply, so the caller cannot tell from it
  // that a lock is in force. Code '0' marks a good sign-in.
  const refusal = { errorCode: '1', errorMessage: '用户名或密码错误' };
  // Spied without a replacement, so the real check still runs. The count separates attempts whose
  // password was compared from those turned away beforehand.
  const checks = jest.spyOn(PasswordHash.prototype, 'verify');
  beforeEach(() => {
    // every case starts after any earlier lock has run out, the per-name one of the cases below included
    // (jest runs the cases in a random order)
    now += NAME_WINDOW_MS;
    checks.mockClear();
  });

  it('after 300 wrong passwords the right one is refused too, and only five were checked', async () => {
    const name = s.data.users[1].login;
    for (let i = 0; i < 300; i++) expect(await login(name, `guess-${i}`)).toEqual(refusal);
    expect(await login(name, s.demoPassword)).toEqual(refusal);
    // Of 301 attempts the first five reach verify; the other 295 wrong ones and the right one are
    // refused without it. The lock is logged once, not once per refusal.
    expect(checks).toHaveBeenCalledTimes(5);
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0][0]);
    expect(line).toBe(
      `[app] sign-in for user name "${name}" from 127.0.0.1 locked for 30 s after 5 failed attempts`,
    );
    expect(line).not.toMatch(/guess|demo123/);
  });

  it('checks again 30 s after the lock, on the clock it is given', async () => {
    const name = s.data.users[2].login;
    for (let i = 0; i < 5; i++) await login(name, 'wrong');
    // One millisecond short of 30 s the right password still fails; at exactly 30,000 ms it works.
    // The refused try in between must not start the 30 s anew.
    now += 29_999;
    expect(await login(name, s.demoPassword)).toEqual(refusal);
    now += 1;
    expect(await login(name, s.demoPassword)).toMatchObject({ errorCode: '0' });
  });

  it('counts a burst of attempts sent at once: no more than five are checked', async () => {
    const name = s.data.users[3].login;
    // All 40 are in flight together, so an attempt has to count before its check finishes. If
    // failures were counted afterwards, many could pass the limit before the first was recorded.
    const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => login(name, `burst-${i}`)));
    expect(burst.every((r) => r.errorCode === '1')).toBe(true);
    expect(checks.mock.calls.length).toBeLessThanOrEqual(5);
    expect(await login(name, s.demoPassword)).toEqual(refusal);
  });

  it('shares the lock among the three ways of signing in, and keeps other user names out of it', async () => {
    const name = s.data.users[1].login;
    // Failures made through the mobile login alone; the web and browser logins below then refuse
    // the right password.
    for (let i = 0; i < 5; i++) await login(name, 'wrong');
    const web = await fetch(`${s.appApiUrl}${webLoginPath(name, s.demoPassword)}`);
    expect(await web.json()).toEqual({ success: false, message: '用户名或密码错误' });
    const browser = await fetch(`${s.appApiUrl}/loginForBrower`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: name, password: s.demoPassword }).toString(),
    });
    expect(browser.status).toBe(401);
    expect(await login('demo', s.demoPassword)).toMatchObject({ errorCode: '0' });
  });

  it('forgets the failures of a name after a good sign-in', async () => {
    const name = s.data.users[2].login;
    for (let i = 0; i < 4; i++) await login(name, 'wrong');
    expect(await login(name, s.demoPassword)).toMatchObject({ errorCode: '0' });
    // Eight failures in total, but four on each side of a success. Without the reset the first of
    // these would be the fifth and lock the name, and the last sign-in would fail.
    for (let i = 0; i < 4; i++) await login(name, 'wrong');
    expect(await login(name, s.demoPassword)).toMatchObject({ errorCode: '0' });
    expect(warn).not.toHaveBeenCalled();
  });

  it('locks made-up user names as well, checking them like real ones', async () => {
    // Five checks for six attempts: an unknown name costs a verify like a real one, and the sixth
    // is stopped by the lock.
    for (let i = 0; i < 6; i++) await login('nobody-here', s.demoPassword);
    expect(checks).toHaveBeenCalledTimes(5);
  });

  describe('from other addresses', () => {
    /** The mobile login sent from another loopback address: another machine, as the server sees it. */
    const loginFrom = async (address: string, uid: string, password: string) => {
      const { body, contentType } = multipartBody([
        ['json', JSON.stringify({ ...loginFields(uid, password), appName: 'zeb' })],
      ]);
      // localAddress binds the client's end of the connection, so the server sees that loopback
      // address as the caller.
      const res = await fetch(`${s.appApiUrl}/loginMobile/loginApp`, {
        method: 'POST',
        body,
        headers: { 'content-type': contentType },
        localAddress: address,
      });
      return ((await itemsOf(res)) as { errorCode: string }).errorCode;
    };
    beforeEach(() => {
      // past the window of the per-name limit, so no earlier case counts
      now += NAME_WINDOW_MS;
    });

    it('300 wrong passwords from a foreign address, 60 of them checked within 6 minutes, never lock the owner out', async () => {
      const owner = '127.0.0.1';
      const foreign = '127.0.0.2';
      let refusedOwner = 0;
      let checkedForeign = 0;
      // 12 bursts of 25 make the 300 attempts; five checked in each make 60. That is more than the
      // 50 failures that lock a name for everyone in the next case, but here they come from a
      // single address.
      for (let burst = 0; burst < 12; burst++) {
        for (let i = 0; i < 25; i++) await loginFrom(foreign, 'demo', `guess-${burst}-${i}`);
        // Read before the owner signs in, because that sign-in calls verify too.
        checkedForeign = checks.mock.calls.length;
        if ((await loginFrom(owner, 'demo', s.demoPassword)) !== '0') refusedOwner++;
        checks.mockClear();
        // the foreign lock runs out and the next burst is checked again
        now += 31_000;
        expect(checkedForeign).toBe(5);
      }
      expect(refusedOwner).toBe(0);
      // the foreign address itself stays locked, the right password included
      for (let i = 0; i < 5; i++) await loginFrom(foreign, 'demo', 'wrong');
      expect(await loginFrom(foreign, 'demo', s.demoPassword)).toBe('1');
    }, 20_000);

    // Nine addresses give 45 failures, below the limit of 50; ten reach it exactly.
    it.each([
      [9, false],
      [10, true],
    ])(
      'five wrong passwords from each of %i addresses lock the name for every address: %s',
      async (addresses, locked) => {
        const name = s.data.users[2].login;
        for (let a = 0; a < addresses; a++) {
          for (let i = 0; i < 5; i++) await loginFrom(`127.0.1.${a + 1}`, name, 'wrong');
        }
        expect(await loginFrom('127.0.0.1', name, s.demoPassword)).toBe(locked ? '1' : '0');
        if (!locked) return;
        expect(warn).toHaveBeenLastCalledWith(
          `[app] sign-in for user name "${name}" locked for 300 s after 50 failed attempts from several addresses`,
        );
        // 299,999 ms after the lock, then 300,000: the same inclusive boundary as with the 30 s
        // lock.
        now += 5 * 60_000 - 1;
        expect(await loginFrom('127.0.0.1', name, s.demoPassword)).toBe('1');
        now += 1;
        expect(await loginFrom('127.0.0.1', name, s.demoPassword)).toBe('0');
      },
    );
  });
});

describe('HostPolicy names', () => {
  // IPv6 is given without brackets although a Host header carries them, and the mixed case of
  // Koru.LAN must still match koru.lan.
  const policy = new HostPolicy(['127.0.0.1', 'localhost', '::1', 'Koru.LAN']);
  policy.setAppPort(8280);

  // The port plays no part in the Host check: koru.lan:1 passes although the application port is
  // 8280.
  it.each([
    ['[::1]:8280', true],
    ['[::1]', true],
    ['koru.lan:1', true],
    ['[::2]:8280', false],
    ['127.0.0.1.nip.io', false],
    ['', false],
  ])('Host %j allowed: %s', (host, allowed) => {
    expect(policy.allowsHost(host)).toBe(allowed);
  });

  // An Origin is stricter than a Host: the http scheme, a known name and port 8280 must all be
  // there, with nothing after them, so a trailing slash or a left-out port fails.
  it.each([
    ['http://[::1]:8280', true],
    ['http://koru.lan:8280', true],
    ['http://localhost:8281', false],
    ['https://localhost:8280', false],
    ['http://localhost:8280/', false],
    ['http://localhost', false],
  ])('Origin %j allowed: %s', (origin, allowed) => {
    expect(policy.allowsOrigin(origin)).toBe(allowed);
  });
});
