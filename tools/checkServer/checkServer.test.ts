/** @jest-environment node */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDevServers, type DevServers, type FaultInput } from '../../devserver';
import { base64OfUtf8 } from '../../src/logic/login/base64';
import { checkServer } from './checkServer';
import { asksForWebLogin } from './describe';
import { parseArgs } from './options';
import type { CheckResult, Report } from './report';
import { TEST_REGISTRATION_ID } from './ServerCheck';

/**
 * Two levels above this folder; the npm-entry case uses it as working directory and to find the
 * tsx binary.
 */
const ROOT = resolve(__dirname, '../..');
const PASSWORD = 'Pa55-w0rd!';

/**
 * Assigned in beforeAll, so it is still undefined while Jest collects the cases. Code that runs at
 * collection, such as the rows of an it.each table, must therefore wrap any use of it in a
 * function.
 */
let s: DevServers;

beforeAll(async () => {
  // The servers get the same password that run() puts into the environment by default, so a case
  // that says nothing about passwords logs in successfully.
  s = await startDevServers({ scale: 'small', initialTasks: 4, demoPassword: PASSWORD });
});
afterAll(() => s.close());
// A fault is state of the shared servers. Without this reset it would still be active in the next
// case, even when the case that set it has failed.
afterEach(() => s.setFault(null));

/**
 * The report is absent when the arguments were refused, so the helpers below read it with optional
 * chaining.
 */
type Run = { exitCode: number; report?: Report; out: string; err: string };

/**
 * Runs the tool inside this process: what it prints is collected in two strings, while report
 * files are really written to disk. The 1500 ms limit replaces the app's longer time-outs for
 * connecting and for receiving, which keeps the time-out case short.
 */
async function run(
  args: string[],
  env: Record<string, string> = { CHECK_SERVER_PASSWORD: PASSWORD },
): Promise<Run> {
  let out = '';
  let err = '';
  const result = await checkServer(
    args,
    env,
    { out: (t) => (out += t), err: (t) => (err += t), writeFile: (p, t) => writeFile(p, t, 'utf8') },
    { timeoutMs: 1500 },
  );
  return { ...result, out, err };
}

/**
 * The default is evaluated at each call, not at definition, so it finds the servers that beforeAll
 * started. A case with servers of its own passes them in.
 */
const appArgs = (server: DevServers = s) => [
  '--app',
  server.appApiUrl,
  '--msg',
  server.msgUrl,
  '--user',
  server.demoUser,
];
/**
 * Gives lines such as "1 pass" or "5 skipped", so that one comparison covers the order and the
 * outcome of a whole run; undefined without a report.
 */
const statuses = (r: Run) => r.report?.checks.map((c) => `${c.n} ${c.status}`);
/**
 * Throws instead of returning undefined, so a check that is missing from the report fails the case
 * with its number and not with a type error later on.
 */
const check = (r: Run, n: number): CheckResult => {
  const c = r.report?.checks.find((x) => x.n === n);
  if (!c) throw new Error(`no check ${n}`);
  return c;
};

/** The session ids the servers hand out during `body`, to look for them in the output. */
async function withSessionIds(body: () => Promise<Run>): Promise<{ run: Run; ids: string[] }> {
  // A spy without an implementation of its own still calls the real method, so the sessions work
  // as usual while the returned ids are recorded.
  const app = jest.spyOn(s.data.sessions, 'startAppSession');
  const web = jest.spyOn(s.data.sessions, 'startWebSession');
  try {
    const r = await body();
    // The values must be copied before the finally block, because restoring a spy also clears its
    // recorded results.
    const ids = [...app.mock.results, ...web.mock.results].map((x) => x.value as string);
    return { run: r, ids };
  } finally {
    app.mockRestore();
    web.mockRestore();
  }
}

