// React Native's networking module on Android (TurboModule "Networking", declared in NativeNetworkingAndroid), played
// over node:http: React Native's own XMLHttpRequest and RCTNetworking.android.js run above it as on the phone.
// It follows node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/
// (NetworkingModule.kt, NetworkEventUtil.kt, ForwardingCookieHandler.kt, OkHttpClientProvider.kt,
// ProgressResponseBody.kt, RequestBodyUtil.kt) and the OkHttp 4.9.2 it runs on (gradle/libs.versions.toml):
// - events through RCTDeviceEventEmitter (emitDeviceEvent): didReceiveNetworkResponse [id, status, headers, url]
//   (the final address), didReceiveNetworkDataProgress [id, loaded, total] when the caller listens for progress
//   (counted on the network body, at most every 100 ms, and once when done), didReceiveNetworkData [id, text or
//   base64], didSendNetworkData, didCompleteNetworkResponse [id, null] or [id, error] or [id, error, true], the
//   last only for a SocketTimeoutException;
// - response headers as NetworkEventUtil.okHttpHeadersToMap joins them: repeated names (exact case) in one value
//   with ", ", Set-Cookie included;
// - OkHttp's BridgeInterceptor: Accept-Encoding gzip unless the caller set one (transparent gzip then removes
//   Content-Encoding and Content-Length from the reply), Host, "Connection: Keep-Alive",
//   "User-Agent: okhttp/4.9.2", Content-Type and Content-Length from the body, and the Cookie header from the
//   cookie jar, which replaces the caller's own when the jar has cookies for the address;
// - the cookie jar (withCredentials true): JavaNetCookieJar over ForwardingCookieHandler, i.e. each Set-Cookie of
//   every hop parsed by OkHttp's Cookie.parse (a foreign Domain is dropped), written back as
//   Cookie.toString(true) (no SameSite, Max-Age turned into expires) into the web views' CookieManager
//   (cookieManager.ts), then flushed to disk; with withCredentials false, CookieJar.NO_COOKIES;
// - RetryAndFollowUpInterceptor: 300/301/302/303 followed for any method, 307/308 only for GET and HEAD, at most
//   20 follow-ups ("Too many follow-up requests: 21"), a body-carrying method turned into GET without body or
//   Content-Type unless 307/308, Authorization dropped for another host, a Location of another scheme than
//   http(s) not followed; one retry of a 408 without Retry-After and of a 503 with "Retry-After: 0"; a request
//   that fails on a kept-alive connection before its reply is sent again;
// - the `timeout` argument is OkHttp's callTimeout over the whole call, and it ends with InterruptedIOException
//   "timeout", which is not a SocketTimeoutException: the error is "timeout" without the time-out flag (connect,
//   read and write time-outs are 0 in React Native's client, so no SocketTimeoutException arises);
// - error texts: a failed look-up is Android's UnknownHostException 'Unable to resolve host "x": No address
//   associated with hostname' (libcore Inet6AddressImpl, getaddrinfo EAI_NODATA), a refused connection OkHttp's
//   ConnectException "Failed to connect to /127.0.0.1:port" (RealConnection.connectSocket with InetSocketAddress's
//   text: the host name before "/" only when the address was looked up by name), no reply before the connection
//   closed "unexpected end of stream on http://host:port/..." (Http1ExchangeCodec), a body cut short
//   "unexpected end of stream", a reset "Connection reset", an abort "Canceled";
// - bodies: "string" (encoded in the Content-Type's charset, UTF-8 by default; gzip when Content-Encoding says
//   so), "base64", none for GET/HEAD, an empty one for POST/PUT/PATCH without data; a payload without Content-Type
//   fails with "Payload is set but no content-type header specified"; reply bodies as "text" (decoded in the
//   reply's charset) or "base64", gzip undone as the module does.
// Not reproduced (a device must confirm): OkHttp's 10 MB HTTP cache (createClient(context) installs one, so
// cacheable GET replies may be answered or revalidated from it), HTTP/2, TLS beyond an untrusted certificate
// (Android's trust store, pinning, the other handshake texts), proxies, routes over several addresses, the retry of
// a request on a fresh connection after some failures, the exact IOException texts of sockets (they vary by
// Android version), Content-Type canonicalisation by MediaType, OkHttp's URL canonicalisation (WHATWG URL stands
// in), FormData / uri / blob bodies and "blob" replies (BlobModule's handlers: they throw here), the memory a
// large reply takes (the module holds the whole body, then its base64 text, before JavaScript sees a byte), the
// thread timing of the events (here: node:http's callbacks), and incremental text updates arrive after the whole
// body was read, in 8 KB pieces.
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { clearTimeout, setImmediate as nextTurn, setTimeout } from 'node:timers';
import { gunzipSync, gzipSync } from 'node:zlib';
import { DeviceEventEmitter } from 'react-native';
import { webViewCookies } from './cookieManager';

