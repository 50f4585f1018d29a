// The http adapter's contract (src/platform/http/types.ts), run against the Node twin (node:http) and the phone twin
// (React Native's XMLHttpRequest over the fake of Android's networking module, test/phone/native/networking.ts),
// mostly through the HttpClient, as the app uses it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { CancelLink, createTransport, type TransportReply, type TransportRequest } from '@platform/http';
import { startDevServers, type DevServers, type FaultSpec } from '../../devserver';
import { fetch } from '../../devserver/testClient';
import { HttpClient } from '../../src/common/network/HttpClient';
import type { HttpReply } from '../../src/common/network/HttpReply';
import { MultipartBody } from '../../src/common/network/MultipartBody';
import { RequestFailure } from '../../src/common/network/RequestFailure';
import { closedPort, startServer, type TestServer } from '../integration/support/testServer';
import { onlyOn, twin } from './twin';

type Serve = (req: IncomingMessage, res: ServerResponse) => void;

let server: TestServer;
/**
 * The shared listener reads this variable on each request, so a test changes the server's
 * behaviour by assigning it, without a restart.
 */
let serve: Serve;
const clients: HttpClient[] = [];

// The arrow function defers reading serve until a request arrives. At this point it is still
// unassigned, because beforeEach runs after beforeAll.
beforeAll(async () => {
  server = await startServer((req, res) => serve(req, res));
});
afterAll(() => server.close());
beforeEach(() => {
  // Tests index this list from 0 and compare its length, so requests left from the previous test
  // would shift their results.
  server.requests.length = 0;
  serve = (_req, res) => void res.end('ok');
});
afterEach(() => {
  // splice(0) empties the list while handing over its clients, so none is closed a second time
  // after a later test.
  for (const c of clients.splice(0)) c.close();
});

/**
 * The base URL ends in /app, so get('/one') arrives at the server as /app/one. A client made here
 * is closed by afterEach, and tests need no clean-up of their own.
 */
function client(
  settings: Partial<{ baseUrl: string; connectTimeoutMs: number; receiveTimeoutMs: number }> = {},
) {
  // The settings are spread last and win over the defaults: client({ receiveTimeoutMs: 100 })
  // keeps the 3000 ms connect limit.
  const made = new HttpClient(
    { baseUrl: `${server.origin}/app`, connectTimeoutMs: 3000, receiveTimeoutMs: 3000, ...settings },
    createTransport(),
  );
  clients.push(made);
  return made;
}

/**
 * Turns an expected rejection into a value to inspect. Both handlers go to one then call, so the
 * error thrown on an unexpected success is not caught by the second handler. A rejection that is
 * no RequestFailure is thrown on and fails the test with its own message.
 */
const failureOf = (p: Promise<unknown>): Promise<RequestFailure> =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => {
      if (!(e instanceof RequestFailure)) throw e;
      return e;
    },
  );

/** One exchange straight through the transport. */
async function exchange(request: Partial<TransportRequest> & { url: string }): Promise<TransportReply> {
  const transport = createTransport();
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // transport, while the exchange is still under way.
    return await transport.send(
      { method: 'GET', headers: {}, maxRedirects: 5, ...request },
      { cancel: new CancelLink(), onHeaders: () => {} },
    );
  } finally {
    transport.close();
  }
}

/**
 * The cast checks nothing at run time; it only lets the table of faults below use one reader for
 * both outcomes.
 */
const errorOf = (got: HttpReply | RequestFailure) => (got as RequestFailure).errorMessage;

/**
 * The values 0 to 255 in order. Bytes from 0x80 up do not form valid UTF-8 in this sequence, so a
 * detour through text on either side would change them.
 */
const ALL_BYTES = Buffer.from(Array.from({ length: 256 }, (_, i) => i));

