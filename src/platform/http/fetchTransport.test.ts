// The web transport against a real server on 127.0.0.1, through Node's own fetch (the Fetch standard's streams;
// the test set-up's fetch is a polyfill over a mocked XMLHttpRequest, so Node's is taken from its own realm).
import http from 'node:http';
import { runInThisContext } from 'node:vm';
import type { AddressInfo } from 'node:net';
import { createTransport, PREVIEW_REPLY_HEADER } from './index.web';
import { CancelLink, type Redirect, type TransportRequest } from './types';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let base = '';
/**
 * Each test swaps this for its own reply before it sends.
 */
let handler: Handler = (_req, res) => res.end();

beforeAll(async () => {
  // The arrow looks up `handler` on every request. Passing `handler` itself would tie the server
  // to the first one, and the tests' replacements would have no effect.
  server = http.createServer((req, res) => handler(req, res));
  // Port 0 lets the system choose a free port, so `base` is known only once listening has begun.
  // Addresses must therefore be built inside a test, not in an `it.each` table, which is evaluated
  // earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // the cancelled exchanges leave their connections open
  server.closeAllConnections();
  // `close` calls back only when no connection is left, so the forced close has to come first or
  // this hook could hang.
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

const setupFetch = globalThis.fetch;
beforeAll(() => {
  // The transport is built before this hook runs. The swap still reaches it because its fetch
  // wrapper reads `globalThis.fetch` at each call.
  globalThis.fetch = runInThisContext('fetch') as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = setupFetch;
});
// the web twin itself, as the browser preview makes it
const transport = createTransport();

function request(path: string, extra: Partial<TransportRequest> = {}): TransportRequest {
  return { method: 'GET', url: `${base}${path}`, headers: {}, maxRedirects: 5, ...extra };
}

/**
 * A fresh link by default: a `CancelLink` stays cancelled for good, so one shared between tests
 * would fail later requests.
 */
function hooks(cancel = new CancelLink()) {
  const seen = { headers: 0, redirects: [] as Redirect[] };
  return {
    seen,
    hooks: { cancel, onHeaders: () => seen.headers++, onRedirect: (r: Redirect) => seen.redirects.push(r) },
  };
}

/** Writes the body in pieces, a turn of the server's event loop apart. */
function inPieces(res: http.ServerResponse, pieces: Buffer[]): void {
  const next = (i: number) => {
    if (i === pieces.length) return void res.end();
    res.write(pieces[i]);
    setTimeout(() => next(i + 1), 5);
  };
  next(0);
}

describe('the web transport', () => {
  it('joins a body sent in pieces, with the headers, the mirrored Set-Cookie and the request it was sent', async () => {
    let asked: http.IncomingHttpHeaders = {};
    let sentBody = '';
    handler = (req, res) => {
      asked = req.headers;
      req.on('data', (d: Buffer) => (sentBody += d.toString('utf8')));
      req.on('end', () => {
        res.setHeader(PREVIEW_REPLY_HEADER, JSON.stringify(['sid=a; Path=/', 'rememberMe=x']));
        res.setHeader('x-thing', ['one', 'two']);
        // The two texts take 6 and 3 bytes in UTF-8, so the first 9 bytes of the joined body are
        // the text and 70,000 filler bytes follow.
        inPieces(res, [Buffer.from('通讯'), Buffer.from('录'), Buffer.alloc(70_000, 0x61)]);
      });
    };
    const { seen, hooks: h } = hooks();
    const reply = await transport.send(
      request('/x', {
        method: 'POST',
        body: new TextEncoder().encode('a=1'),
        headers: { 'content-type': 'text/plain', 'content-length': '3' },
      }),
      h,
    );
    expect(new TextDecoder().decode(reply.body.subarray(0, 9))).toBe('通讯录');
    expect(reply.body.byteLength).toBe(9 + 70_000);
    expect(reply).toMatchObject({
      status: 200,
      statusText: 'OK',
      setCookie: ['sid=a; Path=/', 'rememberMe=x'],
    });
    expect(reply.headers['x-thing']).toBe('one, two');
    expect(reply.headers[PREVIEW_REPLY_HEADER]).toBeUndefined();
    expect(asked['x-preview-cookies']).toBe('1');
    expect(sentBody).toBe('a=1');
    expect(seen.headers).toBe(1);
  });

  // With a cap of 1,000, the first case fails on the announced 2,000 before the body is read. The
  // second announces no length, so the running total decides: 600 passes, 1,200 does not. Pieces
  // may arrive merged, in which case the total can jump straight to 1,800; hence the two accepted
  // numbers.
  it.each([
    [
      'announced by Content-Length',
      (res: http.ServerResponse) => res.end(Buffer.alloc(2_000)),
      '回复过大: 2000 字节',
    ],
    [
      'passed while the body streams',
      (res: http.ServerResponse) => inPieces(res, [Buffer.alloc(600), Buffer.alloc(600), Buffer.alloc(600)]),
      /^回复过大: (1200|1800) 字节$/,
    ],
  ])('refuses a reply over the cap %s', async (_case, reply, message) => {
    handler = (_req, res) => reply(res);
    await expect(transport.send(request('/big', { maxReplyBytes: 1_000 }), hooks().hooks)).rejects.toThrow(
      message,
    );
  });

  it('tells a redirect to another origin by its origins only', async () => {
    const other = http.createServer((_req, res) => res.end('there'));
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const to = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
    // Both servers share a host, and the port alone makes the origins differ. The query holds a
    // password so that the exact match on `to` fails if more than the origin is reported.
    handler = (_req, res) => {
      res.statusCode = 302;
      res.setHeader('location', `${to}/landed?password=secret`);
      res.end();
    };
    try {
      const { seen, hooks: h } = hooks();
      const reply = await transport.send(request('/away'), h);
      expect(new TextDecoder().decode(reply.body)).toBe('there');
      // Status is 0 because fetch follows the redirect itself and shows only the final address.
      expect(seen.redirects).toEqual([{ status: 0, from: base, to }]);
    } finally {
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });

  it.each([
    ['before the reply', false],
    ['while the body streams', true],
  ])('ends as aborted when cancelled %s', async (_case, afterHeaders) => {
    const cancel = new CancelLink();
    handler = (_req, res) => {
      // No answer is sent here, so the cancel strikes while fetch still waits for headers. In the
      // other case the write sends headers and a first piece, and the cancel interrupts the body
      // read.
      if (!afterHeaders) return void setTimeout(() => cancel.cancel(), 20);
      res.write('part');
      setTimeout(() => cancel.cancel(), 20);
    };
    await expect(transport.send(request('/slow'), hooks(cancel).hooks)).rejects.toMatchObject({
      aborted: true,
    });
  });

  it('fails a request already cancelled without sending it', async () => {
    let sent = 0;
    handler = (_req, res) => {
      sent++;
      res.end();
    };
    const cancel = new CancelLink();
    cancel.cancel();
    await expect(transport.send(request('/never'), hooks(cancel).hooks)).rejects.toMatchObject({
      aborted: true,
    });
    // The link is checked before fetch is called, so the server's counter stays at 0.
    expect(sent).toBe(0);
  });

  it.each([
    ['a refused connection', 'refused', 'Connection failed'],
    ['a connection closed in the body', 'cut', 'Connection closed while receiving data'],
  ])('maps %s onto the texts the error mapping relies on', async (_case, how, message) => {
    let url = `${base}/cut`;
    if (how === 'refused') {
      // Listening and then closing yields a port that was just free, where a connection is
      // refused.
      const gone = http.createServer();
      await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(gone.address() as AddressInfo).port}/`;
      await new Promise<void>((resolve) => gone.close(() => resolve()));
    }
    handler = (_req, res) => {
      // 100 bytes are promised and 11 sent, so the destroyed socket counts as a broken body rather
      // than its end.
      res.setHeader('content-length', '100');
      res.write('only a part');
      // The delay lets the headers out first; whether they arrived is what selects between the two
      // texts.
      setTimeout(() => res.destroy(), 10);
    };
    await expect(transport.send({ ...request('/'), url }, hooks().hooks)).rejects.toThrow(message);
  });
});
