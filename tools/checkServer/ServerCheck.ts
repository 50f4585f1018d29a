// The six checks, in order, run with the app's own services: Http (both clients, the interceptor, the multipart
// envelope and its decoding), LocalRepository (addresses, session ids, the web sign-in cookie) and the records.
// Each check is a module of checks/; what runs them is here: the order and what each needs, the time and the
// redirect to another origin of each step, and the secrets the redaction takes out of the report.
import { Services } from '../../src/core/services';
import { Logger } from '../../src/common/log/Logger';
import { LogService } from '../../src/common/log/LogService';
import { Http } from '../../src/common/network/Http';
import { disconnectFeedback } from '../../src/core/feedback';
import { LocalRepository } from '../../src/repository/LocalRepository';
import { checkAddressBook } from './checks/addressBook';
import { checkAppServer } from './checks/appServer';
import { checkTask } from './checks/approvalTask';
import { checkMessageServer } from './checks/messageServer';
import { checkLogin } from './checks/mobileLogin';
import { checkWebLogin } from './checks/webLogin';
import { failureText } from './describe';
import type { CheckOptions } from './options';
import type { CheckResult, Report } from './report';
import { Traffic } from './Traffic';
import { CheckFailure, CheckRun, Unreachable, type Passed } from './CheckRun';

export { TEST_REGISTRATION_ID } from './checks/messageServer';

/** The app's log lines would mix with the report; failures are reported by the checks themselves. */
class QuietLogger extends Logger {
  override i(): void {}
  override e(): void {}
}

const AWAY = 'a redirect to another origin';

export interface CheckTuning {
  /** Connect and receive time-outs of the clients (the app's are 5000 ms). */
  timeoutMs?: number;
}

export class ServerCheck {
  private readonly traffic = new Traffic();
  private readonly results: CheckResult[] = [];
  private repo!: LocalRepository;
  private checks: CheckRun | undefined;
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
      const http = Services.put(new Http());
      this.checks = new CheckRun(this.options, this.traffic, this.repo, http);
      await this.runChecks(this.checks);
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
      appServer: this.repo.getAppServerApiUrl(),
      messageServer: this.repo.getMsgServerApiUrl(),
      messageServerFrom: this.options.msgGiven ? 'given' : 'derived',
      user: this.options.user,
      taskId: this.options.taskId,
      withQueue: this.options.withQueue,
      checks: this.results,
      queue: this.checks?.queue,
      fatal: this.fatal,
      exitCode: this.fatal ? 2 : failed ? 1 : 0,
    };
  }

  /** What the run was given or received that must never be printed: the redaction takes it out of every text. */
  secrets(): { password: string; cookies: string[] } {
    const cookies = [...this.traffic.cookieSecrets];
    const webCookieHeader = this.checks?.webCookieHeader;
    if (webCookieHeader) cookies.push(webCookieHeader);
    return { password: this.options.password, cookies };
  }

  private async runChecks(run: CheckRun): Promise<void> {
    const app = await this.step(1, 'application server', () => checkAppServer(run));
    const needApp = app ? undefined : 'needs check 1 (application server)';
    const login = await this.step(2, 'mobile login', () => checkLogin(run), needApp);
    const needLogin = needApp ?? (login ? undefined : 'needs check 2 (mobile login)');
    await this.step(3, 'web login and portal', () => checkWebLogin(run), needLogin);
    await this.step(4, 'address book', () => checkAddressBook(run), needLogin);
    const noTask = this.options.taskId === undefined ? 'no --task-id given' : undefined;
    await this.step(5, 'approval task', () => checkTask(run, this.options.taskId ?? ''), noTask ?? needApp);
    await this.step(6, 'message server', () => checkMessageServer(run));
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
}

function elapsed(start: number): number {
  // Milliseconds to one decimal: 12.345 becomes 123.45, rounds to 123 and gives 12.3.
  return Math.round((performance.now() - start) * 10) / 10;
}
