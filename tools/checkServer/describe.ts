// Plain-words descriptions of failures and replies, for the expected / got lines. Never a secret: shapes, sizes,
// names and statuses only.
import { EnvelopeError } from '../../src/common/network/EnvelopeError';
import { Http } from '../../src/common/network/Http';
import { RequestFailure } from '../../src/common/network/RequestFailure';
import type { Exchange } from './Traffic';
import { utf8Decode } from '../../src/common/network/utf8';
import { WEB_LOGIN_MARKER } from '../../src/logic/homeWorker/portalAddress';

/** The network stack could not reach the server at all (no HTTP reply). */
export function isUnreachable(e: unknown): boolean {
  if (!(e instanceof RequestFailure)) return false;
  if (e.kind === 'connectTimeout') return true;
  const reason = e.errorMessage ?? '';
  return e.kind === 'other' && (reason.includes('lookup') || reason === 'Connection failed');
}

/** What went wrong, in the transport's own words with a gloss. `where`: host and port, for the refused case. */
export function failureText(e: unknown, where = ''): string {
  if (e instanceof RequestFailure) {
    switch (e.kind) {
      case 'badStatus': {
        const r = e.response;
        return `HTTP ${r?.status ?? '?'}${r?.statusText ? ` ${r.statusText}` : ''}`;
      }
      case 'connectTimeout':
        return `no reply within ${Http.timeouts.connectMs} ms (time-out)`;
      case 'receiveTimeout':
        return `the reply did not complete within ${Http.timeouts.receiveMs} ms (time-out)`;
      case 'cancelled':
        return 'the request was cancelled';
      default: {
        const reason = e.errorMessage ?? e.message;
        if (reason.includes('lookup')) return `${reason} (failed look-up: the host name does not resolve)`;
        if (reason === 'Connection failed') {
          return `${reason} (refused: nothing accepts connections${where ? ` at ${where}` : ''}, or the host is unreachable)`;
        }
        return reason;
      }
    }
  }
  if (e instanceof EnvelopeError || e instanceof Error) return e.message;
  return String(e);
}

/** host:port of an address, for messages. */
export function hostPort(url: string): string {
  const m = /^[a-z]+:\/\/([^/?#]*)/i.exec(url);
  return m ? m[1] : url;
}

/** Sizes of some exchanges: on the wire, and decoded when that differs (gzip). */
export function wireSize(exchanges: readonly Exchange[]): string {
  const wire = exchanges.reduce((sum, x) => sum + x.wireBytes, 0);
  const decoded = exchanges.reduce((sum, x) => sum + x.bytes, 0);
  return wire === decoded ? size(wire) : `${size(wire)} on the wire, ${size(decoded)} decoded`;
}

export function size(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} kB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The type of a JSON value in words. */
export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `an array of ${value.length}`;
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'text';
  return `a ${typeof value}`;
}

/** What a reply was: content type, size and the shape of its body (one level into an envelope). */
export function describeReply(exchange: Exchange | undefined, body: Uint8Array): string {
  if (!exchange) return 'no reply';
  const type = exchange.contentType ?? 'none';
  const parts = [`content-type ${type}`, wireSize([exchange]), bodyShape(utf8Decode(body))];
  if (/json/i.test(type)) {
    parts.push(
      'a JSON content type makes the network stack hand over parsed JSON, not the text the envelope is',
    );
  }
  return parts.join('; ');
}

function bodyShape(text: string): string {
  if (text.trim() === '') return 'an empty body';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    if (/^\s*</.test(text)) return asksForWebLogin(text) ? `an HTML page that asks for ${M}` : 'an HTML page';
    return 'text that is not JSON';
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return `JSON: ${jsonType(value)}`;
  const object = value as Record<string, unknown>;
  if (!('items' in object)) {
    const keys = Object.keys(object).slice(0, 6);
    return `a JSON object without "items" (keys: ${keys.map((k) => JSON.stringify(k)).join(', ') || 'none'})`;
  }
  const items = object.items;
  if (typeof items !== 'string') return `a JSON object whose "items" is ${jsonType(items)}, not JSON text`;
  try {
    return `a JSON object whose "items" is JSON text of ${jsonType(JSON.parse(items))}`;
  } catch {
    return 'a JSON object whose "items" is text that is not JSON';
  }
}

const M = WEB_LOGIN_MARKER;
/**
 * The page sends the web view to the web login: a script that sets the location to an address with the marker,
 * a refresh to it, or the login form itself. Judged from the text, without running the scripts: a mention of the
 * marker inside a handler (say, for a later 401) does not count.
 */
const ASKS_FOR_LOGIN = new RegExp(
  [
    `location(?:\\.href)?\\s*=\\s*[^;\\n]*${M}`,
    `location\\.(?:replace|assign)\\([^)\\n]*${M}`,
    `http-equiv=["']?refresh[^>]*${M}`,
    `<form[^>]*action=["'][^"']*${M}`,
  ].join('|'),
  'i',
);

export function asksForWebLogin(page: string): boolean {
  return ASKS_FOR_LOGIN.test(page);
}
