// The six checks, in order, run with the app's own services: Http (both clients, the interceptor, the multipart
// envelope and its decoding), LocalRepository (addresses, session ids, the web sign-in cookie) and the records.
import { cookieStore } from '@platform/cookies';
import { CancelLink, TransportError } from '@platform/http';
import { Services } from '../../src/core/services';
import { Logger } from '../../src/common/log/Logger';
import { LogService } from '../../src/common/log/LogService';
import { EnvelopeError } from '../../src/common/network/EnvelopeError';
import { Http } from '../../src/common/network/Http';
import { toReply } from '../../src/common/network/HttpClient';
import type { HttpReply } from '../../src/common/network/HttpReply';
import { RequestFailure } from '../../src/common/network/RequestFailure';
import { disconnectFeedback } from '../../src/core/feedback';
import { HomeAddressBook } from '../../src/logic/homeAddressBook/HomeAddressBook';
import {
  FIND_ORG_DEPTS,
  FIND_TOP_USERS,
  QUERY_ALL_USERS,
  QUERY_ORGS,
} from '../../src/logic/homeAddressBook/addressBookRequests';
import { topDepartmentsOf } from '../../src/logic/homeAddressBook/departmentTree';
import { decodeEnvelopes } from '../../src/logic/homeMsg/messageMerge';
import { MessageMtb000 } from '../../src/model/MessageMtb000';
import {
  detailPagePrefix,
  isTaskGone,
  msgDetailAddress,
  OFFLINE_PATH,
  offlineQuery,
  pushRegistrationQuery,
  REGISTER_PUSH_PATH,
  TASK_EXISTS_PATH,
  taskExistsQuery,
} from '../../src/logic/homeMsg/messageRequests';
import { PORTAL_PATH, portalAddress, WEB_LOGIN_MARKER } from '../../src/logic/homeWorker/portalAddress';
import { base64OfUtf8 } from '../../src/logic/login/base64';
import {
  extractSid,
  LOGIN_PATH,
  loginFields,
  readLoginReply,
  type LoginReply,
  WEB_LOGIN_PATH,
  WEB_SID_COOKIE_INDEX,
  webLoginQuery,
} from '../../src/logic/login/loginRequests';
import { USER_MODEL_KEYS, type UserModel } from '../../src/model/UserModel';
import { LocalRepository } from '../../src/repository/LocalRepository';
import {
  asksForWebLogin,
  describeReply,
  failureText,
  hostPort,
  isUnreachable,
  jsonType,
  wireSize,
} from './describe';
import type { CheckOptions } from './options';
import type { CheckResult, FetchedQueue, Report } from './report';
import { cookieName, pathOf, Traffic } from './Traffic';

/** A check that found a difference. */
class CheckFailure extends Error {
  constructor(
    readonly summary: string,
    readonly expected?: string,
    readonly got?: string,
    readonly notes: string[] = [],
  ) {
    super(summary);
  }
}

/** The application server cannot be reached at all: the run stops (exit code 2). */
class Unreachable extends CheckFailure {}

type Passed = { summary: string; notes?: string[] };

/** The app's log lines would mix with the report; failures are reported by the checks themselves. */
class QuietLogger extends Logger {
  override i(): void {}
  override e(): void {}
}

/** Registered for a user without a push registration, so the server's records show where it came from. */
export const TEST_REGISTRATION_ID = 'check-server';

const AWAY = 'a redirect to another origin';

const ENVELOPE =
  'a text reply (a content type that is not JSON, such as text/plain) whose body is {"items": "<JSON text>"}';

export interface CheckTuning {
  /** Connect and receive time-outs of the clients (the app's are 5000 ms). */
  timeoutMs?: number;
}

export class ServerCheck {
  private readonly traffic = new Traffic();
  private readonly results: CheckResult[] = [];
  private repo!: LocalRepository;
  private http!: Http;
  private user: UserModel | undefined;
  /** The Cookie header the web views would send to the application server: kept in memory, never printed. */
  private webCookieHeader: string | undefined;
  private queue: FetchedQueue | undefined;
  private fatal: string | undefined;

