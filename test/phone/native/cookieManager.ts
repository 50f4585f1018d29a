// The web views' cookie store on Android (android.webkit.CookieManager, i.e. Chromium's cookie monster behind the
// WebView), and @preeternal/react-native-cookie-manager's native module over it
// (node_modules/@preeternal/react-native-cookie-manager/android/.../CookieManagerModule.kt and its *Logic.kt files).
//
// One jar for the whole app, as on the phone: the cookie module, React Native's networking (ForwardingCookieHandler,
// when withCredentials is true; see networking.ts) and the web views all read and write `webViewCookies`.
//
// CookieManager, as Chromium stores cookies:
// - setCookie(url, "Set-Cookie text"): Domain must domain-match the URL's host (a leading "." is dropped); a Domain
//   cookie is kept as ".domain" and a host-only one as "host", and the two are different cookies; on an IP address a
//   Domain equal to the address gives a host-only cookie, any other Domain is refused. Path defaults to the
//   directory of the URL's path. Max-Age wins over Expires; an expired cookie deletes the one it names. A Secure
//   cookie set for an http URL is refused (apps targeting current SDKs get no http workaround).
// - a cookie is replaced by one of the same name, domain and path;
// - getCookie(url): "a=1; b=2", longer paths first, then oldest first; Secure ones only for https; HttpOnly ones
//   included (only a page's document.cookie leaves them out); expired ones are gone;
// - getCookieInfo(url) (androidx.webkit GET_COOKIE_INFO): one Set-Cookie-like line per cookie, as Chromium's
//   CanonicalCookie::BuildCookieAttributesLine writes it ("a=1; domain=h; path=/; expires=…; secure; httponly").
// - flush() writes the store to disk: here it is counted, so a test can see that it happened.
// Not reproduced: the public-suffix list, cookie size and count limits, SameSite enforcement (there are no
// cross-site requests here), __Secure-/__Host- prefixes, Chromium's lenient date and token parsing in full, the
// asynchronous persistence (a flush is immediate here), and WebViews without GET_COOKIE_INFO unless
// `cookieModule.detailedRead` is set to false.
import { setImmediate as nextTurn } from 'node:timers';

export interface JarCookie {
  name: string;
  value: string;
  /** "host" for a host-only cookie, ".domain" for a Domain cookie, as Chromium keeps it. */
  domain: string;
  hostOnly: boolean;
  path: string;
  /** ms since the epoch; absent for a session cookie */
  expires?: number;
  secure: boolean;
  httpOnly: boolean;
  sameSite?: 'lax' | 'strict' | 'none';
  created: number;
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

function isIpAddress(host: string): boolean {
  return IPV4.test(host) || host.startsWith('[');
}

function parseHttpUrl(url: string): URL | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** RFC 6265 5.1.4 */
export function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath[cookiePath.length] === '/';
}

/** RFC 6265 5.1.4: the directory of the request path. */
export function defaultPath(url: URL): string {
  const path = url.pathname;
  if (!path.startsWith('/')) return '/';
  const last = path.lastIndexOf('/');
  return last <= 0 ? '/' : path.slice(0, last);
}

/** Chromium's HTTP date, as in the expires attribute of getCookieInfo. */
export function httpDate(ms: number): string {
  return new Date(ms).toUTCString();
}

let clock = { created: 0 };

export class AndroidCookieManager {
  private cookies: JarCookie[] = [];
  /** Times the store was written to disk. */
  flushes = 0;

  /** CookieManager.setCookie(url, value, callback): what the callback is told. */
  setCookie(url: string, setCookieText: string): boolean {
    const parsed = parseHttpUrl(url);
    if (!parsed) return false;
    const cookie = parseSetCookie(parsed, setCookieText, Date.now());
    if (!cookie) return false;
    this.dropExpired();
    this.cookies = this.cookies.filter(
      (c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path),
    );
    if (cookie.expires === undefined || cookie.expires > Date.now()) this.cookies.push(cookie);
    return true;
  }

