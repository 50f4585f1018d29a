// One HTTP client: a base address, two time-outs told apart, interceptors, replies decoded by content type.
import {
  CancelLink,
  createTransport,
  TransportError,
  type HttpTransport,
  type TransportHooks,
  type TransportReply,
} from '@platform/http';
import type { HttpReply } from './HttpReply';
import { addressProblem, composeAddress, type QueryFields } from './requestAddress';
import { RequestFailure, type FailureKind } from './RequestFailure';
import { SLICED_DECODE_MIN, utf8Decode, utf8DecodeInSlices } from './utf8';

export interface RequestOptions {
  method: 'GET' | 'POST';
  path: string;
  query?: QueryFields;
  /** A form body; requests without one are sent as JSON requests. */
  body?: { bytes: Uint8Array; contentType: string };
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
}

export interface RequestHandler {
  next(options: RequestOptions): void;
}

export interface ErrorHandler {
  next(failure: RequestFailure): void;
}

export interface Interceptor {
  onRequest?(options: RequestOptions, handler: RequestHandler): void;
  onError?(failure: RequestFailure, handler: ErrorHandler): void;
}

export interface ClientSettings {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

const JSON_REQUEST = 'application/json; charset=utf-8';

export class HttpClient {
  baseUrl: string;
  /** No reply headers within this time is a connect time-out (0: no limit). */
  connectTimeoutMs: number;
  /** Headers received but the body not complete within this time is a receive time-out (0: no limit). */
  receiveTimeoutMs: number;
  maxRedirects = 5;
  readonly interceptors: Interceptor[] = [];
  private readonly transport: HttpTransport;

  constructor(settings: ClientSettings, transport: HttpTransport = createTransport()) {
    this.baseUrl = settings.baseUrl;
    this.connectTimeoutMs = settings.connectTimeoutMs;
    this.receiveTimeoutMs = settings.receiveTimeoutMs;
    this.transport = transport;
  }

  get(path: string, options: { query?: QueryFields; signal?: AbortSignal } = {}): Promise<HttpReply> {
    return this.request({ method: 'GET', path, ...options });
  }

  post(
    path: string,
    body: RequestOptions['body'],
    options: { signal?: AbortSignal } = {},
  ): Promise<HttpReply> {
    return this.request({ method: 'POST', path, body, ...options });
  }

  /** The reply, or a RequestFailure after the interceptors have seen it. */
  async request(options: RequestOptions): Promise<HttpReply> {
    // taken now: a reset of the base address must not reach a request already started
    const baseUrl = this.baseUrl;
    const sent = await runChain(this.interceptors, options, (i, value, relay) =>
      i.onRequest ? (i.onRequest(value, relay), true) : false,
    );
    try {
      return await this.exchange(baseUrl, sent);
    } catch (e) {
      if (!(e instanceof RequestFailure)) throw e;
      throw await runChain(this.interceptors, e, (i, value, relay) =>
        i.onError ? (i.onError(value, relay), true) : false,
      );
    }
  }

  /** Drops kept-alive connections. */
  close(): void {
    this.transport.close();
  }

  private async exchange(baseUrl: string, options: RequestOptions): Promise<HttpReply> {
    const url = composeAddress(baseUrl, options.path, options.query);
    const problem = addressProblem(url);
    if (problem) throw new RequestFailure('other', problem, { error: new TransportError(problem) });
    const signal = options.signal;
    if (signal?.aborted) throw failureFor('cancelled', this);
    const deadline = new Deadline(this.connectTimeoutMs, this.receiveTimeoutMs);
    signal?.addEventListener('abort', deadline, { once: true });
    let raw: TransportReply;
    try {
      raw = await this.transport.send(
        {
          method: options.method,
          url,
          headers: { 'content-type': options.body ? options.body.contentType : JSON_REQUEST },
          body: options.body?.bytes,
          maxRedirects: this.maxRedirects,
        },
        deadline,
      );
    } catch (e) {
      if (deadline.reason) throw failureFor(deadline.reason, this);
      if (e instanceof TransportError) throw new RequestFailure('other', e.message, { error: e });
      throw e;
    } finally {
      deadline.stop();
      signal?.removeEventListener('abort', deadline);
    }
    // a large body (the whole address book) is decoded in slices, so the screen keeps painting
    return toReply(raw, raw.body.byteLength >= SLICED_DECODE_MIN ? await utf8DecodeInSlices(raw.body) : undefined);
  }
}

/**
 * The two time-outs of one exchange and its cancellation. One timer serves both where it can (re-arming a
 * timer per phase showed up in the benchmark), and it is a class rather than closures: this runs for every
 * request.
 */
class Deadline implements TransportHooks {
  readonly cancel = new CancelLink();
  reason: FailureKind | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private connectDue = 0;
  private receiveDue = 0;
  private headersSeen = false;
  private readonly connectMs: number;
  private readonly receiveMs: number;

