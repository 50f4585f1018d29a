// React Native's own XMLHttpRequest over the fake of Android's networking module: what the other phone suites take
// from the fake, seen from the XMLHttpRequest the way an app sees it.
import { startServer, type TestServer } from '../integration/support/testServer';
import { webViewCookies } from './native/cookieManager';
import { evictIdleConnections, networkLog } from './native/networking';

let server: TestServer;
/**
 * Each test assigns its own handler here. The server is started once with a wrapper that looks
 * `serve` up at every request; passing `serve` itself would hand over the value it had before any
 * test ran.
 */
let serve: Parameters<typeof startServer>[0];
beforeAll(async () => {
  server = await startServer((req, res, body) => serve(req, res, body));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, so that `requests[0]` and the length checks refer to the current
  // test alone.
  server.requests.length = 0;
});

interface Outcome {
  events: string[];
  status: number;
  text: string;
}

/** One request with React Native's XMLHttpRequest; `setUp` configures it before send. */
function request(path: string, setUp: (xhr: XMLHttpRequest) => void = () => {}, body: string | null = null) {
  return new Promise<Outcome>((resolve) => {
    const xhr = new XMLHttpRequest();
    const events: string[] = [];
    xhr.open(body === null ? 'GET' : 'POST', `${server.origin}${path}`);
    setUp(xhr);
    for (const type of ['load', 'error', 'timeout', 'abort'])
      xhr.addEventListener(type, () => events.push(type));
    // loadend comes after load, error, timeout or abort, so `events` is complete by then.
    // responseText throws for binary response types, hence the check.
    xhr.addEventListener('loadend', () =>
      resolve({ events, status: xhr.status, text: xhr.responseType === '' ? xhr.responseText : '' }),
    );
    xhr.send(body);
  });
}

describe("Android's networking module under React Native's XMLHttpRequest", () => {
  it('ends a call past its timeout with the error "timeout", not a timeout event (OkHttp\'s call time-out)', async () => {
    // The handler never replies, so only the 100 ms limit can end the call.
    serve = () => undefined;
    const outcome = await request('/slow', (xhr) => (xhr.timeout = 100));
    expect(outcome).toEqual({ events: ['error'], status: 0, text: 'timeout' });
    expect(networkLog.sent[0].timeout).toBe(100);
  });

  it('sends a text body in the charset of its Content-Type and decodes the reply in its own', async () => {
    // The two characters take three bytes each in UTF-8, so the server counts 6. The lone byte
    // 0xe9 is "é" in ISO-8859-1 but invalid in UTF-8, which shows which charset decoded the reply.
    serve = (_req, res, body) => {
      res
        .writeHead(200, { 'content-type': 'text/plain; charset=ISO-8859-1' })
        .end(Buffer.concat([Buffer.from(`got ${body.length} `), Buffer.from([0xe9])]));
    };
    const outcome = await request(
      '/t',
      (xhr) => xhr.setRequestHeader('Content-Type', 'text/plain; charset=utf-8'),
      '张三',
    );
    expect(outcome).toEqual({ events: ['load'], status: 200, text: 'got 6 é' });
    expect(networkLog.sent[0].data.string).toBe('张三');
  });

  it('refuses a text body without a Content-Type before anything is sent', async () => {
    const outcome = await request('/t', () => {}, 'x');
    expect(outcome).toEqual({
      events: ['error'],
      status: 0,
      text: 'Payload is set but no content-type header specified',
    });
    expect(server.requests).toHaveLength(0);
  });

  it("with credentials: keeps the replies' cookies in the web views' store as OkHttp rewrites them, and its Cookie replaces the caller's", async () => {
    serve = (_req, res) => {
      // `a` has no Path and gets the directory of /dir/page, which is /dir; the Max-Age of `b`
      // becomes an expires date; `c` names a foreign domain and is dropped.
      res.setHeader('set-cookie', [
        'a=1; SameSite=Lax',
        'b=2; Domain=127.0.0.1; Max-Age=60; Path=/',
        'c=3; Domain=other.example; Path=/',
      ]);
      res.end('ok');
    };
    await request('/dir/page');
    await request('/dir/next', (xhr) => xhr.setRequestHeader('Cookie', 'mine=1'));
    // Both requests receive these cookies, so the slice keeps to what the first reply stored.
    expect(networkLog.storedCookies.slice(0, 2).map((c) => c.text)).toEqual([
      'a=1; path=/dir',
      expect.stringMatching(
        /^b=2; expires=\w{3}, \d\d \w{3} \d{4} [\d:]{8} GMT; domain=\.127\.0\.0\.1; path=\/$/,
      ),
    ]);
    expect(webViewCookies.all().map((c) => `${c.name}@${c.domain}${c.path}`)).toEqual([
      'a@127.0.0.1/dir',
      'b@127.0.0.1/',
    ]);
    expect(server.requests.map((r) => r.headers.cookie)).toEqual([undefined, 'a=1; b=2']);
  });

  it("without credentials: the caller's Cookie goes out as it is and nothing is kept", async () => {
    serve = (_req, res) => void res.setHeader('set-cookie', 'a=1').end('ok');
    // Stored beforehand to show both directions: `kept` is not sent, and the reply's `a` does not
    // join it.
    webViewCookies.setCookie(server.origin, 'kept=1');
    await request('/x', (xhr) => {
      xhr.withCredentials = false;
      xhr.setRequestHeader('Cookie', 'mine=1');
    });
    expect(server.requests[0].headers.cookie).toBe('mine=1');
    expect(webViewCookies.all().map((c) => c.name)).toEqual(['kept']);
  });

  it('keeps the connection open after a reply until the pool evicts it, then ends it cleanly', async () => {
    const ended: string[] = [];
    serve = (req, res) => {
      // A socket emits "end" when the peer closes in order; a reset would not add the path.
      req.socket.once('end', () => ended.push(req.url ?? ''));
      res.end('ok');
    };
    await request('/kept');
    // Leaves time for a premature close to show up before the empty list is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(ended).toEqual([]);
    evictIdleConnections();
    // Polls for at most two seconds, so a connection that never closes fails the expectation below
    // instead of hanging.
    const until = Date.now() + 2000;
    while (ended.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
    expect(ended).toEqual(['/kept']);
  });

  it('sends a text reply in pieces to a caller that listens for progress', async () => {
    const long = 'x'.repeat(20 * 1024);
    serve = (_req, res) => void res.end(long);
    const pieces: number[] = [];
    const outcome = await request('/long', (xhr) => {
      xhr.onprogress = () => pieces.push(xhr.responseText.length);
    });
    expect(outcome.text).toBe(long);
    // The lengths are cumulative: 20480 characters arrive as 8192, 8192 and the remaining 4096.
    expect(pieces).toEqual([8192, 16384, 20480]);
  });
});
