// What the six checks share: the run's services and findings, the failure a check throws, and the requests
// several checks make (a page loaded as the web views load it, a message-server request).
import { CancelLink, TransportError } from '@platform/http';
import { Http } from '../../src/common/network/Http';
import { toReply } from '../../src/common/network/HttpClient';
import type { HttpReply } from '../../src/common/network/HttpReply';
import { RequestFailure } from '../../src/common/network/RequestFailure';
import { WEB_LOGIN_MARKER } from '../../src/logic/homeWorker/portalAddress';
import type { UserModel } from '../../src/model/UserModel';
import type { LocalRepository } from '../../src/repository/LocalRepository';
import { asksForWebLogin, describeReply, failureText, hostPort, wireSize } from './describe';
import type { CheckOptions } from './options';
import type { FetchedQueue } from './report';
import { pathOf, type Traffic } from './Traffic';

/** A check that found a difference. */
export class CheckFailure extends Error {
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
export class Unreachable extends CheckFailure {}

export type Passed = { summary: string; notes?: string[] };

export const ENVELOPE =
  'a text reply (a content type that is not JSON, such as text/plain) whose body is {"items": "<JSON text>"}';

/** The state of one run: the app's services, and what earlier checks found that later ones use. */
export class CheckRun {
  /** The signed-in user, once check 2 has passed. */
  user: UserModel | undefined;
  /** The Cookie header the web views would send to the application server: kept in memory, never printed. */
  webCookieHeader: string | undefined;
  /** What getOffline gave, for the report. */
  queue: FetchedQueue | undefined;

  constructor(
    readonly options: CheckOptions,
    readonly traffic: Traffic,
    readonly repo: LocalRepository,
    readonly http: Http,
  ) {}

  get apiUrl(): string {
    return this.repo.getAppServerApiUrl();
  }

  get msgUrl(): string {
    return this.repo.getMsgServerApiUrl();
  }

  async msgGet(path: string, query: Record<string, unknown>): Promise<{ data: unknown; summary: string }> {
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
  async loadPage(url: string, what: string): Promise<string> {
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

  path(path: string): string {
    return pathOf(`${this.apiUrl}${path}`);
  }
}