  constructor(
    private readonly options: CheckOptions,
    private readonly tuning: CheckTuning = {},
  ) {}

  async run(): Promise<Report> {
    const startedAt = new Date().toISOString();
    const saved = { createTransport: Http.createTransport, timeouts: Http.timeouts };
    const t = this.tuning.timeoutMs;
    Services.reset();
    Http.createTransport = () => this.traffic.wrap(saved.createTransport());
    if (t !== undefined) Http.timeouts = { connectMs: t, receiveMs: t };
    this.repo = new LocalRepository();
    this.repo.serverSettingMap = { ...this.options.settings };
    try {
      Services.put(new LogService(new QuietLogger()));
      Services.put(this.repo);
      await this.repo.clearDataCache();
      this.http = Services.put(new Http());
      await this.runChecks();
    } finally {
      await this.repo.clearDataCache().catch(() => undefined);
      // the snackbars the network layer asked for while nothing shows them
      disconnectFeedback();
      Services.reset();
      Http.createTransport = saved.createTransport;
      Http.timeouts = saved.timeouts;
    }
    const failed = this.results.some((c) => c.status === 'fail');
    return {
      startedAt,
      appServer: this.apiUrl,
      messageServer: this.msgUrl,
      messageServerFrom: this.options.msgGiven ? 'given' : 'derived',
      user: this.options.user,
      taskId: this.options.taskId,
      withQueue: this.options.withQueue,
      checks: this.results,
      queue: this.queue,
      fatal: this.fatal,
      exitCode: this.fatal ? 2 : failed ? 1 : 0,
    };
  }

  /** What the run was given or received that must never be printed: the redaction takes it out of every text. */
  secrets(): { password: string; cookies: string[] } {
    const cookies = [...this.traffic.cookieSecrets];
    if (this.webCookieHeader) cookies.push(this.webCookieHeader);
    return { password: this.options.password, cookies };
  }

  private get apiUrl(): string {
    return this.repo.getAppServerApiUrl();
  }

  private get msgUrl(): string {
    return this.repo.getMsgServerApiUrl();
  }

  private async runChecks(): Promise<void> {
    const app = await this.step(1, 'application server', () => this.checkAppServer());
    const needApp = app ? undefined : 'needs check 1 (application server)';
    const login = await this.step(2, 'mobile login', () => this.checkLogin(), needApp);
    const needLogin = needApp ?? (login ? undefined : 'needs check 2 (mobile login)');
    await this.step(3, 'web login and portal', () => this.checkWebLogin(), needLogin);
    await this.step(4, 'address book', () => this.checkAddressBook(), needLogin);
    const noTask = this.options.taskId === undefined ? 'no --task-id given' : undefined;
    await this.step(5, 'approval task', () => this.checkTask(this.options.taskId ?? ''), noTask ?? needApp);
    await this.step(6, 'message server', () => this.checkMessageServer());
  }

  /** Runs one check unless `skip` names a reason; true when it passed. */
  private async step(n: number, name: string, check: () => Promise<Passed>, skip?: string): Promise<boolean> {
    if (this.fatal) skip = 'the application server cannot be reached';
    if (skip !== undefined) {
      this.results.push({ n, name, status: 'skipped', summary: skip, notes: [] });
      return false;
    }
    const start = performance.now();
    const mark = this.traffic.mark();
    try {
      const passed = await check();
      const away = this.awayFrom(mark, 'pass', passed.summary);
      if (away) throw away;
      this.results.push({
        n,
        name,
        status: 'pass',
        ms: elapsed(start),
        summary: passed.summary,
        notes: passed.notes ?? [],
      });
      return true;
    } catch (e) {
      const own = e instanceof CheckFailure ? e : new CheckFailure(`unexpected failure: ${failureText(e)}`);
      const f = own.summary.startsWith(AWAY) ? own : (this.awayFrom(mark, 'fail', own.summary) ?? own);
      if (f instanceof Unreachable) this.fatal = `${f.summary}: ${f.got ?? ''}`;
      this.results.push({
        n,
        name,
        status: 'fail',
        ms: elapsed(start),
        summary: f.summary,
        expected: f.expected,
        got: f.got,
        notes: f.notes,
      });
      return false;
    }
  }