/**
 * Port 0 lets the system pick an unused port. The promise resolves only after the probe has
 * closed, so that a connection to that port finds no listener and is refused.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

describe('against the healthy reference servers', () => {
  it('passes all six checks, and without --with-queue leaves the queue and the push registrations alone', async () => {
    const user = s.data.demoUser;
    const queued = s.data.queueOf(user.userId).length;
    // A copy of the entries: the live collection would show any change on both sides of the later
    // comparison and hide it.
    const registrations = [...s.data.pushRegistrations];
    const taskId = s.data.tasks[0].taskId;
    const { run: r, ids } = await withSessionIds(() => run([...appArgs(), '--task-id', taskId]));

    expect(r.exitCode).toBe(0);
    expect(statuses(r)).toEqual(['1 pass', '2 pass', '3 pass', '4 pass', '5 pass', '6 pass']);
    const lines = r.out.split('\n');
    // Each check has to print its own line: its number at the start, the tick, and a duration in
    // whole milliseconds.
    for (const n of [1, 2, 3, 4, 5, 6])
      expect(lines.some((l) => new RegExp(`^${n}  .*✓ pass +\\d+ ms`).test(l))).toBe(true);
    expect(r.out).toContain('6 passed, 0 failed, 0 skipped');
    expect(check(r, 3).summary).toContain('4 Set-Cookie (JSESSIONID, rememberMe, loginType, sid)');
    const org = s.data;
    // The counts come from the servers' own data and must match exactly, while the sizes in
    // brackets are left open.
    expect(check(r, 4).summary).toMatch(
      new RegExp(
        `^companies ${org.companies.length} \\(.+\\), departments ${org.departments.length} \\(.+\\), employees ${org.employees.length} \\(.+\\)`,
      ),
    );
    // the reference servers answer gzip: the wire size beside the decoded one
    expect(check(r, 4).summary).toMatch(/employees \d+ \([\d.]+ kB on the wire, [\d.]+ kB decoded\)/);
    expect(check(r, 5).summary).toContain(`task ${taskId}: open (reply "Y")`);
    expect(check(r, 5).notes.join('\n')).toContain(
      `/toMobileTodoTaskDetail/{createUserId}/{bizId}/${taskId}/`,
    );
    // Without --with-queue the summary of check 6 has to say so itself; the two comparisons below
    // then confirm it on the server's side.
    expect(check(r, 6).summary).toContain('not called');

    expect(s.data.queueOf(user.userId)).toHaveLength(queued);
    expect([...s.data.pushRegistrations]).toEqual(registrations);
    // lengths and names only: no password, no session id
    expect(ids.length).toBeGreaterThanOrEqual(2);
    // The ids were counted first because this loop would also succeed with an empty list, apart
    // from the password. Both output streams are searched.
    for (const secret of [PASSWORD, ...ids]) expect(r.out + r.err).not.toContain(secret);
  });

  it('with --with-queue prints and reports every fetched envelope, which the server no longer holds', async () => {
    // Any user but the demo user, since this run empties the queue and adds a push registration,
    // and other cases work with the demo user's.
    const user = s.data.users.find((u) => u.userId !== s.data.demoUser.userId)!;
    // Three tasks at two per envelope make two envelopes, one with two tasks and one with a single
    // task; the summary below must show exactly these numbers.
    const tasks = s.data.createTasks(user.userId, 3, { perEnvelope: 2 });
    const json = join(mkdtempSync(join(tmpdir(), 'check-server-')), 'report.json');
    const r = await run([
      '--app',
      s.appApiUrl,
      '--msg',
      s.msgUrl,
      '--user',
      user.login,
      '--with-queue',
      '--json',
      json,
    ]);

    expect(r.exitCode).toBe(0);
    expect(check(r, 6).summary).toContain('getOffline: 2 envelopes, 3 approval tasks, 0 notices');
    expect(s.data.queueOf(user.userId)).toHaveLength(0);
    for (const t of tasks) expect(r.out).toContain(t.taskId);
    expect(r.out).toContain("now gone from the message server's queue");
    const written = JSON.parse(readFileSync(json, 'utf8')) as Report;
    // The report in memory takes the same trip through JSON as the file did, which drops undefined
    // fields such as a task id that was not given.
    expect(written).toEqual(JSON.parse(JSON.stringify(r.report)));
    // Both lists are sorted because the order in which the envelopes arrive is not part of what is
    // checked.
    expect(written.queue?.approvals?.map((a) => (a as { taskId: string }).taskId).sort()).toEqual(
      tasks.map((t) => t.taskId).sort(),
    );
    // a user without a push registration gets the marked test id
    expect(s.data.pushRegistrations.get(TEST_REGISTRATION_ID)).toBe(user.userId);
    expect(r.out + r.err).not.toContain(PASSWORD);
  });

  it('runs from the npm script entry with the Node adapters (tsx and tsconfig.node.json)', async () => {
    const { code, stdout } = await new Promise<{ code: number; stdout: string }>((done) => {
      // The promise resolves on failure too, so the output can be compared first and shows what
      // went wrong. A child killed at its 60 second limit has no exit code and counts as 1; that
      // limit lies below Jest's 70 seconds, so the child ends before the case does.
      execFile(
        join(ROOT, 'node_modules/.bin/tsx'),
        ['--tsconfig', 'tsconfig.node.json', 'tools/checkServer/main.ts', ...appArgs()],
        { cwd: ROOT, env: { ...process.env, CHECK_SERVER_PASSWORD: PASSWORD }, timeout: 60_000 },
        (error, out) => done({ code: error ? Number(error.code ?? 1) : 0, stdout: out }),
      );
    });
    // No task id is passed, so check 5 is the skipped one.
    expect(stdout).toContain('5 passed, 0 failed, 1 skipped');
    expect(code).toBe(0);
  }, 70_000);
});

/** One reply of the proxy in front of the application server. */
interface Served {
  status: number;
  reason?: string;
  /**
   * A header may hold a list, which keeps several Set-Cookie values as separate headers instead of
   * one joined string.
   */
  headers?: Record<string, string | string[]>;
  body?: string;
}

