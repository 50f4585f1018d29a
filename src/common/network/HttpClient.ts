// One HTTP client: a base address, two time-outs told apart, interceptors, replies decoded by content type.
import { createTransport, TransportError, type HttpTransport, type TransportReply } from '@platform/http';
import type { HttpReply } from './HttpReply';
import { addressProblem, composeAddress, type QueryFields } from './requestAddress';
import { RequestFailure, type FailureKind } from './RequestFailure';
import { utf8Decode } from './utf8';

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
    const sent = await this.runRequestInterceptors(options);
    try {
      return await this.exchange(baseUrl, sent);
    } catch (e) {
      if (!(e instanceof RequestFailure)) throw e;
      throw await this.runErrorInterceptors(e);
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
    const headers: Record<string, string> = {
      'content-type': options.body ? options.body.contentType : JSON_REQUEST,
    };
    const raw = await this.send(
      { method: options.method, url, headers, body: options.body?.bytes },
      options.signal,
    );
    return toReply(raw);
  }

  private send(
    request: { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; body?: Uint8Array },
    callerSignal?: AbortSignal,
  ): Promise<TransportReply> {
    const controller = new AbortController();
    let reason: FailureKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = (kind: FailureKind) => {
      if (reason) return;
      reason = kind;
      controller.abort();
    };
    const startTimer = (ms: number, kind: FailureKind) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = ms > 0 ? setTimeout(() => stop(kind), ms) : undefined;
    };
    const onCancel = () => stop('cancelled');
    if (callerSignal?.aborted) return Promise.reject(failureFor('cancelled', this));
    callerSignal?.addEventListener('abort', onCancel, { once: true });
    startTimer(this.connectTimeoutMs, 'connectTimeout');
    const receiveMs = this.receiveTimeoutMs;
    return this.transport
      .send(
        { ...request, maxRedirects: this.maxRedirects },
        { signal: controller.signal, onHeaders: () => startTimer(receiveMs, 'receiveTimeout') },
      )
      .catch((e: unknown) => {
        if (reason) throw failureFor(reason, this);
        if (e instanceof TransportError) throw new RequestFailure('other', e.message, { error: e });
        throw e;
      })
      .finally(() => {
        if (timer !== undefined) clearTimeout(timer);
        callerSignal?.removeEventListener('abort', onCancel);
      });
  }

  private runRequestInterceptors(options: RequestOptions): Promise<RequestOptions> {
    return this.interceptors.reduce<Promise<RequestOptions>>(
      (previous, interceptor) =>
        previous.then((current) =>
          interceptor.onRequest
            ? new Promise<RequestOptions>((resolve) => interceptor.onRequest?.(current, { next: resolve }))
            : current,
        ),
      Promise.resolve(options),
    );
  }

  private runErrorInterceptors(failure: RequestFailure): Promise<RequestFailure> {
    return this.interceptors.reduce<Promise<RequestFailure>>(
      (previous, interceptor) =>
        previous.then((current) =>
          interceptor.onError
            ? new Promise<RequestFailure>((resolve) => interceptor.onError?.(current, { next: resolve }))
            : current,
        ),
      Promise.resolve(failure),
    );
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
export function toReply(raw: TransportReply): HttpReply {
  const text = utf8Decode(raw.body);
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
