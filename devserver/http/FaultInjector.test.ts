/** @jest-environment node */
import { request, type IncomingMessage } from 'node:http';
import { startDevServers, type DevServers } from '../index';
import { fetch, getOffline, loginFields, postEnvelope } from '../testClient';

/**
 * Both servers are shared by every test in the 'faults' group, so tasks and queues outlive the
 * test that made them. Tests that count queued messages therefore each take a different user
 * (index 1, 2 or 3); reusing one could change the expected length of 1.
 */
let s: DevServers;

beforeAll(async () => {
  s = await startDevServers({ scale: 'small', initialTasks: 0 });
});
afterAll(() => s.close());
// A fault without a count stays in force until it is replaced, so it would spill into the next
// test.
afterEach(() => s.setFault(null));

const existsUrl = (taskId: string) =>
  `${s.appApiUrl}/mobileTodoTaskController/getTaskIsExists?taskId=${taskId}`;
const webLoginUrl = () =>
  `${s.appApiUrl}/dingTalkLogin/mobileLoginForDingTalk?${new URLSearchParams({ loginType: 'relogin', username: 'demo', password: s.demoPassword })}`;

/** What the client saw: the headers (or not), then the body, its end, or a broken connection. */
function probe(
  url: string,
  waitMs: number,
): Promise<{ status?: number; bytes: number; outcome: 'ended' | 'broken' | 'pending' }> {
  // The promise never rejects: the first of end, break or time-out decides the outcome, and a
  // broken connection is a result to check rather than a failure.
  return new Promise((resolve) => {
    let status: number | undefined;
    let bytes = 0;
    let settled = false;
    const done = (outcome: 'ended' | 'broken' | 'pending') => {
      // Destroying the request can raise further events, which end up here again and must not
      // change the outcome.
      if (settled) return;
      settled = true;
      // `timer` and `req` are declared further down; that works because `done` is called only from
      // callbacks, after both are set.
      clearTimeout(timer);
      // A stalled or delayed reply would otherwise keep its connection open after the test.
      req.destroy();
      resolve({ status, bytes, outcome });
    };
    const req = request(url, (res: IncomingMessage) => {
      status = res.statusCode;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => done('ended'));
      // Once the headers have arrived, a break shows up on the response; before that, on the
      // request.
      res.on('aborted', () => done('broken'));
      res.on('error', () => done('broken'));
    });
    // Also needed for the 'pending' case: destroying a request that has no response yet emits an
    // error, which would be thrown if nobody listened.
    req.on('error', () => done('broken'));
    // Limits the whole exchange, not the silence between two chunks.
    const timer = setTimeout(() => done('pending'), waitMs);
    req.end();
  });
}