  /**
   * A redirect to another origin since the mark, as the failure of the check: the app would have sent the session
   * or the password there, whatever the check found.
   */
  private awayFrom(mark: number, status: string, summary: string): CheckFailure | undefined {
    const found = this.traffic.crossOrigin(mark);
    if (!found) return undefined;
    const { exchange, redirect } = found;
    return new CheckFailure(
      `${AWAY}: ${redirect.from} → ${redirect.to}`,
      `a reply from ${redirect.from} itself: a redirect to another server would take the session (Cookie) or the password with it`,
      `${redirect.status ? `HTTP ${redirect.status}` : 'a redirect'} for ${exchange.method} ${exchange.path}, to ${redirect.to}${exchange.error ? ` (${exchange.error})` : ''}`,
      [`the check itself: ${status === 'pass' ? '✓' : '✗'} ${summary}`],
    );
  }

  // 1. The application answers at the address the app derives: the portal page, which needs no session.
  private async checkAppServer(): Promise<Passed> {
    const api = this.apiUrl;
    const name = this.options.settings.appServerName;
    const mark = this.traffic.mark();
    let reply: HttpReply;
    try {
      reply = await this.http.appClient.get(PORTAL_PATH);
    } catch (e) {
      const got = `${failureText(e, hostPort(api))} for GET ${pathOf(portalAddress(api))}`;
      if (isUnreachable(e)) {
        throw new Unreachable(
          `the application server cannot be reached at ${hostPort(api)}`,
          `an HTTP reply from ${api}`,
          got,
        );
      }
      const status = e instanceof RequestFailure ? e.response?.status : undefined;
      const notes =
        status === 404
          ? [
              `note: is "${name}" the application name? The app sends every request under /${name}/ on this host.`,
            ]
          : [];
      throw new CheckFailure(
        `no application "${name}" answers at ${hostPort(api)}`,
        `the portal page of the application at ${api}`,
        got,
        notes,
      );
    }
    const ex = this.traffic.lastReply(mark);
    return {
      summary: `answers at ${api}: HTTP ${reply.status}, ${ex?.contentType ?? 'no content type'}, ${wireSize(ex ? [ex] : [])} for ${PORTAL_PATH}`,
    };
  }