type Header = [string, string];

interface RequestData {
  string?: string;
  base64?: string;
  formData?: unknown;
  uri?: string;
  blob?: unknown;
  trackingName?: string;
}

/** One call of sendRequest, as React Native made it. */
export interface SentRequest {
  method: string;
  url: string;
  requestId: number;
  headers: Header[];
  data: RequestData;
  responseType: string;
  incrementalUpdates: boolean;
  timeout: number;
  withCredentials: boolean;
}

/** One request as it went over the wire, with the headers OkHttp added. */
export interface WireRequest {
  requestId: number;
  method: string;
  url: string;
  headers: Record<string, string>;
}

/** A Set-Cookie of a reply as the cookie handler wrote it into the web views' CookieManager. */
export interface StoredCookie {
  url: string;
  text: string;
}

const OKHTTP_USER_AGENT = 'okhttp/4.9.2';
const MAX_FOLLOW_UPS = 20;
const PROGRESS_EVERY_MS = 100;
const TEXT_CHUNK = 8 * 1024;
const LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_NODATA', 'EAI_FAIL']);
// the server's certificate chain is not trusted: Conscrypt's SSLHandshakeException
const TRUST_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
]);
const CONNECT_CODES = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT', 'EADDRNOTAVAIL']);

const state = {
  sent: [] as SentRequest[],
  wire: [] as WireRequest[],
  stored: [] as StoredCookie[],
  calls: new Map<number, Call>(),
  agent: new http.Agent({ keepAlive: true }),
  secureAgent: new https.Agent({ keepAlive: true }),
};

function emit(event: string, args: unknown[]): void {
  DeviceEventEmitter.emit(event, args);
}

/** NetworkEventUtil.onRequestError */
function requestError(requestId: number, error: string, socketTimeout = false): void {
  emit('didCompleteNetworkResponse', socketTimeout ? [requestId, error, true] : [requestId, error]);
}

/** OkHttp's Headers: names compared without case, the first one's case kept when replaced. */
class HeaderList {
  private readonly entries: Header[] = [];

  get(name: string): string | undefined {
    return this.entries.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
  }

  add(name: string, value: string): void {
    this.entries.push([name, value]);
  }

  set(name: string, value: string): void {
    this.remove(name);
    this.entries.push([name, value]);
  }

  remove(name: string): void {
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      if (this.entries[i][0].toLowerCase() === name.toLowerCase()) this.entries.splice(i, 1);
    }
  }

  copy(): HeaderList {
    const out = new HeaderList();
    for (const [n, v] of this.entries) out.add(n, v);
    return out;
  }

  list(): Header[] {
    return this.entries.map(([n, v]) => [n, v]);
  }
}

interface Body {
  bytes: Buffer;
  /** MediaType of the body; null for the empty body of a POST without data */
  contentType: string | null;
}

interface Hop {
  url: URL;
  method: string;
  headers: HeaderList;
  body: Body | null;
}