  constructor(connectMs: number, receiveMs: number) {
    this.connectMs = connectMs;
    this.receiveMs = receiveMs;
    if (connectMs > 0) {
      this.connectDue = Date.now() + connectMs;
      this.timer = setTimeout(expire, connectMs, this);
    }
  }

  onHeaders(): void {
    this.headersSeen = true;
    if (this.receiveMs <= 0) {
      this.stop();
      return;
    }
    this.receiveDue = Date.now() + this.receiveMs;
    // a pending connect timer that fires before the receive deadline is simply re-armed when it fires
    if (this.timer !== undefined && this.connectMs > 0 && this.connectDue <= this.receiveDue) return;
    this.arm(this.receiveMs);
  }

  /** The caller's AbortSignal fired. */
  handleEvent(): void {
    this.end('cancelled');
  }

  expired(): void {
    this.timer = undefined;
    if (!this.headersSeen) {
      this.end('connectTimeout');
      return;
    }
    const left = this.receiveDue - Date.now();
    if (left > 0) this.arm(left);
    else this.end('receiveTimeout');
  }

  end(kind: FailureKind): void {
    if (this.reason) return;
    this.reason = kind;
    this.cancel.cancel();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number): void {
    this.stop();
    this.timer = setTimeout(expire, ms, this);
  }
}

function expire(deadline: Deadline): void {
  deadline.expired();
}

/**
 * Hands the value through each interceptor in turn. `step` returns false when the interceptor has no such
 * hook; handlers that continue at once cost no extra promise.
 */
function runChain<T>(
  interceptors: readonly Interceptor[],
  value: T,
  step: (interceptor: Interceptor, value: T, handler: Relay<T>) => boolean,
): T | Promise<T> {
  let current = value;
  for (let i = 0; i < interceptors.length; i += 1) {
    const relay = new Relay<T>();
    if (!step(interceptors[i], current, relay)) continue;
    if (!relay.passed) {
      const rest = interceptors.slice(i + 1);
      return relay.later().then((v) => runChain(rest, v, step));
    }
    current = relay.value as T;
  }
  return current;
}

/** The handler given to one interceptor: `next` now, or later through a promise. */
class Relay<T> {
  passed = false;
  value: T | undefined;
  private resume: ((value: T) => void) | null = null;

  next(value: T): void {
    if (this.resume) this.resume(value);
    else {
      this.passed = true;
      this.value = value;
    }
  }

  later(): Promise<T> {
    return new Promise<T>((resolve) => (this.resume = resolve));
  }
}

function failureFor(kind: FailureKind, client: HttpClient): RequestFailure {
  switch (kind) {
    case 'connectTimeout':
      return new RequestFailure(
        kind,
        `No reply within the connect time-out of ${client.connectTimeoutMs} ms`,
      );
    case 'receiveTimeout':
      return new RequestFailure(
        kind,
        `Reply not complete within the receive time-out of ${client.receiveTimeoutMs} ms`,
      );
    default:
      return new RequestFailure(kind, 'The request was cancelled');
  }
}

const JSON_TYPE = /^(application\/json|text\/json|[^/]+\/[^/]*\+json)$/;

/** Status 2xx, body decoded from UTF-8 and parsed as JSON for JSON content types. */
export function toReply(raw: TransportReply, decoded?: string): HttpReply {
  const text = decoded ?? utf8Decode(raw.body);
  const mediaType = (raw.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const ok = raw.status >= 200 && raw.status <= 299;
  let data: unknown = text;
  if (text !== '' && JSON_TYPE.test(mediaType)) {
    try {
      data = JSON.parse(text);
    } catch {
      if (ok) {
        const message = 'The reply body is not valid JSON';
        throw new RequestFailure('other', message, { error: new TransportError(message) });
      }
    }
  }
  const reply: HttpReply = {
    status: raw.status,
    statusText: raw.statusText,
    headers: raw.headers,
    setCookie: raw.setCookie,
    data,
  };
  if (!ok) throw new RequestFailure('badStatus', `Bad status ${raw.status}`, { response: reply });
  return reply;
}