  // 2. The mobile login: envelope, user record, and the session id the app keeps from the first Set-Cookie.
  private async checkLogin(): Promise<Passed> {
    const mark = this.traffic.mark();
    let items: unknown;
    try {
      items = await this.http.postFormData(
        LOGIN_PATH,
        loginFields(this.options.user, base64OfUtf8(this.options.password)),
      );
    } catch (e) {
      if (e instanceof EnvelopeError) {
        throw new CheckFailure(
          `the login reply is not the text envelope (${e.message})`,
          ENVELOPE,
          describeReply(this.traffic.lastReply(mark), this.traffic.lastBody),
        );
      }
      throw new CheckFailure(
        'the login request failed',
        `HTTP 200 from POST ${this.path(LOGIN_PATH)}`,
        failureText(e, hostPort(this.apiUrl)),
      );
    }
    let result: LoginReply;
    try {
      result = readLoginReply(items);
    } catch (e) {
      throw new CheckFailure(
        `the login result does not decode as the user record: ${failureText(e)}`,
        '"items" holding the login result: "errorCode" and the user fields, all texts',
        items === undefined ? 'an envelope without "items"' : `"items" is ${jsonType(items)}`,
      );
    }
    if (!result.ok) {
      const code = (items as Record<string, unknown>).errorCode;
      throw new CheckFailure(
        `the server refused the sign-in: ${result.errorMessage}`,
        'errorCode "0" (signed in)',
        `errorCode ${JSON.stringify(code)}, errorMessage ${JSON.stringify(result.errorMessage)}`,
      );
    }
    const user = result.user;
    const ex = this.traffic.lastReply(mark);
    const names = ex?.setCookieNames ?? [];
    const sid = await this.repo.localRead('sid');
    const sessionExpected = 'a Set-Cookie whose first value carries sid=<session id>';
    if (names.length === 0) {
      throw new CheckFailure(
        'the login reply sets no cookie: the app keeps no session id',
        sessionExpected,
        'no Set-Cookie header',
      );
    }
    if (typeof sid !== 'string' || sid === '') {
      throw new CheckFailure(
        'the first Set-Cookie of the login reply carries no session id',
        sessionExpected,
        `${names.length} Set-Cookie (${names.join(', ')}); the first, ${names[0]}, has no "sid=" piece`,
      );
    }
    this.user = user;
    this.repo.userModel.value = user;
    const present = USER_MODEL_KEYS.filter((k) => user[k] !== undefined).length;
    return {
      summary: `text envelope; user record decoded (${present} of ${USER_MODEL_KEYS.length} fields); session id from Set-Cookie ${names[0]} (${sid.length} characters)`,
      notes: [
        `user: ${user.userName ?? '(no userName)'}, userId ${user.userId ?? '(none)'}, company ${user.company ?? '(none)'}`,
      ],
    };
  }

  // 3. The web login's fourth cookie, put in place as the app does, and the portal loaded with it.
  private async checkWebLogin(): Promise<Passed> {
    let reply: HttpReply;
    try {
      reply = await this.http.appClient.get(WEB_LOGIN_PATH, {
        query: webLoginQuery(this.options.user, this.options.password),
      });
    } catch (e) {
      throw new CheckFailure(
        'the web login request failed',
        `HTTP 200 from GET ${this.path(WEB_LOGIN_PATH)}`,
        failureText(e, hostPort(this.apiUrl)),
      );
    }
    const names = reply.setCookie.map(cookieName);
    const listed = `${names.length} Set-Cookie${names.length ? ` (${names.join(', ')})` : ''}`;
    if (reply.setCookie.length <= WEB_SID_COOKIE_INDEX) {
      throw new CheckFailure(
        `too few Set-Cookie headers: the app takes the web session id from the 4th`,
        'at least 4 Set-Cookie headers, the 4th carrying sid=<web session id>;',
        `${listed}${serverMessage(reply.data)}`,
      );
    }
    const webSid = extractSid(reply.setCookie[WEB_SID_COOKIE_INDEX]);
    if (webSid === '') {
      throw new CheckFailure(
        'the 4th Set-Cookie carries no web session id',
        'the 4th Set-Cookie carrying sid=<letters, digits, _ or ->; (followed by ";")',
        `${listed}; the 4th, ${names[WEB_SID_COOKIE_INDEX]}, has no "sid=…;"`,
      );
    }
    try {
      await this.repo.setWebSid(webSid);
    } catch (e) {
      throw new CheckFailure(
        `the app cannot put the web sign-in cookie in place: ${failureText(e)}`,
        `a cookie "sid" for ${this.repo.getWebCookieUrl()}`,
      );
    }
    const portal = portalAddress(this.apiUrl);
    const jar = await cookieStore.getCookies(portal);
    if (!jar.some((c) => c.name === 'sid')) {
      throw new CheckFailure(
        'the web sign-in cookie does not reach the portal',
        `the cookie "sid" set for ${this.repo.getWebCookieUrl()} (domain ${this.repo.getDomain()}, path /) sent to ${portal}`,
        'the web views would send no "sid" there',
      );
    }
    this.webCookieHeader = jar.map((c) => `${c.name}=${c.value}`).join('; ');
    const page = await this.loadPage(portal, 'the portal');
    return {
      summary: `web session id from the 4th of ${listed} (${webSid.length} characters); the portal ${PORTAL_PATH} loads with it: ${page}`,
    };
  }

