// The XMLHttpRequest transport of the phone, driven by jsdom's XMLHttpRequest over real connections, with the
// preview servers' cookie mirror read as a browser page reads it: headers-received marks the end of the connect
// time-out.
import type { ServerResponse } from 'node:http';
import { HttpClient } from '../../src/common/network/HttpClient';
import { MultipartBody } from '../../src/common/network/MultipartBody';
import { RequestFailure } from '../../src/common/network/RequestFailure';
import {
  PREVIEW_REPLY_HEADER,
  PREVIEW_REQUEST_HEADER,
  previewSetCookie,
} from '../../src/platform/http/index.web';
import { createXhrTransport } from '../../src/platform/http/xhrTransport';
import { closedPort, startServer, type TestServer } from './support/testServer';

type Dom = { window: { XMLHttpRequest: typeof XMLHttpRequest; close(): void } };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { JSDOM, VirtualConsole } = require('jsdom') as {
  /**
   * jsdom comes in through require, so this cast is all the compiler knows of it, limited to the
   * parts these tests use.
   */
  JSDOM: new (html: string, options: { url: string; virtualConsole: unknown }) => Dom;
  VirtualConsole: new () => { on(event: 'jsdomError', listener: (e: Error) => void): void };
};

let server: TestServer;
let dom: Dom;
/**
 * The server looks this variable up on each request, so one server can serve every test. A test
 * must assign it before sending, or the previous test's answer is used again.
 */
let reply: (res: ServerResponse, previewAsked: boolean) => void;
/** What the page's console was told of failed requests (a browser reports a refused connection there). */
const pageErrors: string[] = [];
/**
 * The property is optional here because TypeScript lets `delete` remove only optional ones.
 */
const globals = globalThis as { XMLHttpRequest?: typeof XMLHttpRequest };

beforeAll(async () => {
  // Node gives header names in lower case. The flag is true only when the client sent the preview
  // header with the value 1.
  server = await startServer((req, res) => reply(res, req.headers['x-preview-cookies'] === '1'));
  // same origin as the page, so the browser rules on cross-origin replies stay out of the way
  const virtualConsole = new VirtualConsole();
  virtualConsole.on('jsdomError', (e) => pageErrors.push(e.message));
  dom = new JSDOM('', { url: `${server.origin}/`, virtualConsole });
  globals.XMLHttpRequest = dom.window.XMLHttpRequest;
});

afterAll(async () => {
  delete globals.XMLHttpRequest;
  dom.window.close();
  await server.close();
});

beforeEach(() => {
  // Emptied in place, so that requests[0] in a test is that test's own first request.
  server.requests.length = 0;
});
// splice(0) returns the lines and empties the list in one go, so an unexpected page error fails
// the test it came from and is not carried into the next. A test that expects such a line has to
// take it out itself.
afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

/**
 * A function rather than a shared client, since server.origin exists only after beforeAll. The
 * settings are spread last, so a test overrides just the limits it names and keeps 2000 ms for the
 * rest.
 */
const client = (
  settings: Partial<{ baseUrl: string; connectTimeoutMs: number; receiveTimeoutMs: number }> = {},
) =>
  new HttpClient(
    { baseUrl: `${server.origin}/app`, connectTimeoutMs: 2000, receiveTimeoutMs: 2000, ...settings },
    createXhrTransport({
      create: () => new XMLHttpRequest(),
      extraHeaders: { [PREVIEW_REQUEST_HEADER]: '1' },
      hiddenHeaders: [PREVIEW_REPLY_HEADER],
      // A browser page can't read Set-Cookie through getResponseHeader, so the values are taken
      // from the mirror header instead.
      readSetCookie: (xhr) => previewSetCookie(xhr.getResponseHeader(PREVIEW_REPLY_HEADER)),
    }),
  );

