// The two clients against real servers: addresses, headers, redirects, reply decoding, keep-alive, reset.
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { CancelLink, createTransport, DEFAULT_MAX_REPLY_BYTES, type Redirect } from '@platform/http';
import { RequestFailure } from '../../src/common/network/RequestFailure';
import { serverSettings, setUpHttp, tearDownHttp, type Harness } from './support/httpHarness';
import { startServer, type TestServer } from './support/testServer';

let app: TestServer;
let msg: TestServer;
let h: Harness;
/**
 * The answer of the application server for the current case. Cases assign it after the server has
 * started.
 */
let reply: (req: { url: string }, res: import('node:http').ServerResponse) => void;

beforeAll(async () => {
  // The handler looks `reply` up at each request. Passing `reply` itself would fix the value it
  // has here, which is still undefined.
  app = await startServer((req, res) => reply({ url: req.url ?? '' }, res));
  msg = await startServer((req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ from: 'msg', url: req.url }));
  });
});

afterAll(async () => {
  await app.close();
  await msg.close();
});

beforeEach(async () => {
  // Both servers live for the whole file, so their records are emptied for each case; the checks
  // below count requests and read them by index.
  app.requests.length = 0;
  msg.requests.length = 0;
  // Puts the plain answer back, so a redirect or an oversized body from the previous case does not
  // carry over.
  reply = (_req, res) => res.end('ok');
  h = await setUpHttp(serverSettings(app.origin, msg.origin));
});

afterEach(tearDownHttp);

