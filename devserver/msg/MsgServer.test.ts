/** @jest-environment node */
import { startDevServers, type DevServers } from '../index';
import { fetch, getOffline, itemsOf, loginFields, multipartBody, webLogin } from '../testClient';
import { SERVER_MESSAGE_KEYS } from '../../test/messageFixture';

/**
 * One set of servers serves every test here, so queues and push registrations carry over from test
 * to test. The queue tests therefore each take a user of their own: users[1], users[2] and
 * users[3].
 */
let s: DevServers;

beforeAll(async () => {
  // Starting without initial tasks lets a test count exactly the envelopes it queued itself.
  s = await startDevServers({ scale: 'small', initialTasks: 0 });
});
afterAll(() => s.close());

describe('getOffline', () => {
  it('delivers the queue as envelopes of task batches, then the queue is empty', async () => {
    const user = s.data.users[1];
    const created = s.data.createTasks(user.userId, 4, { perEnvelope: 3, duplicate: true });
    const reply = await getOffline(s, user.userId);
    expect(reply.result).toBe('ok');
    const list = reply.message_list;
    // Four tasks at three per envelope fill two envelopes, and the duplicate travels in a third.
    expect(list.map((e) => e.msg_type)).toEqual(['MTB-000', 'MTB-000', 'MTB-000']);
    for (const e of list) {
      for (const key of [
        'body',
        'delete_user',
        'id_',
        'msg_from',
        'msg_id',
        'msg_time',
        'msg_to',
        'msg_type',
        'session_id',
      ]) {
        expect(typeof e[key]).toBe('string');
      }
      expect(typeof e.msg_status).toBe('number');
      expect(e.msg_to).toBe(user.userId);
    }
    // The body is itself JSON text inside the JSON reply, so it needs a second parse.
    const bodies = list.map((e) => JSON.parse(e.body as string) as Record<string, string>[]);
    expect(bodies.map((b) => b.length)).toEqual([3, 1, 1]);
    for (const task of bodies.flat()) {
      // Comparing arrays makes the order of the keys count, not just their presence.
      expect(Object.keys(task)).toEqual(SERVER_MESSAGE_KEYS);
      for (const v of Object.values(task)) expect(typeof v).toBe('string');
    }
    // Flattened, the batches hold 3 + 1 + 1 = 5 tasks; the slice leaves out the re-sent one at the
    // end, and the rest must arrive in creation order.
    expect(
      bodies
        .flat()
        .slice(0, 4)
        .map((t) => t.taskId),
    ).toEqual(created.map((t) => t.taskId));
    // The re-sent task: same business id, later creation time.
    const [first] = bodies[0];
    const [again] = bodies[2];
    expect(again.bizId).toBe(first.bizId);
    // Both times are strings, as checked above, so this is a comparison of text, character by
    // character.
    expect(again.createTime > first.createTime).toBe(true);

    // This holds whether or not the first reply has settled: until then its envelopes are held
    // back from other fetches, and once confirmed as delivered they leave the queue.
    expect((await getOffline(s, user.userId)).message_list).toEqual([]);
  });

  it('answers an empty list for a user with nothing queued', async () => {
    expect(await getOffline(s, 'nobody')).toEqual({ result: 'ok', message_list: [] });
  });

  it('delivers retirement notices naming the task', async () => {
    const user = s.data.users[2];
    const [task] = s.data.createTasks(user.userId, 1);
    // Fetching first gets the task's own envelope out of the way, so that the next reply can hold
    // the notice alone.
    await getOffline(s, user.userId);
    s.data.retireTask(task.taskId);
    const { message_list } = await getOffline(s, user.userId);
    expect(message_list).toHaveLength(1);
    expect(message_list[0].msg_type).toBe('MTB-100');
    const [notice] = JSON.parse(message_list[0].body as string) as Record<string, unknown>[];
    expect(notice.content).toBe(task.taskId);
    expect(typeof notice.type).toBe('number');
  });

  it.each([
    ['without user_id', '/plugins/tlim/getOffline'],
    ['with an empty user_id', '/plugins/tlim/getOffline?user_id='],
    ['on an unknown path', '/plugins/tlim/other'],
  ])('refuses a request %s', async (_what, path) => {
    const res = await fetch(`${s.msgUrl}${path}`);
    // Any 4xx will do, because the refusals come from different places: the handler itself throws
    // 400 for an empty user_id, while an unknown path never reaches it.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});

describe('registerAppPushCode', () => {
  // The query is passed on as written, so that a case can leave a parameter empty or omit it
  // altogether.
  const register = (q: string) => fetch(`${s.msgUrl}/plugins/tlim/registerAppPushCode?${q}`);

  it('records the pair and the login reply then carries the push code', async () => {
    const res = await register(`registrationId=rid-1&user_id=${s.data.demoUser.userId}`);
    expect(await res.json()).toEqual({ result: 'ok' });
    expect(s.data.pushRegistrations.get('rid-1')).toBe(s.data.demoUser.userId);
    const { body, contentType } = multipartBody([
      ['json', JSON.stringify({ ...loginFields('demo', s.demoPassword), appName: 'zeb' })],
    ]);
    // The login has to follow the registration, since its reply is expected to carry the code just
    // recorded for this user.
    const login = await fetch(`${s.appApiUrl}/loginMobile/loginApp`, {
      method: 'POST',
      body,
      headers: { 'content-type': contentType },
    });
    expect(await itemsOf(login)).toMatchObject({ appPushCode: 'rid-1' });
  });

  it('accepts an empty user_id (nobody signed in yet)', async () => {
    expect((await register('registrationId=rid-2&user_id=')).status).toBe(200);
    expect(s.data.pushRegistrations.get('rid-2')).toBe('');
  });

  // The last row differs from the accepted case above in that user_id is absent rather than empty.
  it.each([['registrationId=&user_id=1'], ['user_id=1'], ['registrationId=r']])('refuses %s', async (q) => {
    expect((await register(q)).status).toBe(400);
  });
});

describe('web preview support', () => {
  it("answers CORS preflights and requests from the application server's origin", async () => {
    // To a browser the two loopback names are different origins, so each must be granted and
    // echoed back exactly.
    for (const origin of [s.appUrl, s.appUrl.replace('127.0.0.1', 'localhost')]) {
      const pre = await fetch(`${s.msgUrl}/plugins/tlim/getOffline?user_id=1`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'content-type,x-preview-cookies',
        },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      // The grant depends on the Origin sent, so a cache must not reuse one origin's reply for
      // another.
      expect(pre.headers.get('vary')).toBe('Origin');
      expect(pre.headers.get('access-control-allow-headers')).toContain('x-preview-cookies');
      expect(pre.headers.get('access-control-allow-methods')).toContain('GET');
      // A passed preflight is not enough: the browser lets the page read the reply only if the
      // actual response carries the grant too.
      const res = await fetch(`${s.msgUrl}/plugins/tlim/getOffline?user_id=1`, { headers: { origin } });
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    }
  });

  // The headers are given as functions because this table is built while the tests are being
  // collected, before beforeAll has assigned the servers.
  it.each<[string, () => Record<string, string>]>([
    ['another site', () => ({ origin: 'http://evil.example' })],
    ['the message server itself', () => ({ origin: s.msgUrl })],
    ['the application port under a foreign name', () => ({ origin: `http://evil.example:${s.appPort}` })],
    ['an opaque origin', () => ({ origin: 'null' })],
    ['a cross-site image or link (no Origin)', () => ({ 'sec-fetch-site': 'cross-site' })],
  ])('refuses %s: no CORS grant, and the queue is not touched', async (_what, given) => {
    const headers = given();
    const user = s.data.users[3];
    s.data.createTasks(user.userId, 1);
    // The length is read rather than fixed at 1, because the cases share this user and the tasks
    // of earlier refused cases are still queued.
    const before = s.data.queueOf(user.userId).length;
    const pre = await fetch(`${s.msgUrl}/plugins/tlim/getOffline?user_id=${user.userId}`, {
      method: 'OPTIONS',
      headers: { ...headers, 'access-control-request-method': 'GET' },
    });
    expect(pre.status).toBe(403);
    expect(pre.headers.get('access-control-allow-origin')).toBeNull();
    // The GET is tried even though the preflight was refused, since a browser sends a plain GET,
    // an image or a link without any preflight.
    const res = await fetch(`${s.msgUrl}/plugins/tlim/getOffline?user_id=${user.userId}`, { headers });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // Envelopes handed out but not yet confirmed still count in this length, so it shows that none
    // was dropped; the 403 shows that none was delivered.
    expect(s.data.queueOf(user.userId)).toHaveLength(before);
  });

  it('copies Set-Cookie into x-preview-set-cookie when asked', async () => {
    const q = new URLSearchParams({ loginType: 'relogin', username: 'demo', password: s.demoPassword });
    const url = `${s.appApiUrl}/dingTalkLogin/mobileLoginForDingTalk?${q}`;
    const asked = await fetch(url, { headers: { 'x-preview-cookies': '1' } });
    // Browser scripts cannot read Set-Cookie, hence the copy, a JSON array with one entry per
    // cookie. A missing header parses to null and fails the comparison.
    expect(JSON.parse(asked.headers.get('x-preview-set-cookie') ?? 'null')).toEqual(
      asked.headers.getSetCookie(),
    );
    // Across origins a page can read this custom header only if it is listed as exposed.
    expect(asked.headers.get('access-control-expose-headers')).toContain('x-preview-set-cookie');
    const plain = await fetch(url);
    expect(plain.headers.get('x-preview-set-cookie')).toBeNull();
    // webLogin takes the session id from the fourth Set-Cookie and gives an empty string if it
    // finds none, so this also depends on the order of the cookies.
    expect(await webLogin(s)).not.toBe('');
  });
});
