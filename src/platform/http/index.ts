// Node implementation over node:http / node:https with kept-alive connections; we follow redirects ourselves.
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import {
  abortedError,
  CLOSED_BEFORE_HEADERS,
  CLOSED_WHILE_RECEIVING,
  CONNECTION_FAILED,
  lookupFailed,
  REDIRECT_LIMIT,
  TransportError,
  type HttpTransport,
  type TransportHooks,
  type TransportReply,
  type TransportRequest,
} from './types';

export * from './types';

const LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NONAME', 'EAI_NODATA']);
/**
 * A redirect is followed only with one of these statuses and a Location header; a 304, for
 * instance, goes to the caller as an ordinary reply.
 */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** A stale kept-alive socket can fail before the server saw the request; try again on another one. */
const STALE_RETRIES = 3;

type Hop = { url: URL; method: string; headers: Record<string, string>; body?: Uint8Array };
type Head = { res: http.IncomingMessage };

class NodeTransport implements HttpTransport {
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent = new https.Agent({ keepAlive: true });

  /**
   * Each turn of the loop sends one hop and either replaces `hop` with the redirect's target or
   * returns the reply. With `maxRedirects` 2, two redirects are followed and a third throws; with
   * 0 the first one does.
   */
  async send(request: TransportRequest, hooks: TransportHooks): Promise<TransportReply> {
    let hop: Hop = {
      url: parse(request.url),
      method: request.method,
      headers: request.headers,
      body: request.body,
    };
    for (let redirects = 0; ; redirects += 1) {
      const { res } = await this.open(hop, hooks.signal);
      const location = res.headers.location;
      if (REDIRECTS.has(res.statusCode ?? 0) && location) {
        // Drains the unread body, so that the kept-alive socket can go back to the agent's pool.
        res.resume();
        if (redirects >= request.maxRedirects) throw new TransportError(REDIRECT_LIMIT);
        hop = redirected(hop, res.statusCode ?? 0, location);
        continue;
      }
      // Reached only for the final reply, so the hook runs at most once per exchange and before
      // the body is read.
      hooks.onHeaders();
      return readReply(res, hooks.signal);
    }
  }

  close(): void {
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }

  /**
   * Repeats a hop while it fails on a stale socket: attempts 0 to 3, so at most four tries,
   * counted afresh for each hop. The body is a byte array rather than a stream, so it can be sent
   * again. `StaleSocket` never leaves this method.
   */
  private async open(hop: Hop, signal: AbortSignal): Promise<Head> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await this.openOnce(hop, signal);
      } catch (e) {
        const stale = e instanceof StaleSocket;
        if (stale && attempt < STALE_RETRIES && !signal.aborted) continue;
        throw stale ? new TransportError(CLOSED_BEFORE_HEADERS) : e;
      }
    }
  }

  private openOnce(hop: Hop, signal: AbortSignal): Promise<Head> {
    return new Promise((resolve, reject) => {
      // A listener added to an already aborted signal would never fire, so this case is checked
      // first.
      if (signal.aborted) {
        reject(abortedError());
        return;
      }
      const secure = hop.url.protocol === 'https:';
      const headers: Record<string, string> = { ...hop.headers };
      if (hop.body) headers['content-length'] = String(hop.body.byteLength);
      const req = (secure ? https : http).request({
        protocol: hop.url.protocol,
        hostname: hop.url.hostname.replace(/^\[|\]$/g, ''),
        port: hop.url.port || undefined,
        path: hop.url.pathname + hop.url.search,
        method: hop.method,
        headers,
        agent: secure ? this.httpsAgent : this.httpAgent,
      });
      let connected = false;
      let settled = false;
      // Destroying the request with an error makes it emit "error", so the handler below does the
      // rejecting and the clean-up.
      const onAbort = () => req.destroy(abortedError());
      signal.addEventListener('abort', onAbort, { once: true });
      const done = () => {
        settled = true;
        signal.removeEventListener('abort', onAbort);
      };
      req.on('socket', (socket: Socket) => {
        // A reused socket is already connected and will not emit "connect" again; waiting for the
        // event would make its failures look like failed connections.
        if (!socket.connecting) connected = true;
        else socket.once('connect', () => (connected = true));
      });
      req.on('response', (res) => {
        done();
        // the body phase has its own abort handling
        resolve({ res });
      });
      req.on('error', (err: NodeJS.ErrnoException) => {
        if (settled) return;
        done();
        reject(describeError(err, hop.url.hostname, connected, req.reusedSocket));
      });
      // Passes on the view's offset and length, because the array may be a window into a larger
      // buffer; this wraps the bytes without copying them.
      if (hop.body) req.end(Buffer.from(hop.body.buffer, hop.body.byteOffset, hop.body.byteLength));
      else req.end();
    });
  }
}

