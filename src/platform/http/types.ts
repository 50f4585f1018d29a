/** One HTTP exchange as the app's client hands it to the platform's network stack. */
export interface TransportRequest {
  method: 'GET' | 'POST';
  /** Absolute address, already composed and checked by the client. */
  url: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body?: Uint8Array;
  /** Redirects followed at most (where the platform lets us choose). */
  maxRedirects: number;
  /** The largest reply body taken, in bytes, decompressed (default DEFAULT_MAX_REPLY_BYTES). */
  maxReplyBytes?: number;
}

/** Big enough for the address book of a large organisation; a very large one raises it in the build settings. */
export const DEFAULT_MAX_REPLY_BYTES = 64 * 1024 * 1024;

/** A redirect the exchange went through; origins only (scheme, host and port): an address may hold credentials. */
export interface Redirect {
  /** 0 where the platform follows redirects itself and tells only the final address. */
  status: number;
  from: string;
  to: string;
}

export interface TransportHooks {
  /** Cancelling it ends the exchange; send then rejects with a TransportError whose `aborted` is true. */
  cancel: CancelLink;
  /** Called once, when the final reply's status line and headers have arrived. */
  onHeaders(): void;
  /** Called for each redirect seen, before the next hop is sent (or refused). */
  onRedirect?(redirect: Redirect): void;
}

/** A light stand-in for AbortSignal, which costs tens of microseconds per request in Node. */
export class CancelLink {
  cancelled = false;
  private handler: (() => void) | null = null;

  /** What ends the exchange now under way; runs at once when already cancelled. */
  onCancel(handler: (() => void) | null): void {
    this.handler = handler;
    if (handler && this.cancelled) handler();
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    const handler = this.handler;
    this.handler = null;
    handler?.();
  }
}

export interface TransportReply {
  status: number;
  /** The reason phrase; empty when the platform gives none. */
  statusText: string;
  /** Lower-case names; repeated headers joined with ", "; Set-Cookie is only in `setCookie`. */
  headers: Record<string, string>;
  /** Every Set-Cookie value, in the order received. */
  setCookie: string[];
  body: Uint8Array;
  /** Bytes of the body as they came over the network (less than `body` for gzip), where the platform tells. */
  wireBytes?: number;
}

export interface HttpTransport {
  send(request: TransportRequest, hooks: TransportHooks): Promise<TransportReply>;
  /** Drops kept-alive connections. */
  close(): void;
}

/**
 * A failure of the network stack. The message is what the error mapping tests against:
 * a failed look-up says "lookup", a refused or unreachable connection is exactly "Connection failed".
 * It never carries the request's address (queries may hold credentials).
 */
export class TransportError extends Error {
  readonly aborted: boolean;

  constructor(message: string, aborted = false) {
    super(message);
    this.name = 'TransportError';
    this.aborted = aborted;
  }

  override toString(): string {
    return this.message;
  }
}

export const CONNECTION_FAILED = 'Connection failed';
export const CLOSED_BEFORE_HEADERS = 'Connection closed before full header was received';
export const CLOSED_WHILE_RECEIVING = 'Connection closed while receiving data';
export const REDIRECT_LIMIT = 'Redirect limit exceeded';

/**
 * A reply over the cap: it fails as a network error before anything reads it. `beyond`: the gzip decoder stopped
 * at the cap, so only "more than `bytes`" is known.
 */
export function replyTooLarge(bytes: number, beyond = false): TransportError {
  return new TransportError(beyond ? `回复过大: 超过 ${bytes} 字节` : `回复过大: ${bytes} 字节`);
}

export function crossOriginBody(redirect: Redirect): TransportError {
  return new TransportError(
    `Redirect to another origin would send the request body again: from ${redirect.from} to ${redirect.to}`,
  );
}

/** scheme://host[:port] of an absolute address, the port left out where it is the scheme's own; '' if none. */
export function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::(\d*))?/i.exec(url);
  if (!m) return '';
  const scheme = m[1].toLowerCase();
  const port = m[3] ?? '';
  const own = (scheme === 'http' && port === '80') || (scheme === 'https' && port === '443') || port === '';
  return `${scheme}://${m[2].toLowerCase()}${own ? '' : `:${Number(port)}`}`;
}

export function lookupFailed(host: string): string {
  return `Failed host lookup: '${host}'`;
}

export function abortedError(): TransportError {
  return new TransportError('The request was aborted', true);
}
