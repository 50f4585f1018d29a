// Failures over real connections: the AppException of each, its log lines and the snackbars in order.
import type { ServerResponse } from 'node:http';
import {
  AppException,
  BadRequestException,
  UnauthorisedException,
} from '../../src/common/network/AppException';
import { encodeQueryComponent } from '../../src/common/network/requestAddress';
import { RequestFailure } from '../../src/common/network/RequestFailure';
import { serverSettings, setUpHttp, snackbars, tearDownHttp, type Harness } from './support/httpHarness';
import { closedPort, startServer, type TestServer } from './support/testServer';

/**
 * Each pair is the title and the text of one snackbar. The tests compare whole lists of pairs with
 * snackbars(), so order and number count as well as wording.
 */
const NET_DOWN: [string, string] = ['网络错误', '网络暂时不通,请稍后尝试'];
const WRONG_ADDRESS: [string, string] = ['网络错误', '请配置正确的服务器地址'];
const CHECK_NETWORK: [string, string] = ['', 'Please check your network'];

let server: TestServer;
/**
 * One port serves the whole run. The refused-connection cases count on nothing listening there
 * when they send.
 */
let refusedPort: number;
let h: Harness;

/**
 * The path alone picks how the reply behaves: a given status, silence, a reply that stops
 * half-way, or a delay before the headers or before the body. Any other path ends in a plain "ok".
 */
function route(path: string, res: ServerResponse): void {
  // The optional second group keeps two cases apart. "/app/status/418" leaves it undefined, so
  // Node supplies its standard reason phrase, while "/app/status/418/" matches the slash with
  // nothing after it and sends a status line without a phrase.
  const status = /^\/app\/status\/(\d+)(?:\/(.*))?$/.exec(path);
  if (status) {
    res.writeHead(Number(status[1]), status[2] === undefined ? undefined : decodeURIComponent(status[2]));
    res.end('{}');
  } else if (path === '/app/stall-headers') {
    // never answers
  } else if (path === '/app/stall-body') {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // This write sends the headers along with a first piece. As end() is not called, the client
    // has its headers but waits for the rest of the body.
    res.write('part of it');
  } else if (path.startsWith('/app/late-headers/')) {
    // Nothing is sent before the timer fires, so the whole delay falls before the headers:
    // "/app/late-headers/400" holds them back 400 ms.
    setTimeout(() => res.end('late headers'), Number(path.split('/').pop()));
  } else if (path.startsWith('/app/late-body/')) {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // Headers and the first piece go out at once, and only the remainder is delayed, which puts
    // the wait entirely inside the body.
    res.write('late ');
    setTimeout(() => res.end('body'), Number(path.split('/').pop()));
  } else res.end('ok');
}

beforeAll(async () => {
  // The query is cut off first because route() matches up to the end of the path. With
  // "?username=..." still attached, "/app/status/404" would not match and would be answered with
  // "ok".
  server = await startServer((req, res) => route((req.url ?? '').split('?')[0], res));
  refusedPort = await closedPort();
});

afterAll(() => server.close());

beforeEach(async () => {
  h = await setUpHttp(serverSettings(server.origin));
});

afterEach(tearDownHttp);

/** Points the application-server client somewhere else, as the settings screens do. */
async function configure(address: string, port: string, name = 'app'): Promise<void> {
  // The other settings are carried over, so the message server stays where it was. The reset comes
  // after the awaited write, since callers send their request right after this function and expect
  // the new address to be in use.
  await h.repo.setServerSettingMap({
    ...h.repo.serverSettingMap,
    appServerAddress: address,
    appServerPort: port,
    appServerName: name,
  });
  h.http.resetHttpService();
}

/**
 * Both outcomes are turned into a value. A promise that unexpectedly fulfils gives undefined and
 * fails the instance check, so a missing failure cannot go unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const outcome = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(outcome).toBeInstanceOf(RequestFailure);
  return outcome as RequestFailure;
}

/**
 * In order: the test name, the function that sends, the exact exception class, its code, its
 * message, and the snackbars expected from first to last.
 */
