// Android: React Native's XMLHttpRequest over OkHttp (kept-alive connection pool, redirects followed by OkHttp).
import { splitSetCookie } from './splitSetCookie';
import { createXhrTransport } from './xhrTransport';
import type { HttpTransport } from './types';

export * from './types';

type CompleteResponse = (this: XMLHttpRequest, requestId: number, error: string, timedOut: boolean) => void;
const baseComplete = (XMLHttpRequest.prototype as unknown as { __didCompleteResponse?: CompleteResponse })
  .__didCompleteResponse;

/**
 * React Native keeps the network stack's error text only for text replies; we read bytes, so we keep it here
 * to tell a failed host look-up from a refused connection.
 */
class ErrorTextXhr extends XMLHttpRequest {
  nativeError = '';

  __didCompleteResponse(requestId: number, error: string, timedOut: boolean): void {
    if (error) this.nativeError = error;
    baseComplete?.call(this, requestId, error, timedOut);
  }
}

/**
 * React Native's default (true) hands the exchange to OkHttp's cookie handler, which writes every Set-Cookie into
 * the web views' cookie store (flushed to disk, outside the protected store) and sends that store's cookies with
 * every request. The app keeps its sessions itself and writes the web sign-in cookie on purpose.
 */
function createXhr(): XMLHttpRequest {
  const xhr = baseComplete ? new ErrorTextXhr() : new XMLHttpRequest();
  xhr.withCredentials = false;
  return xhr;
}

export function createTransport(): HttpTransport {
  return createXhrTransport({
    create: createXhr,
    readSetCookie: (xhr) => splitSetCookie(xhr.getResponseHeader('set-cookie')),
    errorText: (xhr) => (xhr instanceof ErrorTextXhr ? xhr.nativeError : ''),
  });
}
