// One HTTP client: a base address, two time-outs told apart, interceptors, replies decoded by content type.
import {
  CancelLink,
  createTransport,
  DEFAULT_MAX_REPLY_BYTES,
  TransportError,
  type HttpTransport,
  type TransportHooks,
  type TransportReply,
} from '@platform/http';
import type { HttpReply } from './HttpReply';
import { addressProblem, composeAddress, type QueryFields } from './requestAddress';
import { RequestFailure, type FailureKind } from './RequestFailure';
import { arm, disarm, Timed } from './TimerQueue';
import { SLICED_DECODE_MIN, utf8Decode, utf8DecodeInSlices } from './utf8';

export interface RequestOptions {
  method: 'GET' | 'POST';
  path: string;
  query?: QueryFields;
  /** A form body; requests without one are sent as JSON requests. */
  body?: { bytes: Uint8Array; contentType: string };
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
  /** A failure tells the user nothing by itself (see RequestFailure.report). */
  quiet?: boolean;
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
  /** A longer reply body fails as a network error before it is decoded. */
  maxReplyBytes = DEFAULT_MAX_REPLY_BYTES;
  readonly interceptors: Interceptor[] = [];
  private readonly transport: HttpTransport;

  constructor(settings: ClientSettings, transport: HttpTransport = createTransport()) {
    this.baseUrl = settings.baseUrl;
    this.connectTimeoutMs = settings.connectTimeoutMs;
    this.receiveTimeoutMs = settings.receiveTimeoutMs;
    this.transport = transport;
  }

  get(
    path: string,
    options: { query?: QueryFields; signal?: AbortSignal; quiet?: boolean } = {},
  ): Promise<HttpReply> {
    return this.request({ method: 'GET', path, ...options });
  }

  post(
    path: string,
    body: RequestOptions['body'],
    options: { signal?: AbortSignal } = {},
  ): Promise<HttpReply> {
    return this.request({ method: 'POST', path, body, ...options });
  }

  /**
   * The reply, or a RequestFailure after the interceptors have seen it. Plain promise steps rather than async
   * functions: this runs for every request, and each async layer costs a promise and a turn.
   */
  request(options: RequestOptions): Promise<HttpReply> {
    // taken now: a reset of the base address must not reach a request already started
    const baseUrl = this.baseUrl;
    let sent: RequestOptions | Promise<RequestOptions>;
    try {
      sent = runChain(this.interceptors, options, requestStep);
    } catch (e) {
      return Promise.reject(e);
    }
    return sent instanceof Promise ? sent.then((o) => this.exchange(baseUrl, o)) : this.exchange(baseUrl, sent);
  }

  /** Drops kept-alive connections. */
  close(): void {
    this.transport.close();
  }

  private exchange(baseUrl: string, options: RequestOptions): Promise<HttpReply> {
    let url: string;
    try {
      url = composeAddress(baseUrl, options.path, options.query);
    } catch (e) {
      return Promise.reject(e);
    }
    const problem = addressProblem(url);
    const failed = (e: unknown) => this.failed(e, options.quiet === true);
    if (problem) return failed(new RequestFailure('other', problem, { error: new TransportError(problem) }));
    const signal = options.signal;
    if (signal?.aborted) return failed(failureFor('cancelled', this));
    const deadline = new Deadline(this.connectTimeoutMs, this.receiveTimeoutMs, signal);
    let sending: Promise<TransportReply>;
    try {
      sending = this.transport.send(
        {
          method: options.method,
          url,
          headers: { 'content-type': options.body ? options.body.contentType : JSON_REQUEST },
          body: options.body?.bytes,
          maxRedirects: this.maxRedirects,
          maxReplyBytes: this.maxReplyBytes,
        },
        deadline,
      );
    } catch (e) {
      sending = Promise.reject(e);
    }
    return sending.then(
      (raw) => {
        deadline.finish();
        // a large body (the whole address book) is decoded in slices, so the screen keeps painting
        if (raw.body.byteLength >= SLICED_DECODE_MIN) {
          return utf8DecodeInSlices(raw.body)
            .then((text) => toReply(raw, text))
            .catch(failed);
        }
        try {
          return toReply(raw);
        } catch (e) {
          return failed(e);
        }
      },
      (e: unknown) => {
        deadline.finish();
        if (deadline.reason) return failed(failureFor(deadline.reason, this));
        if (e instanceof TransportError) return failed(new RequestFailure('other', e.message, { error: e }));
        throw e;
      },
    );
  }

  /** Rejects with the failure after the interceptors have seen it; any other error as it is. */
  private failed(e: unknown, quiet: boolean): Promise<never> {
    if (!(e instanceof RequestFailure)) return Promise.reject(e);
    e.quiet = quiet;
    try {
      const seen = runChain(this.interceptors, e, errorStep);
      return seen instanceof Promise ? seen.then((f) => Promise.reject(f)) : Promise.reject(seen);
    } catch (thrown) {
      return Promise.reject(thrown);
    }
  }
}

const requestStep = (i: Interceptor, value: RequestOptions, relay: Relay<RequestOptions>) =>
  i.onRequest ? (i.onRequest(value, relay), true) : false;
const errorStep = (i: Interceptor, value: RequestFailure, relay: Relay<RequestFailure>) =>
  i.onError ? (i.onError(value, relay), true) : false;

/**
 * The two time-outs of one exchange and its cancellation. It is a class rather than closures, on the shared
 * timers of the timer queue: this runs for every request.
 */
class Deadline extends Timed implements TransportHooks {
  readonly cancel = new CancelLink();
  reason: FailureKind | null = null;
  private headersSeen = false;
  private readonly receiveMs: number;
  private readonly signal: AbortSignal | undefined;

  constructor(connectMs: number, receiveMs: number, signal: AbortSignal | undefined) {
    super();
    this.receiveMs = receiveMs;
    this.signal = signal;
    if (connectMs > 0) arm(this, connectMs);
    signal?.addEventListener('abort', this, { once: true });
  }

  onHeaders(): void {
    this.headersSeen = true;
    if (this.receiveMs > 0) arm(this, this.receiveMs);
    else disarm(this);
  }

  /** The caller's AbortSignal fired. */
  handleEvent(): void {
    this.end('cancelled');
  }

  expired(): void {
    this.end(this.headersSeen ? 'receiveTimeout' : 'connectTimeout');
  }

  end(kind: FailureKind): void {
    if (this.reason) return;
    this.reason = kind;
    this.cancel.cancel();
  }

  /** The exchange is over, one way or the other. */
  finish(): void {
    disarm(this);
    this.signal?.removeEventListener('abort', this);
  }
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
  const contentType = raw.headers['content-type'] ?? '';
  const semicolon = contentType.indexOf(';');
  const mediaType = (semicolon < 0 ? contentType : contentType.slice(0, semicolon)).trim().toLowerCase();
  const ok = raw.status >= 200 && raw.status <= 299;
  let data: unknown = text;
  // every JSON media type ends in "json": any other skips the expression
  if (text !== '' && mediaType.endsWith('json') && JSON_TYPE.test(mediaType)) {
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