describe('faults', () => {
  it('status: answers the code after the first k requests to the path, for count requests', async () => {
    const [task] = s.data.createTasks(s.data.demoUser.userId, 1);
    // With after 2 and count 1, requests 1 and 2 pass, request 3 uses up the single fault, and
    // request 4 passes because used (1) has reached count.
    s.setFault({ kind: 'status', status: 503, path: 'getTaskIsExists', after: 2, count: 1 });
    const statuses = [];
    // Sent one at a time, since the fault depends on the order in which requests are counted.
    for (let i = 0; i < 4; i++) statuses.push((await fetch(existsUrl(task.taskId))).status);
    expect(statuses).toEqual([200, 200, 503, 200]);
  });

  it('status: the server does nothing (a queue stays queued)', async () => {
    const user = s.data.users[1];
    s.data.createTasks(user.userId, 1);
    s.setFault({ kind: 'status', status: 500, path: 'getOffline' });
    expect((await fetch(`${s.msgUrl}/plugins/tlim/getOffline?user_id=${user.userId}`)).status).toBe(500);
    // The check below calls the same path, so the fault must be gone first. The replacement reply
    // was sent instead of running the handler, which is why the message is still there.
    s.setFault(null);
    expect((await getOffline(s, user.userId)).message_list).toHaveLength(1);
  });

  it('reset-mid-body: the connection breaks inside the body, and undelivered messages stay queued', async () => {
    const user = s.data.users[2];
    s.data.createTasks(user.userId, 2);
    s.setFault({ kind: 'reset-mid-body', server: 'msg' });
    const seen = await probe(`${s.msgUrl}/plugins/tlim/getOffline?user_id=${user.userId}`, 2000);
    expect(seen.status).toBe(200);
    expect(seen.outcome).toBe('broken');
    // Some bytes must have come through, otherwise the break happened before the body and not
    // inside it.
    expect(seen.bytes).toBeGreaterThan(0);
    s.setFault(null);
    expect((await getOffline(s, user.userId)).message_list).toHaveLength(1);
  });

  it('stall-body: the headers come, the body never ends', async () => {
    // The bare name is short for a spec with only a kind: no path, server or count limits it.
    s.setFault('stall-body');
    const seen = await probe(webLoginUrl(), 300);
    expect(seen.status).toBe(200);
    expect(seen.outcome).toBe('pending');
  });

  it('delay-headers: nothing arrives before the delay', async () => {
    s.setFault({ kind: 'delay-headers', ms: 3000, path: 'getTaskIsExists' });
    const seen = await probe(existsUrl('T1'), 200);
    expect(seen).toEqual({ status: undefined, bytes: 0, outcome: 'pending' });
    // Other paths are not delayed.
    expect((await probe(webLoginUrl(), 2000)).outcome).toBe('ended');
  });

  it('big-body: a body of 5 MB that is still the same JSON', async () => {
    const user = s.data.users[3];
    s.data.createTasks(user.userId, 1);
    s.setFault({ kind: 'big-body', path: 'getOffline' });
    const res = await fetch(`${s.msgUrl}/plugins/tlim/getOffline?user_id=${user.userId}`);
    const text = await res.text();
    // Counts characters, of which UTF-8 text never has more than bytes, so the body is at least
    // 5,242,880 bytes too.
    expect(text.length).toBeGreaterThanOrEqual(5 * 1024 * 1024);
    expect((JSON.parse(text) as { message_list: unknown[] }).message_list).toHaveLength(1);
  });

  // The rows hold functions because the table is built before beforeAll has set `s`.
  it.each([
    ['the message server', () => fetch(`${s.msgUrl}/plugins/tlim/getOffline?user_id=1`)],
    [
      'the login envelope',
      () => postEnvelope(`${s.appApiUrl}/loginMobile/loginApp`, loginFields('demo', s.demoPassword)),
    ],
  ])('invalid-json: %s answers 200 with a body that is not JSON', async (_what, send) => {
    s.setFault('invalid-json');
    const res = await send();
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('html-login-200: a sign-in page with status 200 instead of the reply', async () => {
    s.setFault({ kind: 'html-login-200', path: 'loginApp' });
    const res = await postEnvelope(
      `${s.appApiUrl}/loginMobile/loginApp`,
      loginFields('demo', s.demoPassword),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('loginForBrower');
  });

  it('many-cookies: ten Set-Cookie values with Expires dates and a foreign Domain, the real ones first', async () => {
    s.setFault({ kind: 'many-cookies', path: 'mobileLoginForDingTalk' });
    // getSetCookie keeps the values apart; a joined header could not be split at commas, as the
    // Expires dates contain one.
    const cookies = (await fetch(webLoginUrl())).headers.getSetCookie();
    expect(cookies).toHaveLength(10);
    expect(cookies[3]).toMatch(/^sid=[\w-]+;/);
    // Indexes 0 to 3 are the reply's own cookies, ending with sid, which leaves six added ones.
    for (const extra of cookies.slice(4)) {
      expect(extra).toMatch(/Expires=\w{3}, \d\d \w{3} \d{4}/);
      // The lookahead wants a Domain that does not start with the server's own address; a cookie
      // without a Domain fails as well.
      expect(extra).toMatch(/Domain=(?!127\.0\.0\.1)/);
    }
  });

  it.each([
    [undefined, ['JSESSIONID', 'rememberMe', 'loginType']],
    [1, ['JSESSIONID']],
  ])('few-cookies (keep %s): only the first Set-Cookie values of the reply', async (cookies, names) => {
    // An undefined `cookies` passes validation and means the default of 3, so the fourth cookie,
    // sid, is dropped.
    s.setFault({ kind: 'few-cookies', path: 'mobileLoginForDingTalk', cookies });
    const res = await fetch(webLoginUrl());
    expect(res.status).toBe(200);
    expect(res.headers.getSetCookie().map((c) => c.split('=')[0])).toEqual(names);
  });

  it('json-envelope: application/json with "items" as a JSON value instead of JSON text', async () => {
    s.setFault({ kind: 'json-envelope', path: 'loginApp' });
    const res = await postEnvelope(
      `${s.appApiUrl}/loginMobile/loginApp`,
      loginFields('demo', s.demoPassword),
    );
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await res.json()) as { items: unknown };
    // Matches only if items is already an object; the usual envelope carries it as a string.
    expect(body.items).toMatchObject({ errorCode: '0', userId: s.data.demoUser.userId });
    // the session cookie still comes with it
    expect(res.headers.getSetCookie()[0]).toMatch(/^sid=/);
  });

  it('limits a fault to its server and path, and never touches the demo controls', async () => {
    s.setFault({ kind: 'status', status: 502, server: 'app', path: 'getTaskIsExists' });
    expect((await fetch(`${s.msgUrl}/plugins/tlim/getOffline?user_id=1`)).status).toBe(200);
    expect((await fetch(webLoginUrl())).status).toBe(200);
    // T1 need not exist, because the fault answers in place of the handler.
    expect((await fetch(existsUrl('T1'))).status).toBe(502);
    s.setFault({ kind: 'status', status: 500 });
    expect((await fetch(`${s.appUrl}/dev/api/state`)).status).toBe(200);
  });

  it('refuses a fault it does not know', () => {
    // The cast gets the unknown kind past the compiler, so that the check at run time is what
    // refuses it.
    expect(() => s.setFault({ kind: 'nonsense' as never })).toThrow();
    expect(() => s.setFault({ kind: 'status', status: 42 })).toThrow();
  });
});

describe('stop', () => {
  it('takes the message server down (refused) while the application server keeps answering', async () => {
    // A separate pair, since stopping a shared server would break the other tests.
    const own = await startDevServers({ scale: 'small', initialTasks: 0 });
    try {
      await own.stop('msg');
      await expect(fetch(`${own.msgUrl}/plugins/tlim/getOffline?user_id=1`)).rejects.toMatchObject({
        code: 'ECONNREFUSED',
      });
      expect((await fetch(`${own.appApiUrl}/m/index?fromApp=1`)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the application server does not stay up.
      await own.close();
    }
  });
});