  // 4. The four address-book requests of the app, decoded with its records.
  private async checkAddressBook(): Promise<Passed> {
    const book = new HomeAddressBook();
    const parts: string[] = [];
    const steps: [string, string, string, () => Promise<unknown[]>][] = [
      ['companies', QUERY_ORGS, 'CompanyModel', () => book.getAllCompany()],
      ['departments', FIND_ORG_DEPTS, 'DepartmentModel', () => book.getDepartmentByCompany()],
      ['employees', QUERY_ALL_USERS, 'EmployeeModel', () => book.getEmployeeByCompany()],
      [
        'frequent contacts',
        FIND_TOP_USERS,
        'entries {"al": employee code}',
        () => book.getAllConnects(book.employeeList),
      ],
    ];
    for (const [label, path, record, load] of steps) {
      const mark = this.traffic.mark();
      let list: unknown[];
      try {
        list = await load();
      } catch (e) {
        const expected = `"items" holding JSON text of an array of ${record} objects, from POST ${this.path(path)}`;
        const decoding = e instanceof EnvelopeError || !(e instanceof RequestFailure);
        throw new CheckFailure(
          `${label}: ${failureText(e, hostPort(this.apiUrl))}`,
          expected,
          decoding ? describeReply(this.traffic.lastReply(mark), this.traffic.lastBody) : failureText(e),
          parts.length ? [`before it: ${parts.join(', ')}`] : [],
        );
      }
      parts.push(`${label} ${list.length} (${wireSize(this.traffic.since(mark))})`);
    }
    book.setCurrentCompanyInfo();
    const current = book.currentCompany.value;
    const wanted = this.user?.company;
    const notes =
      current.name === wanted
        ? [
            `current company "${current.name}": ${topDepartmentsOf(current.code, book.departmentList).length} top departments`,
          ]
        : [
            `note: no company is named like the user's company ${JSON.stringify(wanted ?? null)}: the app shows the first, ${JSON.stringify(current.name ?? null)}`,
          ];
    return { summary: parts.join(', '), notes };
  }

