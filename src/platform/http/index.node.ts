// Node implementation over node:http / node:https with kept-alive connections; we follow redirects ourselves.
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { gunzip } from 'node:zlib';
import {
  abortedError,
  type CancelLink,
  CLOSED_BEFORE_HEADERS,
  CLOSED_WHILE_RECEIVING,
  CONNECTION_FAILED,
  crossOriginBody,
  DEFAULT_MAX_REPLY_BYTES,
  lookupFailed,
  originOf,
  type Redirect,
  REDIRECT_LIMIT,
  replyTooLarge,
  TransportError,
  type HttpTransport,
  type TransportHooks,
  type TransportReply,
  type TransportRequest,
} from './types';

export * from './types';

const LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NONAME', 'EAI_NODATA']);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** What one origin was given and another must not get. */
const CREDENTIAL_HEADERS = ['cookie', 'authorization'];
/** A stale kept-alive socket can fail before the server saw the request; try again on another one. */
const STALE_RETRIES = 3;

type Target = { protocol: 'http:' | 'https:'; hostname: string; port: string; path: string };
type Hop = { url: Target; method: string; headers: Record<string, string>; body?: Uint8Array };

// exchanges not yet ended, of every transport: a test ends its run of the app only when they are
const inFlight = new Set<Promise<unknown>>();

class NodeTransport implements HttpTransport {
  readonly httpAgent = new http.Agent({ keepAlive: true });
  readonly httpsAgent = new https.Agent({ keepAlive: true });

  send(request: TransportRequest, hooks: TransportHooks): Promise<TransportReply> {
    const exchange = new Exchange(this, request, hooks);
    inFlight.add(exchange.done);
    let hop: Hop;
    try {
      hop = { url: parse(request.url), method: request.method, headers: request.headers, body: request.body };
    } catch (e) {
      exchange.fail(e as Error);
      return exchange.done;
    }
    exchange.open(hop);
    return exchange.done;
  }

  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }
}

/**
 * One exchange, redirects and retries on stale sockets included, behind a single promise: the body is read
 * from the response event on, as a bare node:http client does. A class rather than closures and promise
 * layers because it runs for every request.
 */
class Exchange {
  readonly done: Promise<TransportReply>;
  private resolve!: (reply: TransportReply) => void;
  private reject!: (e: Error) => void;
  private finished = false;
  private redirects = 0;
  /** Tries of the current hop that failed on a stale kept-alive socket. */
  private staleTries = 0;
  private res: http.IncomingMessage | null = null;
  private gzip = false;
  private readonly chunks: Buffer[] = [];
  private received = 0;
  private readonly maxRedirects: number;
  private readonly maxReplyBytes: number;
  private readonly cancel: CancelLink;