type Row = [string, () => Promise<unknown>, typeof AppException, number, string, [string, string][]];

/**
 * The table is built before any hook has run, when h, server and refusedPort are still unassigned.
 * The requests are therefore wrapped in functions that read those variables only once their own
 * test calls them.
 */
const rows: Row[] = [
  [
    '400',
    () => h.http.appClient.get('/status/400'),
    BadRequestException,
    400,
    'Request syntax error',
    [NET_DOWN],
  ],
  [
    '401',
    () => h.http.appClient.get('/status/401'),
    UnauthorisedException,
    401,
    'Have no legal power',
    [NET_DOWN],
  ],
  [
    '403',
    () => h.http.appClient.get('/status/403'),
    UnauthorisedException,
    403,
    'Server rejects execution',
    [NET_DOWN],
  ],
  [
    '404',
    () => h.http.appClient.get('/status/404'),
    UnauthorisedException,
    404,
    'Unable to connect to server',
    [NET_DOWN],
  ],
  [
    '405',
    () => h.http.appClient.get('/status/405'),
    UnauthorisedException,
    405,
    'The request method is disabled',
    [NET_DOWN],
  ],
  [
    '418',
    () => h.http.appClient.get("/status/418/I'm%20a%20teapot"),
    AppException,
    418,
    "I'm a teapot",
    [NET_DOWN],
  ],
  [
    '504',
    () => h.http.appClient.get('/status/504/Gateway%20Timeout'),
    AppException,
    504,
    'Gateway Timeout',
    [NET_DOWN],
  ],
  [
    '418 without status text',
    () => h.http.appClient.get('/status/418/'),
    AppException,
    -1,
    'An unknown error',
    [NET_DOWN],
  ],
  [
    '500',
    () => h.http.appClient.get('/status/500'),
    UnauthorisedException,
    500,
    'Server internal error',
    [NET_DOWN],
  ],
  [
    '502',
    () => h.http.appClient.get('/status/502'),
    UnauthorisedException,
    502,
    'Invalid request',
    [NET_DOWN],
  ],
  [
    '503',
    () => h.http.appClient.get('/status/503'),
    UnauthorisedException,
    503,
    'The server is down.',
    [NET_DOWN],
  ],
  [
    '505',
    () => h.http.appClient.get('/status/505'),
    UnauthorisedException,
    505,
    'HTTP requests are not supported',
    [WRONG_ADDRESS],
  ],
  [
    'a cancelled request',
    () => {
      const abort = new AbortController();
      // The count is taken before sending, so that the loop below can recognise the arrival of
      // this request by a change in it.
      const seen = server.requests.length;
      const reply = h.http.appClient.get('/stall-headers', { signal: abort.signal });
      // cancelled once the server has the request
      void (async () => {
        // The wait is bounded at two seconds and the abort follows in either case, so a request
        // that never arrives ends in a cancellation instead of a hanging test. setImmediate gives
        // the event loop a turn between looks, without which the request could make no progress.
        const until = Date.now() + 2000;
        while (server.requests.length === seen && Date.now() < until) await new Promise((r) => setImmediate(r));
        abort.abort();
      })();
      // The reply is returned while the helper above is still running, so the caller is already
      // listening for the rejection when the abort comes.
      return reply;
    },
    BadRequestException,
    -1,
    'The request to cancel',
    [NET_DOWN],
  ],
  [
    'no headers within the connect time-out',
    () => {
      // The server accepts this request but stays silent, so the connect time-out has to cover the
      // wait for headers and not just the opening of the connection. Two snackbars are expected
      // here, the one about checking the network first.
      h.http.appClient.connectTimeoutMs = 150;
      return h.http.appClient.get('/stall-headers');
    },
    BadRequestException,
    -1,
    'Connection timeout',
    [CHECK_NETWORK, NET_DOWN],
  ],
  [
    'headers but no complete body within the receive time-out',
    () => {
      // The headers arrive at once and the connect time-out is left alone, so the stalled body can
      // only run into this limit.
      h.http.appClient.receiveTimeoutMs = 150;
      return h.http.appClient.get('/stall-body');
    },
    BadRequestException,
    -1,
    'Response timeout',
    [CHECK_NETWORK, NET_DOWN],
  ],
  [
    'a refused connection',
    async () => {
      await configure('http://127.0.0.1', String(refusedPort));
      return h.http.appClient.get('/x');
    },
    AppException,
    -1,
    'Connection failed',
    [NET_DOWN],
  ],
  [
    'a failed host look-up',
    async () => {
      // The ".invalid" top-level domain is reserved and does not resolve, so the look-up fails
      // without depending on a real host.
      await configure('http://koru-nohost.invalid', '8280');
      return h.http.appClient.get('/x');
    },
    AppException,
    -1,
    "Failed host lookup: 'koru-nohost.invalid'",
    [WRONG_ADDRESS],
  ],
  [
    'an unsupported scheme',
    async () => {
      // The port is that of the running test server, which leaves the scheme as the only thing
      // wrong with the address.
      await configure('ftp://127.0.0.1', String(server.port));
      return h.http.appClient.get('/x');
    },
    AppException,
    -1,
    "Unsupported scheme 'ftp'",
    [WRONG_ADDRESS],
  ],
  [
    'a port out of range',
    async () => {
      // The highest TCP port is 65535, so 99999 is refused as an address error and not reported as
      // a failed connection.
      await configure('http://127.0.0.1', '99999');
      return h.http.appClient.get('/x');
    },
    AppException,
    -1,
    'Invalid port in the address',
    [WRONG_ADDRESS],
  ],
  [
    'no server configured',
    async () => {
      await configure('', '', '');
      return h.http.appClient.get('/loginMobile/loginApp');
    },
    AppException,
    -1,
    'No scheme in the address',
    [WRONG_ADDRESS],
  ],
];