  /** CookieManager.getCookie(url): null when no cookie is sent to the URL. */
  getCookie(url: string): string | null {
    const found = this.matching(url);
    return found.length === 0 ? null : found.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  /** CookieManagerCompat.getCookieInfo(cookieManager, url). */
  getCookieInfo(url: string): string[] {
    return this.matching(url).map(attributesLine);
  }

  removeAllCookies(): boolean {
    const any = this.cookies.length > 0;
    this.cookies = [];
    return any;
  }

  removeSessionCookies(): boolean {
    const before = this.cookies.length;
    this.cookies = this.cookies.filter((c) => c.expires !== undefined);
    return this.cookies.length !== before;
  }

  flush(): void {
    this.flushes += 1;
  }

  /** Every cookie held now (tests). */
  all(): JarCookie[] {
    this.dropExpired();
    return this.cookies.map((c) => ({ ...c }));
  }

  reset(): void {
    this.cookies = [];
    this.flushes = 0;
  }

  private matching(url: string): JarCookie[] {
    const parsed = parseHttpUrl(url);
    if (!parsed) return [];
    this.dropExpired();
    const host = parsed.hostname.toLowerCase();
    return this.cookies
      .filter((c) => hostMatches(c, host))
      .filter((c) => pathMatches(parsed.pathname || '/', c.path))
      .filter((c) => !c.secure || parsed.protocol === 'https:')
      .sort((a, b) => b.path.length - a.path.length || a.created - b.created);
  }

  private dropExpired(): void {
    const now = Date.now();
    this.cookies = this.cookies.filter((c) => c.expires === undefined || c.expires > now);
  }
}

function hostMatches(cookie: JarCookie, host: string): boolean {
  if (cookie.hostOnly) return cookie.domain === host;
  const domain = cookie.domain.slice(1);
  return host === domain || (!isIpAddress(host) && host.endsWith(`.${domain}`));
}

function attributesLine(c: JarCookie): string {
  let line = `${c.name}=${c.value}; domain=${c.domain}; path=${c.path}`;
  if (c.expires !== undefined) line += `; expires=${httpDate(c.expires)}`;
  if (c.secure) line += '; secure';
  if (c.httpOnly) line += '; httponly';
  if (c.sameSite) line += `; samesite=${c.sameSite}`;
  return line;
}

/** One Set-Cookie text for the URL, as Chromium's CanonicalCookie::Create takes it; null when refused. */
function parseSetCookie(url: URL, text: string, now: number): JarCookie | null {
  if (/[\x00-\x08\x0a-\x1f\x7f]/.test(text)) return null;
  const [pair, ...attributes] = text.split(';');
  const eq = pair.indexOf('=');
  const name = eq < 0 ? '' : pair.slice(0, eq).trim();
  const value = (eq < 0 ? pair : pair.slice(eq + 1)).trim();
  if (name === '' && value === '') return null;
  const host = url.hostname.toLowerCase();
  let domainAttribute: string | undefined;
  let path: string | undefined;
  let maxAge: number | undefined;
  let expires: number | undefined;
  let secure = false;
  let httpOnly = false;
  let sameSite: JarCookie['sameSite'];
  for (const attribute of attributes) {
    const i = attribute.indexOf('=');
    const key = (i < 0 ? attribute : attribute.slice(0, i)).trim().toLowerCase();
    const val = i < 0 ? '' : attribute.slice(i + 1).trim();
    if (key === 'domain') domainAttribute = val;
    else if (key === 'path') path = val;
    else if (key === 'max-age' && /^-?\d+$/.test(val)) maxAge = Number(val);
    else if (key === 'expires' && !Number.isNaN(Date.parse(val))) expires = Date.parse(val);
    else if (key === 'secure') secure = true;
    else if (key === 'httponly') httpOnly = true;
    else if (key === 'samesite' && /^(lax|strict|none)$/i.test(val))
      sameSite = val.toLowerCase() as JarCookie['sameSite'];
  }
  if (secure && url.protocol !== 'https:') return null;
  let domain = host;
  let hostOnly = true;
  const wanted = domainAttribute?.replace(/^\./, '').toLowerCase();
  if (wanted) {
    if (isIpAddress(host)) {
      if (wanted !== host) return null;
    } else {
      if (wanted !== host && !host.endsWith(`.${wanted}`)) return null;
      domain = `.${wanted}`;
      hostOnly = false;
    }
  }
  clock = { created: clock.created + 1 };
  const expiry = maxAge !== undefined ? (maxAge <= 0 ? 0 : now + maxAge * 1000) : expires;
  return {
    name,
    value,
    domain,
    hostOnly,
    path: path?.startsWith('/') ? path : defaultPath(url),
    ...(expiry !== undefined ? { expires: expiry } : {}),
    secure,
    httpOnly,
    ...(sameSite ? { sameSite } : {}),
    created: clock.created,
  };
}

/** The one CookieManager of the app (CookieManager.getInstance()). */
export const webViewCookies = new AndroidCookieManager();

// ---- @preeternal/react-native-cookie-manager's CookieManagerModule over it ----

/** The library's structured cookie, as its TurboModule declaration (src/NativeCookieManager.ts) has it. */
export interface ModuleCookie {
  name: string;
  value: string;
  path?: string;
  domain?: string;
  version?: string;
  expires?: string;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: 'lax' | 'strict' | 'none';
  maxAge?: number;
}

const INVALID_URL = 'Invalid URL: It may be missing a protocol (ex. http:// or https://).';
const GET_ALL_NOT_SUPPORTED = 'Get all cookies not supported for Android (iOS only)';
const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(Z|[+-]\d{2}:\d{2})$/;
// java.net.HttpCookie refuses these names ("Illegal cookie name")
const RESERVED_NAMES = new Set([
  'comment',
  'commenturl',
  'discard',
  'domain',
  'expires',
  'max-age',
  'path',
  'port',
  'secure',
  'version',
  'httponly',
]);

/** promise.reject(code, message) as a TurboModule hands it to JavaScript. */
function rejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** java.net.URL(url).host: the host, or a rejection. */
function javaUrlHost(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(url);
  if (!m || m[2] === '') throw rejection('invalid_url', INVALID_URL);
  return m[2];
}

/** CookieValidationLogic.validateStructuredCookieStrings and CookieManagerModule.makeCookieSetData. */
function setCookieText(url: string, cookie: ModuleCookie, validate: boolean): string {
  const host = javaUrlHost(url);
  const invalid = (message: string) => rejection('invalid_cookie', message);
  const { name, value } = cookie;
  if (typeof name !== 'string') throw invalid('Missing cookie name');
  if (typeof value !== 'string') throw invalid('Missing cookie value');
  if (name === '') throw invalid('Cookie name must not be empty');
  const fields: [string, string | undefined][] = [
    ['name', name],
    ['value', value],
    ['domain', cookie.domain],
    ['path', cookie.path],
    ['version', cookie.version],
    ['expires', cookie.expires],
    ['sameSite', cookie.sameSite],
  ];
  for (const [field, text] of fields) {
    if (text !== undefined && /[\x00-\x1f\x7f]/.test(text))
      throw invalid(`Cookie ${field} must not contain control characters`);
  }
  if (name.includes('=') || name.includes(';')) throw invalid('Cookie name must not contain "=" or ";"');
  if (value.includes(';'))
    throw invalid(
      'Cookie value must not contain ";" because native stores treat it as an attribute separator',
    );
  if (cookie.domain?.includes(';')) throw invalid('Cookie domain must not contain ";"');
  if (cookie.path?.includes(';')) throw invalid('Cookie path must not contain ";"');
  if (validate) {
    if (name.startsWith('$') || !/^[A-Za-z0-9!#$%&'*+\-.^_`|~]+$/.test(name))
      throw invalid('Cookie name contains characters unsupported by native stores');
    if (cookie.path && !cookie.path.startsWith('/')) throw invalid('Cookie path must start with "/"');
    if (cookie.expires && !ISO_DATE.test(cookie.expires))
      throw invalid('Cookie expires must be a valid ISO 8601 date');
  }
  let domain = cookie.domain ? cookie.domain.replace(/^\./, '') : host;
  if (cookie.domain) {
    const h = host.toLowerCase();
    const d = domain.toLowerCase();
    if (d === '' || !(h === d || h.endsWith(`.${d}`))) {
      throw rejection(
        'domain_mismatch',
        `Cookie URL host ${host} and domain ${domain} mismatched. The cookie won't set correctly.`,
      );
    }
  } else domain = host;
  if (cookie.sameSite !== undefined && !/^(lax|strict|none)$/i.test(cookie.sameSite))
    throw invalid('sameSite must be "lax", "strict", or "none"');
  const sameSite = cookie.sameSite?.toLowerCase();
  if (sameSite === 'none' && !cookie.secure) throw invalid('SameSite "none" requires secure: true');
  if (cookie.maxAge !== undefined && !Number.isSafeInteger(cookie.maxAge))
    throw invalid('maxAge must be a finite safe integer number of seconds');
  // CookieSerializationLogic.serializeCookieForSet
  let text = `${name}=${value}`;
  if (cookie.maxAge !== undefined) text += `; Max-Age=${cookie.maxAge}`;
  else if (cookie.expires && ISO_DATE.test(cookie.expires))
    text += `; Expires=${httpDate(Date.parse(cookie.expires))}`;
  if (domain) text += `; Domain=${domain}`;
  if (cookie.path) text += `; Path=${cookie.path}`;
  if (cookie.secure) text += '; Secure';
  if (cookie.httpOnly) text += '; HttpOnly';
  if (sameSite) text += `; SameSite=${sameSite[0].toUpperCase()}${sameSite.slice(1)}`;
  return text;
}

/** CookieReadLogic.parseCookieReadResult, with java.net.HttpCookie.parse for each line. */
function readCookies(url: string, detailed: boolean): ModuleCookie[] {
  const lines = detailed
    ? webViewCookies.getCookieInfo(url)
    : (webViewCookies.getCookie(url)?.split(';') ?? []);
  const out: ModuleCookie[] = [];
  for (const line of lines) {
    if (line.trim() === '') continue;
    const [pair, ...attributes] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq < 0) throw rejection('storage_error', `Invalid cookie name-value pair`);
    const name = pair.slice(0, eq).trim();
    const value = pair
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (RESERVED_NAMES.has(name.toLowerCase()) || name.startsWith('$'))
      throw rejection('storage_error', `Illegal cookie name`);
    if (name === '' || value === '') continue;
    const cookie: ModuleCookie = { name, value, secure: false, httpOnly: false };
    for (const attribute of attributes) {
      const i = attribute.indexOf('=');
      const key = (i < 0 ? attribute : attribute.slice(0, i)).trim().toLowerCase();
      const val = i < 0 ? '' : attribute.slice(i + 1).trim();
      if (key === 'domain') cookie.domain = val;
      else if (key === 'path') cookie.path = val;
      else if (key === 'secure') cookie.secure = true;
      else if (key === 'httponly') cookie.httpOnly = true;
      else if (key === 'samesite' && /^(lax|strict|none)$/.test(val))
        cookie.sameSite = val as ModuleCookie['sameSite'];
      else if (key === 'expires' && detailed && !Number.isNaN(Date.parse(val)))
        // createCookieMap: "yyyy-MM-dd'T'HH:mm:ss.SSSZZZZZ" in GMT
        cookie.expires = new Date(Date.parse(val)).toISOString().replace('Z', '+00:00');
    }
    out.push(cookie);
  }
  return out;
}

function settle<T>(work: () => T): Promise<T> {
  // the module answers from its own threads: never within the caller's turn
  return new Promise((resolve, reject) => {
    nextTurn(() => {
      try {
        resolve(work());
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  });
}

/** The TurboModule "CookieManager" as the library's JavaScript calls it. */
export const cookieModule = {
  /** WebViewFeature.GET_COOKIE_INFO: current System WebViews have it. */
  detailedRead: true,

  startCookieChangeObserving(): void {
    throw rejection('not_supported', 'Cookie change subscriptions are only supported on iOS');
  },
  stopCookieChangeObserving(): void {},
  onCookieChange(): { remove(): void } {
    return { remove() {} };
  },

  setCookie(url: string, cookie: ModuleCookie, _useWebKit: boolean, validate: boolean): Promise<boolean> {
    return settle(() => {
      const accepted = webViewCookies.setCookie(url, setCookieText(url, cookie, validate));
      webViewCookies.flush();
      return accepted;
    });
  },

  setFromResponse(url: string, cookie: string): Promise<boolean> {
    return settle(() => {
      javaUrlHost(url);
      if (cookie === '') throw rejection('invalid_cookie', 'Cookie header must not be empty');
      if (/[\r\n\0]/.test(cookie))
        throw rejection('invalid_cookie', 'Cookie header must not contain CR, LF, or NUL');
      const accepted = webViewCookies.setCookie(url, cookie);
      webViewCookies.flush();
      return accepted;
    });
  },

  getCookies(url: string): Promise<Record<string, ModuleCookie>> {
    return settle(() => {
      if (url === '') throw rejection('invalid_url', INVALID_URL);
      return Object.fromEntries(readCookies(url, cookieModule.detailedRead).map((c) => [c.name, c]));
    });
  },

  getAsArray(url: string): Promise<ModuleCookie[]> {
    return settle(() => {
      if (url === '') throw rejection('invalid_url', INVALID_URL);
      return readCookies(url, cookieModule.detailedRead);
    });
  },

  getCookieHeader(url: string): Promise<string> {
    return settle(() => {
      if (url === '') throw rejection('invalid_url', INVALID_URL);
      return webViewCookies.getCookie(url) ?? '';
    });
  },

  getFromResponse(): Promise<never> {
    // the real module makes its own HttpURLConnection request; the app never calls it
    return Promise.reject(new Error('getFromResponse is not reproduced by the cookie-manager fake'));
  },

  clearAll(): Promise<boolean> {
    return settle(() => {
      const removed = webViewCookies.removeAllCookies();
      webViewCookies.flush();
      return removed;
    });
  },

  clearAllStores(): Promise<boolean> {
    return settle(() => {
      webViewCookies.removeAllCookies();
      webViewCookies.flush();
      return true;
    });
  },

  flush(): Promise<boolean> {
    return settle(() => {
      webViewCookies.flush();
      return true;
    });
  },

  removeSessionCookies(): Promise<boolean> {
    return settle(() => {
      const removed = webViewCookies.removeSessionCookies();
      webViewCookies.flush();
      return removed;
    });
  },

  getAll(): Promise<never> {
    return Promise.reject(rejection('not_supported', GET_ALL_NOT_SUPPORTED));
  },

  getAllAsArray(): Promise<never> {
    return Promise.reject(rejection('not_supported', GET_ALL_NOT_SUPPORTED));
  },

  /** CookieDeletionLogic: an expired copy of each stored cookie of that name, with its own domain and path. */
  clearByName(url: string, name: string): Promise<boolean> {
    return settle(() => {
      if (url === '') throw rejection('invalid_url', INVALID_URL);
      if (!cookieModule.detailedRead)
        throw rejection(
          'not_supported',
          "clearByName requires GET_COOKIE_INFO support from the device's Android System WebView provider",
        );
      const deletions = webViewCookies.getCookieInfo(url).flatMap((line) => {
        const [pair, ...attributes] = line.split(';').map((piece) => piece.trim());
        if (pair.slice(0, pair.indexOf('=')).trim() !== name) return [];
        const attribute = (key: string) => attributes.find((a) => a.toLowerCase().startsWith(key));
        const domain = attribute('domain=')?.slice(7) ?? '';
        const path = attribute('path=')?.slice(5) ?? '';
        let header = `${name}=; Path=${path}${domain.startsWith('.') ? `; Domain=${domain}` : ''}`;
        header += '; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT';
        if (attribute('secure')) header += '; Secure';
        if (attribute('httponly')) header += '; HttpOnly';
        return [header];
      });
      if (deletions.length === 0) return false;
      for (const header of deletions) webViewCookies.setCookie(url, header);
      webViewCookies.flush();
      return true;
    });
  },
};

export function resetCookieManager(): void {
  webViewCookies.reset();
  cookieModule.detailedRead = true;
}