  constructor(
    private readonly transport: NodeTransport,
    request: TransportRequest,
    private readonly hooks: TransportHooks,
  ) {
    this.maxRedirects = request.maxRedirects;
    this.maxReplyBytes = request.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES;
    this.cancel = hooks.cancel;
    this.done = new Promise<TransportReply>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  /** Sends one hop; what node:http throws at once (a header it refuses) fails the exchange. */
  open(hop: Hop): void {
    try {
      this.request(hop);
    } catch (e) {
      this.fail(e as Error);
    }
  }

  private request(hop: Hop): void {
    const cancel = this.cancel;
    if (cancel.cancelled) {
      this.fail(abortedError());
      return;
    }
    const secure = hop.url.protocol === 'https:';
    // as the phone's network stack does: ask for gzip, hand the caller the decompressed body
    const headers: Record<string, string> = { 'accept-encoding': 'gzip', ...hop.headers };
    if (hop.body) headers['content-length'] = String(hop.body.byteLength);
    const req = (secure ? https : http).request({
      protocol: hop.url.protocol,
      hostname: hop.url.hostname,
      port: hop.url.port || undefined,
      path: hop.url.path,
      method: hop.method,
      headers,
      agent: secure ? this.transport.httpsAgent : this.transport.httpAgent,
    });
    // a kept-alive socket is handed over at once, and is connected
    let connected = req.reusedSocket;
    let settled = false;
    cancel.onCancel(() => req.destroy(abortedError()));
    if (!connected) {
      req.on('socket', (socket: Socket) => {
        if (!socket.connecting) connected = true;
        else socket.once('connect', () => (connected = true));
      });
    }
    req.on('response', (res: http.IncomingMessage) => {
      settled = true;
      // the body phase has its own cancel handling
      cancel.onCancel(null);
      this.onResponse(hop, res);
    });
    req.on('error', (err: NodeJS.ErrnoException) => {
      if (settled) return;
      settled = true;
      cancel.onCancel(null);
      const e = describeError(err, hop.url.hostname, connected, req.reusedSocket);
      if (!(e instanceof StaleSocket)) this.fail(e);
      else if (this.staleTries < STALE_RETRIES && !cancel.cancelled) {
        this.staleTries += 1;
        this.open(hop);
      } else this.fail(new TransportError(CLOSED_BEFORE_HEADERS));
    });
    if (hop.body) req.end(Buffer.from(hop.body.buffer, hop.body.byteOffset, hop.body.byteLength));
    else req.end();
  }

  private onResponse(hop: Hop, res: http.IncomingMessage): void {
    const location = res.headers.location;
    const status = res.statusCode ?? 0;
    if (location && REDIRECTS.has(status)) {
      res.resume();
      if (this.redirects >= this.maxRedirects) {
        this.fail(new TransportError(REDIRECT_LIMIT));
        return;
      }
      this.redirects += 1;
      this.staleTries = 0;
      let next: Hop;
      try {
        next = redirected(hop, status, location);
      } catch (e) {
        this.fail(e as Error);
        return;
      }
      const redirect: Redirect = { status, from: originOfTarget(hop.url), to: originOfTarget(next.url) };
      this.hooks.onRedirect?.(redirect);
      if (redirect.from !== redirect.to) {
        // the session and the password were meant for the first server only
        if (next.body) {
          this.fail(crossOriginBody(redirect));
          return;
        }
        next = { ...next, headers: withoutCredentials(next.headers) };
      }
      this.open(next);
      return;
    }
    this.hooks.onHeaders();
    this.readBody(res);
  }

  private readBody(res: http.IncomingMessage): void {
    this.res = res;
    this.gzip = isGzip(res);
    this.cancel.onCancel(() => {
      this.fail(abortedError());
      res.destroy();
    });
    if (this.finished) return;
    const announced = Number(res.headers['content-length']);
    if (announced > this.maxReplyBytes) {
      this.tooLarge(res, announced);
      return;
    }
    res.on('data', (chunk: Buffer) => {
      this.received += chunk.byteLength;
      if (this.received > this.maxReplyBytes) this.tooLarge(res, this.received);
      else this.chunks.push(chunk);
    });
    res.on('end', () => this.end());
    res.on('error', () => this.fail(new TransportError(CLOSED_WHILE_RECEIVING)));
    res.on('close', () => {
      if (!res.complete) this.fail(new TransportError(CLOSED_WHILE_RECEIVING));
    });
  }

  private end(): void {
    if (this.finished) return;
    const res = this.res!;
    const body = this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks);
    if (!this.gzip) {
      this.succeed(toReply(res, body, body.byteLength, false));
      return;
    }
    this.finished = true;
    this.cancel.onCancel(null);
    // on the thread pool: a large reply does not hold the event loop; the cap bounds what it may inflate to
    gunzip(body, { maxOutputLength: this.maxReplyBytes }, (error, plain) => {
      this.settled();
      if (!error) this.resolve(toReply(res, plain, body.byteLength, true));
      else if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
        this.reject(replyTooLarge(this.maxReplyBytes, true));
      } else this.reject(new TransportError(CORRUPT_GZIP));
    });
  }

  private tooLarge(res: http.IncomingMessage, bytes: number): void {
    this.fail(replyTooLarge(bytes));
    this.chunks.length = 0;
    res.destroy();
  }

  private succeed(reply: TransportReply): void {
    this.finished = true;
    this.cancel.onCancel(null);
    this.settled();
    this.resolve(reply);
  }

  fail(e: Error): void {
    if (this.finished) return;
    this.finished = true;
    this.cancel.onCancel(null);
    this.settled();
    this.reject(e);
  }

  private settled(): void {
    inFlight.delete(this.done);
  }
}

class StaleSocket extends Error {}

function describeError(err: NodeJS.ErrnoException, host: string, connected: boolean, reused: boolean): Error {
  if (err instanceof TransportError) return err;
  const code = err.code ?? '';
  if (LOOKUP_CODES.has(code)) return new TransportError(lookupFailed(host));
  if (/CERT|SSL|TLS/.test(code)) return new TransportError(`Handshake failed: ${code}`);
  if (!connected) return new TransportError(CONNECTION_FAILED);
  if (reused && (code === 'ECONNRESET' || code === 'EPIPE')) return new StaleSocket();
  return new TransportError(CLOSED_BEFORE_HEADERS);
}

const CORRUPT_GZIP = 'The reply body is not valid gzip data';

