// The phone and the web preview both talk through XMLHttpRequest; what differs is passed in.
import {
  abortedError,
  CLOSED_WHILE_RECEIVING,
  CONNECTION_FAILED,
  DEFAULT_MAX_REPLY_BYTES,
  lookupFailed,
  originOf,
  replyTooLarge,
  TransportError,
  type HttpTransport,
  type TransportHooks,
  type TransportReply,
  type TransportRequest,
} from './types';
import { reasonPhrase } from './reasonPhrase';

export interface XhrPlatform {
  create(): XMLHttpRequest;
  /** Request headers this platform adds to every request. */
  extraHeaders?: Record<string, string>;
  /** Every Set-Cookie value of the reply. */
  readSetCookie(xhr: XMLHttpRequest): string[];
  /** Response headers this platform uses internally and callers should not see. */
  hiddenHeaders?: string[];
  /** The network stack's own error text, when it gives one. */
  errorText?(xhr: XMLHttpRequest): string;
}

// The platform sets these itself and refuses them from scripts.
const PLATFORM_HEADERS = new Set(['content-length', 'host', 'connection']);

/** The request's headers and the platform's own, without those the platform sets itself. */
export function scriptHeaders(
  request: TransportRequest,
  extra: Record<string, string> = {},
): [string, string][] {
  return Object.entries({ ...request.headers, ...extra }).filter(([name]) => !PLATFORM_HEADERS.has(name));
}
const HEADERS_RECEIVED = 2;

export function createXhrTransport(platform: XhrPlatform): HttpTransport {
  // made once: every reply is read against it
  const hidden = new Set(['set-cookie', ...(platform.hiddenHeaders ?? [])]);
  return {
    send: (request, hooks) => sendXhr(platform, hidden, request, hooks),
    close() {
      // the platform's connection pool keeps connections alive and closes them itself
    },
  };
}

function sendXhr(
  platform: XhrPlatform,
  hidden: ReadonlySet<string>,
  request: TransportRequest,
  hooks: TransportHooks,
): Promise<TransportReply> {
  return new Promise((resolve, reject) => {
    if (hooks.cancel.cancelled) {
      reject(abortedError());
      return;
    }
    const xhr = platform.create();
    const cap = request.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES;
    let headersSeen = false;
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      hooks.cancel.onCancel(null);
      fn();
    };
    // stops the exchange as soon as the platform tells it is over the cap, before the body is all in memory
    const tooLarge = (bytes: number) => {
      if (!(bytes > cap)) return false;
      settle(() => reject(replyTooLarge(bytes)));
      xhr.abort();
      return true;
    };
    const seeHeaders = () => {
      // a failed request also passes through the later states, with status 0
      if (headersSeen || xhr.readyState < HEADERS_RECEIVED || xhr.status === 0) return;
      headersSeen = true;
      const landed = originOf(xhr.responseURL || request.url);
      const asked = originOf(request.url);
      // the platform followed the redirects itself: only the last address tells where it went
      if (landed !== asked) hooks.onRedirect?.({ status: 0, from: asked, to: landed });
      if (tooLarge(Number(xhr.getResponseHeader('content-length')))) return;
      hooks.onHeaders();
    };
    xhr.open(request.method, request.url, true);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of scriptHeaders(request, platform.extraHeaders))
      xhr.setRequestHeader(name, value);
    xhr.addEventListener('readystatechange', seeHeaders);
    xhr.addEventListener('progress', (e) => {
      if (!tooLarge(e.loaded)) tooLarge(e.lengthComputable ? e.total : 0);
    });
    xhr.addEventListener('load', () => {
      seeHeaders();
      if (settled) return;
      const reply = readReply(platform, hidden, xhr);
      if (!tooLarge(reply.body.byteLength)) settle(() => resolve(reply));
    });
    xhr.addEventListener('error', () => {
      const text = describeNetworkError(platform.errorText?.(xhr) ?? '', hostOf(request.url), headersSeen);
      settle(() => reject(new TransportError(text)));
    });
    xhr.addEventListener('timeout', () => settle(() => reject(new TransportError(CONNECTION_FAILED))));
    xhr.addEventListener('abort', () => settle(() => reject(abortedError())));
    hooks.cancel.onCancel(() => {
      settle(() => reject(abortedError()));
      xhr.abort();
    });
    xhr.send((request.body as Uint8Array<ArrayBuffer> | undefined) ?? null);
  });
}

function readReply(platform: XhrPlatform, hidden: ReadonlySet<string>, xhr: XMLHttpRequest): TransportReply {
  const headers: Record<string, string> = {};
  for (const line of (xhr.getAllResponseHeaders() ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    if (hidden.has(name)) continue;
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  const response = xhr.response as ArrayBuffer | null;
  return {
    status: xhr.status,
    // React Native's XMLHttpRequest has no statusText; HTTP/2 replies have no reason phrase
    statusText: xhr.statusText || reasonPhrase(xhr.status),
    headers,
    setCookie: platform.readSetCookie(xhr),
    body: response ? new Uint8Array(response) : new Uint8Array(0),
  };
}

const LOOKUP =
  /Unable to resolve host|UnknownHost|No address associated|hostname could not be found|nodename nor servname|ENOTFOUND|EAI_AGAIN/i;
const CONNECT =
  /Failed to connect|ECONNREFUSED|refused|unreachable|No route to host|connect timed out|Could not connect|offline|connection abort/i;
const HANDSHAKE = /SSL|TLS|certificate|handshake|CertPath|Trust anchor/i;

/** Maps the network stack's error text onto the texts the error mapping relies on. */
export function describeNetworkError(text: string, host: string, headersSeen: boolean): string {
  if (LOOKUP.test(text)) return lookupFailed(host);
  if (headersSeen) return CLOSED_WHILE_RECEIVING;
  if (text === '' || CONNECT.test(text)) return CONNECTION_FAILED;
  // never the address: it may carry credentials in its query
  const safe = text.replace(/[a-z][a-z0-9+.-]*:\/\/\S*/gi, '<address>');
  return HANDSHAKE.test(text) ? `Handshake failed: ${safe}` : safe;
}

/** The host of an absolute address (never its credentials), for the error texts. */
export function hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url)?.[1] ?? '';
}