describe('the interceptor over real failures', () => {
  it.each(rows)('%s', async (_name, send, type, code, message, shown) => {
    const failure = await failureOf(send());
    const ex = failure.error as AppException;
    expect(ex).toBeInstanceOf(type);
    // An instance of a subclass would pass the check above. Comparing the constructor also fails a
    // row that expects plain AppException but gets one of the more specific classes.
    expect(ex.constructor).toBe(type);
    // Code and message are joined without a separator: -1 and "Connection timeout" give
    // "-1Connection timeout".
    expect([ex.code, ex.message, ex.toString()]).toEqual([code, message, `${code}${message}`]);
    expect(h.infos).toContain(`AppException===: ${code}${message}`);
    // Exactly one error line is allowed, and the code picks its prefix. A 404 gives
    // "ProtocolError:Unable to connect to server", with no space, while -1 gives "NetError: " with
    // one. The 418 without status text also has code -1, so it counts as a NetError although the
    // server did answer.
    expect(h.errors).toEqual([code === -1 ? `NetError: ${message}` : `ProtocolError:${message}`]);
    expect(snackbars()).toEqual(shown);
  });
});

describe('time-outs are told apart', () => {
  it('does not count the wait for headers against the receive time-out', async () => {
    h.http.appClient.connectTimeoutMs = 3000;
    // The headers take 400 ms, four times this limit, so the request succeeds only if the receive
    // clock starts after they arrive.
    h.http.appClient.receiveTimeoutMs = 100;
    expect((await h.http.get('/late-headers/400'))?.data).toBe('late headers');
  });

  it('does not count the wait for the body against the connect time-out', async () => {
    // The body is complete after about 600 ms, well past this limit, so the connect clock has to
    // stop once the headers are in.
    h.http.appClient.connectTimeoutMs = 250;
    h.http.appClient.receiveTimeoutMs = 3000;
    expect((await h.http.get('/late-body/600'))?.data).toBe('late body');
  });
});