describe('statuses', () => {
  it.each([200, 201, 204, 299])('%i is a reply', async (status) => {
    serve = (_req, res) => void res.writeHead(status).end('body');
    const got = await client().get('/s');
    // A 204 has no body by the HTTP standard, and Node drops the one given to end, hence the empty
    // string for that status.
    expect([got.status, got.data]).toEqual([status, status === 204 ? '' : 'body']);
  });

  it.each([
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
    [503, 'Service Unavailable'],
    [505, 'HTTP Version Not Supported'],
  ])('%i fails as a bad status, the reply kept', async (status, reason) => {
    // No reason phrase is passed, so Node writes its standard one for the status, which is what
    // the table expects.
    serve = (_req, res) => void res.writeHead(status, { 'content-type': 'text/plain' }).end('why');
    const failure = await failureOf(client().get('/s'));
    expect([failure.kind, failure.response?.status, failure.response?.statusText]).toEqual([
      'badStatus',
      status,
      reason,
    ]);
  });

  onlyOn(
    'node',
    "React Native's XMLHttpRequest has no reason phrase: the phone gives the standard one of an error",
  )('a reason phrase of its own', () => {
    it('reaches the caller', async () => {
      // A string as second argument of writeHead replaces the standard phrase, which would be
      // "Created" for 201.
      serve = (_req, res) => void res.writeHead(201, 'Made').end();
      expect((await client().get('/s')).statusText).toBe('Made');
    });
  });
});

describe('bytes', () => {
  it('hands on every byte value of the reply, and of a posted body', async () => {
    serve = (_req, res) =>
      void res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(ALL_BYTES);
    const reply = await exchange({
      url: `${server.origin}/b`,
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(ALL_BYTES),
    });
    expect(Buffer.from(reply.body).equals(ALL_BYTES)).toBe(true);
    expect(server.requests[0].body.equals(ALL_BYTES)).toBe(true);
    // A content-length of 256 shows that the body went out with its size announced and not in
    // chunks. Header values are strings, hence the conversion.
    expect(Number(server.requests[0].headers['content-length'])).toBe(256);
  });

  it('sends a multipart form as the client encoded it', async () => {
    serve = (_req, res) => void res.end('{}');
    // The Chinese characters take three bytes each in UTF-8, so a length counted in characters
    // would not match the encoded body.
    const body = MultipartBody.encode([['json', '{"n":"张三","appName":"zeb"}']]);
    await client().post('/p', { bytes: body.bytes, contentType: body.contentType });
    const [sent] = server.requests;
    expect(sent.body.equals(Buffer.from(body.bytes))).toBe(true);
    expect(sent.headers['content-type']).toBe(body.contentType);
  });

  it('decodes a reply by its content type, malformed UTF-8 with replacement characters', async () => {
    serve = (req, res) => {
      // The client puts /app in front of the path, so only the end of the URL is compared.
      if (req.url?.endsWith('/json'))
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"名":"王"}');
      else
        res.writeHead(200, { 'content-type': 'text/plain' }).end(Buffer.from([0x61, 0xff, 0xe5, 0xbc, 0xa0]));
    };
    expect((await client().get('/json')).data).toEqual({ 名: '王' });
    expect((await client().get('/text')).data).toBe('a\ufffd张');
  });

  it('hands on a 3 MB reply whole', async () => {
    const big = Buffer.alloc(3 * 1024 * 1024, 0x61);
    // The last byte differs from the filling, so the comparison also pins down where the reply
    // ends.
    big[big.length - 1] = 0x7a;
    serve = (_req, res) => void res.end(big);
    const reply = await exchange({ url: `${server.origin}/big` });
    expect(Buffer.from(reply.body).equals(big)).toBe(true);
  });

  it('asks for gzip and hands on the plain body without the encoding headers', async () => {
    const plain = Buffer.from('压缩的内容 '.repeat(2000));
    serve = (req, res) => {
      // The server compresses only when asked. The body check below would pass either way; it is
      // the accept-encoding check at the end that proves this reply was compressed.
      const gzip = /gzip/.test(String(req.headers['accept-encoding']));
      res.writeHead(200, gzip ? { 'content-encoding': 'gzip' } : {}).end(gzip ? gzipSync(plain) : plain);
    };
    const reply = await exchange({ url: `${server.origin}/z` });
    expect(Buffer.from(reply.body).equals(plain)).toBe(true);
    // Both headers would describe the compressed form, and a reader trusting them would decode a
    // second time or expect the wrong length.
    expect([reply.headers['content-encoding'], reply.headers['content-length']]).toEqual([
      undefined,
      undefined,
    ]);
    expect(server.requests[0].headers['accept-encoding']).toBe('gzip');
  });
});