class StaleSocket extends Error {}

/**
 * The order of the tests matters. Look-up and certificate codes come first, since the socket state
 * alone would report them as a failed or dropped connection. ECONNREFUSED then ends as
 * `CONNECTION_FAILED`, while ECONNRESET on a connected socket is stale if the socket was reused
 * and `CLOSED_BEFORE_HEADERS` if it was new.
 */
function describeError(err: NodeJS.ErrnoException, host: string, connected: boolean, reused: boolean): Error {
  if (err instanceof TransportError) return err;
  const code = err.code ?? '';
  if (LOOKUP_CODES.has(code)) return new TransportError(lookupFailed(host));
  if (/CERT|SSL|TLS/.test(code)) return new TransportError(`Handshake failed: ${code}`);
  if (!connected) return new TransportError(CONNECTION_FAILED);
  if (reused && (code === 'ECONNRESET' || code === 'EPIPE')) return new StaleSocket();
  return new TransportError(CLOSED_BEFORE_HEADERS);
}

function readReply(res: http.IncomingMessage, signal: AbortSignal): Promise<TransportReply> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let finished = false;
    // Several events can end one body, such as "end" followed by "close"; the first one decides
    // the outcome and later ones do nothing.
    const finish = (fn: () => void) => {
      if (finished) return;
      finished = true;
      signal.removeEventListener('abort', onAbort);
      fn();
    };
    const onAbort = () => {
      // Rejects before destroying the response, so that the "close" that follows cannot report a
      // lost connection instead of the abort.
      finish(() => reject(abortedError()));
      res.destroy();
    };
    if (signal.aborted) {
      onAbort();
      return;
    }
    signal.addEventListener('abort', onAbort, { once: true });
    res.on('data', (chunk: Buffer) => chunks.push(chunk));
    res.on('end', () => finish(() => resolve(toReply(res, Buffer.concat(chunks)))));
    res.on('error', () => finish(() => reject(new TransportError(CLOSED_WHILE_RECEIVING))));
    res.on('close', () => {
      // "close" also follows a whole reply; `complete` is false only when the message was cut
      // short.
      if (!res.complete) finish(() => reject(new TransportError(CLOSED_WHILE_RECEIVING)));
    });
  });
}

function toReply(res: http.IncomingMessage, body: Buffer): TransportReply {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    // Cookies are handed over as a separate list, because their dates may contain commas and a
    // joined string could not be split reliably.
    if (name === 'set-cookie' || value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    status: res.statusCode ?? 0,
    statusText: res.statusMessage ?? '',
    headers,
    setCookie: res.headers['set-cookie'] ?? [],
    body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
  };
}

function parse(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new TransportError('Invalid host or port in the address');
  }
}

function redirected(hop: Hop, status: number, location: string): Hop {
  let url: URL;
  try {
    url = new URL(location, hop.url);
  } catch {
    throw new TransportError('Invalid host or port in the redirect');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TransportError(`Unsupported scheme '${url.protocol.slice(0, -1)}' in the redirect`);
  }
  // A 303 turns into a GET whatever the method was, a 301 or 302 only after a POST. The GET drops
  // the body and its content type; otherwise, as with 307 and 308, method, headers and body go on
  // unchanged.
  const toGet = status === 303 || ((status === 301 || status === 302) && hop.method === 'POST');
  if (!toGet) return { ...hop, url };
  const headers = { ...hop.headers };
  delete headers['content-type'];
  return { url, method: 'GET', headers };
}

export function createTransport(): HttpTransport {
  return new NodeTransport();
}