/** HttpUrl parsing as Request.Builder().url(...) does it; the message of its IllegalArgumentException. */
function parseUrl(url: string): URL | string {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url)?.[1];
  if (scheme === undefined) return "Expected URL scheme 'http' or 'https' but no colon was found";
  const lower = scheme.toLowerCase();
  const normal = lower === 'ws' ? 'http' : lower === 'wss' ? 'https' : lower;
  if (normal !== 'http' && normal !== 'https')
    return `Expected URL scheme 'http' or 'https' but was '${scheme}'`;
  try {
    const parsed = new URL(normal === lower ? url : `${normal}${url.slice(scheme.length)}`);
    if (parsed.hostname === '') throw new Error('no host');
    return parsed;
  } catch {
    const host = /^[^:]*:\/\/([^/?#]*)/.exec(url)?.[1] ?? '';
    return `Invalid URL host: "${host}"`;
  }
}

/** The request body as sendRequestInternalReal builds it: the body, or the error text it reports. */
function requestBody(method: string, headers: HeaderList, data: RequestData): Body | null | string {
  const upper = method.toUpperCase();
  const empty =
    upper === 'POST' || upper === 'PUT' || upper === 'PATCH'
      ? { bytes: Buffer.alloc(0), contentType: null }
      : null;
  if (upper === 'GET' || upper === 'HEAD') return null;
  if (data.blob !== undefined || data.formData !== undefined || data.uri !== undefined) {
    throw new Error('FormData, uri and blob bodies are not reproduced by the networking fake');
  }
  const contentType = headers.get('content-type');
  if (data.string !== undefined) {
    if (contentType === undefined) return 'Payload is set but no content-type header specified';
    const charset = /;\s*charset="?([^";]+)/i.exec(contentType)?.[1]?.toLowerCase() ?? 'utf-8';
    const encoding: BufferEncoding = charset === 'iso-8859-1' || charset === 'us-ascii' ? 'latin1' : 'utf8';
    const plain = Buffer.from(data.string, encoding);
    const gzip = (headers.get('content-encoding') ?? '').toLowerCase() === 'gzip';
    return { bytes: gzip ? gzipSync(plain) : plain, contentType };
  }
  if (data.base64 !== undefined) {
    if (contentType === undefined) return 'Payload is set but no content-type header specified';
    if (!/^[^/\s;]+\/[^/\s;]+/.test(contentType)) return `Invalid content type specified: ${contentType}`;
    if (!/^[A-Za-z0-9+/=_-]*$/.test(data.base64)) return 'Request body base64 string was invalid';
    return { bytes: Buffer.from(data.base64, 'base64'), contentType };
  }
  return empty;
}