/** What the proxy does with a request: undefined passes it on; `upstream` gives the real reply to change. */
type Rewrite = (
  req: IncomingMessage,
  upstream: () => Promise<Served>,
) => Promise<Served | undefined> | undefined;

/**
 * A server in front of the reference application server that passes every request on (without gzip, so that a
 * reply can be changed) unless the case's rewrite answers it: a server that echoes or redirects.
 */
async function startProxy(
  target: string,
): Promise<{ origin: string; rewrite: Rewrite; close(): Promise<void> }> {
  // Returns a function, so the real server is contacted only when that function is called. A
  // rewrite that answers by itself leaves the reference server untouched by the request.
  const upstreamOf = (req: IncomingMessage, body: Buffer) => (): Promise<Served> =>
    new Promise((done, fail) => {
      // The client's Host names the proxy, so it is replaced by the host of the target before the
      // request goes on.
      const headers = { ...req.headers, host: new URL(target).host };
      delete headers['accept-encoding'];
      const out = http.request(`${target}${req.url ?? '/'}`, { method: req.method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const kept = { ...res.headers } as Record<string, string | string[]>;
          // These headers describe the framing and connection of the upstream reply. A rewritten
          // body can have another length, so they are dropped and Node frames the new reply
          // itself.
          delete kept['content-length'];
          delete kept['transfer-encoding'];
          delete kept.connection;
          delete kept['keep-alive'];
          done({
            status: res.statusCode ?? 500,
            reason: res.statusMessage,
            headers: kept,
            body: Buffer.concat(chunks).toString('utf8'),
          });
        });
      });
      // A failed upstream request rejects the promise, and the proxy's handler then destroys the
      // client's connection rather than leaving it waiting.
      out.on('error', fail);
      out.end(body);
    });
  // One mutable object: a case replaces rewrite while the server is running, and the handler reads
  // the property afresh for every request. The origin is filled in once the port is known.
  const proxy = {
    origin: '',
    rewrite: (() => undefined) as Rewrite,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const upstream = upstreamOf(req, Buffer.concat(chunks));
      // A rewrite may return nothing, a promise of nothing or a promise of a reply. The first two
      // end up as undefined here, and only then is the request passed on.
      void Promise.resolve(proxy.rewrite(req, upstream))
        .then((served) => served ?? upstream())
        .then((r) => res.writeHead(r.status, r.reason ?? '', r.headers ?? {}).end(r.body ?? ''))
        .catch(() => res.destroy());
    });
  });
  // Closing a server waits for its open connections, so idle keep-alive connections are given up
  // after 100 ms to let the suite finish promptly.
  server.keepAliveTimeout = 100;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  proxy.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}

