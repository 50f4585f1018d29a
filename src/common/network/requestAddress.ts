// How a request's address is put together from a client's base address, the path and the query fields.
import { utf8Encode } from './utf8';

export type QueryFields = Record<string, unknown>;

const UNRESERVED = /[A-Za-z0-9\-._~]/;
// nothing to encode and no dot segment: the address stays as it is
const NEEDS_NORMALISING = /[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]|%(?![0-9A-Fa-f]{2})|\/\.\.?(?:[/?#]|$)/u;
const PLAIN_HTTP = /^https?:\/\/[A-Za-z0-9.-]+(?::(\d{1,5}))?(?:[/?#]|$)/;
// characters a URL may carry as they are; everything else is percent-encoded
const NOT_URL_CHAR = /[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]|%(?![0-9A-Fa-f]{2})/gu;
const SPLIT = /^([a-zA-Z][a-zA-Z0-9+.-]*:)?(\/\/[^/?#]*)?([^?#]*)([?#][\s\S]*)?$/;

/** Base + path as text (an absolute path alone), "//" collapsed, query fields appended, dot segments resolved. */
export function composeAddress(base: string, path: string, query: QueryFields = {}): string {
  // a client sends to one base, mostly the same path again: the part before the query is kept from the last time
  if (base !== last.base || path !== last.path) {
    const address = joinPath(base, path);
    last = { base, path, address, plain: !NEEDS_NORMALISING.test(address) };
  }
  const { address, plain } = last;
  const encoded = encodeQuery(query);
  const full = encoded === '' ? address : address + (address.includes('?') ? '&' : '?') + encoded;
  // the encoded query holds only characters a URL keeps as they are, and no "/": when the address before it
  // needs no normalising, neither does the whole
  return plain ? full : normalise(full);
}

let last = { base: '', path: '', address: '', plain: true };

function joinPath(base: string, path: string): string {
  let address = path.startsWith('http:') || path.startsWith('https:') ? path : base + path;
  const first = address.indexOf(':/');
  if (first >= 0 && address.indexOf(':/', first + 1) < 0) {
    const rest = address.slice(first + 2);
    if (rest.includes('//')) address = `${address.slice(0, first)}:/${rest.replace(/\/\//g, '/')}`;
  }
  return address;
}

/** name=value pairs in the map's order, form-encoded (UTF-8, space as "+"). */
export function encodeQuery(query: QueryFields): string {
  // string concatenation rather than arrays of pairs: every request composes its query
  let out = '';
  for (const name of Object.keys(query)) {
    const value = query[name];
    const encodedName = encodeQueryComponent(name);
    if (!Array.isArray(value)) {
      out += `${out === '' ? '' : '&'}${encodedName}=${encodeQueryComponent(queryText(value))}`;
      continue;
    }
    for (const v of value as unknown[]) {
      out += `${out === '' ? '' : '&'}${encodedName}=${encodeQueryComponent(queryText(v))}`;
    }
  }
  return out;
}

export function encodeQueryComponent(text: string): string {
  if (allUnreserved(text)) return text;
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else out += percentEncode(ch);
  }
  return out;
}

/** Letters, digits and "-._~" only; a loop, not a regular expression: it runs for every query field. */
function allUnreserved(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    const ok =
      (c >= 0x61 && c <= 0x7a) ||
      (c >= 0x41 && c <= 0x5a) ||
      (c >= 0x30 && c <= 0x39) ||
      c === 0x2d ||
      c === 0x2e ||
      c === 0x5f ||
      c === 0x7e;
    if (!ok) return false;
  }
  return true;
}

function queryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function percentEncode(ch: string): string {
  let out = '';
  for (const b of utf8Encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  return out;
}

function normalise(address: string): string {
  const m = SPLIT.exec(address);
  if (!m) return address;
  const [, scheme = '', authority = '', path, rest = ''] = m;
  const clean = (text: string) => text.replace(NOT_URL_CHAR, percentEncode);
  return scheme + authority + clean(removeDotSegments(path)) + clean(rest);
}

/** RFC 3986 section 5.2.4. */
export function removeDotSegments(path: string): string {
  if (!path.includes('.')) return path;
  const absolute = path.startsWith('/');
  const segments = path.split('/');
  const out: string[] = [];
  for (let i = absolute ? 1 : 0; i < segments.length; i += 1) {
    const segment = segments[i];
    const last = i === segments.length - 1;
    if (segment === '.' || segment === '..') {
      if (segment === '..') out.pop();
      if (last) out.push('');
    } else out.push(segment);
  }
  return (absolute ? '/' : '') + out.join('/');
}

let lastPlainOrigin = '';

/**
 * What is wrong with an address before it reaches the network, or null. The texts are what the error mapping
 * tests: "scheme" for a missing or unsupported scheme, "port" for a missing host or a bad port.
 */
export function addressProblem(address: string): string | null {
  // nearly every address starts with the origin of the one before
  if (lastPlainOrigin !== '' && address.startsWith(lastPlainOrigin)) {
    const at = lastPlainOrigin.length;
    if (at === address.length || '/?#'.includes(address[at])) return null;
  }
  const plain = PLAIN_HTTP.exec(address);
  if (plain && (plain[1] === undefined || (Number(plain[1]) > 0 && Number(plain[1]) <= 65535))) {
    lastPlainOrigin = plain[0].replace(/[/?#]$/, '');
    return null;
  }
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):([\s\S]*)$/.exec(address);
  if (!m) return 'No scheme in the address';
  const scheme = m[1].toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return `Unsupported scheme '${m[1]}'`;
  const authority = /^\/\/([^/?#]*)/.exec(m[2])?.[1] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const hp = /^(\[[^\]]*\]|[^:]*)(?::([\s\S]*))?$/.exec(hostPort);
  const host = hp?.[1] ?? '';
  const port = hp?.[2];
  if (host === '') return 'No host or port in the address';
  if (/[\s<>"{}|\\^`%]/.test(host)) return 'Invalid host or port in the address';
  if (
    port !== undefined &&
    port !== '' &&
    !(/^\d{1,5}$/.test(port) && Number(port) > 0 && Number(port) <= 65535)
  ) {
    return 'Invalid port in the address';
  }
  return null;
}