/** OkHttp's Cookie.parse(url, setCookie)?.toString(true): what JavaNetCookieJar hands the cookie handler. */
export function okHttpCookieText(url: URL, setCookie: string, now = Date.now()): string | null {
  const pairEnd = setCookie.indexOf(';') < 0 ? setCookie.length : setCookie.indexOf(';');
  const eq = setCookie.indexOf('=');
  if (eq < 0 || eq >= pairEnd) return null;
  const name = setCookie.slice(0, eq).trim();
  const value = setCookie.slice(eq + 1, pairEnd).trim();
  if (name === '' || /[^\x20-\x7e]/.test(name) || /[^\x20-\x7e]/.test(value)) return null;
  let expiresAt: number | undefined;
  let maxAge: number | undefined;
  let domain: string | undefined;
  let path: string | undefined;
  let secure = false;
  let httpOnly = false;
  for (const attribute of setCookie.slice(pairEnd + 1).split(';')) {
    const i = attribute.indexOf('=');
    const key = (i < 0 ? attribute : attribute.slice(0, i)).trim().toLowerCase();
    const val = i < 0 ? '' : attribute.slice(i + 1).trim();
    if (key === 'expires') {
      const at = Date.parse(val);
      if (!Number.isNaN(at)) expiresAt = at;
    } else if (key === 'max-age' && /^-?\d+$/.test(val)) maxAge = Number(val);
    else if (key === 'domain' && val !== '' && !val.endsWith('.'))
      domain = val.replace(/^\./, '').toLowerCase();
    else if (key === 'path' && val.startsWith('/')) path = val;
    else if (key === 'secure') secure = true;
    else if (key === 'httponly') httpOnly = true;
  }
  const host = url.hostname.toLowerCase();
  const ip = /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[');
  if (domain !== undefined && domain !== host && !(host.endsWith(`.${domain}`) && !ip)) return null;
  if (path === undefined) {
    const last = url.pathname.lastIndexOf('/');
    path = last !== 0 ? url.pathname.slice(0, last) : '/';
  }
  let text = `${name}=${value}`;
  if (maxAge !== undefined)
    text += maxAge <= 0 ? '; max-age=0' : `; expires=${new Date(now + maxAge * 1000).toUTCString()}`;
  else if (expiresAt !== undefined) text += `; expires=${new Date(expiresAt).toUTCString()}`;
  if (domain !== undefined) text += `; domain=.${domain}`;
  text += `; path=${path}`;
  if (secure) text += '; secure';
  if (httpOnly) text += '; httponly';
  return text;
}

/** JavaNetCookieJar.loadForRequest over ForwardingCookieHandler.get, then BridgeInterceptor's cookieHeader. */
function jarCookieHeader(url: URL): string | null {
  const stored = webViewCookies.getCookie(url.href);
  if (!stored) return null;
  const pairs: string[] = [];
  for (const piece of stored.split(/[;,]/)) {
    const eq = piece.indexOf('=');
    const name = (eq < 0 ? piece : piece.slice(0, eq)).trim();
    if (name === '' || name.startsWith('$')) continue;
    const value = (eq < 0 ? '' : piece.slice(eq + 1)).trim().replace(/^"(.*)"$/, '$1');
    pairs.push(`${name}=${value}`);
  }
  return pairs.length ? pairs.join('; ') : null;
}

function hostHeader(url: URL): string {
  return url.port ? `${url.hostname}:${url.port}` : url.hostname;
}

function socketAddress(host: string, address: string | undefined, port: number | undefined): string {
  const numeric = /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('[');
  return `${numeric ? '' : host}/${address ?? host}:${port ?? ''}`;
}

/** Http1ExchangeCodec's redact(): the origin with "/..." */
function redacted(url: URL): string {
  return `${url.protocol}//${hostHeader(url)}/...`;
}

/** RetryAndFollowUpInterceptor.followUpRequest for a reply; null when the reply is the last. */
function followUp(hop: Hop, status: number, headers: http.IncomingHttpHeaders, prior: number[]): Hop | null {
  const method = hop.method;
  if (status === 408) {
    const retryAfter = headers['retry-after'];
    if (prior.at(-1) === 408 || (retryAfter !== undefined && retryAfter !== '0')) return null;
    return hop;
  }
  if (status === 503) return headers['retry-after'] === '0' && prior.at(-1) !== 503 ? hop : null;
  const redirect = status === 300 || status === 301 || status === 302 || status === 303;
  const temporary = status === 307 || status === 308;
  if (!redirect && !temporary) return null;
  if (temporary && method !== 'GET' && method !== 'HEAD') return null;
  const location = headers.location;
  if (!location) return null;
  let url: URL;
  try {
    url = new URL(location, hop.url);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const next: Hop = { url, method, headers: hop.headers.copy(), body: hop.body };
  if (method !== 'GET' && method !== 'HEAD') {
    const keepBody = method === 'PROPFIND' || temporary;
    if (method !== 'PROPFIND' && !temporary) {
      next.method = 'GET';
      next.body = null;
    } else if (!keepBody) next.body = null;
    if (!keepBody) {
      next.headers.remove('Transfer-Encoding');
      next.headers.remove('Content-Length');
      next.headers.remove('Content-Type');
    }
  }
  if (url.protocol !== hop.url.protocol || url.hostname !== hop.url.hostname || url.port !== hop.url.port) {
    next.headers.remove('Authorization');
  }
  return next;
}

function charsetOf(contentType: string | undefined): BufferEncoding {
  const charset = /;\s*charset="?([^";]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase() ?? 'utf-8';
  return charset === 'iso-8859-1' || charset === 'us-ascii' ? 'latin1' : 'utf8';
}

/** Okio's GzipSource / InflaterSource failure texts, near enough. */
function gzipFailure(e: unknown): string {
  const code = (e as NodeJS.ErrnoException).code ?? '';
  if (code === 'Z_DATA_ERROR' && /incorrect header/.test((e as Error).message))
    return 'ID1ID2: actual 0x00000000 != expected 0x00001f8b';
  return code === 'Z_BUF_ERROR'
    ? 'source exhausted prematurely'
    : `java.util.zip.DataFormatException: ${(e as Error).message}`;
}

/** One OkHttp call, redirects and retries included. */
class Call {
  private finished = false;
  private timedOut = false;
  private responded = false;
  private timer: NodeJS.Timeout | null = null;
  private req: http.ClientRequest | null = null;
  private res: http.IncomingMessage | null = null;
  private readonly statuses: number[] = [];

  constructor(private readonly args: SentRequest) {}

  start(hop: Hop): void {
    if (this.args.timeout > 0) this.timer = setTimeout(() => this.timeOut(), this.args.timeout);
    this.send(hop);
  }

  cancel(): void {
    this.fail(this.responded ? 'Socket closed' : 'Canceled');
  }

  /** Ends the call without a word to JavaScript (the module shutting down). */
  drop(): void {
    this.finished = true;
    if (this.timer) clearTimeout(this.timer);
    this.req?.destroy();
    this.res?.destroy();
  }

  private timeOut(): void {
    if (this.finished) return;
    this.timedOut = true;
    this.fail('timeout');
  }

  private fail(error: string, socketTimeout = false): void {
    if (this.finished) return;
    this.finished = true;
    if (this.timer) clearTimeout(this.timer);
    this.req?.destroy();
    this.res?.destroy();
    state.calls.delete(this.args.requestId);
    requestError(this.args.requestId, this.timedOut ? 'timeout' : error, socketTimeout);
  }

  private succeed(events: [string, unknown[]][]): void {
    if (this.finished) return;
    this.finished = true;
    if (this.timer) clearTimeout(this.timer);
    state.calls.delete(this.args.requestId);
    for (const [event, args] of events) emit(event, args);
  }

  /** BridgeInterceptor's request headers for one hop. */
  private wireHeaders(hop: Hop): { headers: HeaderList; transparentGzip: boolean } {
    const headers = hop.headers.copy();
    if (hop.body) {
      if (hop.body.contentType !== null) headers.set('Content-Type', hop.body.contentType);
      headers.set('Content-Length', String(hop.body.bytes.length));
      headers.remove('Transfer-Encoding');
    }
    if (headers.get('Host') === undefined) headers.set('Host', hostHeader(hop.url));
    if (headers.get('Connection') === undefined) headers.set('Connection', 'Keep-Alive');
    const transparentGzip =
      headers.get('Accept-Encoding') === undefined && headers.get('Range') === undefined;
    if (transparentGzip) headers.set('Accept-Encoding', 'gzip');
    const cookie = this.args.withCredentials ? jarCookieHeader(hop.url) : null;
    if (cookie !== null) headers.set('Cookie', cookie);
    if (headers.get('User-Agent') === undefined) headers.set('User-Agent', OKHTTP_USER_AGENT);
    return { headers, transparentGzip };
  }

  private send(hop: Hop, staleRetries = 0): void {
    if (this.finished) return;
    const { headers, transparentGzip } = this.wireHeaders(hop);
    const sentHeaders: Record<string, string> = {};
    for (const [n, v] of headers.list()) sentHeaders[n.toLowerCase()] = v;
    state.wire.push({
      requestId: this.args.requestId,
      method: hop.method,
      url: hop.url.href,
      headers: sentHeaders,
    });
    const secure = hop.url.protocol === 'https:';
    const req = (secure ? https : http).request({
      protocol: hop.url.protocol,
      hostname: hop.url.hostname.replace(/^\[|\]$/g, ''),
      port: hop.url.port || undefined,
      path: `${hop.url.pathname}${hop.url.search}`,
      method: hop.method,
      agent: secure ? state.secureAgent : state.agent,
      headers: Object.fromEntries(headers.list()),
    });
    this.req = req;
    let reused = false;
    req.on('socket', (socket: Socket) => {
      reused = !socket.connecting;
    });
    req.on('error', (err: NodeJS.ErrnoException & { address?: string; port?: number }) => {
      if (this.finished || this.req !== req) return;
      const code = err.code ?? '';
      if (LOOKUP_CODES.has(code)) {
        this.fail(`Unable to resolve host "${hop.url.hostname}": No address associated with hostname`);
      } else if (CONNECT_CODES.has(code)) {
        this.fail(`Failed to connect to ${socketAddress(hop.url.hostname, err.address, err.port)}`);
      } else if (TRUST_CODES.has(code)) {
        this.fail(
          'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
        );
      } else if (reused && staleRetries < 3) {
        // a kept-alive connection the server had closed: RetryAndFollowUpInterceptor sends again
        this.send(hop, staleRetries + 1);
      } else if (err.message === 'socket hang up') {
        this.fail(`unexpected end of stream on ${redacted(hop.url)}`);
      } else this.fail(code === 'ECONNRESET' ? 'Connection reset' : err.message);
    });
    req.on('response', (res) => this.onResponse(hop, res, transparentGzip));
    if (hop.body) {
      const length = hop.body.bytes.length;
      req.end(hop.body.bytes, () => {
        if (length > 0 && !this.finished) emit('didSendNetworkData', [this.args.requestId, length, length]);
      });
    } else req.end();
  }

  private onResponse(hop: Hop, res: http.IncomingMessage, transparentGzip: boolean): void {
    if (this.finished) {
      res.destroy();
      return;
    }
    this.res = res;
    const status = res.statusCode ?? 0;
    // BridgeInterceptor's receiveHeaders: every hop's cookies go into the jar
    if (this.args.withCredentials) this.keepCookies(hop.url, res.headers['set-cookie'] ?? []);
    const next = followUp(hop, status, res.headers, this.statuses);
    this.statuses.push(status);
    if (next) {
      res.resume();
      if (this.statuses.length > MAX_FOLLOW_UPS) {
        this.fail(`Too many follow-up requests: ${this.statuses.length}`);
        return;
      }
      this.send(next);
      return;
    }
    this.responded = true;
    const gzip = (res.headers['content-encoding'] ?? '').toLowerCase() === 'gzip';
    const headers: Record<string, string> = {};
    for (let i = 0; i < res.rawHeaders.length; i += 2) {
      const name = res.rawHeaders[i];
      const lower = name.toLowerCase();
      if (transparentGzip && gzip && (lower === 'content-encoding' || lower === 'content-length')) continue;
      headers[name] = name in headers ? `${headers[name]}, ${res.rawHeaders[i + 1]}` : res.rawHeaders[i + 1];
    }
    emit('didReceiveNetworkResponse', [this.args.requestId, status, headers, hop.url.href]);
    this.readBody(res, gzip);
  }

  private keepCookies(url: URL, setCookies: string[]): void {
    const texts = setCookies.map((c) => okHttpCookieText(url, c)).filter((c): c is string => c !== null);
    if (texts.length === 0) return;
    // ForwardingCookieHandler.addCookies: each into CookieManager, then one flush
    for (const text of texts) {
      state.stored.push({ url: url.href, text });
      webViewCookies.setCookie(url.href, text);
    }
    webViewCookies.flush();
  }

  private readBody(res: http.IncomingMessage, gzip: boolean): void {
    const { requestId, responseType, incrementalUpdates } = this.args;
    const total = res.headers['content-length'] !== undefined ? Number(res.headers['content-length']) : -1;
    const chunks: Buffer[] = [];
    let loaded = 0;
    let last = Date.now();
    const progress = incrementalUpdates && responseType !== 'text';
    res.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      loaded += chunk.length;
      const now = Date.now();
      if (progress && last + PROGRESS_EVERY_MS < now) {
        last = now;
        emit('didReceiveNetworkDataProgress', [requestId, loaded, total]);
      }
    });
    res.on('error', () => undefined);
    res.on('close', () => {
      if (!res.complete) this.fail('unexpected end of stream');
    });
    res.on('end', () => {
      if (this.finished) return;
      const events: [string, unknown[]][] = [];
      if (progress) events.push(['didReceiveNetworkDataProgress', [requestId, loaded, total]]);
      let bytes = Buffer.concat(chunks);
      if (gzip && bytes.length > 0) {
        try {
          bytes = gunzipSync(bytes);
        } catch (e) {
          this.fail(gzipFailure(e));
          return;
        }
      }
      if (responseType === 'base64')
        events.push(['didReceiveNetworkData', [requestId, bytes.toString('base64')]]);
      else if (responseType === 'text') {
        const text = bytes.toString(charsetOf(res.headers['content-type']));
        if (incrementalUpdates) {
          for (let at = 0; at < text.length; at += TEXT_CHUNK) {
            events.push([
              'didReceiveNetworkIncrementalData',
              [requestId, text.slice(at, at + TEXT_CHUNK), -1, total],
            ]);
          }
        } else events.push(['didReceiveNetworkData', [requestId, text]]);
      } else throw new Error(`response type ${responseType} is not reproduced by the networking fake`);
      events.push(['didCompleteNetworkResponse', [requestId, null]]);
      this.succeed(events);
    });
  }
}