function isGzip(res: http.IncomingMessage): boolean {
  return (res.headers['content-encoding'] ?? '').trim().toLowerCase() === 'gzip';
}

function toReply(res: http.IncomingMessage, body: Buffer, wireBytes: number, unpacked: boolean): TransportReply {
  const headers: Record<string, string> = {};
  const received = res.headers;
  for (const name of Object.keys(received)) {
    const value = received[name];
    if (name === 'set-cookie' || value === undefined) continue;
    // the caller sees the decompressed body, as OkHttp hands it on
    if (unpacked && (name === 'content-encoding' || name === 'content-length')) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    status: res.statusCode ?? 0,
    statusText: res.statusMessage ?? '',
    headers,
    setCookie: received['set-cookie'] ?? [],
    body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
    wireBytes,
  };
}

const ADDRESS = /^(https?):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?([^#]*)/i;

// the client has checked the address; WHATWG URL parsing is only needed for hosts outside ASCII
function parse(url: string): Target {
  const plain = plainTarget(url);
  if (plain) return plain;
  const m = ADDRESS.exec(url);
  if (m && m[2] !== '' && !/[^\x21-\x7e]/.test(m[2])) {
    return {
      protocol: m[1].toLowerCase() === 'https' ? 'https:' : 'http:',
      hostname: m[2].replace(/^\[|\]$/g, ''),
      port: m[3] ?? '',
      path: m[4] === '' ? '/' : m[4].startsWith('/') ? m[4] : `/${m[4]}`,
    };
  }
  try {
    return fromUrl(new URL(url));
  } catch {
    throw new TransportError('Invalid host or port in the address');
  }
}

/**
 * "http://host:port/path?query" as the client composes it (host of letters, digits, "." and "-", no user,
 * no fragment), read without regular expressions: it is read for every request. Anything else: null.
 */
function plainTarget(url: string): Target | null {
  const secure = url.startsWith('https://');
  if (!secure && !url.startsWith('http://')) return null;
  const from = secure ? 8 : 7;
  let colon = -1;
  let end = from;
  for (; end < url.length; end += 1) {
    const c = url.charCodeAt(end);
    if (c === 0x2f || c === 0x3f) break; // "/" "?"
    if (c === 0x3a && colon < 0) colon = end; // ":"
    else if (colon >= 0 ? !(c >= 0x30 && c <= 0x39) : !isHostChar(c)) return null;
  }
  if (end === from || colon === from || url.includes('#', end)) return null;
  const rest = url.slice(end);
  return {
    protocol: secure ? 'https:' : 'http:',
    hostname: url.slice(from, colon < 0 ? end : colon),
    port: colon < 0 ? '' : url.slice(colon + 1, end),
    path: rest === '' ? '/' : rest.startsWith('/') ? rest : `/${rest}`,
  };
}

function isHostChar(c: number): boolean {
  // letters, digits, "-" and "."
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e;
}

function fromUrl(url: URL): Target {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TransportError(`Unsupported scheme '${url.protocol.slice(0, -1)}' in the redirect`);
  }
  return {
    protocol: url.protocol,
    hostname: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port,
    path: url.pathname + url.search,
  };
}

function originOfTarget(t: Target): string {
  return originOf(hrefOf({ ...t, path: '/' }));
}

function withoutCredentials(headers: Record<string, string>): Record<string, string> {
  const kept = { ...headers };
  for (const name of CREDENTIAL_HEADERS) delete kept[name];
  return kept;
}

function hrefOf(t: Target): string {
  const host = t.hostname.includes(':') ? `[${t.hostname}]` : t.hostname;
  return `${t.protocol}//${host}${t.port ? `:${t.port}` : ''}${t.path}`;
}

function redirected(hop: Hop, status: number, location: string): Hop {
  let next: URL;
  try {
    next = new URL(location, hrefOf(hop.url));
  } catch {
    throw new TransportError('Invalid host or port in the redirect');
  }
  const url = fromUrl(next);
  const toGet = status === 303 || ((status === 301 || status === 302) && hop.method === 'POST');
  if (!toGet) return { ...hop, url };
  const headers = { ...hop.headers };
  delete headers['content-type'];
  return { url, method: 'GET', headers };
}

export function createTransport(): HttpTransport {
  return new NodeTransport();
}

// ---- test hooks ----

/** Resolves once no exchange is under way (each has its time-outs, and the hook's time-out bounds the rest). */
export async function exchangesEnded(): Promise<void> {
  do {
    while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    // a reply may set off the next exchange a moment later
    await new Promise((r) => setTimeout(r, 0));
  } while (inFlight.size > 0);
}
