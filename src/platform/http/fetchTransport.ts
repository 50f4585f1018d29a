// The web preview's transport: fetch with the body read as a stream, piece by piece as it arrives, where
// XMLHttpRequest hands a reply of many megabytes to script in one long task at its end.
import {
  abortedError,
  DEFAULT_MAX_REPLY_BYTES,
  originOf,
  replyTooLarge,
  TransportError,
  type HttpTransport,
  type TransportHooks,
  type TransportReply,
  type TransportRequest,
} from './types';
import { reasonPhrase } from './reasonPhrase';
import { describeNetworkError, hostOf, scriptHeaders } from './xhrTransport';

export interface FetchPlatform {
  fetch: typeof fetch;
  /** Request headers this platform adds to every request. */
  extraHeaders?: Record<string, string>;
  /** Every Set-Cookie value of the reply. */
  readSetCookie(headers: Headers): string[];
  /** Response headers this platform uses internally and callers should not see. */
  hiddenHeaders?: string[];
}

export function createFetchTransport(platform: FetchPlatform): HttpTransport {
  const hidden = new Set(['set-cookie', ...(platform.hiddenHeaders ?? [])]);
  return {
    send: (request, hooks) => sendFetch(platform, hidden, request, hooks),
    close() {
      // the browser keeps its connections and closes them itself
    },
  };
}

async function sendFetch(
  platform: FetchPlatform,
  hidden: ReadonlySet<string>,
  request: TransportRequest,
  hooks: TransportHooks,
): Promise<TransportReply> {
  if (hooks.cancel.cancelled) throw abortedError();
  const abort = new AbortController();
  hooks.cancel.onCancel(() => abort.abort());
  const cap = request.maxReplyBytes ?? DEFAULT_MAX_REPLY_BYTES;
  const headers = Object.fromEntries(scriptHeaders(request, platform.extraHeaders));
  let headersSeen = false;
  try {
    const response = await platform.fetch(request.url, {
      method: request.method,
      headers,
      body: (request.body as Uint8Array<ArrayBuffer> | undefined) ?? null,
      redirect: 'follow',
      signal: abort.signal,
    });
    headersSeen = true;
    const landed = originOf(response.url || request.url);
    const asked = originOf(request.url);
    // the browser followed the redirects itself: only the last address tells where it went
    if (landed !== asked) hooks.onRedirect?.({ status: 0, from: asked, to: landed });
    const announced = Number(response.headers.get('content-length'));
    if (announced > cap) {
      abort.abort();
      throw replyTooLarge(announced);
    }
    hooks.onHeaders();
    const body = await readBody(response, cap, abort);
    return {
      status: response.status,
      statusText: response.statusText || reasonPhrase(response.status),
      headers: replyHeaders(response.headers, hidden),
      setCookie: platform.readSetCookie(response.headers),
      body,
    };
  } catch (e) {
    if (e instanceof TransportError) throw e;
    if (hooks.cancel.cancelled) throw abortedError();
    // the browser tells scripts nothing of why ("Failed to fetch"): what is known is whether headers came
    throw new TransportError(describeNetworkError('', hostOf(request.url), headersSeen));
  } finally {
    hooks.cancel.onCancel(null);
  }
}

/** The body piece by piece, stopped as soon as it passes the cap; joined once at the end. */
async function readBody(response: Response, cap: number, abort: AbortController): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > cap) {
      abort.abort();
      throw replyTooLarge(length);
    }
    pieces.push(value);
  }
  if (pieces.length === 1) return pieces[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.byteLength;
  }
  return body;
}

function replyHeaders(headers: Headers, hidden: ReadonlySet<string>): Record<string, string> {
  // the browser already gives lower-case names and repeated headers joined with ", "
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    if (!hidden.has(name)) result[name] = value;
  });
  return result;
}
