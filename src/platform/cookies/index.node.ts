// Node implementation: a cookie jar with the matching rules of browsers (domain, path, expiry, secure).
import { CookieStoreError, normalDomain, type CookieStore, type WebCookie } from './types';

export { CookieStoreError, type CookieStore, type WebCookie } from './types';

export interface StoredCookie extends WebCookie {
  domain: string;
  path: string;
  /**
   * True when the cookie was set without a domain: it is then visible to that exact host and not
   * to subdomains.
   */
  hostOnly: boolean;
}

let jar: StoredCookie[] = [];

function parseUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new CookieStoreError('invalid_url', `not a URL: ${JSON.stringify(url)}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new CookieStoreError('invalid_url', `not an http(s) URL: ${JSON.stringify(url)}`);
  }
  return parsed;
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

function domainMatches(host: string, domain: string): boolean {
  if (host === domain) return true;
  return !IPV4.test(host) && !host.startsWith('[') && host.endsWith(`.${domain}`);
}

/**
 * A prefix counts only at a segment border: for the cookie path "/app", "/app/page" has "/" at
 * index 4 and matches, while "/apple" has "l" there and does not.
 */
function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

function visibleAt(cookie: StoredCookie, url: URL): boolean {
  const host = url.hostname.toLowerCase();
  const hostOk = cookie.hostOnly ? host === cookie.domain : domainMatches(host, cookie.domain);
  return hostOk && pathMatches(url.pathname || '/', cookie.path);
}

/**
 * A cookie whose expiry equals now is already gone.
 */
function dropExpired(now: number): void {
  jar = jar.filter((c) => c.expires === undefined || c.expires > now);
}

const BAD_NAME = /[\s;,=\x00-\x1f\x7f()<>@:\\"/[\]?{}]/;
/**
 * A semicolon would end the value and begin an attribute in a cookie string.
 */
const BAD_VALUE = /[;\r\n\x00-\x1f\x7f]/;

export const cookieStore: CookieStore = {
  async setCookie(url, cookie) {
    const parsed = parseUrl(url);
    if (!cookie.name || BAD_NAME.test(cookie.name))
      throw new CookieStoreError('invalid_cookie', 'bad cookie name');
    if (BAD_VALUE.test(cookie.value)) throw new CookieStoreError('invalid_cookie', 'bad cookie value');
    const host = parsed.hostname.toLowerCase();
    const domain = cookie.domain === undefined || cookie.domain === '' ? host : normalDomain(cookie.domain);
    if (!domainMatches(host, domain)) {
      throw new CookieStoreError('domain_mismatch', `cookie domain ${domain} does not match ${host}`);
    }
    const path = cookie.path ?? '/';
    if (!path.startsWith('/'))
      throw new CookieStoreError('invalid_cookie', 'cookie path must start with "/"');
    const stored: StoredCookie = {
      ...cookie,
      domain,
      path,
      hostOnly: cookie.domain === undefined || cookie.domain === '',
    };
    // Name, domain and path identify a cookie. The old one goes before the new expiry is looked
    // at, so setting an already expired cookie deletes its stored namesake.
    jar = jar.filter((c) => !(c.name === stored.name && c.domain === domain && c.path === path));
    const now = Date.now();
    if (stored.expires === undefined || stored.expires > now) jar.push(stored);
    dropExpired(now);
  },

  async getCookies(url) {
    const parsed = parseUrl(url);
    dropExpired(Date.now());
    // Longer paths come first, and copies are returned so that callers cannot alter the jar.
    return jar
      .filter((c) => visibleAt(c, parsed) && (!c.secure || parsed.protocol === 'https:'))
      .sort((a, b) => b.path.length - a.path.length)
      .map((c) => ({ ...c }));
  },

  async deleteAllCookies() {
    jar = [];
  },

  async deleteCookies(url, domain, path) {
    if (!url) return;
    const parsed = parseUrl(url);
    const wantedDomain = domain === undefined ? undefined : normalDomain(domain);
    // A cookie goes only when every given condition holds. The secure flag is not consulted, so an
    // http address also deletes secure cookies that getCookies would hide from it.
    jar = jar.filter(
      (c) =>
        !(
          visibleAt(c, parsed) &&
          (wantedDomain === undefined || c.domain === wantedDomain) &&
          (path === undefined || c.path === path)
        ),
    );
  },
};

/** Every cookie held now, with its attributes (tests). */
export function cookieJar(): StoredCookie[] {
  dropExpired(Date.now());
  return jar.map((c) => ({ ...c }));
}

export function resetCookies(): void {
  jar = [];
}