describe('request address and headers', () => {
  it('sends the path under the application path of the configured server', async () => {
    const got = await h.http.get('/loginMobile/loginApp');
    expect(got?.data).toBe('ok');
    expect(app.requests[0].url).toBe('/app/loginMobile/loginApp');
  });

  // Repeated slashes collapse and dot segments are resolved: "/a/./b/../c" arrives as "/app/a/c".
  // In a query a space becomes "+", an "&" inside a value becomes "%26", and parameters are
  // appended to a query already in the path.
  it.each([
    ['//mobileContactsController//queryOrgs', {}, '/app/mobileContactsController/queryOrgs'],
    ['/a/./b/../c', {}, '/app/a/c'],
    ['/q', { name: '张 三', n: 1, flag: true }, '/q?name=%E5%BC%A0+%E4%B8%89&n=1&flag=true'],
    ['/q?x=1', { y: 'a&b' }, '/q?x=1&y=a%26b'],
  ])('path %s with query %j reaches the server as %s', async (path, query, seen) => {
    await h.http.get(path, query);
    // Some rows leave out the application path: "/q?x=1&y=a%26b" is expected as
    // "/app/q?x=1&y=a%26b".
    expect(app.requests[0].url).toBe(seen.startsWith('/app') ? seen : `/app${seen}`);
  });

  it('marks GETs as JSON requests and posts as multipart forms, on kept-alive connections', async () => {
    // The server counts connections over the whole file, so only the difference says something
    // about this case.
    const before = app.connections();
    await h.http.get('/one');
    await h.http.get('/two');
    // The case looks at what was sent, so whether the client accepts the answer "ok" to a form
    // post does not matter.
    await h.http.postFormData('/three', { a: 1 }).catch(() => undefined);
    const [one, , three] = app.requests;
    expect(one.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(one.headers.connection).toBe('keep-alive');
    expect(three.headers['content-type']).toMatch(/^multipart\/form-data; boundary=.+/);
    expect(Number(three.headers['content-length'])).toBe(three.body.length);
    // Three requests, the form post among them, share one connection.
    expect(app.connections() - before).toBe(1);
  });

  it('uses an absolute path alone', async () => {
    await h.http.get(`${msg.origin}/elsewhere`);
    expect(app.requests).toHaveLength(0);
    expect(msg.requests[0].url).toBe('/elsewhere');
  });

  it('sends the message-server requests to the message server, without the application path', async () => {
    const body = await h.http.openFireGet('/plugins/tlim/getOffline', { user_id: 'u 1' });
    // The message server echoes the URL it saw, so the body itself proves that no "/app" was put
    // in front.
    expect(body).toEqual({ from: 'msg', url: '/plugins/tlim/getOffline?user_id=u+1' });
  });

  it('sends the requests after resetHttpService to the new base addresses', async () => {
    const other = await startServer((_req, res) => res.end('other'));
    try {
      // Started but not awaited: this request is under way when the addresses change, and still
      // has to be answered by the old server.
      const pending = h.http.get('/before');
      // The promise is awaited only after the reset, so the reset has to work with the new
      // settings while storing them may still be going on.
      const stored = h.repo.setServerSettingMap({
        ...h.repo.serverSettingMap,
        ...serverSettings(other.origin, other.origin, 'zeb'),
      });
      h.http.resetHttpService();
      await stored;
      const [before, after, fromMsg] = await Promise.all([
        pending,
        h.http.get('/after'),
        h.http.openFireGet('/m'),
      ]);
      expect(before?.data).toBe('ok');
      expect(after?.data).toBe('other');
      expect(fromMsg).toBe('other');
      // Sorted because the two requests run at the same time and may arrive in either order.
      // "/zeb/after" shows that the application path changed with the server, while the message
      // request has none. "/before" is not among them.
      expect(other.requests.map((r) => r.url).sort()).toEqual(['/m', '/zeb/after']);
    } finally {
      await other.close();
    }
  });
});

describe('kept-alive connections', () => {
  it('sends again on a new connection when the server dropped the kept one before answering', async () => {
    const served = new WeakSet<object>();
    const dropping = await startServer((req, res) => {
      // The first request on a socket is answered; a second one on the same socket gets no answer,
      // only a closed connection.
      if (served.has(req.socket)) {
        req.socket.destroy();
        return;
      }
      served.add(req.socket);
      res.end('{"items":"\\"fresh\\""}');
    });
    try {
      await h.repo.setServerSettingMap({ ...h.repo.serverSettingMap, ...serverSettings(dropping.origin) });
      h.http.resetHttpService();
      expect((await h.http.get('/one'))?.data).toBe('{"items":"\\"fresh\\""}');
      // The `items` field is itself JSON text, so the form post decodes twice: first the object,
      // then "\"fresh\"" to fresh. The plain get above hands on the undecoded body.
      expect(await h.http.postFormData('/two', {})).toBe('fresh');
      expect(dropping.connections()).toBe(2);
      // "/one" is served on the first socket, "/two" is dropped there and sent again on a second
      // one. The server therefore records "/two" twice, over two connections.
      expect(dropping.requests.map((r) => r.url)).toEqual(['/app/one', '/app/two', '/app/two']);
    } finally {
      await dropping.close();
    }
  });
});

describe('redirects', () => {
  // Hop n redirects to n + 1 as long as n is below `hops`, so the argument is the number of
  // redirects before the final answer. With 5, hops 0 to 4 redirect and hop 5 answers.
  const redirecting = (hops: number) => {
    reply = (req, res) => {
      const n = Number(/\/hop\/(\d+)/.exec(req.url)?.[1] ?? 0);
      if (n < hops) res.writeHead(302, { location: `/app/hop/${n + 1}` }).end();
      else res.end(`arrived after ${n}`);
    };
  };

  it('follows up to five redirects', async () => {
    redirecting(5);
    expect((await h.http.get('/hop/0'))?.data).toBe('arrived after 5');
  });

  it('fails on the sixth', async () => {
    redirecting(6);
    const failure = await h.http.appClient.get('/hop/0').catch((e: RequestFailure) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).kind).toBe('other');
    // Hops 0 to 5 were requested and each answered with a redirect. The sixth redirect is the one
    // refused, so hop 6 is not asked for.
    expect(app.requests).toHaveLength(6);
  });
});