  // 5. The detail page address of a task and its existence check.
  private async checkTask(taskId: string): Promise<Passed> {
    let reply: HttpReply;
    try {
      reply = await this.http.appClient.get(TASK_EXISTS_PATH, { query: taskExistsQuery(taskId) });
    } catch (e) {
      throw new CheckFailure(
        'the task existence check failed',
        `HTTP 200 from GET ${this.path(TASK_EXISTS_PATH)}`,
        failureText(e, hostPort(this.apiUrl)),
      );
    }
    const body = reply.data;
    const type = reply.headers['content-type'] ?? '';
    if (
      typeof body !== 'string' ||
      /html|json|xml/i.test(type) ||
      /^\s*[<{[]/.test(body) ||
      body.length > 64
    ) {
      throw new CheckFailure(
        'the existence reply is not bare text',
        'the bare text "N" (the task is handled) or another short text (the task is open)',
        `content-type ${type || 'none'}, ${typeof body === 'string' ? `${body.length} characters` : `JSON: ${jsonType(body)}`}`,
        ['note: the app would take the task as still open'],
      );
    }
    const verdict = isTaskGone(body)
      ? `handled elsewhere (reply "N"): the app hides it and marks it read`
      : `open (reply ${JSON.stringify(body)})`;
    const prefix = detailPagePrefix(this.apiUrl);
    const notes: string[] = [];
    if (!this.user) {
      notes.push(`detail page prefix: ${prefix} (the full address needs the signed-in user: check 2)`);
      return { summary: `task ${taskId}: ${verdict}`, notes };
    }
    const shape = msgDetailAddress(
      prefix,
      this.user,
      placeholderMessage(taskId, (k) => `{${k}}`),
    );
    notes.push(
      `detail address: ${shape ?? `${prefix}… (the user record lacks userId, userCode or userName)`}`,
    );
    if (!this.webCookieHeader) {
      notes.push('detail page not loaded: no web session (check 3 did not pass)');
      return { summary: `task ${taskId}: ${verdict}`, notes };
    }
    // what the server sees of the address: the part before the fragment
    const sent = (
      msgDetailAddress(
        prefix,
        this.user,
        placeholderMessage(taskId, () => ''),
      ) ?? prefix
    ).split('#')[0];
    const page = await this.loadPage(sent, 'the approval detail page');
    return {
      summary: `task ${taskId}: ${verdict}; the detail page loads with the web session: ${page}`,
      notes,
    };
  }

  // 6. The message server: reachable; the queue only with --with-queue.
  private async checkMessageServer(): Promise<Passed> {
    const msg = this.msgUrl;
    let answer: string;
    try {
      answer = `HTTP ${(await this.http.msgClient.get('/')).status}`;
    } catch (e) {
      if (!(e instanceof RequestFailure && e.kind === 'badStatus')) {
        throw new CheckFailure(
          `the message server does not answer at ${hostPort(msg)}`,
          `an HTTP server at ${msg} (${this.options.msgGiven ? 'given with --msg' : "derived: the application server's host, port 9595"})`,
          failureText(e, hostPort(msg)),
        );
      }
      answer = failureText(e);
    }
    const reachable = `reachable at ${msg} (${answer} for /)`;
    if (!this.options.withQueue) {
      return {
        summary: `${reachable}; getOffline and registerAppPushCode not called (they change state: --with-queue)`,
      };
    }
    if (!this.user)
      return { summary: reachable, notes: ['queue not fetched: no signed-in user (check 2 did not pass)'] };
    const userId = this.user.userId ?? '';
    const parts = [reachable];
    const notes: string[] = [];
    // the user's current registration (from the login reply) changes nothing; without one, a marked test id
    const current = this.user.appPushCode;
    const registrationId = current || TEST_REGISTRATION_ID;
    const registered = await this.msgGet(REGISTER_PUSH_PATH, pushRegistrationQuery(registrationId, userId));
    if (!isOk(registered.data)) {
      throw new CheckFailure(
        'registerAppPushCode did not answer {"result": "ok"}',
        'a JSON object {"result": "ok"} (content type application/json)',
        registered.summary,
        [`before it: ${reachable}`],
      );
    }
    parts.push(
      current
        ? 'registerAppPushCode: ok (the registration from the login reply sent again)'
        : `registerAppPushCode: ok (the user had none; the test id "${TEST_REGISTRATION_ID}" is now registered)`,
    );
    const offline = await this.msgGet(OFFLINE_PATH, offlineQuery(userId));
    this.queue = { reply: offline.data };
    const reply = offline.data;
    if (!isOk(reply)) {
      throw new CheckFailure(
        'getOffline did not answer as the app reads it: the app would drop what came',
        'a JSON object with "result": "ok" and "message_list" (content type application/json)',
        offline.summary,
        [...notes, 'what came is printed below the table'],
      );
    }
    let decoded: ReturnType<typeof decodeEnvelopes>;
    try {
      decoded = decodeEnvelopes((reply as { message_list?: unknown }).message_list);
    } catch (e) {
      throw new CheckFailure(
        `the messages do not decode with the app's records: ${failureText(e)}`,
        '"message_list": envelopes whose "body" is JSON text of an array of MTB-000 / MTB-100 records',
        offline.summary,
        [...notes, 'what came is printed below the table'],
      );
    }
    this.queue.approvals = decoded.approvals.map((m) => m.toJson());
    this.queue.notices = decoded.notices.map((m) => m.toJson());
    const envelopes = (reply as { message_list: unknown[] }).message_list.length;
    parts.push(
      `getOffline: ${envelopes} envelopes, ${decoded.approvals.length} approval tasks, ${decoded.notices.length} notices`,
    );
    const taskId = this.options.taskId;
    const found = taskId === undefined ? undefined : decoded.approvals.find((m) => m.taskId === taskId);
    if (found) {
      const address = msgDetailAddress(detailPagePrefix(this.apiUrl), this.user, found);
      notes.push(`task ${taskId} was in the queue; its detail address: ${address ?? '(a field is missing)'}`);
    }
    return { summary: parts.join('; '), notes };
  }

  private async msgGet(
    path: string,
    query: Record<string, unknown>,
  ): Promise<{ data: unknown; summary: string }> {
    const mark = this.traffic.mark();
    try {
      const reply = await this.http.msgClient.get(path, { query });
      return {
        data: reply.data,
        summary: describeReply(this.traffic.lastReply(mark), this.traffic.lastBody),
      };
    } catch (e) {
      throw new CheckFailure(
        `${path} failed`,
        `HTTP 200 from GET ${path}`,
        failureText(e, hostPort(this.msgUrl)),
      );
    }
  }

  /** A page as the web views load it: with the web sign-in cookie; it must not ask for a web login. */
  private async loadPage(url: string, what: string): Promise<string> {
    const transport = Http.createTransport();
    const cancel = new CancelLink();
    const limit = Http.timeouts.connectMs + Http.timeouts.receiveMs;
    let headers = false;
    const timer = setTimeout(() => cancel.cancel(), limit);
    const mark = this.traffic.mark();
    let reply: HttpReply;
    try {
      const raw = await transport.send(
        { method: 'GET', url, headers: { cookie: this.webCookieHeader ?? '' }, maxRedirects: 5 },
        { cancel, onHeaders: () => (headers = true) },
      );
      reply = toReply(raw);
    } catch (e) {
      const failure =
        e instanceof TransportError
          ? cancel.cancelled
            ? new RequestFailure(headers ? 'receiveTimeout' : 'connectTimeout', 'time-out')
            : new RequestFailure('other', e.message, { error: e })
          : e;
      throw new CheckFailure(
        `${what} does not load`,
        `HTTP 200 from GET ${pathOf(url)} with the web session`,
        failureText(failure, hostPort(url)),
      );
    } finally {
      clearTimeout(timer);
      transport.close();
    }
    const ex = this.traffic.lastReply(mark);
    const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    const loaded = `HTTP ${reply.status}, ${wireSize(ex ? [ex] : [])}`;
    if (asksForWebLogin(text)) {
      throw new CheckFailure(
        `${what} asks for a web login: the web session was not accepted`,
        `${what} itself, with the web session from the 4th cookie`,
        `a page that asks for "${WEB_LOGIN_MARKER}" (${loaded}, GET ${pathOf(url)})`,
      );
    }
    return `${loaded}, does not ask for "${WEB_LOGIN_MARKER}"`;
  }

  private path(path: string): string {
    return pathOf(`${this.apiUrl}${path}`);
  }
}

/** A message with only the task id known, the other fields of the address filled by `fill`. */
function placeholderMessage(taskId: string, fill: (key: string) => string): MessageMtb000 {
  const keys = ['spType', 'createTime', 'createUserId', 'bizId', 'procInstId', 'solId'] as const;
  return new MessageMtb000({ ...Object.fromEntries(keys.map((k) => [k, fill(k)])), taskId });
}

function isOk(reply: unknown): boolean {
  return reply !== null && typeof reply === 'object' && (reply as { result?: unknown }).result === 'ok';
}

/** The server's own words, when its reply carries a "message" text (as a refused web login does). */
function serverMessage(data: unknown): string {
  const message =
    data !== null && typeof data === 'object' ? (data as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? `; the reply says ${JSON.stringify(message)}` : '';
}

function elapsed(start: number): number {
  return Math.round((performance.now() - start) * 10) / 10;
}