/** Records what reaches it: the other host a redirect points to. */
async function startRecorder(): Promise<{
  origin: string;
  seen: IncomingMessage[];
  bodies: string[];
  close(): Promise<void>;
}> {
  const seen: IncomingMessage[] = [];
  const bodies: string[] = [];
  const server = http.createServer((req, res) => {
    // The request is noted as soon as its headers arrive and its body only at the end, so even a
    // request that breaks off is seen.
    seen.push(req);
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      bodies.push(body);
      res.end('<html>elsewhere</html>');
    });
  });
  server.keepAliveTimeout = 100;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    bodies,
    close: () =>
      new Promise<void>((done) => {
        // Open connections are cut first, because close() calls back only when none are left.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

describe('a server that echoes or redirects', () => {
  let proxy: Awaited<ReturnType<typeof startProxy>>;
  let elsewhere: Awaited<ReturnType<typeof startRecorder>>;
  // Hooks of an inner block run after those of the file, so the reference servers are already
  // listening when the proxy is pointed at them.
  beforeAll(async () => {
    proxy = await startProxy(s.appUrl);
    elsewhere = await startRecorder();
  });
  afterAll(async () => {
    await proxy.close();
    await elsewhere.close();
  });
  beforeEach(() => {
    proxy.rewrite = () => undefined;
    // The arrays are emptied in place because the recorder's handler holds on to these same
    // arrays; new ones would never receive anything.
    elsewhere.seen.length = 0;
    elsewhere.bodies.length = 0;
  });
  // Only the application server is reached through the proxy; the message server is addressed
  // directly. These are six arguments, which is why a word added after them is reported as
  // argument 7.
  const proxiedArgs = () => [
    '--app',
    `${proxy.origin}/${s.appName}`,
    '--msg',
    s.msgUrl,
    '--user',
    s.demoUser,
  ];
  const isPath = (req: IncomingMessage, path: string) => (req.url ?? '').startsWith(`/${s.appName}${path}`);

  it('passes all checks through the proxy as it is', async () => {
    const r = await run([...proxiedArgs(), '--task-id', s.data.tasks[0].taskId]);
    expect(statuses(r)).toEqual(['1 pass', '2 pass', '3 pass', '4 pass', '5 pass', '6 pass']);
  });

  // The columns are the path to redirect, the number of the check that must fail, and the method.
  // A 307 keeps the method and the body, so following it would send the password on, whereas a 302
  // on a GET puts only the cookie at stake.
  it.each<[string, string, number, string]>([
    ['a 302 of the portal, with the web session', '/m/index', 3, 'GET'],
    ['a 307 of the mobile login, with the Base64 password in its body', '/loginMobile/loginApp', 2, 'POST'],
  ])(
    '%s to another origin: ✗ with both origins, and nothing of the session goes there',
    async (_what, path, n, method) => {
      // check 1 loads the portal without a session: only the request that carries one is sent away
      proxy.rewrite = (req) =>
        isPath(req, path) && (method === 'POST' || req.headers.cookie)
          ? Promise.resolve({
              status: method === 'POST' ? 307 : 302,
              headers: { location: `${elsewhere.origin}/steal` },
            })
          : undefined;
      // With "-" as the JSON target the report goes to standard output and the table to standard
      // error, where it is looked for below.
      const r = await run([...proxiedArgs(), '--json', '-']);
      const c = check(r, n);
      expect(c.status).toBe('fail');
      // The redirect replaces whatever the check itself concluded; that conclusion survives only
      // as a note of the failure.
      expect(c.summary).toBe(`a redirect to another origin: ${proxy.origin} → ${elsewhere.origin}`);
      expect(c.got).toMatch(
        new RegExp(`^HTTP 30[27] for ${method} /${s.appName}${path}, to ${elsewhere.origin}`),
      );
      expect(r.exitCode).toBe(1);
      expect(r.err).toMatch(new RegExp(`^${n}  .*✗ fail .*a redirect to another origin`, 'm'));
      // what went there: no session cookie, no password
      expect(elsewhere.seen.map((req) => req.headers.cookie ?? '')).toEqual(method === 'POST' ? [] : ['']);
      expect(elsewhere.bodies.join('')).not.toContain(base64OfUtf8(PASSWORD));
    },
  );

  const B64 = base64OfUtf8(PASSWORD);
  // Sent as a cookie without "=". The search for "=" then gives -1, the value starts at index 0,
  // and so the whole text counts as the value to be taken out of the report.
  const NAMELESS = 'Nameless0Cookie0Value';
  const STRAY = 'Stray-w0rd-typed';
  // Builds the text envelope: the caller passes "items" as JSON text already, so the payload ends
  // up encoded twice.
  const text = (status: number, body: unknown, headers: Record<string, string | string[]> = {}): Served => ({
    status,
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
    body: JSON.stringify(body),
  });
  // The columns are the rewrite, extra arguments, the check that must fail (or "usage" when the
  // arguments are refused), and a text that has to appear in its place.
  it.each<[string, Rewrite, string[], number | 'usage', string]>([
    [
      'a session id in a reason phrase',
      (req) =>
        isPath(req, '/m/index') && req.headers.cookie
          ? Promise.resolve({ status: 403, reason: `Forbidden for ${req.headers.cookie}` })
          : undefined,
      [],
      3,
      '[redacted]',
    ],
    [
      'the Base64 password in the error message of the login',
      (req) =>
        isPath(req, '/loginMobile/loginApp')
          ? Promise.resolve(
              text(200, { items: JSON.stringify({ errorCode: '1', errorMessage: `密码 ${B64} 不对` }) }),
            )
          : undefined,
      [],
      2,
      '[redacted]',
    ],
    [
      'the password, raw and URL-encoded, in the web-login reply',
      (req) =>
        isPath(req, '/dingTalkLogin/mobileLoginForDingTalk')
          ? Promise.resolve({
              status: 200,
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({
                message: `wrong password ${PASSWORD} (${new URLSearchParams({ p: PASSWORD }).toString().slice(2)})`,
              }),
            })
          : undefined,
      [],
      3,
      '[redacted]',
    ],
    [
      'a nameless Set-Cookie in front of the session cookie',
      (req, upstream) =>
        isPath(req, '/loginMobile/loginApp')
          ? upstream().then((r) => ({
              ...r,
              headers: {
                ...r.headers,
                'set-cookie': [`${NAMELESS}; Path=/`, ...[r.headers?.['set-cookie'] ?? []].flat()],
              },
            }))
          : undefined,
      [],
      2,
      // a pair without "=" is a value: the name it lacks is shown
      '(no name)',
    ],
    ['a stray word on the command line', () => undefined, [STRAY], 'usage', 'argument 7 is not an option'],
  ])('%s: no secret in the output or the JSON', async (_what, rewrite, extra, where, shows) => {
    proxy.rewrite = rewrite;
    // A new directory for each case, so the file read below can only come from this run.
    const json = join(mkdtempSync(join(tmpdir(), 'check-server-')), 'report.json');
    const { run: r, ids } = await withSessionIds(() => run([...proxiedArgs(), ...extra, '--json', json]));
    const written = where === 'usage' ? '' : readFileSync(json, 'utf8');
    const printed = r.out + r.err + written;
    // The query is built as "p=" and the encoded value, and the slice removes those two
    // characters. Base64 padding shows why this form is searched as well: "=" becomes "%3D".
    const formEncoded = (t: string) => new URLSearchParams({ p: t }).toString().slice(2);
    const secrets = [PASSWORD, formEncoded(PASSWORD), B64, formEncoded(B64), NAMELESS, STRAY, ...ids];
    for (const secret of secrets) expect(printed).not.toContain(secret);
    if (where === 'usage') {
      expect(r.exitCode).toBe(2);
      expect(r.err).toContain(shows);
      return;
    }
    // the echo reached the report, without its secret
    const c = check(r, where);
    expect(c.status).toBe('fail');
    // Finding the marker shows that the echoed text did reach the report and was replaced there;
    // its absence alone would also fit a report that dropped the message.
    expect(`${c.summary} ${c.got}`).toContain(shows);
    expect(written).toContain(shows);
  });
});

describe('fault modes: the ✗ line names the difference', () => {
  // Each row gives the fault, the number of the check it must break, and patterns for the summary
  // and for what was received.
  it.each<[string, FaultInput, number, RegExp, RegExp]>([
    [
      'a JSON reply where the text envelope is expected',
      { kind: 'json-envelope', path: 'loginApp' },
      2,
      /not the text envelope/,
      /content-type application\/json.*"items" is an object, not JSON text/,
    ],
    [
      'too few Set-Cookie headers in the web login',
      { kind: 'few-cookies', path: 'mobileLoginForDingTalk' },
      3,
      /too few Set-Cookie headers/,
      /^3 Set-Cookie \(JSESSIONID, rememberMe, loginType\)/,
    ],
    [
      'the portal answering with the login page',
      { kind: 'html-login-200', path: '/m/index' },
      3,
      /the portal asks for a web login/,
      /a page that asks for "loginForBrower"/,
    ],
    [
      'an address-book reply that is not the envelope',
      { kind: 'json-envelope', path: 'queryAllUsersByOrg' },
      4,
      /^employees: /,
      /"items" is an array of \d+, not JSON text/,
    ],
    [
      'a task check answered with an HTML page',
      { kind: 'html-login-200', path: 'getTaskIsExists' },
      5,
      /not bare text/,
      /content-type text\/html/,
    ],
    [
      'a queue reply that is not JSON',
      { kind: 'invalid-json', path: 'getOffline' },
      6,
      /getOffline failed/,
      /not valid JSON/,
    ],
  ])('%s', async (_what, fault, n, summary, got) => {
    s.setFault(fault);
    // The task id and --with-queue make checks 5 and 6 send their requests; without them the
    // faults on those two paths would never be met.
    const r = await run([...appArgs(), '--task-id', s.data.tasks[0].taskId, '--with-queue']);
    const c = check(r, n);
    expect(c.status).toBe('fail');
    expect(c.summary).toMatch(summary);
    expect(c.got).toMatch(got);
    expect(c.expected).toBeTruthy();
    expect(r.exitCode).toBe(1);
    expect(r.out).toMatch(new RegExp(`^${n}  .*✗ fail`, 'm'));
    // The detail in the report must also be printed in full, on its own line under the failed
    // check.
    expect(r.out).toContain(`   got:      ${c.got}`);
    // every check before it passed
    expect(r.report?.checks.filter((x) => x.n < n).map((x) => x.status)).toEqual(Array(n - 1).fill('pass'));
  });

  it('ten Set-Cookie values with the session still 4th pass: the app copes with them', async () => {
    s.setFault({ kind: 'many-cookies', path: 'mobileLoginForDingTalk' });
    const r = await run(appArgs());
    // Compares only the listed fields, so the duration and the notes are left open.
    expect(check(r, 3)).toMatchObject({
      status: 'pass',
      summary: expect.stringContaining('the 4th of 10 Set-Cookie'),
    });
  });

  it('a wrong application name fails check 1 with the status and a hint, and skips what needs it', async () => {
    const r = await run([
      '--app',
      `${s.appUrl}/wrong`,
      '--msg',
      s.msgUrl,
      '--user',
      s.demoUser,
      '--json',
      '-',
    ]);
    // The exit code is 1 and not 2, because the server did answer: a wrong name is a failed check,
    // not an unreachable server.
    expect(r.exitCode).toBe(1);
    // with the JSON on standard output, the table goes to standard error
    expect(JSON.parse(r.out)).toEqual(JSON.parse(JSON.stringify(r.report)));
    expect(r.err).toContain('1 passed, 1 failed, 4 skipped');
    expect(check(r, 1)).toMatchObject({
      status: 'fail',
      summary: expect.stringContaining('no application "wrong"'),
      got: 'HTTP 404 Not Found for GET /wrong/m/index',
      notes: [expect.stringContaining('is "wrong" the application name?')],
    });
    // Check 6 needs nothing from the application server and still runs. Checks 2 to 4 depend on
    // check 1, directly or through the login, and check 5 has no task id here.
    expect(statuses(r)).toEqual(['1 fail', '2 skipped', '3 skipped', '4 skipped', '5 skipped', '6 pass']);
  });

  it('a message server that is down fails check 6 with the transport reason', async () => {
    // Servers of its own, since stopping the shared message server would break the cases that
    // follow.
    const own = await startDevServers({ scale: 'small', initialTasks: 0 });
    try {
      await own.stop('msg');
      const r = await run(appArgs(own), { CHECK_SERVER_PASSWORD: own.demoPassword });
      expect(r.exitCode).toBe(1);
      // Check 5 is skipped for lack of a task id, so only the four before it are compared.
      expect(statuses(r)?.slice(0, 4)).toEqual(['1 pass', '2 pass', '3 pass', '4 pass']);
      expect(check(r, 6)).toMatchObject({
        status: 'fail',
        summary: `the message server does not answer at ${own.msgUrl.replace('http://', '')}`,
        got: expect.stringMatching(/^Connection failed \(refused/),
      });
    } finally {
      await own.close();
    }
  });
});

describe('bad input: a clear message and exit code 2', () => {
  // The arguments are functions because some rows need addresses that exist only after beforeAll.
  it.each<[string, () => Promise<string[]> | string[], Record<string, string>, RegExp]>([
    [
      'a malformed address',
      () => ['--app', 'htp//127.0.0.1:8280/audit', '--user', 'demo'],
      { CHECK_SERVER_PASSWORD: 'x' },
      /malformed address/,
    ],
    [
      'an application name the app would refuse',
      () => ['--app', 'http://127.0.0.1:8280/a.b', '--user', 'demo'],
      { CHECK_SERVER_PASSWORD: 'x' },
      /malformed address .*letters, digits/,
    ],
    [
      'an address without the application name',
      () => ['--app', 'http://127.0.0.1:8280', '--user', 'demo'],
      { CHECK_SERVER_PASSWORD: 'x' },
      /no application name/,
    ],
    [
      'a message server address with a path',
      () => ['--app', s.appApiUrl, '--msg', `${s.msgUrl}/x`, '--user', 'demo'],
      { CHECK_SERVER_PASSWORD: 'x' },
      /takes no path/,
    ],
    ['a missing user', () => ['--app', s.appApiUrl], { CHECK_SERVER_PASSWORD: 'x' }, /--user is missing/],
    [
      'a missing password',
      () => ['--app', s.appApiUrl, '--user', 'demo'],
      {},
      /no password: set CHECK_SERVER_PASSWORD/,
    ],
    [
      'an unknown option',
      () => ['--app', s.appApiUrl, '--user', 'demo', '--queue'],
      { CHECK_SERVER_PASSWORD: 'x' },
      /unknown option "--queue"/,
    ],
  ])('%s', async (_what, args, env, message) => {
    const r = await run(await args(), env);
    expect(r.exitCode).toBe(2);
    expect(r.err).toMatch(message);
    // The input is refused before any check starts, so there is no report at all, unlike for a
    // server that cannot be reached.
    expect(r.report).toBeUndefined();
  });

  it.each<[string, () => Promise<string[]>, RegExp]>([
    [
      'refused',
      async () => ['--app', `http://127.0.0.1:${await freePort()}/audit`],
      /Connection failed \(refused: nothing accepts connections at 127\.0\.0\.1:\d+/,
    ],
    [
      'failed look-up',
      async () => ['--app', 'http://no-such-host.invalid:8280/audit'],
      /Failed host lookup: 'no-such-host\.invalid' \(failed look-up/,
    ],
    [
      'time-out',
      async () => {
        // The headers are held back for 4000 ms, well beyond the 1500 ms limit of the run, so the
        // client gives up first.
        s.setFault({ kind: 'delay-headers', ms: 4000, path: '/m/index' });
        return ['--app', s.appApiUrl];
      },
      /no reply within 1500 ms \(time-out\)/,
    ],
  ])('an unreachable application server (%s), with the transport reason', async (_what, args, reason) => {
    const r = await run([...(await args()), '--user', 'demo', '--msg', s.msgUrl]);
    expect(r.exitCode).toBe(2);
    expect(r.err).toMatch(reason);
    expect(check(r, 1).got).toMatch(reason);
    // An unreachable application server ends the run: check 6 is skipped as well, although it does
    // not depend on check 1 when that merely fails.
    expect(statuses(r)).toEqual(['1 fail', '2 skipped', '3 skipped', '4 skipped', '5 skipped', '6 skipped']);
  });
});

describe('options', () => {
  it('--help tells where the password goes and what --with-queue changes', async () => {
    // The environment is empty on purpose: help has to work before a password is set.
    const r = await run(['--help'], {});
    expect(r.exitCode).toBe(0);
    expect(r.out).toContain('CHECK_SERVER_PASSWORD');
    expect(r.out).toMatch(/getOffline EMPTIES the user's queue/);
    expect(r.out).toContain('nothing is lost');
  });

  // In the first row the host is lower-cased, the port follows from https (443), and the path
  // after the application name is dropped. The message server takes the same host with port 9595
  // and is marked as not custom.
  it.each([
    [
      'the message server derived as the QR configuration does',
      ['--app', 'https://Audit.example.com/koru/extra', '--user', 'u'],
      {
        appServerAddress: 'https://audit.example.com',
        appServerPort: '443',
        appServerName: 'koru',
        appMsgAddress: 'https://audit.example.com',
        appMsgPort: '9595',
        isCustomMsgServer: false,
      },
    ],
    [
      'a given message server',
      ['--app=http://10.0.0.5:8280/audit', '--user=u', '--msg', 'http://10.0.0.6:9696'],
      {
        appServerAddress: 'http://10.0.0.5',
        appServerPort: '8280',
        appServerName: 'audit',
        appMsgAddress: 'http://10.0.0.6',
        appMsgPort: '9696',
        isCustomMsgServer: true,
      },
    ],
  ])('%s', (_what, argv, settings) => {
    const parsed = parseArgs(argv, { CHECK_SERVER_PASSWORD: 'x' });
    expect(parsed).toMatchObject({ kind: 'run', options: { settings } });
  });

  it('takes --password but says the environment variable is better', () => {
    // Both sources are set, with different values, to show that the option wins over the
    // environment and still brings the warning.
    const parsed = parseArgs(['--app', 'http://h:1/a', '--user', 'u', '--password', 'p'], {
      CHECK_SERVER_PASSWORD: 'env',
    });
    expect(parsed).toMatchObject({
      kind: 'run',
      options: { password: 'p' },
      warnings: [expect.stringContaining('CHECK_SERVER_PASSWORD')],
    });
  });
});

describe('a page that asks for the web login', () => {
  // True where the page leads to the login by itself or is the login form; false where the address
  // is only mentioned, in a handler for later or in a link the user would have to follow.
  it.each([
    [
      'a script that goes there at once',
      '<script>location.href = "/audit/loginForBrower?fromApp=1";</script>',
      true,
    ],
    [
      'location.replace with a built address',
      "<script>window.location.replace(ctx + '/loginForBrower')</script>",
      true,
    ],
    ['a refresh', '<meta http-equiv="refresh" content="0;url=/a/loginForBrower">', true],
    ['the login form itself', '<form method="post" action="/audit/loginForBrower">', true],
    [
      'a handler that would go there after a 401',
      "var loginUrl = base + '/loginForBrower';\nif (r.status === 401) { location.href = loginUrl; }",
      false,
    ],
    ['a link to it', '<a href="/audit/loginForBrower">重新登录</a>', false],
  ])('%s: %s', (_what, page, asks) => {
    expect(asksForWebLogin(page)).toBe(asks);
  });
});