describe('a redirect to another origin', () => {
  let other: TestServer;
  beforeAll(async () => {
    other = await startServer((_req, res) => res.end('elsewhere'));
  });
  afterAll(() => other.close());
  beforeEach(() => {
    other.requests.length = 0;
  });

  /** One exchange straight through the transport, with the credentials only a caller of it sets. */
  async function send(method: 'GET' | 'POST', path: string) {
    const transport = createTransport();
    const redirects: Redirect[] = [];
    try {
      const reply = await transport.send(
        {
          method,
          url: `${app.origin}${path}`,
          headers: { cookie: 'sid=web-session-1', authorization: 'Basic cGFzcw==', 'x-kept': 'yes' },
          body: method === 'POST' ? new TextEncoder().encode('password=cGFzcw==') : undefined,
          maxRedirects: 5,
        },
        { cancel: new CancelLink(), onHeaders: () => {}, onRedirect: (r) => void redirects.push(r) },
      );
      return { text: Buffer.from(reply.body).toString(), redirects };
    } catch (e) {
      return { error: (e as Error).message, redirects };
    } finally {
      transport.close();
    }
  }

  const to = (where: () => string) => {
    reply = (req, res) => {
      // The status is taken from the path: "/go307" has "307" at positions 3 to 5. The "/landed"
      // path falls to the other branch, which matters when the redirect leads back to this same
      // server.
      if (req.url.startsWith('/go'))
        res.writeHead(Number(req.url.slice(3, 6)), { location: `${where()}/landed` }).end();
      else res.end('landed here');
    };
  };

  // A POST answered with 302 or 303 goes on as a GET without a body. A GET answered with 307 has
  // no body to repeat, so it may be followed too.
  it.each([
    ['302', 'GET'],
    ['303', 'POST'],
    ['302', 'POST'],
    ['307', 'GET'],
  ] as const)('%s after a %s: followed without Cookie, Authorization or body', async (status, method) => {
    to(() => other.origin);
    const got = await send(method, `/go${status}`);
    expect(got.text).toBe('elsewhere');
    // The report names the two origins and the status, without the paths.
    expect(got.redirects).toEqual([{ status: Number(status), from: app.origin, to: other.origin }]);
    expect(other.requests).toHaveLength(1);
    const [sent] = other.requests;
    expect([sent.method, sent.headers.cookie, sent.headers.authorization, sent.body.length]).toEqual([
      'GET',
      undefined,
      undefined,
      0,
    ]);
    // Only the credentials are taken out; other headers go along to the new origin.
    expect(sent.headers['x-kept']).toBe('yes');
  });

  // These two statuses demand the same method and body again, which would hand the form's content
  // to another origin. The request fails instead, and the other server sees nothing.
  it.each(['307', '308'])(
    '%s after a POST: refused, the body is not sent again, both origins told',
    async (status) => {
      to(() => other.origin);
      const got = await send('POST', `/go${status}`);
      expect(got.error).toBe(
        `Redirect to another origin would send the request body again: from ${app.origin} to ${other.origin}`,
      );
      expect(other.requests).toHaveLength(0);
    },
  );

  it('keeps the credentials and the body on the same origin', async () => {
    to(() => app.origin);
    const got = await send('POST', '/go307');
    expect(got.text).toBe('landed here');
    expect(got.redirects).toEqual([{ status: 307, from: app.origin, to: app.origin }]);
    // Request 0 is the one that was redirected, request 1 the repeated one. With 307 on the same
    // origin, the cookie, the authorization and the body all arrive unchanged.
    const landed = app.requests[1];
    expect([landed.headers.cookie, landed.headers.authorization, landed.body.toString()]).toEqual([
      'sid=web-session-1',
      'Basic cGFzcw==',
      'password=cGFzcw==',
    ]);
  });
});

describe('a reply over the size cap', () => {
  const MB = 1024 * 1024;
  // Turns both outcomes into a text, so that one table can list "passed" next to the expected
  // failures.
  const capped = (bytes: number) => {
    h.http.appClient.maxReplyBytes = bytes;
    return h.http.appClient.get('/big').then(
      () => 'passed',
      (e: RequestFailure) => `${e.kind}: ${e.errorMessage ?? ''}`,
    );
  };

  // The cap is inclusive: 1,048,576 bytes pass and one more fails. In the first row the server
  // writes a single byte and does not end the reply, so the refusal has to come from the announced
  // length. In the gzip row, 20 MB of zeros are tiny on the wire, so the cap has to apply to the
  // inflated size; the message then says "over the cap" and gives no total.
  it.each<[string, number, (res: ServerResponse) => void, string | RegExp]>([
    [
      'announced by Content-Length',
      MB,
      (res) => res.writeHead(200, { 'content-length': MB + 1 }).write('x'),
      `other: 回复过大: ${MB + 1} 字节`,
    ],
    ['exactly at the cap', MB, (res) => res.end(Buffer.alloc(MB, 0x20)), 'passed'],
    [
      'chunked, one byte over',
      MB,
      (res) => res.end(Buffer.alloc(MB + 1, 0x20)),
      /^other: 回复过大: \d+ 字节$/,
    ],
    [
      'gzip that inflates past the cap',
      MB,
      (res) => res.writeHead(200, { 'content-encoding': 'gzip' }).end(gzipSync(Buffer.alloc(20 * MB))),
      `other: 回复过大: 超过 ${MB} 字节`,
    ],
  ])('%s', async (_what, cap, serve, outcome) => {
    reply = (_req, res) => serve(res);
    expect(await capped(cap)).toEqual(outcome instanceof RegExp ? expect.stringMatching(outcome) : outcome);
  });

  it('stops an endless body at the default 64 MB, within a chunk of the cap', async () => {
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let written = 0;
    reply = (_req, res) => {
      const more = () => {
        // `write` returns false once the outgoing buffer is full, and the loop then waits for
        // "drain". Going on regardless would block the event loop, and the client in this same
        // process could not read anything. Once the client has dropped the connection, `destroyed`
        // ends the writing.
        while (!res.destroyed && res.write(chunk)) written += chunk.length;
        if (!res.destroyed) res.once('drain', more);
      };
      res.on('close', () => undefined);
      more();
    };
    const failure = await h.http.appClient.get('/endless').catch((e: RequestFailure) => e);
    // The size is read out of the error's message. If the message has another form this gives NaN,
    // and the comparisons below fail.
    const stoppedAt = Number(
      /回复过大: (\d+) 字节/.exec((failure as RequestFailure).errorMessage ?? '')?.[1],
    );
    expect(stoppedAt).toBeGreaterThan(DEFAULT_MAX_REPLY_BYTES);
    // The size is checked as pieces arrive, so the count may pass the cap by part of a piece, at
    // most 65,536 bytes here.
    expect(stoppedAt).toBeLessThanOrEqual(DEFAULT_MAX_REPLY_BYTES + chunk.length);
    // The server may be ahead of what the client has read, by as much as the buffers between them
    // hold; 16 MB leaves room for that and still shows that the sending stopped.
    expect(written).toBeLessThan(DEFAULT_MAX_REPLY_BYTES + 16 * MB);
    // the interceptor's log line names it
    expect(h.errors).toContain(`NetError: 回复过大: ${stoppedAt} 字节`);
  });
});