/** The TurboModule "Networking" as RCTNetworking.android.js calls it. */
export const nativeNetworking = {
  sendRequest(
    method: string,
    url: string,
    requestId: number,
    headers: Header[],
    data: RequestData,
    responseType: string,
    incrementalUpdates: boolean,
    timeout: number,
    withCredentials: boolean,
  ): void {
    const args: SentRequest = {
      method,
      url,
      requestId,
      headers,
      data,
      responseType,
      incrementalUpdates,
      timeout,
      withCredentials,
    };
    state.sent.push(args);
    // the module works on OkHttp's threads: nothing reaches JavaScript within this call
    nextTurn(() => startCall(args));
  },

  abortRequest(requestId: number): void {
    state.calls.get(requestId)?.cancel();
  },

  clearCookies(callback: (result: boolean) => void): void {
    callback(webViewCookies.removeAllCookies());
  },

  addListener(): void {},
  removeListeners(): void {},
};

function startCall(args: SentRequest): void {
  const parsed = parseUrl(args.url);
  if (typeof parsed === 'string') {
    requestError(args.requestId, parsed);
    return;
  }
  const headers = new HeaderList();
  for (const [name, value] of args.headers) {
    // HeaderUtil.stripHeaderName
    headers.add(name.replace(/[^\x21-\x7e]/g, ''), value);
  }
  if (args.data.string === undefined) headers.remove('content-encoding');
  const body = requestBody(args.method, headers, args.data);
  if (typeof body === 'string') {
    requestError(args.requestId, body);
    return;
  }
  const call = new Call(args);
  state.calls.set(args.requestId, call);
  call.start({ url: parsed, method: args.method, headers, body });
}