describe('what the operations do after a failure', () => {
  it('get gives none, the interceptor alone telling the user, once for a refused connection', async () => {
    expect(await h.http.get('/status/500')).toBeUndefined();
    expect(snackbars()).toEqual([NET_DOWN]);
    await configure('http://127.0.0.1', String(refusedPort));
    expect(await h.http.get('/x')).toBeUndefined();
    // The list keeps growing within a test, so two entries mean that the refused connection added
    // exactly one to that of the bad status.
    expect(snackbars()).toEqual([NET_DOWN, NET_DOWN]);
  });

  it('postFormData fails after a refused connection or a bad status, the user told once each', async () => {
    await expect(h.http.postFormData('/status/500', {})).rejects.toBeInstanceOf(RequestFailure);
    expect(snackbars()).toEqual([NET_DOWN]);
    await configure('http://127.0.0.1', String(refusedPort));
    const failure = await failureOf(h.http.postFormData('/x', {}));
    expect(failure.errorMessage).toBe('Connection failed');
    expect(snackbars()).toEqual([NET_DOWN, NET_DOWN]);
  });

  it('openFireGet gives none after a failed connection, raises other failures, and logs nothing', async () => {
    await h.repo.setServerSettingMap({ ...h.repo.serverSettingMap, appMsgPort: String(refusedPort) });
    h.http.resetHttpService();
    expect(await h.http.openFireGet('/plugins/tlim/getOffline', { user_id: 'u' })).toBeUndefined();
    expect(snackbars()).toEqual([NET_DOWN]);

    // The message client now points at the test server. Its base address has no "/app" part, so
    // the paths below spell that prefix out for route() to recognise them.
    await h.repo.setServerSettingMap({ ...h.repo.serverSettingMap, appMsgPort: String(server.port) });
    h.http.resetHttpService();
    const failure = await failureOf(h.http.openFireGet('/app/status/500'));
    // The bad status reaches the caller as a bare RequestFailure: error is undefined, whereas
    // failures of the application client carry an AppException there.
    expect([failure.kind, failure.response?.status, failure.error]).toEqual(['badStatus', 500, undefined]);
    h.http.msgClient.connectTimeoutMs = 100;
    expect((await failureOf(h.http.openFireGet('/app/stall-headers'))).kind).toBe('connectTimeout');
    // This is still the single snackbar of the refused connection, so neither the bad status nor
    // the time-out showed one of its own.
    expect(snackbars()).toEqual([NET_DOWN]);
    expect(h.allLines()).toEqual([]);
  });
});

describe('credentials in a query', () => {
  const password = 'Pw-秘密 &9';
  // These are the password as typed, in two encodings, and its plain beginning. "Pw-" is left
  // unchanged by percent-encoding, so it also catches a shortened or differently encoded copy that
  // the full forms would miss.
  const forms = [password, encodeQueryComponent(password), encodeURIComponent(password), 'Pw-'];

  it.each([
    ['a bad status', async () => undefined, '/status/404'],
    ['a refused connection', () => configure('http://127.0.0.1', String(refusedPort)), '/login'],
    ['a failed look-up', () => configure('http://koru-nohost.invalid', '80'), '/login'],
    ['a connect time-out', async () => void (h.http.appClient.connectTimeoutMs = 100), '/stall-headers'],
  ])('never reach a log line or a snackbar after %s', async (_name, arrange, path) => {
    await arrange();
    expect(await h.http.get(path, { username: 'wang', password })).toBeUndefined();
    // Something must have been logged, or the absence checks below would pass without having
    // looked at anything.
    expect(h.allLines().length).toBeGreaterThan(0);
    const shown = [...h.allLines(), ...snackbars().flat()].join('\n');
    for (const form of forms) expect(shown).not.toContain(form);
  });
});