describe('headers and cookies', () => {
  it('gives every Set-Cookie value in order, dates and all, apart from the other headers', async () => {
    // Two of these values have a comma inside Expires, so joining the headers and splitting at
    // commas would cut them apart. The expired cookie and the one for a foreign domain must come
    // through as well: nothing is filtered at this level.
    const cookies = [
      'JSESSIONID=93B1; Path=/app; HttpOnly',
      'rememberMe=deleteMe; Path=/app; Max-Age=0; Expires=Thu, 01-Jan-1970 00:00:10 GMT',
      'loginType=mobile; Path=/app',
      'sid=web-1; Path=/; Expires=Wed, 09 Jun 2100 10:18:14 GMT; HttpOnly',
      'foreign=1; Domain=elsewhere.example; Path=/',
    ];
    serve = (_req, res) => {
      // Node writes an array as one header line per value. The same is done for x-multi, which,
      // unlike the cookies, is expected joined as "a, b".
      res.setHeader('set-cookie', cookies);
      res.setHeader('x-multi', ['a', 'b']);
      res.end('done');
    };
    const got = await client().get('/c');
    expect(got.setCookie).toEqual(cookies);
    expect(got.headers['set-cookie']).toBeUndefined();
    expect(got.headers['x-multi']).toBe('a, b');
  });

  it('marks GETs as JSON requests and posts as multipart forms, on one kept-alive connection', async () => {
    // The counter runs on across tests, so only the difference says how many connections this one
    // opened.
    const before = server.connections();
    const c = client();
    await c.get('/one');
    await c.get('/two');
    await c.post('/three', { bytes: new Uint8Array([1]), contentType: 'multipart/form-data; boundary=x' });
    // The second request is skipped: it is made only to have the connection reused between GETs.
    const [one, , three] = server.requests;
    expect(one.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(String(one.headers.connection).toLowerCase()).toBe('keep-alive');
    expect(three.headers['content-type']).toBe('multipart/form-data; boundary=x');
    expect(server.connections() - before).toBe(1);
  });

  it('sends again on a new connection when the server dropped the kept one before answering', async () => {
    // Remembers which sockets have had an answer. The first request on a socket is answered, the
    // second gets the socket destroyed without a byte of reply.
    const served = new WeakSet<object>();
    serve = (req, res) => {
      if (served.has(req.socket)) {
        req.socket.destroy();
        return;
      }
      served.add(req.socket);
      res.end(req.url);
    };
    const before = server.connections();
    const c = client();
    expect((await c.get('/one')).data).toBe('/app/one');
    expect((await c.get('/two')).data).toBe('/app/two');
    expect(server.connections() - before).toBe(2);
    // /one is answered on the first connection, /two is received there and dropped, then /two is
    // sent again on a second connection. The dropped attempt is recorded too, hence three requests
    // over two connections.
    expect(server.requests.map((r) => r.url)).toEqual(['/app/one', '/app/two', '/app/two']);
  });
});

onlyOn('phone', "React Native's networking module on Android refuses a payload without a Content-Type")(
  'a body without a content type',
  () => {
    it('is not sent', async () => {
      // No headers are passed, and exchange fills in an empty set, so the body goes to the
      // transport without a content type.
      const sending = exchange({ url: `${server.origin}/b`, method: 'POST', body: new Uint8Array([1]) });
      await expect(sending).rejects.toThrow('Payload is set but no content-type header specified');
      // The rejection has to come before anything is sent, not as an answer from the server.
      expect(server.requests).toHaveLength(0);
    });
  },
);

describe('the reference servers', () => {
  let servers: DevServers;
  beforeAll(async () => {
    servers = await startDevServers({ scale: 'small', seed: 7, initialTasks: 0 });
  });
  afterAll(() => servers.close());
  // The servers are shared by the whole group, so a fault left in place would reach the next test.
  afterEach(() => servers.setFault(null));

  it('give the ten cookies of a reply with dates and a foreign domain as they were sent, in order', async () => {
    servers.setFault({ kind: 'many-cookies' });
    const url = `${servers.appApiUrl}/dingTalkLogin/mobileLoginForDingTalk?loginType=relogin&username=x&password=y`;
    // getSetCookie returns the values separately and unsplit, which makes this first request the
    // reference for the client's reading of the same reply.
    const sent = (await fetch(url)).headers.getSetCookie();
    expect(sent.length).toBeGreaterThanOrEqual(10);
    const got = await client({ baseUrl: servers.appApiUrl }).get('/dingTalkLogin/mobileLoginForDingTalk', {
      query: { loginType: 'relogin', username: 'x', password: 'y' },
    });
    // each reply opens a session of its own
    const session = (list: string[]) => list.map((c) => c.replace(/^JSESSIONID=[^;]*/, 'JSESSIONID=…'));
    // Only the value of JSESSIONID is masked, so its attributes, its place in the list and the
    // other cookies are still compared.
    expect(session(got.setCookie)).toEqual(session(sent));
  });

  // Each row gives a name, the fault, a reader that picks what to compare from the reply or the
  // failure, and the expected value. The white space row is the one that must succeed; its reader
  // returns the error message on failure, so a mismatch shows the cause.
  it.each<[string, FaultSpec, (got: HttpReply | RequestFailure) => unknown, unknown]>([
    [
      'a reset in the middle of the body',
      { kind: 'reset-mid-body' },
      errorOf,
      'Connection closed while receiving data',
    ],
    [
      'a body stalled past the receive time-out',
      { kind: 'stall-body' },
      (f) => (f as RequestFailure).kind,
      'receiveTimeout',
    ],
    [
      'a body grown by 5 MB of white space',
      { kind: 'big-body' },
      (r) => (r instanceof RequestFailure ? r.errorMessage : (r as HttpReply).status),
      200,
    ],
    ['invalid JSON', { kind: 'invalid-json' }, errorOf, 'The reply body is not valid JSON'],
    ['status 503', { kind: 'status', status: 503 }, (f) => (f as RequestFailure).response?.status, 503],
  ])('a message fetch with %s', async (_what, fault, read, expected) => {
    // The fault is narrowed to the one server and path that the client calls below.
    servers.setFault({ ...fault, server: 'msg', path: '/plugins/tlim/getOffline' });
    const msg = client({ baseUrl: servers.msgUrl, receiveTimeoutMs: 300 });
    // A RequestFailure becomes an ordinary value, so the row's reader gets either outcome; other
    // errors are rejected again.
    const got = await msg
      .get('/plugins/tlim/getOffline', { query: { user_id: servers.data.demoUser.userId } })
      .catch((e: unknown) => (e instanceof RequestFailure ? e : Promise.reject(e)));
    expect(read(got)).toEqual(expected);
  });

  it('give a web page decompressed, as it reads uncompressed', async () => {
    const page = `${servers.appUrl}/dev/demo`;
    const plain = await (await fetch(page)).text();
    const reply = await exchange({ url: page });
    expect(Buffer.from(reply.body).toString('utf8')).toBe(plain);
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});

describe('redirects', () => {
  // Serves a chain of count redirects, reading the position from the URL. With hops(2), /app/hop/0
  // leads to 1 and then 2, which answers "arrived after 2 by GET". The final text tells both how
  // far the client came and with which method.
  const hops = (count: number, status = 302) => {
    serve = (req, res) => {
      const n = Number(/\/hop\/(\d+)/.exec(req.url ?? '')?.[1] ?? 0);
      // The location is a path without an origin, so the client has to resolve it against the
      // current URL. It repeats /app because the base URL is not added to a redirect.
      if (n < count) res.writeHead(status, { location: `/app/hop/${n + 1}` }).end();
      else res.end(`arrived after ${n} by ${req.method}`);
    };
  };

  it.each([301, 302, 303, 307, 308])('%i after a GET: followed to the end of five', async (status) => {
    hops(5, status);
    expect((await client().get('/hop/0')).data).toBe('arrived after 5 by GET');
  });

  // 307 and 308 are missing here because the twins differ on them after a POST; they have tests of
  // their own below.
  it.each([301, 302, 303])('%i after a POST: the next hop is a GET without the body', async (status) => {
    hops(1, status);
    const got = await client().post('/hop/0', {
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'text/plain',
    });
    expect(got.data).toBe('arrived after 1 by GET');
    const landed = server.requests[1];
    // The content type has to go together with the body it described.
    expect([landed.method, landed.body.length, landed.headers['content-type']]).toEqual([
      'GET',
      0,
      undefined,
    ]);
  });

  onlyOn(
    'node',
    "the Node twin follows redirects itself, at most the client's five; OkHttp follows up to 20",
  )("the client's limit", () => {
    it('fails on the sixth', async () => {
      hops(6);
      const failure = await failureOf(client().get('/hop/0'));
      expect([failure.kind, failure.errorMessage]).toEqual(['other', 'Redirect limit exceeded']);
      // Hops 0 to 5 are requested and each answers with a redirect; the sixth redirect is the one
      // not followed, so hop 6 never reaches the server.
      expect(server.requests).toHaveLength(6);
    });

    it('307 after a POST to the same origin: followed with the body', async () => {
      hops(1, 307);
      const got = await client().post('/hop/0', {
        bytes: new Uint8Array([1, 2, 3]),
        contentType: 'text/plain',
      });
      expect(got.data).toBe('arrived after 1 by POST');
      expect([...server.requests[1].body]).toEqual([1, 2, 3]);
    });
  });

  onlyOn(
    'phone',
    'OkHttp follows redirects itself (RetryAndFollowUpInterceptor): up to 20, and 307/308 only for GET and HEAD',
  )("OkHttp's limits", () => {
    it('follows twenty and fails on the 21st', async () => {
      hops(20);
      expect((await client().get('/hop/0')).data).toBe('arrived after 20 by GET');
      // The successful run has already recorded 21 requests, the start and twenty hops; the count
      // below must cover the second run alone.
      server.requests.length = 0;
      hops(21);
      const failure = await failureOf(client().get('/hop/0'));
      expect([failure.kind, failure.errorMessage]).toEqual(['other', 'Too many follow-up requests: 21']);
      expect(server.requests).toHaveLength(21);
    });

    it('307 after a POST: not followed, the redirect is the reply', async () => {
      hops(1, 307);
      const failure = await failureOf(
        client().post('/hop/0', { bytes: new Uint8Array([1, 2, 3]), contentType: 'text/plain' }),
      );
      // Left unfollowed, the 307 is outside the 2xx range, so the client reports it as a bad
      // status with the reply attached.
      expect([failure.kind, failure.response?.status]).toEqual(['badStatus', 307]);
      expect(server.requests).toHaveLength(1);
    });
  });
});

describe('a redirect to another origin', () => {
  let other: TestServer;
  beforeAll(async () => {
    other = await startServer((_req, res) => void res.end('elsewhere'));
  });
  afterAll(() => other.close());

  const credentials = { cookie: 'sid=web-session-1', authorization: 'Basic cGFzcw==', 'x-kept': 'yes' };
  const viaRedirect = async () => {
    serve = (_req, res) => void res.writeHead(302, { location: `${other.origin}/landed` }).end();
    // The general beforeEach empties the list of the first server only, and requests[0] below must
    // belong to this redirect.
    other.requests.length = 0;
    const reply = await exchange({ url: `${server.origin}/go`, headers: credentials });
    return { text: Buffer.from(reply.body).toString(), sent: other.requests[0].headers };
  };

  it('is followed without Authorization', async () => {
    const { text, sent } = await viaRedirect();
    // The x-kept header shows that ordinary headers survive the change of origin, so the missing
    // Authorization is not just the result of dropping them all.
    expect([text, sent.authorization, sent['x-kept']]).toEqual(['elsewhere', undefined, 'yes']);
  });

  onlyOn('node', 'the Node twin follows redirects itself and drops the Cookie header it was given')(
    'Cookie',
    () => {
      it('is not sent on', async () => {
        expect((await viaRedirect()).sent.cookie).toBeUndefined();
      });
    },
  );

  onlyOn(
    'phone',
    "OkHttp drops only Authorization for another host (RetryAndFollowUpInterceptor); the app's requests set no Cookie",
  )('Cookie', () => {
    it('is sent on by OkHttp', async () => {
      expect((await viaRedirect()).sent.cookie).toBe('sid=web-session-1');
    });
  });
});

describe('time-outs, as the client tells them apart', () => {
  it.each<[string, { connectTimeoutMs?: number; receiveTimeoutMs?: number }, string, Serve]>([
    ['no reply headers in time', { connectTimeoutMs: 150 }, 'connectTimeout', () => undefined],
    [
      'headers, but the body not complete in time',
      { receiveTimeoutMs: 150 },
      'receiveTimeout',
      (_req, res) => void res.writeHead(200, { 'content-type': 'text/plain' }).write('part'),
    ],
  ])('%s', async (_what, settings, kind, serveIt) => {
    serve = serveIt;
    const failure = await failureOf(client(settings).get('/t'));
    expect(failure.kind).toBe(kind);
  });

  it('starts the receive time-out only when the headers have arrived', async () => {
    // Headers and body leave together after 400 ms, within the connect limit of 3000 but past the
    // receive limit of 100. A receive clock started at sending would fail here.
    serve = (_req, res) => void setTimeout(() => res.end('late'), 400);
    expect((await client({ connectTimeoutMs: 3000, receiveTimeoutMs: 100 }).get('/t')).data).toBe('late');
  });

  it('is cancelled by its signal', async () => {
    serve = () => undefined;
    const abort = new AbortController();
    const pending = failureOf(client().get('/t', { signal: abort.signal }));
    const until = Date.now() + 2000;
    // Waits until the server holds the request, so that the abort hits an exchange under way; the
    // two-second bound keeps a request that never arrives from hanging the loop.
    while (server.requests.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
    abort.abort();
    expect((await pending).kind).toBe('cancelled');
  });
});

describe('cancelling the exchange', () => {
  // Folds both outcomes into one string, so a single comparison covers the message and the aborted
  // mark, and an unexpected reply shows as "replied".
  const send = (cancel: CancelLink) =>
    createTransport()
      .send(
        { method: 'GET', url: `${server.origin}/c`, headers: {}, maxRedirects: 5 },
        { cancel, onHeaders: () => {} },
      )
      .then(
        () => 'replied',
        (e: { aborted?: boolean; message: string }) => `${e.message}, aborted: ${e.aborted === true}`,
      );

  // The number is how many requests the server should have seen, and it also steers the test: with
  // 0 the link is cancelled before sending and the wait ends at once.
  it.each([
    ['before it is sent: nothing reaches the server', 0],
    ['while the server has it', 1],
  ])('%s', async (_when, seen) => {
    serve = () => undefined;
    const cancel = new CancelLink();
    if (seen === 0) cancel.cancel();
    const outcome = send(cancel);
    const until = Date.now() + 2000;
    while (server.requests.length < seen && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
    // In the first case the link is already cancelled, so this also checks that a second cancel
    // changes nothing in the outcome.
    cancel.cancel();
    expect(await outcome).toBe('The request was aborted, aborted: true');
    expect(server.requests).toHaveLength(seen);
  });
});

describe('connections that fail', () => {
  it('a refused connection is "Connection failed"', async () => {
    const port = await closedPort();
    const failure = await failureOf(client({ baseUrl: `http://127.0.0.1:${port}` }).get('/x'));
    expect([failure.kind, failure.errorMessage]).toEqual(['other', 'Connection failed']);
  });

  it('a failed look-up names the host and says "lookup"', async () => {
    // Names under .invalid are reserved never to resolve, so the look-up fails on any network.
    const failure = await failureOf(client({ baseUrl: 'http://koru-nohost.invalid:8280' }).get('/x'));
    expect([failure.kind, failure.errorMessage]).toEqual([
      'other',
      "Failed host lookup: 'koru-nohost.invalid'",
    ]);
  });

  it('a connection cut in the middle of the body is "Connection closed while receiving data"', async () => {
    serve = (req, res) => {
      // Announces 1000 bytes and sends 100, so the client can tell that the body is incomplete
      // when the socket closes.
      res.writeHead(200, { 'content-length': 1000 }).write('x'.repeat(100));
      // The short delay lets the headers and the first part leave; cut at once, the connection
      // could fail as one closed before any reply, which has a different message.
      setTimeout(() => req.socket.destroy(), 20);
    };
    const failure = await failureOf(client().get('/x'));
    expect([failure.kind, failure.errorMessage]).toEqual(['other', 'Connection closed while receiving data']);
  });

  it('a connection closed before any reply is a network failure without the address', async () => {
    serve = (req) => void req.socket.destroy();
    const failure = await failureOf(client().get('/x?token=secret'));
    expect(failure.kind).toBe('other');
    // The wording comes from each twin's own network layer, but neither text may contain the URL
    // or its query.
    expect(failure.errorMessage).toBe(
      twin === 'node'
        ? 'Connection closed before full header was received'
        : 'unexpected end of stream on <address>',
    );
  });
});

describe('a reply over the size cap', () => {
  const MB = 1024 * 1024;
  // Both replies are left unfinished on purpose. A client that waited for their end would run into
  // the receive time-out and not the size cap.
  it.each<[string, Serve]>([
    [
      'announced by Content-Length',
      (_req, res) => void res.writeHead(200, { 'content-length': 2 * MB }).write('x'),
    ],
    [
      'an endless body',
      (_req, res) => {
        // With 16 KB a chunk, 64 of them make exactly the 1 MB cap and the next one goes over it.
        const chunk = Buffer.alloc(16 * 1024, 0x20);
        res.writeHead(200, { 'content-type': 'text/plain' });
        // Writes until Node's buffer is full and goes on at the drain event, so memory stays
        // bounded. The destroyed checks end the loop once the client has closed the connection.
        const more = () => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', more);
        };
        more();
      },
    ],
  ])('%s fails as a network error', async (_what, serveIt) => {
    serve = serveIt;
    const capped = client();
    capped.maxReplyBytes = MB;
    const failure = await failureOf(capped.get('/big'));
    expect(failure.kind).toBe('other');
    // The optional word means "more than", for a size known only as a lower bound.
    expect(failure.errorMessage).toMatch(/^回复过大: (超过 )?\d+ 字节$/);
  });
});