/** What React Native handed the module, and what went over the wire (tests). */
export const networkLog = {
  get sent(): readonly SentRequest[] {
    return state.sent;
  },
  get wire(): readonly WireRequest[] {
    return state.wire;
  },
  /** What the cookie handler wrote into the web views' store from the replies. */
  get storedCookies(): readonly StoredCookie[] {
    return state.stored;
  },
  /** Calls still under way (not yet completed, failed or cancelled). */
  get inFlight(): number {
    return state.calls.size;
  },
};

/**
 * Closes the idle kept-alive connections, as OkHttp's ConnectionPool does once one has been idle for its keep-alive
 * time (5 minutes): until then a server sees no end of the connection after a reply.
 */
export function evictIdleConnections(): void {
  for (const agent of [state.agent, state.secureAgent]) {
    for (const sockets of Object.values(agent.freeSockets)) for (const socket of sockets ?? []) socket.end();
  }
}

/** Ends the calls under way and forgets the log and the kept-alive connections. */
export function resetNetworking(): void {
  for (const call of state.calls.values()) call.drop();
  state.calls.clear();
  state.sent.length = 0;
  state.wire.length = 0;
  state.stored.length = 0;
  state.agent.destroy();
  state.agent = new http.Agent({ keepAlive: true });
  state.secureAgent.destroy();
  state.secureAgent = new https.Agent({ keepAlive: true });
}