/**
 * Both handlers go to one `then`, so the error thrown on an unexpected success is not caught by
 * the second handler and still fails the test.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as RequestFailure,
  );

describe('XMLHttpRequest transport', () => {
  it('reads the mirrored Set-Cookie values and decodes a JSON reply', async () => {
    reply = (res, asked) => {
      // Set only if the client asked for it, so the cookie check below also proves that the extra
      // request header went out.
      if (asked) res.setHeader('x-preview-set-cookie', JSON.stringify(['sid=abc; Path=/', 'b=2']));
      res.writeHead(200, { 'content-type': 'application/json;charset=UTF-8' }).end('{"名":"王"}');
    };
    const got = await client().get('/x', { query: { q: 'a b' } });
    expect(got.data).toEqual({ 名: '王' });
    expect(got.setCookie).toEqual(['sid=abc; Path=/', 'b=2']);
    expect(got.headers['x-preview-set-cookie']).toBeUndefined();
    expect(server.requests[0].url).toBe('/app/x?q=a+b');
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends the multipart bytes unchanged', async () => {
    reply = (res) => res.end('{}');
    const body = MultipartBody.encode([['json', '{"n":"张三","appName":"zeb"}']]);
    await client().post('/p', { bytes: body.bytes, contentType: body.contentType });
    expect(server.requests[0].body.equals(Buffer.from(body.bytes))).toBe(true);
    expect(server.requests[0].headers['content-type']).toBe(body.contentType);
  });

  // In the first row the server never answers, so the 150 ms connect limit ends the wait. In the
  // second it sends headers and "part" but never ends the reply, so only the receive limit can.
  it.each<
    [string, { connectTimeoutMs?: number; receiveTimeoutMs?: number }, string, (res: ServerResponse) => void]
  >([
    ['no headers in time', { connectTimeoutMs: 150 }, 'connectTimeout', () => undefined],
    [
      'headers but no complete body in time',
      { receiveTimeoutMs: 150 },
      'receiveTimeout',
      (res) => void res.writeHead(200, { 'content-type': 'text/plain' }).write('part'),
    ],
    ['a bad status', {}, 'badStatus', (res) => void res.writeHead(404, 'Nowhere').end()],
  ])('fails on %s', async (_name, settings, kind, serve) => {
    reply = serve;
    const failure = await failureOf(client(settings).get('/x'));
    expect(failure.kind).toBe(kind);
    if (kind === 'badStatus') expect(failure.response?.statusText).toBe('Nowhere');
  });

  it('starts the receive time-out only when the headers have arrived', async () => {
    // Nothing is sent for 400 ms, headers included. That is four times the receive limit of 100
    // ms, so a receive timer started at the send would fail this request.
    reply = (res) => setTimeout(() => res.end('late'), 400);
    expect((await client({ connectTimeoutMs: 3000, receiveTimeoutMs: 100 }).get('/x')).data).toBe('late');
  });

  it('reports a refused connection as "Connection failed" and a cancel as cancelled', async () => {
    const port = await closedPort();
    const refused = await failureOf(client({ baseUrl: `http://127.0.0.1:${port}` }).get('/x'));
    expect([refused.kind, refused.errorMessage]).toEqual(['other', 'Connection failed']);
    // Takes the expected line out of the list, or the check after the test would fail on it.
    expect(pageErrors.splice(0)).toEqual([expect.stringContaining(`ECONNREFUSED 127.0.0.1:${port}`)]);
    reply = () => undefined;
    const abort = new AbortController();
    // The failure handler is attached before the abort, so the rejection has a handler when it
    // comes.
    const pending = failureOf(client().get('/x', { signal: abort.signal }));
    // cancelled once the server has the request
    const until = Date.now() + 2000;
    // setImmediate gives the event loop a turn, which the server needs to take in the request. The
    // deadline keeps a lost request from hanging the loop.
    while (server.requests.length === 0 && Date.now() < until) await new Promise((r) => setImmediate(r));
    abort.abort();
    expect((await pending).kind).toBe('cancelled');
  });

  // MB is declared further down and is not yet set while this table is built. It may be used only
  // inside the functions, which run later.
  it.each<[string, (res: ServerResponse) => void]>([
    [
      'announced by Content-Length',
      (res) => void res.writeHead(200, { 'content-length': 2 * MB }).write('x'),
    ],
    ['an endless body, seen by the progress events', (res) => endless(res)],
  ])('stops a reply over the cap (%s) as a network error', async (_what, serve) => {
    reply = serve;
    const capped = client();
    capped.maxReplyBytes = MB;
    const failure = await failureOf(capped.get('/big'));
    // If the message has another form, this becomes NaN and both comparisons below fail.
    const stoppedAt = Number(/^回复过大: (\d+) 字节$/.exec(failure.errorMessage ?? '')?.[1]);
    expect(failure.kind).toBe('other');
    expect(stoppedAt).toBeGreaterThan(MB);
    expect(stoppedAt).toBeLessThanOrEqual(2 * MB);
  });
});

/**
 * The lowest count that breaks this cap is 1048577 bytes.
 */
const MB = 1024 * 1024;

/**
 * Writes until the socket's buffer is full, then goes on at each drain. The client's abort
 * destroys the response, which ends the loop. With chunks of 16 KiB, 64 of them make exactly 1
 * MiB, so the 65th takes the body over the cap.
 */
function endless(res: ServerResponse): void {
  const chunk = Buffer.alloc(16 * 1024, 0x20);
  res.writeHead(200, { 'content-type': 'text/plain' });
  const more = () => {
    while (!res.destroyed && res.write(chunk));
    if (!res.destroyed) res.once('drain', more);
  };
  more();
}
