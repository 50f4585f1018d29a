/*
 * Tests the error texts, Set-Cookie parsing, size cap, redirect reporting and origin normalising
 * behind the XMLHttpRequest transport, without a network. Pure functions run through tables of
 * input and expected result. The transport runs against a scripted request object: `exchange`
 * sends first, which registers the listeners, then lets a script fire headers, progress and load
 * by hand. The outcome, the abort flag and the reported redirects are what the cases compare.
 */
import { previewSetCookie } from './index.web';
import { CancelLink, originOf, type Redirect } from './types';
import { createXhrTransport, describeNetworkError } from './xhrTransport';

describe('describeNetworkError', () => {
  // The order of the checks matters here: a lookup failure wins over everything, then seen headers
  // decide, and only then is the text itself examined. That is why the empty text gives two
  // different results.
  it.each([
    [
      'Unable to resolve host "audit.example": No address associated with hostname',
      false,
      "Failed host lookup: 'h'",
    ],
    ['A server with the specified hostname could not be found.', false, "Failed host lookup: 'h'"],
    ['Failed to connect to /10.0.0.5:8280', false, 'Connection failed'],
    ['', false, 'Connection failed'],
    ['', true, 'Connection closed while receiving data'],
    [
      'unexpected end of stream on http://h:1/app/login?password=x',
      false,
      'unexpected end of stream on <address>',
    ],
    [
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      false,
      'Handshake failed: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    ],
  ])('%j (headers seen: %s) is %j', (text, headersSeen, described) => {
    expect(describeNetworkError(text, 'h', headersSeen)).toBe(described);
  });
});

describe('previewSetCookie', () => {
  // Anything but a JSON array of strings yields no cookies instead of throwing, and a non-string
  // entry is dropped without losing its neighbours.
  it.each([
    [null, []],
    ['["sid=a; Path=/","b=2"]', ['sid=a; Path=/', 'b=2']],
    ['[1,"b=2"]', ['b=2']],
    ['{"sid":"a"}', []],
    ['not json', []],
  ])('%j gives %j', (mirrored, values) => {
    expect(previewSetCookie(mirrored)).toEqual(values);
  });
});

/** React Native's XMLHttpRequest as the transport sees it: headers, throttled progress events, the body at the end. */
class ScriptedXhr {
  readyState = 0;
  status = 0;
  statusText = '';
  responseURL = '';
  responseType = '';
  response: ArrayBuffer | null = null;
  aborted = false;
  /**
   * Names must be scripted in lower case, because the lookup below is exact and the transport asks
   * for `content-length`.
   */
  private headers: Record<string, string> = {};
  private readonly listeners = new Map<string, ((e: unknown) => void)[]>();

  open(): void {}
  setRequestHeader(): void {}
  send(): void {}
  addEventListener(type: string, listener: (e: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  getResponseHeader(name: string): string | null {
    // A missing length has to be null: `Number(null)` is 0, which never exceeds the cap.
    return this.headers[name] ?? null;
  }
  getAllResponseHeaders(): string {
    return Object.entries(this.headers)
      .map(([k, v]) => `${k}: ${v}`)
      .join('\r\n');
  }
  abort(): void {
    this.aborted = true;
    // Fires synchronously, as the transport calls `abort()`. The transport rejects with the size
    // error before aborting, so the abort listener finds the promise settled and cannot replace
    // that error.
    this.emit('abort');
  }

  // ---- the script ----
  receiveHeaders(headers: Record<string, string>, url: string): void {
    // Status and address must be set before the event, since the transport ignores a state change
    // while the status is 0.
    this.status = 200;
    this.headers = headers;
    this.responseURL = url;
    this.readyState = 2;
    this.emit('readystatechange');
  }
  progress(loaded: number, total = -1): void {
    // With the default total of -1 the length is not computable, so the transport judges by
    // `loaded` alone.
    if (!this.aborted) this.emit('progress', { loaded, total, lengthComputable: total >= 0 });
  }
  finish(bytes: number): void {
    if (this.aborted) return;
    this.response = new ArrayBuffer(bytes);
    this.readyState = 4;
    this.emit('readystatechange');
    this.emit('load');
  }
  private emit(type: string, event: unknown = {}): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

describe('the XMLHttpRequest transport under a size cap and redirects', () => {
  const MB = 1024 * 1024;
  const STEP = 1.25 * MB; // what 100 Mbit/s brings in one 100 ms progress interval of React Native on Android

  async function exchange(script: (xhr: ScriptedXhr) => void, cap = 4 * MB, url = 'http://a.example:8280/x') {
    const xhr = new ScriptedXhr();
    const redirects: Redirect[] = [];
    const transport = createXhrTransport({
      create: () => xhr as unknown as XMLHttpRequest,
      readSetCookie: () => [],
    });
    const sent = transport.send(
      { method: 'GET', url, headers: {}, maxRedirects: 5, maxReplyBytes: cap },
      { cancel: new CancelLink(), onHeaders: () => {}, onRedirect: (r) => void redirects.push(r) },
    );
    // Runs after `send` has attached its listeners, and before any await, so a rejection raised
    // here still gets its handler in the same tick.
    script(xhr);
    const outcome = await sent.then(
      (reply) => `${reply.body.byteLength} bytes`,
      (e: Error) => e.message,
    );
    return { outcome, aborted: xhr.aborted, redirects };
  }

  it.each<[string, (xhr: ScriptedXhr) => void, string, boolean]>([
    [
      'Content-Length over the cap: stopped at the headers',
      (x) => x.receiveHeaders({ 'content-length': String(4 * MB + 1) }, 'http://a.example:8280/x'),
      `回复过大: ${4 * MB + 1} 字节`,
      true,
    ],
    [
      'no length, an endless body: stopped at the first progress event past the cap',
      (x) => {
        x.receiveHeaders({}, 'http://a.example:8280/x');
        // Steps of 1.25 MB give 1.25, 2.5, 3.75, then 5 MB: the fourth is the first above 4 MB,
        // hence `4 * STEP` in the message. Later calls do nothing once aborted.
        for (let loaded = STEP; loaded < 100 * MB; loaded += STEP) x.progress(loaded);
      },
      `回复过大: ${4 * STEP} 字节`,
      true,
    ],
    [
      'no progress events, a final body over the cap',
      (x) => {
        x.receiveHeaders({}, 'http://a.example:8280/x');
        x.finish(4 * MB + 1);
      },
      `回复过大: ${4 * MB + 1} 字节`,
      true,
    ],
    [
      'a body at the cap',
      (x) => {
        x.receiveHeaders({ 'content-length': String(4 * MB) }, 'http://a.example:8280/x');
        // The cap is inclusive: header, progress and final body each equal 4 MB and none counts as
        // over.
        x.progress(4 * MB, 4 * MB);
        x.finish(4 * MB);
      },
      `${4 * MB} bytes`,
      false,
    ],
  ])('%s', async (_what, script, outcome, aborted) => {
    const got = await exchange(script);
    expect(got.outcome).toBe(outcome);
    expect(got.aborted).toBe(aborted);
  });

  it('tells a redirect the platform followed to another origin, from the final address', async () => {
    const got = await exchange((x) => {
      x.receiveHeaders({}, 'https://b.example/landed');
      x.finish(2);
    });
    expect(got.redirects).toEqual([{ status: 0, from: 'http://a.example:8280', to: 'https://b.example' }]);
    const same = await exchange((x) => {
      // Only the host's case and the path differ, so both addresses reduce to the same origin and
      // no redirect is reported.
      x.receiveHeaders({}, 'http://A.example:8280/other');
      x.finish(2);
    });
    expect(same.redirects).toEqual([]);
  });
});

describe('originOf', () => {
  // Default ports, credentials, path and query disappear, other ports and IPv6 brackets stay, and
  // unparsable text gives an empty origin.
  it.each([
    ['http://H.example/x?y', 'http://h.example'],
    ['http://h.example:80/', 'http://h.example'],
    ['https://h.example:443', 'https://h.example'],
    ['https://h.example:8443/a', 'https://h.example:8443'],
    ['http://user:pw@h.example:8080/a', 'http://h.example:8080'],
    ['http://[::1]:9595/', 'http://[::1]:9595'],
    ['not an address', ''],
  ])('%s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