describe('reply body', () => {
  const serve = (contentType: string | undefined, body: Buffer | string) => {
    reply = (_req, res) => {
      // Without a type no header is set, which gives the table its row for a reply of unknown
      // type.
      if (contentType) res.setHeader('content-type', contentType);
      res.end(body);
    };
  };

  // The content type decides, not the look of the body: the same {"a":1} is parsed as "text/json"
  // and stays text as "text/plain" or with no type. A "+json" suffix counts as JSON. An empty JSON
  // reply gives "" and is no failure.
  it.each([
    ['application/json', '{"a":[1,"二"]}', { a: [1, '二'] }],
    ['application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['text/json', '{"a":1}', { a: 1 }],
    ['application/problem+json', '{"title":"x"}', { title: 'x' }],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html;charset=UTF-8', '<p>好</p>', '<p>好</p>'],
    [undefined, '{"a":1}', '{"a":1}'],
    ['application/json', '', ''],
  ])('with content type %s, %s gives %j', async (type, body, data) => {
    serve(type, body);
    expect((await h.http.get('/r'))?.data).toEqual(data);
  });

  it('tolerates malformed UTF-8', async () => {
    // 0xff can never occur in UTF-8 and becomes one replacement character. 0xe5 0xbc begins a
    // character of three bytes but is cut off by "b", and becomes a second one. The complete
    // sequence 0xe5 0xbc 0xa0 at the end is decoded normally.
    serve('text/plain', Buffer.from([0x61, 0xff, 0xe5, 0xbc, 0x62, 0xe5, 0xbc, 0xa0]));
    expect((await h.http.get('/r'))?.data).toBe('a\ufffd\ufffdb张');
  });

  it('fails when a JSON reply does not parse', async () => {
    serve('application/json', '{not json');
    const failure = (await h.http.appClient.get('/r').catch((e: unknown) => e)) as RequestFailure;
    expect(failure.kind).toBe('other');
    expect(failure.errorMessage).toBe('The reply body is not valid JSON');
  });

  it('gives the status, the headers and every Set-Cookie value of the reply', async () => {
    reply = (_req, res) => {
      // Two separate header lines. They are handed on as a list, since a cookie's attributes may
      // contain commas and a joined text could not be split reliably.
      res.setHeader('set-cookie', ['a=1; Path=/', 'sid=2; HttpOnly']);
      res.setHeader('x-thing', 'yes');
      res.writeHead(201, 'Made').end('done');
    };
    const got = await h.http.get('/r');
    expect(got).toMatchObject({
      status: 201,
      statusText: 'Made',
      setCookie: ['a=1; Path=/', 'sid=2; HttpOnly'],
      data: 'done',
    });
    expect(got?.headers['x-thing']).toBe('yes');
    // The cookies are found in `setCookie` alone; code that looks for them among the headers gets
    // nothing.
    expect(got?.headers['set-cookie']).toBeUndefined();
  });
});
